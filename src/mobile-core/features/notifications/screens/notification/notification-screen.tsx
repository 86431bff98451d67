/*
 * Draws the notification list from a shared store and turns taps into store calls, dialogs and
 * pages. The store's records are grouped into entries, one row each; a tap marks the record read
 * and then shows it in a dialog or, for a conversation, hands it to the chat opener. These
 * handlers wait on several calls in a row, so they check the mounted view or the session again
 * before they go on. The early returns for loading, failure and an empty list stand after the
 * hooks, because React needs the same hooks on every render.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from "@ionic/react";
import { BellOff, EllipsisVertical, Filter, FilterX } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ApprovalDecisionScreen } from "@/mobile-core/features/approval/screens/approval-decision-screen";
import { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { findWaitingApproval } from "@/mobile-core/features/approval/stores/waiting-approval";
import { notificationHooks } from "@/mobile-core/features/notifications/data/notification-hooks";
import type { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { NotificationEntry, unreadCountText } from "@/mobile-core/features/notifications/screens/notification/notification-entry";
import { showNotificationFilterSheet } from "@/mobile-core/features/notifications/screens/notification/notification-filter-sheet";
import { showNotificationDialog } from "@/mobile-core/features/notifications/screens/notification/notification-open-dialog";
import { NotificationRow } from "@/mobile-core/features/notifications/screens/notification/notification-row";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import type { NotificationsStore } from "@/mobile-core/features/notifications/stores/notifications-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { sessionGuard } from "@/mobile-core/engine/session/session-scoped";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState, ScrollableEmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { WindowedList } from "@/mobile-core/kit/widgets/windowed-list";
import "@/mobile-core/features/notifications/screens/notification/notification-screen.css";

/**
 * Ionic keeps the refresher open until complete() is called, so it is called in finally: a load
 * that fails must end the pull as well.
 */
function refreshed(store: NotificationsStore, event: CustomEvent<RefresherEventDetail>): void {
  void store.load(true).finally(() => event.detail.complete());
}

