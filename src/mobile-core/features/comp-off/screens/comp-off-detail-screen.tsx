/*
 * Loads one comp-off request by id and shows it in sections, with edit and withdraw in the page
 * bar where the record permits them. A store made for each mount does the fetching and deleting
 * and holds the load error, while the record itself lives in component state. The body is a
 * skeleton, an error, a not-found message or the details, tested in that order, and only the
 * details come with actions. A saved edit loads the record again; a withdrawal closes the page
 * with true, so that the page that opened it can reload.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ChevronRight, CircleAlert, Pencil, Undo2 } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { CompOffCreateScreen } from "@/mobile-core/features/comp-off/screens/comp-off-create-screen";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { coerceDate, displayDate, displayDateLong, displayDateTime, NO_DATE } from "@/mobile-core/engine/utils/date-display";
import { formatDayCount, formatLeaveHours } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { StatusChip, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/** A day as the workspace writes it; a text that is no date as it came; "—" for none. */
export function compOffDayValue(value: string | null): string {
  if (value === null) return NO_DATE;
  // A text such as "last Saturday" cannot be read as a date and is returned unchanged, so the
  // reader still sees what was sent.
  return coerceDate(value) === null ? value : displayDate(value);
}

/** A moment in the workspace's date-time pattern, with the same rules as a day. */
export function compOffMomentValue(value: string | null): string {
  if (value === null) return NO_DATE;
  return coerceDate(value) === null ? value : displayDateTime(value);
}

/** The three statuses a request can show; anything else reads as pending. */
function knownStatus(status: string | null): "pending" | "approved" | "rejected" {
  // For example, "on_hold" and null both come out as "pending", so the chip has one of three known
  // values to show.
  return status === "approved" || status === "rejected" ? status : "pending";
}

/**
 * The heading and box are drawn even if the children come to nothing, so callers decide beforehand
 * whether a section belongs on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <DetailSectionHeader title={title} />
      <ThemedContainer width="100%">
        <div className="hr-comp-off-detail__rows">{children}</div>
      </ThemedContainer>
    </section>
  );
}

/**
 * Not an observer, so changing a field of the record in place would not redraw it by itself; the
 * screen passes in the new record after each load.
 */
