/*
 * Draws the sheet that lists waiting and refused work, and carries out the buttons of its rows.
 * SyncSheet.show starts a refresh and puts the sheet on the overlay host; the observed components
 * then redraw as the store changes. Each row gets its buttons from syncItemActions, and a click
 * goes to runSyncAction, which confirms discards and then calls the store, the tracking
 * coordinator or the item's module. The props travel unchanged from the sheet through the rows to
 * that function, so an action can also close the sheet or place a dialog on the same host.
 */
import { RefreshCw } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { SyncItem } from "@/mobile-core/features/sync/models/sync-item";
import { SyncSource, SyncState } from "@/mobile-core/features/sync/models/sync-item";
import type { SyncStatusStore } from "@/mobile-core/features/sync/stores/sync-status-store";
import { discardConfirmation, syncItemActions, type SyncAction } from "@/mobile-core/features/sync/widgets/sync-item-actions";
import { SYNC_STATE_LOOK, syncCount, withCount } from "@/mobile-core/features/sync/widgets/sync-look";
import { SYNC_SOURCE_LOOK } from "@/mobile-core/features/sync/widgets/sync-source-look";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { IconTile } from "@/mobile-core/kit/widgets/icon-tile";
import type { PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/shared-components.css";
import { dateTimeFormat } from "@/mobile-core/base/utils/intl-formats";

/** Whether the item needs the user or only waits. */
function StateChip({ attention }: { attention: boolean }) {
  const t = useAppTokens();
  const tr = useTranslate();
  // The chip shares its tones with the state table: alert for refused work, amber for waiting
  // work.
  const [fill, fg] = IconTile.colours(t, attention ? "alert" : "amber");
  return (
    <span className="hr-state-chip" style={{ ...AppType.badge(fg), background: cssColor(fill) }}>
      {attention
        ? tr.translateOr("core.mobile.sync.needs_you", "Needs you")
        : tr.translateOr("core.mobile.sync.waiting", "Waiting")}
    </span>
  );
}

export interface SyncSheetProps {
  store: SyncStatusStore;
  host: OverlayHost | null;
  /** Where "correct" opens the module's page. */
  page: PageContext;
  /**
   * Supplied by show(). Used by the "Close" button and by the correct action, which must leave the
   * sheet before it opens a page.
   */
  close: () => void;
}

/** Runs one action of an item; discards are confirmed first, and a cancel does nothing. */
export async function runSyncAction(action: SyncAction, item: SyncItem, props: SyncSheetProps, tr: Translate): Promise<void> {
  // Null for kinds that discard nothing, so resend, dismiss and correct run without a dialog. The
  // item is passed along because a module can supply its own message.
  const confirmation = discardConfirmation(action.kind, item);
  if (
    confirmation &&
    !(await confirmDestructive(props.host, tr.translateOr(...confirmation.title), tr.translateOr(...confirmation.message), tr.translateOr(...confirmation.confirm)))
  )
    return;
  const { store } = props;
  switch (action.kind) {
    case "dismiss":
      return store.dismissRefused(item);
    case "resendVisit":
      return store.resendFieldVisit(item);
    case "discardVisit":
      // syncItemActions offers this kind only for items with a visit id; the check narrows the
      // type and makes a call without an id do nothing.
      return item.visitId === null ? undefined : store.discardFieldVisit(item.visitId);
    case "discardLocation":
      // Looked up at the moment of the tap. With no coordinator installed, the action ends without
      // doing anything.
      return trackingCoordinator()?.discardRejected();
    case "resendModule":
      return store.resendModuleChange(item);
    case "correctModule":
      // Closing comes first so that the module's page does not open while the sheet is still up.
      // The handler keeps its own references to the item and page, so it can go on after the
      // close.
      props.close();
      // The module needs its own item to know which record to open; without one, the sheet closes
      // and nothing follows.
      if (item.moduleItem) item.adapter?.open?.(props.page, item.moduleItem);
      return;
    case "discardModule":
      return store.discardModuleRecord(item);
  }
}

/**
 * Observes the store on its own, so a change of store.syncing disables or enables the row's
 * buttons without waiting for the sheet to redraw.
 */
const ItemRow = observer(function ItemRow({ item, props }: { item: SyncItem; props: SyncSheetProps }) {
  const t = useAppTokens();
  const tr = useTranslate();
  // The source table has no entry for modules, so a module item takes its title and icon from its
  // adapter instead.
  const look = item.source === SyncSource.module ? null : SYNC_SOURCE_LOOK[item.source];
  // Built-in look first, then the adapter's icon, then the field record's icon, so a row has an
  // icon even when a module item has no adapter.
  const Icon = look?.icon ?? item.adapter?.icon ?? SYNC_SOURCE_LOOK.fieldRecord.icon;
  // A module's label serves as both key and fallback: if the lookup finds no text for it, the
  // label itself is shown.
  const title = look ? tr.translateOr(...look.title) : tr.translateOr(item.adapter?.label ?? "", item.adapter?.label ?? "");
  // A reason given for the refusal takes the place of the count. With error "Amount too high" and
  // count 1, the row shows the error and not "1 item".
  const subtitle = item.error ?? tr.plural("core.mobile.sync.item_count", item.count);
  const actions = syncItemActions(item);
  return (
    <div className="hr-sync-row" style={{ borderColor: cssColor(t.border) }} data-testid="sync-row" data-source={item.source}>
      <div className="hr-sync-row__main">
        <IconTile icon={Icon} tone={item.attention ? "alert" : "neutral"} size={36} />
        <div className="hr-sync-row__text">
          <div style={AppType.row(t.textPrimary)}>{title}</div>
          <div className="hr-sync-row__error" style={AppType.caption(t.textSecondary)}>{subtitle}</div>
        </div>
        <StateChip attention={item.attention} />
      </div>
      {actions.length > 0 && (
        <div className="hr-sync-row__actions">
          {actions.map((action) => (
            <button
              key={action.kind}
              type="button"
              className="hr-text-button"
              style={{ color: cssColor(t.accent) }}
              disabled={props.store.syncing}
              onClick={() => void runSyncAction(action, item, props, tr)}
            >
              {tr.translateOr(action.key, action.fallback)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

// The last sync is a moment on this phone, so it reads as the phone's own clock does: its zone,
// and 12 or 24 hours as the phone is set, whatever the workspace's pattern.
function timeOfDay(date: Date): string {
  // The two-digit minute keeps the leading zero, so five past nine reads 9:05 and not 9:5.
  return dateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(date);
}

/** The sheet of what waits and what was refused, following the store live. */
export const SyncSheet = Object.assign(
  observer(function SyncSheet(props: SyncSheetProps) {
    const { store, close } = props;
    const t = useAppTokens();
    const tr = useTranslate();
    // The store is read during render, which is what subscribes the observer; values read earlier
    // and passed in would not update the open sheet.
    const state = store.state;
    const look = SYNC_STATE_LOOK[state];
    const count = syncCount(store.waiting, store.needsAttention);
    const items = store.items;
    // Before the first sync there is no time to show, so the caption tells how waiting work is
    // kept. Afterwards the time is passed twice: inside the fallback, whose placeholders the
    // lookup does not fill, and as a parameter for the translated text.
    const caption =
      store.lastSynced === null
        ? tr.translateOr("core.mobile.sync.encrypted", "Waiting work is kept encrypted on this device.")
        : tr.translateOr("core.mobile.sync.last_synced", `Last synced at ${timeOfDay(store.lastSynced)}`, { time: timeOfDay(store.lastSynced) });
    return (
      <div className="hr-sync-sheet" data-testid="sync-sheet" data-state={state}>
        <div className="hr-sync-sheet__header">
          <IconTile icon={look.icon} tone={look.tone} size={40} />
          <div>
            <div style={AppType.heroState(t.textPrimary)}>{tr.translateOr(look.title[0], withCount(look.title[1], count), { count })}</div>
            <div style={AppType.label(t.textSecondary, false)}>{tr.translateOr(...look.body)}</div>
          </div>
        </div>
        {items.length > 0 && (
          <div className="hr-sync-sheet__items">
            {items.map((item, i) => (
              <ItemRow key={i} item={item} props={props} />
            ))}
          </div>
        )}
        <div style={AppType.caption(t.textTertiary)}>{caption}</div>
        <div className="hr-sheet__buttons">
          <button type="button" className="hr-button hr-button--outlined" onClick={close}>
            {tr.translateOr("core.mobile.sync.close", "Close")}
          </button>
          {state !== SyncState.synced && (
            <button type="button" className="hr-button hr-button--filled" disabled={store.syncing} onClick={() => void store.trySync()} style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
              {store.syncing ? <span className="hr-spinner" role="progressbar" style={{ width: 16, height: 16, borderWidth: 2 }} /> : <RefreshCw size={16} aria-hidden />}
              {tr.translateOr("core.mobile.sync.try_now", "Try now")}
            </button>
          )}
        </div>
      </div>
    );
  }),
  {
    /** Refreshes the store (not awaited) and shows the sheet; resolves when it closes. */
    show(host: OverlayHost | null, store: SyncStatusStore, page: PageContext): Promise<void> {
      // Runs before the host check, so the store is refreshed even when there is nowhere to show
      // the sheet. Not waiting lets the sheet appear at once with what the store already holds and
      // update as results arrive.
      void store.refresh();
      if (!host) return Promise.resolve();
      // The host's close function expects a result. The sheet has none, so it is wrapped into the
      // argument-free close that the props ask for.
      return host.show<void>(
        "sheet",
        (close) => <SyncSheet store={store} host={host} page={page} close={() => close(undefined)} />,
        undefined,
        { maxHeight: "100%" },
      );
    },
  },
);
