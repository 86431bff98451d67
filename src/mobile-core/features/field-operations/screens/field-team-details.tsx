import { observer } from "mobx-react-lite";
import { RefreshCw } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import type { FieldApi, FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { FieldTeamVisitStore } from "@/mobile-core/features/field-operations/stores/field-record-detail";
import { RecordPanels } from "@/mobile-core/features/field-operations/widgets/record-panels";
import { showVisitActionDialog } from "@/mobile-core/features/field-operations/widgets/visit-action-dialog";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, nonEmptyText } from "@/mobile-core/shared/utils/json-parse-utils";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/shared/utils/use-owned-store";
import { KeyValueRow } from "@/mobile-core/shared/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/shared/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/shared/widgets/success-snackbar";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/** The manager's actions, always offered in this order. */
export const MANAGER_ACTIONS = ["correct", "reschedule", "cancel"] as const;

/** A date text as a calendar day; anything else is empty. */
export function teamDay(value: unknown): string {
  const day = parseWireDay(typeof value === "string" ? value.slice(0, 10) : null);
  return day ? AppLocale.day(day) : "";
}

function momentText(value: unknown): string | null {
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? AppLocale.dateTime(new Date(value)) : null;
}

/** The manager actions the server allows, in the fixed order. */
export function managerActions(visit: Readonly<FieldRecord>): string[] {
  const allowed = Array.isArray(visit.allowed_actions) ? visit.allowed_actions : [];
  return MANAGER_ACTIONS.filter((action) => allowed.includes(action));
}

/** One visit of a managed employee, read fresh, with the manager's actions sent online at once. */
export const FieldTeamVisitDetail = observer(function FieldTeamVisitDetail({ id, api }: { id: number; api: FieldApi }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const view = useViewContext();
  const store = useOwnedStore(
    () => new FieldTeamVisitStore(api, id),
    (made) => made.reload(),
  );
  const busy = store.acting;
  const tokens = useAppTokens();
  const team = (key: string) => ft.text(`team.${key}`);
  const reload = () => store.reload();

  const act = async (visit: FieldRecord, action: string) => {
    const fields = await showVisitActionDialog(view.overlays, visit, action);
    if (!fields || !view.isMounted()) return;
    const outcome = await store.act(visit, action, fields);
    if (!view.isMounted()) return;
    if (outcome.kind === "done") showSuccessSnackbar(view.overlays, ft.text("saved"));
    else if (outcome.kind === "refused") view.overlays?.showSnackbar({ text: outcome.message });
  };

  const body = () => {
    if (store.failed) {
      const message = store.failure instanceof ApiException ? store.failure.message : team("load_failed");
      return <RequestErrorView message={message} onRetry={() => void reload()} />;
    }
    const visit = store.record;
    if (visit === null) return <DetailSkeleton />;
    const customer = isJsonMap(visit.customer) ? visit.customer : {};
    const employee = isJsonMap(visit.employee) ? visit.employee : {};
    const review = visit.needs_review === true;
    const actions = managerActions(visit);
    const rows: [string, string | null][] = [
      [ft.text("customer"), nonEmptyText(customer.name)],
      [ft.text("address"), nonEmptyText(customer.address)],
      [team("employee"), nonEmptyText(employee.name)],
      [ft.text("date"), teamDay(visit.scheduled_on) || null],
      [ft.text("status_label"), review ? team("needs_review") : nonEmptyText(visit.status) ? ft.text(`status.${String(visit.status)}`) : null],
      [team("checked_in"), momentText(visit.checked_in_at)],
      [team("checked_out"), momentText(visit.checked_out_at)],
      [ft.text("outcome_label"), nonEmptyText(visit.outcome) ? ft.text(`outcome.${String(visit.outcome)}`) : null],
      [ft.text("notes"), nonEmptyText(visit.notes)],
      [team("change_request"), nonEmptyText(visit.change_request)],
    ];
    return (
      <div className="hr-field-page__body" data-testid="team-visit-body">
        <div style={{ display: "grid", gap: 4 }}>{rows.map(([label, value]) => (value ? <KeyValueRow key={label} label={label} value={value} /> : null))}</div>
        {review && (
          // Why the visit waits for the manager, and what the manager can do about it.
          <div className="hr-field-notice" data-testid="team-visit-review" role="note" style={{ ...AppType.body(tokens.warningText), background: cssColor(tokens.warningSoft) }}>
            <strong>{team("review_title")}</strong>
            <div>{nonEmptyText(visit.review_reason) ?? team("review_stale")}</div>
            {actions.length > 0 && <div>{team("review_help")}</div>}
          </div>
        )}
        <RecordPanels panels={visit.panels ?? []} onChanged={() => void reload()} />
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

  return (
    <div className="hr-field-page" data-testid="field-team-visit-detail">
      <HrPageBar title={ft.text("visit_title")} actions={<HrBarAction icon={RefreshCw} label={ft.text("refresh")} onTap={() => void reload()} />} />
      <div style={{ flex: 1, overflowY: "auto" }}>{body()}</div>
    </div>
  );
});

/** A managed employee's customer as the list gave it; read-only. */
export function FieldTeamCustomerDetail({ customer }: { customer: Readonly<FieldRecord> }) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const employee = isJsonMap(customer.employee) ? customer.employee : {};
  const rows: [string, string | null][] = [
    [ft.text("name"), nonEmptyText(customer.name)],
    [ft.text("code"), nonEmptyText(customer.code)],
    [ft.text("team.category"), nonEmptyText(customer.category)],
    [ft.text("team.employee"), nonEmptyText(employee.name)],
    [ft.text("contact_name"), nonEmptyText(customer.contact_name)],
    [ft.text("phone"), nonEmptyText(customer.phone)],
    [ft.text("email"), nonEmptyText(customer.email)],
    [ft.text("address"), nonEmptyText(customer.address)],
    [ft.text("notes"), nonEmptyText(customer.notes)],
  ];
  return (
    <div className="hr-field-page" data-testid="field-team-customer-detail">
      <HrPageBar title={nonEmptyText(customer.name) ?? ""} />
      <div className="hr-field-page__body">
        <div style={{ display: "grid", gap: 4 }}>{rows.map(([label, value]) => (value ? <KeyValueRow key={label} label={label} value={value} /> : null))}</div>
      </div>
    </div>
  );
}