function CompOffDetailBody({ compOff, t, onOpenLeave }: { compOff: CompOff; t: Translate; onOpenLeave: (id: number) => void }) {
  const tokens = useAppTokens();
  // Available is the ordinary state and gets no chip. Any other usage state needs a label from the
  // record, so "used" without a label shows none either.
  const showUsageChip = compOff.usageStatusLabel !== null && compOff.usageStatus !== "available";
  // Tests the raw status, not the one shown on the chip: "on_hold" reads as pending there and gets
  // no approval section here.
  const decided = compOff.status === "approved" || compOff.status === "rejected";
  // Null both when there is no leave request and when it has no id. In the second case the row
  // below is still drawn, but without a click handler, a chevron or the `data-tappable` attribute.
  const leaveId = compOff.leaveRequest?.id ?? null;
  return (
    <div className="hr-comp-off-detail" data-testid="comp-off-detail-body">
      <ThemedContainer width="100%">
        <div className="hr-comp-off-detail__chips" data-testid="comp-off-detail-chips">
          {statusChipFromString(knownStatus(compOff.status))}
          {showUsageChip && <StatusChip label={compOff.usageStatusLabel ?? ""} tone="danger" icon={CircleAlert} group="core" />}
        </div>
      </ThemedContainer>
      <Section title={t.translate("core.mobile.ui.work_details_916465")}>
        <KeyValueRow label={t.translate("core.ui.worked_date_0440be")} value={compOffDayValue(compOff.workedDate)} />
        <KeyValueRow label={t.translate("core.ui.hours_worked_5129e3")} value={formatLeaveHours(t, compOff.hoursWorked ?? 0)} />
      </Section>
      <Section title={t.translate("core.mobile.ui.comp_off_details_dd0a6a")}>
        <KeyValueRow label={t.translate("core.ui.comp_off_days_42cfdf")} value={formatDayCount(t, compOff.compOffDays ?? 0)} />
        <KeyValueRow label={t.translate("core.ui.expiry_date_8d0070")} value={compOffDayValue(compOff.expiryDate)} />
        <KeyValueRow label={t.translate("core.mobile.ui.can_be_used_7839db")} value={t.translate(compOff.canBeUsed ? "core.mobile.Yes" : "core.mobile.No")} />
      </Section>
      {compOff.reason !== null && (
        <Section title={t.translate("core.letters.field.reason")}>
          <div style={AppType.body(tokens.textPrimary)} data-testid="comp-off-detail-reason">{compOff.reason}</div>
        </Section>
      )}
      {decided && (
        <Section title={t.translate("core.mobile.ui.approval_details_4da28f")}>
          {compOff.approvedBy?.name != null && <KeyValueRow label={t.translate("core.ui.approved_by_2b62a4")} value={compOff.approvedBy.name} />}
          {compOff.rejectedBy?.name != null && <KeyValueRow label={t.translate("core.ui.rejected_by_d578bf")} value={compOff.rejectedBy.name} />}
          {compOff.approvedAt !== null && <KeyValueRow label={t.translate("core.mobile.ui.approved_at_954ea9")} value={compOffMomentValue(compOff.approvedAt)} />}
          {(compOff.approvalNotes ?? "") !== "" && (
            <div>
              <div style={AppType.caption(tokens.textSecondary)}>{t.translate("core.templates.variables.notes")}</div>
              <div style={AppType.body(tokens.textPrimary)}>{compOff.approvalNotes}</div>
            </div>
          )}
        </Section>
      )}
      {compOff.isUsed && (
        <Section title={t.translate("core.mobile.ui.usage_details_4b96e1")}>
          {compOff.usedDate !== null && <KeyValueRow label={t.translate("core.mobile.ui.used_on_e351d6")} value={compOffDayValue(compOff.usedDate)} />}
          {compOff.leaveRequest !== null && (
            <button
              type="button"
              className="hr-comp-off-detail__link"
              data-testid="comp-off-leave-link"
              data-tappable={leaveId !== null || undefined}
              onClick={leaveId !== null ? () => onOpenLeave(leaveId) : undefined}
            >
              <span style={{ ...AppType.body(tokens.textPrimary), flex: 1 }}>{t.translate("core.mobile.ui.leave_request_261b68")}</span>
              {leaveId !== null && <ChevronRight size={18} color={cssColor(tokens.textTertiary)} aria-hidden className="hr-flip-rtl" />}
            </button>
          )}
        </Section>
      )}
    </div>
  );
}

