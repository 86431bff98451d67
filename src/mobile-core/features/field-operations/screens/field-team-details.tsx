/*
 * Shows a manager one visit of a managed employee, and separately one customer of such an
 * employee. The visit page owns a store that loads the record, and the page body follows that
 * store from skeleton to error or record. An action runs through a dialog and then the store, and
 * its outcome ends as a short message. The customer page makes no request and only lays out the
 * object it was given. Both pages leave out rows that have no value.
 */
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { FieldTeamVisitStore } from "@/mobile-core/features/field-operations/stores/field-record-detail";
import type { TeamCustomer, TeamVisit } from "@/mobile-core/features/field-operations/models/team-visit";
import { RecordPanels } from "@/mobile-core/features/field-operations/widgets/record-panels";
import { showVisitActionDialog } from "@/mobile-core/features/field-operations/widgets/visit-action-dialog";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/** The manager's actions, always offered in this order. */
export const MANAGER_ACTIONS = ["correct", "reschedule", "cancel"] as const;

/** A date text as a calendar day; anything else is empty. */
export function teamDay(value: unknown): string {
  // Keeps the first ten characters, so "2026-03-03T09:30:00Z" is read as "2026-03-03". The day is
  // taken as written, without moving it to another time zone.
  const day = parseWireDay(typeof value === "string" ? value.slice(0, 10) : null);
  return day ? AppLocale.day(day) : "";
}

/**
 * Formats a check-in or check-out time. A missing or unreadable text gives null, which drops its
 * row, where formatting an invalid Date would show a meaningless value or throw.
 */
function momentText(value: string | null): string | null {
  return value !== null && !Number.isNaN(Date.parse(value)) ? AppLocale.dateTime(new Date(value)) : null;
}

/** The manager actions the server allows, in the fixed order. */
export function managerActions(visit: Pick<TeamVisit, "allowedActions">): string[] {
  // Filters the fixed list and not the server's, which settles both order and content. From
  // ["cancel", "skip", "correct"] comes ["correct", "cancel"]: the unknown "skip" is dropped and
  // "reschedule" was not allowed.
  return MANAGER_ACTIONS.filter((action) => visit.allowedActions.includes(action));
}