/** The notification centre's list: toolbar, grouped rows, paging; on the app-wide store. */
export const NotificationBody = observer(function NotificationBody() {
  // The initialiser runs once, so this mount keeps one store for its whole life, even if
  // notificationStore() would later return another.
  const [store] = useState(() => notificationStore());
  const view = useViewContext();
  const pageContext = usePageContext();
  const t = useAppTokens();
  const tr = useTranslate();
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    // The function showList returns is the effect's cleanup, which React runs when the view goes.
    // load(true) is also what a pull and Retry call; only the Load more button passes false.
    const hide = store.showList();
    void store.load(true);
    return hide;
  }, [store]);

  // One tap, one dialog: finding a request's approval can page through To do, and a second tap
  // meanwhile would stack a second dialog whose Open pushes the page again.
  const opening = useRef(false);
  const open = async (notification: EmployeeNotification) => {
    // A ref rather than state: it changes at once, so a second tap that comes before the next
    // render already sees true.
    if (opening.current) return;
    opening.current = true;
    try {
      await openOnce(notification);
    } finally {
      // Released after a failure too; otherwise one rejected call would leave every later tap on a
      // notification without effect.
      opening.current = false;
    }
  };
  const openOnce = async (notification: EmployeeNotification) => {
    // Openers run after awaits (marking read, a dialog): a sign-out in between must not open the
    // old account's records.
    const session = sessionGuard();
    // The result is not looked at: a record that could not be marked read still gets its dialog,
    // whereas openChat stops in that case.
    await store.markRead(notification);
    // Repeated after each wait below: a user who has left the list meanwhile should not get a
    // dialog or a page from it.
    if (!view.isMounted()) return;
    const target = NotificationTarget.fromData(notification.data);
    const check = notificationHooks.notificationTargetCheck;
    // A request to decide opens its decision, as To do does; one that no longer waits says so
    // instead of opening a record that may be gone.
    const approvals = featureAvailability().permissions.has("view_approvals") ? new ApprovalInboxStore() : null;
    // Without the view_approvals permission no approval store is made and the kind is "unknown",
    // so whether Open is offered depends on the target check alone.
    const waiting = approvals ? await findWaitingApproval(approvals, notification.data, target) : ({ kind: "unknown" } as const);
    if (!view.isMounted()) return;
    const gone = waiting.kind === "gone";
    // A request that is gone never offers Open, and one that waits offers it even without a
    // target. In the other cases there must be a target, a registered check, and a yes from that
    // check: "unknown" with a target but no check gives false.
    const canOpen = !gone && (waiting.kind === "waiting" || (target !== null && check !== null && check(target)));
    const message = gone ? tr.translateOr("core.mobile.notifications.request_gone", "This request no longer waits for your decision: it was withdrawn or already decided.") : notification.message;
    const choice = await showNotificationDialog(view.overlays, notification.title, message, canOpen);
    if (!view.isMounted()) return;
    // The strict comparison matters: Close and a dismissal give undefined, which !choice would
    // treat as Clear. Undefined matches neither branch, so nothing more happens.
    if (choice === false) await store.clear([notification]);
    else if (choice === true && session.isCurrent()) {
      // A waiting approval comes before the target when both are there. Its screen gets the same
      // store that found it. With no opener registered, the target branch does nothing.
      if (waiting.kind === "waiting" && approvals) await openPage(pageContext, <ApprovalDecisionScreen key={waiting.approval.id} store={approvals} approval={waiting.approval} />);
      else if (target) await notificationHooks.notificationTargetOpener?.(pageContext, target);
    }
  };

  const openChat = async (entry: NotificationEntry) => {
    // Openers run after awaits (marking read, a dialog): a sign-out in between must not open the
    // old account's records.
    const session = sessionGuard();
    for (const notification of entry.notifications) {
      // Marks the unread messages one after another and gives up at the first that fails. With
      // three unread and a failure on the second, the third is not tried and the chat does not
      // open.
      if (notification.readAt === null && !(await store.markRead(notification))) return;
    }
    // The newest message's data stands for the whole conversation. With no opener registered, the
    // tap only marks the messages read.
    if (session.isCurrent()) await notificationHooks.chatNotificationOpener?.(entry.first.data);
  };

  // The rows keep the same handlers from render to render, so a drawn row is not drawn again
  // when a page lands or the loading state changes; they call the newest opener.
  const latest = useRef({ open, openChat });
  // Without a dependency list this runs after each render is committed and before the browser
  // paints, so a tap on what is drawn reaches the openers of that same render.
  useLayoutEffect(() => {
    latest.current = { open, openChat };
  });
  // The initialiser builds the object once. An object written inline would hold new functions on
  // each render, and sameRow, which compares them with ===, would redraw every row.
  const [rowHandlers] = useState(() => ({
    // A conversation is passed whole, because all its unread messages are to be marked. Any other
    // entry holds exactly one notification, so its first is all there is.
    open: (entry: NotificationEntry) => void (entry.isChat ? latest.current.openChat(entry) : latest.current.open(entry.first)),
    // Clears every loaded message of a grouped row. The promise lasts until the store is done,
    // because the swipe row waits for it before closing a row that is still there.
    clear: async (entry: NotificationEntry) => void (await store.clear(entry.notifications)),
  }));

  const clearAll = async () => {
    // Closed before the question is asked, so the menu is not standing open again after Cancel.
    setMenuOpen(false);
    const label = tr.translateOr("core.ui.clear_all_c04316", "Clear all");
    const confirmed = await confirmDestructive(view.overlays, label, tr.translateOr("core.mobile.notifications.clear_all_confirm", "Clear every notification? This cannot be undone."), label);
    if (!confirmed) return;
    // The message needs both a successful clear and a list still on screen; the store call itself
    // runs once confirmed, wherever the user goes next.
    if ((await store.clearAll()) && view.isMounted()) showSuccessSnackbar(view.overlays, tr.translateOr("core.ui.all_notifications_cleared_1c8584", "All notifications cleared"));
  };

  const filter = async () => {
    const chosen = await showNotificationFilterSheet(view.overlays, store.readFilter, store.categoryFilter);
    // Null, from a dismissed sheet, leaves the store untouched. Reset arrives as the pair ("all",
    // "all") and is applied like any other choice.
    if (chosen) await store.applyFilters(chosen[0], chosen[1]);
  };

  const items = store.items;
  // Grouped again only when the store gives a different array, so the store has to replace its
  // array, not change it in place, for new records to appear.
  const entries = useMemo(() => NotificationEntry.group(items), [items]);
  // The skeleton and the full-page error are for a list with nothing to show. Once rows are there,
  // a reload or a failure leaves them in place, and the error appears as a line above them.
  if (store.loading && items.length === 0) return <ListSkeleton count={6} />;
  if (store.error !== null && items.length === 0) return <RequestErrorView message={store.error} onRetry={() => void store.load(true)} />;

  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => refreshed(store, e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
  // An empty list under a filter goes on to the full layout instead: the toolbar has to stay so
  // that the filters can be changed, and EmptyState.filtered gets a handler that sets both back to
  // "all".
  if (items.length === 0 && !store.filtered) {
    return (
      <IonContent className="hr-notification-body">
        {refresher}
        <ScrollableEmptyState title={tr.translateOr("core.ui.no_notifications_b08626", "No notifications")} icon={BellOff} />
      </IonContent>
    );
  }

  // Locks the menu, whose items change many records at once. The Filters button waits for loading
  // only, and the rows stop taking taps only while the store saves.
  const busy = store.saving || store.loading;
  const FilterIcon = store.filtered ? FilterX : Filter;
  return (
    <IonContent className="hr-notification-body">
      {refresher}
      <div style={{ padding: "8px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
        <div className="hr-notification-toolbar" style={{ display: "flex", alignItems: "center", gap: 8, position: "relative" }} data-testid="notification-toolbar">
          <div style={{ ...AppType.section(t.textPrimary), flex: 1 }} data-testid="notification-unread-count">{unreadCountText(store.unreadCount)}</div>
          <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} disabled={store.loading} data-filtered={store.filtered || undefined} onClick={() => void filter()}>
            <FilterIcon size={18} aria-hidden /> {tr.translateOr("core.ui.filters_96e578", "Filters")}
          </button>
          <button type="button" className="hr-text-button" disabled={busy} title={tr.translateOr("core.ui.more_actions_a1e34f", "More actions")} aria-label={tr.translateOr("core.ui.more_actions_a1e34f", "More actions")} onClick={() => setMenuOpen(!menuOpen)}>
            <EllipsisVertical size={18} aria-hidden />
          </button>
          {menuOpen && !busy && (
            <div role="menu" className="hr-menu" style={{ position: "absolute", right: 0, top: "100%", zIndex: 5, background: cssColor(t.surface), border: `1px solid ${cssColor(t.border)}`, borderRadius: 12, display: "flex", flexDirection: "column" }}>
              <button type="button" role="menuitem" className="hr-text-button" disabled={store.unreadCount < 1} onClick={() => { setMenuOpen(false); void store.markAllRead(); }}>
                {tr.translateOr("core.ui.mark_all_read_8958e2", "Mark all read")}
              </button>
              <button type="button" role="menuitem" className="hr-text-button" disabled={items.length === 0} onClick={() => void clearAll()}>
                {tr.translateOr("core.ui.clear_all_c04316", "Clear all")}
              </button>
            </div>
          )}
        </div>
        {store.error !== null && (
          <div role="alert" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...AppType.body(t.dangerText), flex: 1 }}>{store.error}</span>
            <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => { if (!store.loading) void store.load(true); }}>
              {tr.translateOr("core.ui.retry_9f5cd8", "Retry")}
            </button>
          </div>
        )}
        {items.length === 0 && EmptyState.filtered(() => void store.applyFilters("all", "all"))}
        <WindowedList
          items={entries}
          itemKey={(entry) => entry.first.id}
          hasMore={store.hasMore}
          data-testid="notification-list"
          itemBuilder={(entry) => (
            <NotificationRow
              entry={entry}
              onOpen={store.saving ? null : rowHandlers.open}
              onClear={rowHandlers.clear}
              localeRevision={AppLocale.revision}
            />
          )}
        />
        {/* The button stays while its page comes, so the focus stays on it, and a tap then does nothing. */}
        {store.hasMore && (!store.loading || store.loadingMore) && (
          <button
            type="button"
            className="hr-text-button"
            style={{ color: cssColor(t.accent) }}
            aria-busy={store.loadingMore || undefined}
            onClick={() => {
              // aria-busy does not block clicks, so this check is what keeps a second tap from
              // asking for another page.
              if (!store.loadingMore) void store.load(false);
            }}
          >
            {store.loadingMore && <span className="hr-spinner" aria-hidden style={{ width: 14, height: 14, borderWidth: 2 }} />}
            {tr.translateOr("core.ui.load_more_dfe60c", "Load more")}
          </button>
        )}
      </div>
    </IonContent>
  );
});