/** One comp-off request in full, with the edit and withdrawal the server allows. Closes with true after a withdrawal. */
export const CompOffDetailScreen = observer(function CompOffDetailScreen({ id }: { id: number }) {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  const navs = useNavigators();
  const [store, setStore] = useState<CompOffStore | null>(null);
  // After a load, null means that no record was found, unless the store holds a load error.
  const [compOff, setCompOff] = useState<CompOff | null>(null);
  // Starts as true, so the first render shows the skeleton and not the not-found message.
  const [loading, setLoading] = useState(true);

  // Kept stable for as long as the id stays the same, because the effect below depends on it: a
  // fresh function on each render would dispose the store and load again every time. A new id does
  // rebuild both.
  const load = useCallback(
    async (own: CompOffStore, isShown: () => boolean) => {
      // The caller supplies the test for whether the page is still there. It is asked before and
      // after the request, since the page can close while the answer is on its way.
      if (!isShown()) return;
      // A reload also returns to the skeleton, because `loading` is looked at before the record
      // when the body is chosen.
      setLoading(true);
      // Shown only: a worked day the form could not read must not hide the request.
      const record = await own.loadCompOffById(id, { fillForm: false });
      if (!isShown()) return;
      // A null result is stored as well, so an earlier record does not linger after a load that
      // found nothing.
      setCompOff(record);
      setLoading(false);
    },
    [id],
  );

  useEffect(() => {
    // Made in the effect so that a remount never works on a store an earlier cleanup disposed.
    const own = new CompOffStore();
    // Each run of the effect has its own flag, so a late answer for an earlier id cannot overwrite
    // the record of the current one.
    let shown = true;
    setStore(own);
    void load(own, () => shown);
    return () => {
      // Lowered during cleanup so that a load still under way sets no state when it finishes.
      shown = false;
      own.dispose();
    };
  }, [load]);

  // Resolves at once when there is no store yet, so that callers get a promise to wait for in
  // either case.
  const reload = () => (store ? load(store, () => view.isMounted()) : Promise.resolve());

  const edit = async () => {
    // The form page gives true after a save; closing it any other way leaves the shown record as
    // it is.
    const saved = await openPage<boolean>(page, <CompOffCreateScreen id={id} />);
    if (saved === true && view.isMounted()) await reload();
  };

  // The record is needed only for the worked date in the question; the delete itself uses the
  // screen's id.
  const withdraw = async (shown: CompOff) => {
    if (!store) return;
    const confirmed = await confirmDestructive(
      view.overlays,
      t.translate("core.mobile.ui.withdraw_this_request_30d359"),
      t.translateWithArg("core.mobile.comp_off.withdraw_confirm", { date: displayDateLong(shown.workedDate) }),
      t.translate("core.mobile.ui.withdraw_47e564"),
    );
    // The page can disappear while the dialog is open, and in that case nothing is deleted even if
    // the answer was yes.
    if (!confirmed || !view.isMounted()) return;
    const withdrawn = await store.deleteCompOffRequest(id);
    // The true is the result the opening page waits for; the dashboard reloads on it. After a
    // failed delete the page stays open, and without a surrounding navigator there is nothing to
    // close.
    if (withdrawn && view.isMounted()) navs?.navigator.pop(true);
  };

  let body;
  // Stays null for the skeleton, error and not-found bodies, so no action is offered without a
  // loaded record.
  let actions = null;
  // The order matters: an error or record from the previous load may still be held while a new one
  // runs, so loading comes first. The error comes before the null check so that a failed request
  // is not reported as a missing record.
  if (!store || loading) {
    body = <DetailSkeleton />;
  } else if (store.detailError !== null) {
    body = <RequestErrorView message={store.detailError} onRetry={() => void reload()} />;
  } else if (compOff === null) {
    body = <EmptyState title={t.translate("core.mobile.ui.comp_off_not_found_382632")} icon={CircleAlert} />;
  } else {
    // The leave page is opened with a `Leave` that carries nothing but its id, as the id is all
    // that the link passes on.
    body = (
      <PullToRefresh onRefresh={reload} inline>
        <CompOffDetailBody compOff={compOff} t={t} onOpenLeave={(leaveId) => void openPage(page, <LeaveDetailsPopup leave={new Leave({ id: leaveId })} />)} />
      </PullToRefresh>
    );
    // The two flags are independent, so the bar can show both actions, one or neither.
    actions = (
      <>
        {compOff.canEdit && <HrBarAction icon={Pencil} label={t.translate("core.common.edit")} onTap={() => void edit()} />}
        {compOff.canDelete && <HrBarAction icon={Undo2} label={t.translate("core.mobile.ui.withdraw_47e564")} onTap={() => void withdraw(compOff)} />}
      </>
    );
  }

  // Used twice: as the page title and as the accessible name of the scrolling region.
  const title = t.translate("core.mobile.ui.comp_off_details_dd0a6a");
  return (
    <div className="hr-comp-off-page" data-testid="comp-off-detail">
      <HrPageBar title={title} actions={actions} />
      {/* A long request scrolls with nothing focusable inside: the body takes the focus, so a keyboard scrolls it too. */}
      <div className="hr-comp-off-page__body" role="region" aria-label={title} tabIndex={0} data-testid="comp-off-detail-scroll">
        {body}
      </div>
    </div>
  );
});