/** One visit of a managed employee, read fresh, with the manager's actions sent online at once. */
export const FieldTeamVisitDetail = observer(function FieldTeamVisitDetail({ id, api }: { id: number; api: FieldApi }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const view = useViewContext();
  // The second callback starts the first load as soon as the store is made; until it ends the body
  // shows the skeleton.
  const store = useOwnedStore(
    () => new FieldTeamVisitStore(api, id),
    (made) => made.reload(),
  );
  const busy = store.acting;
  const tokens = useAppTokens();
  const team = (key: string) => ft.text(`team.${key}`);
  // Used by pull-to-refresh, the retry button and the record panels. It returns the store's
  // promise, so the refresh control can wait for the load.
  const reload = () => store.reload();

  // Asks for the action's details, sends them, then reports. It works on the visit as it was on
  // screen at the tap, even if a reload replaces the store's visit while the dialog is open.
  const act = async (visit: TeamVisit, action: string) => {
    // Closing the dialog without an answer yields no fields, and nothing is sent.
    const fields = await showVisitActionDialog(view.overlays, visit, action);
    if (!fields || !view.isMounted()) return;
    const outcome = await store.act(visit, action, fields);
    // Checked again because the page may have closed while the request ran.
    if (!view.isMounted()) return;
    // Only these two kinds produce a message. A "busy" outcome, from a second tap while the first
    // is still being sent, passes silently.
    if (outcome.kind === "done") showSuccessSnackbar(view.overlays, ft.text("saved"));
    else if (outcome.kind === "refused") view.overlays?.showSnackbar({ text: outcome.message });
  };

  // Called as a plain function and not rendered as a component. Its store reads therefore count
  // for the observer around it, and a new function on each render does not make React remount the
  // content.
  const body = () => {
    // Tested before the visit, so a failed load shows the error with its retry button even when
    // the store still holds an earlier record.
    if (store.failed) {
      // An ApiException brings its own message; any other failure gets the general text for a
      // failed load.
      const message = store.failure instanceof ApiException ? store.failure.message : team("load_failed");
      return <RequestErrorView message={message} onRetry={() => void reload()} />;
    }
    const visit = store.visit;
    if (visit === null) return <DetailSkeleton />;
    const review = visit.needsReview;
    // May be empty. The button row and the help line of the review notice then disappear, but the
    // notice itself still shows when a review is due.
    const actions = managerActions(visit);
    // Label and value pairs in display order. Null and empty values are skipped when drawn, and
    // the label serves as React key, so no two rows may share a label.
    const rows: [string, string | null][] = [
      [ft.text("customer"), visit.customer.name],
      [ft.text("address"), visit.customer.address],
      [team("employee"), visit.employeeName],
      [ft.text("date"), teamDay(visit.scheduledOn) || null],
      // The row names the visit's own status, as the visit list does; a review is the notice below.
      [ft.text("status_label"), visit.status !== null ? ft.text(`status.${visit.status}`) : null],
      [team("checked_in"), momentText(visit.checkedInAt)],
      [team("checked_out"), momentText(visit.checkedOutAt)],
      [ft.text("outcome_label"), visit.outcome !== null ? ft.text(`outcome.${visit.outcome}`) : null],
      [ft.text("notes"), visit.notes],
      [team("change_request"), visit.changeRequest],
    ];
    return (
      <div className="hr-field-page__body" data-testid="team-visit-body">
        <div style={{ display: "grid", gap: 4 }}>{rows.map(([label, value]) => (value ? <KeyValueRow key={label} label={label} value={value} /> : null))}</div>
        {review && (
          // Why the visit waits for the manager, and what the manager can do about it.
          <div className="hr-field-notice" data-testid="team-visit-review" role="note" style={{ ...AppType.body(tokens.warningText), background: cssColor(tokens.warningSoft) }}>
            <strong>{team("review_title")}</strong>
            <div>{visit.reviewReason ?? team("review_stale")}</div>
            {actions.length > 0 && <div>{team("review_help")}</div>}
          </div>
        )}
        <RecordPanels panels={visit.panels} onChanged={() => void reload()} />
        {actions.length > 0 && (
          <div className="hr-field-buttons" data-testid="team-visit-actions">
            {actions.map((action) => (
              <button key={action} type="button" className="hr-button hr-button--outlined" disabled={busy} onClick={() => void act(visit, action)}>
                {ft.text(`visit.${action}`)}
              </button>
            ))}
          </div>
        )}
      </div>
    );
  };

  // The title bar and the refresh control stay in place whatever the body shows, so pulling down
  // also works from the error state.
  return (
    <div className="hr-field-page" data-testid="field-team-visit-detail">
      <HrPageBar title={ft.text("visit_title")} />
      <PullToRefresh onRefresh={reload}>{body()}</PullToRefresh>
    </div>
  );
});

/** A managed employee's customer as the list gave it; read-only. */
export function FieldTeamCustomerDetail({ customer }: { customer: TeamCustomer }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  // Follows the same rule as the visit's rows: a null or empty value leaves its row out.
  const rows: [string, string | null][] = [
    [ft.text("name"), customer.name],
    [ft.text("code"), customer.code],
    [ft.text("team.category"), customer.category],
    [ft.text("team.employee"), customer.employeeName],
    [ft.text("contact_name"), customer.contactName],
    [ft.text("phone"), customer.phone],
    [ft.text("email"), customer.email],
    [ft.text("address"), customer.address],
    [ft.text("notes"), customer.notes],
  ];
  // A customer without a name gets an empty title, since the bar is given a text in either case.
  return (
    <div className="hr-field-page" data-testid="field-team-customer-detail">
      <HrPageBar title={customer.name ?? ""} />
      <div className="hr-field-page__body">
        <div style={{ display: "grid", gap: 4 }}>{rows.map(([label, value]) => (value ? <KeyValueRow key={label} label={label} value={value} /> : null))}</div>
      </div>
    </div>
  );
}
