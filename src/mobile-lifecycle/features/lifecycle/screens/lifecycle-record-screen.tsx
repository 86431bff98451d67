/*
 * Shows one lifecycle record in a layout chosen by its kind and offers its cancellation when the
 * server allows it. LifecycleRecordStore supplies the record, the error and the saving flag, and
 * the observer screen redraws when they change. The screen picks a skeleton, an error view or the
 * loaded record; KindBody then builds the sections from Facts, TextBlock and the shared record
 * readers. A cancellation goes from the confirmation dialog to the store, then to onChanged and a
 * snackbar.
 */
import { type ReactNode } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";
import { LIFECYCLE_KIND_TEXTS, LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import {
  LifecycleRecordView as V,
  isOwnRecord,
  lifecycleHeading,
  termLabel,
  termValue,
  recordMoney,
  type LifecycleRecord,
} from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LifecycleRecordStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-store";
import "@/mobile-lifecycle/features/lifecycle/screens/lifecycle.css";


/**
 * One row of Facts; a null value drops the row. The label is also the React key, so labels must
 * differ within one list.
 */
type Fact = readonly [label: string, value: string | null];

/**
 * Returns null for a missing date, so that Facts leaves the row out instead of showing a label
 * with no date. Other values, an empty string included, go to displayDate.
 */
const dateFact = (record: LifecycleRecord, key: string): string | null => (record[key] === undefined || record[key] === null ? null : displayDate(record[key]));

/**
 * Draws the rows that have a value, led by the employee's name when the record is someone else's.
 * The box itself is drawn even when no row is left.
 */
function Facts({ record, facts }: { record: LifecycleRecord; facts: readonly Fact[] }) {
  const lt = useTranslate().scoped("employeelifecycle");
  // The name is left out on the user's own record. isOwnRecord wants a JSON number, so a user_id
  // of "7" counts as someone else's and the name is shown.
  const employee = !isOwnRecord(record) ? V.text(record, "employee_name") : null;
  return (
    <div className="hr-lifecycle-box" data-testid="lifecycle-facts">
      {employee !== null && <KeyValueRow label={lt.translateOr("ui.employee_079711", "Employee")} value={employee} />}
      {facts.map(([label, value]) => (value === null ? null : <KeyValueRow key={label} label={label} value={value} />))}
    </div>
  );
}

/**
 * Free text written by people, hidden when null. V.text has already turned blank text into null,
 * and dir="auto" lets the text set its own direction, whatever the app's language.
 */
function TextBlock({ label, text }: { label: string; text: string | null }) {
  if (text === null) return null;
  return (
    <div className="hr-lifecycle-box hr-lifecycle-text-block">
      <div className="hr-lifecycle-caption">{label}</div>
      <div dir="auto">{text}</div>
    </div>
  );
}

/** A settlement line: "−" for a deduction, "+" otherwise, then the exact amount. */
export function settlementLineValue(line: LifecycleRecord, currency: string | null): string {
  // The sign comes from the type alone, not from the amount. A "deduction" of 150 gives "−" and
  // then the formatted 150; a line of another type, or with none, gets "+".
  return `${line.type === "deduction" ? "\u2212" : "+"}${recordMoney(line.amount, currency)}`;
}

/**
 * A component of its own, so its translation hook runs before the switch, whatever the kind. Keys
 * under core go through t, the module's own keys through lt. There is no default case: a new kind
 * needs a branch here to show a body.
 */
function KindBody({ kind, record }: { kind: LifecycleKind; record: LifecycleRecord }): ReactNode {
  const t = useTranslate();
  const lt = t.scoped("employeelifecycle");
  switch (kind) {
    case LifecycleKind.separation: {
      // Missing or malformed tasks come back as an empty list, which also hides the "Exit tasks"
      // heading below. The cards are for reading only: they get no onTap.
      const tasks = V.rows(record, "tasks");
      return (
        <>
          <Facts
            record={record}
            facts={[
              [lt.translateOr("mobile.separation.resignation_date", "Resignation date"), dateFact(record, "resignation_date")],
              [t.translateOr("core.letters.field.last_working_date", "Last working date"), dateFact(record, "last_working_date")],
              [lt.translateOr("ui.notice_period_fc421f", "Notice period"), V.text(record, "notice_period")],
              [lt.translateOr("ui.initiated_by_491f58", "Initiated by"), V.text(record, "initiated_by")],
              [t.translateOr("core.letters.field.relieved_date", "Relieved date"), dateFact(record, "actual_relieved_date")],
            ]}
          />
          <TextBlock label={t.translateOr("core.letters.field.reason", "Reason")} text={V.text(record, "reason")} />
          <TextBlock label={t.translateOr("core.letters.field.notes", "Notes")} text={V.text(record, "notes")} />
          {tasks.length > 0 && (
            <>
              <DetailSectionHeader title={lt.translateOr("tasks.heading", "Exit tasks")} />
              <div className="hr-lifecycle-stack">
                {tasks.map((task, i) => (
                  <RecordCard
                    key={i}
                    title={typeof task.title === "string" ? task.title.trim() : ""}
                    subtitle={task.required === true ? lt.translateOr("tasks.required", "Required") : lt.translateOr("tasks.optional", "Optional")}
                    status={statusChipFromString(V.status(task), { dense: true, group: "employeelifecycle" })}
                  />
                ))}
              </div>
            </>
          )}
        </>
      );
    }
    case LifecycleKind.probation:
      // Shows the original and the extended end date side by side, while lifecycleSummary shows
      // just one and prefers the extended date. Without an extension its date row and its reason
      // both disappear.
      return (
        <>
          <Facts
            record={record}
            facts={[
              [lt.translateOr("ui.original_end_date_29d6bd", "Original end date"), dateFact(record, "original_end_date")],
              [lt.translateOr("ui.extended_end_date_9e6b5c", "Extended end date"), dateFact(record, "extended_end_date")],
              [t.translateOr("core.letters.field.confirmed_at", "Confirmed on"), dateFact(record, "confirmed_at")],
            ]}
          />
          <TextBlock label={lt.translateOr("templates.variables.extension_reason", "Extension reason")} text={V.text(record, "extension_reason")} />
          <TextBlock label={t.translateOr("core.letters.field.notes", "Notes")} text={V.text(record, "notes")} />
        </>
      );
    case LifecycleKind.change: {
      // The keys of this map decide the rows of both sections, so the previous and new values line
      // up. With changes { amount: 500, location_id: 3 } and before { amount: 400 }, "Previous"
      // shows 400 and "—". A key found only in before is not shown.
      const changes = V.nested(record, "changes");
      // Each section pairs its title with raw values and their label texts. termValue prefers the
      // label text and reads the currency of an amount from the same section, so an old amount is
      // not shown in the new currency.
      const sections: readonly [string, JsonMap, JsonMap][] = [
        [lt.translateOr("mobile.change.previous", "Previous"), V.nested(record, "before"), V.nested(record, "before_labels")],
        [lt.translateOr("mobile.change.new", "New"), changes, V.nested(record, "changes_labels")],
      ];
      // If changes is missing or empty, both section headings still appear, with no rows under
      // them.
      return (
        <>
          <Facts
            record={record}
            facts={[
              [t.translateOr("core.letters.field.effective_date", "Effective date"), dateFact(record, "effective_date")],
              [lt.translateOr("mobile.change.approved_by", "Approved by"), V.text(record, "approved_by_name")],
            ]}
          />
          <TextBlock label={t.translateOr("core.letters.field.reason", "Reason")} text={V.text(record, "reason")} />
          {sections.map(([title, values, labels]) => (
            <section key={title} data-testid="lifecycle-change-section">
              <DetailSectionHeader title={title} />
              <div className="hr-lifecycle-box">
                {Object.keys(changes).map((code) => (
                  <KeyValueRow key={code} label={termLabel(code)} value={termValue(code, values, labels)} />
                ))}
              </div>
            </section>
          ))}
        </>
      );
    }
    case LifecycleKind.settlement: {
      // One currency serves the lines and the net amount. When it is null, recordMoney formats
      // without a given currency, which means the workspace's.
      const currency = V.text(record, "currency");
      // Entries that are not objects are dropped here, so a list holding nothing else shows the
      // "no items" text.
      const lines = V.rows(record, "lines");
      // The net amount is the server's own figure and is not added up from the lines, so dropped
      // lines do not change it. For the calculation mode, just "payroll_adjustments" has its own
      // text; other values, a missing one included, read as a full settlement.
      return (
        <>
          <Facts
            record={record}
            facts={[
              [
                lt.translateOr("ui.calculation_mode_bd6549", "Calculation mode"),
                record.calculation_mode === "payroll_adjustments"
                  ? lt.translateOr("ui.payroll_adjustments_salary_and_payment_handled_in_payroll_e1f528", "Payroll adjustments (salary and payment handled in payroll)")
                  : lt.translateOr("ui.full_settlement_independent_payment_4c6374", "Full settlement (independent payment)"),
              ],
              [lt.translateOr("templates.variables.due_date", "Due date"), dateFact(record, "due_date")],
              [lt.translateOr("ui.paid_on_fca321", "Paid on"), dateFact(record, "paid_at")],
            ]}
          />
          <DetailSectionHeader title={lt.translateOr("ui.settlement_items_084d47", "Settlement items")} />
          <div className="hr-lifecycle-box" data-testid="settlement-lines">
            {lines.length === 0 && <div className="hr-lifecycle-caption">{lt.translateOr("ui.no_settlement_items_have_been_entered_26b3f3", "No settlement items have been entered.")}</div>}
            {lines.map((line, i) => (
              <KeyValueRow key={i} label={typeof line.label === "string" ? line.label.trim() : ""} value={settlementLineValue(line, currency)} />
            ))}
            <hr className="hr-lifecycle-divider" />
            <KeyValueRow label={lt.translateOr("ui.net_settlement_70a266", "Net settlement")} value={recordMoney(record.net_settlement_amount, currency)} />
          </div>
          <TextBlock label={t.translateOr("core.letters.field.notes", "Notes")} text={V.text(record, "notes")} />
        </>
      );
    }
  }
}

export interface LifecycleRecordScreenProps {
  kind: LifecycleKind;
  id: number;
  /**
   * Called after a successful cancellation, so that the opener can react to it; loading and
   * refreshing do not call it.
   */
  onChanged?: () => void;
}

/** One lifecycle record with its facts; an own open separation can be withdrawn here. */
export const LifecycleRecordScreen = observer(function LifecycleRecordScreen({ kind, id, onChanged }: LifecycleRecordScreenProps) {
  const lt = useTranslate().scoped("employeelifecycle");
  // The store is built with this id and kind, and the second function starts its load.
  const store = useOwnedStore(() => new LifecycleRecordStore(id, kind), (s) => s.load());
  const view = useViewContext();
  const tokens = useAppTokens();
  const record = store.record;
  const texts = LIFECYCLE_KIND_TEXTS[kind];

  // Chooses the wording only, "withdraw" for the user's own record and "cancel" for another's.
  // Whether the action is offered depends on can_cancel, further down. While no record is loaded
  // this is false.
  const own = record !== null && isOwnRecord(record);
  const cancelLabel = own ? lt.translateOr("mobile.separation.withdraw", "Withdraw resignation") : lt.translateOr("separations.cancel", "Cancel separation");
  // Confirms, saves, then reports. Both waits are followed by a mounted check, because the user
  // can leave the page while the dialog is open or the request is running.
  const cancel = async () => {
    const confirmed = own
      ? await confirmDestructive(view.overlays, lt.translateOr("mobile.separation.withdraw_title", "Withdraw your resignation?"), lt.translateOr("mobile.separation.withdraw_confirm", "Your resignation will be withdrawn and HR told."), cancelLabel)
      : await confirmDestructive(view.overlays, cancelLabel, lt.translateOr("separations.cancel_hint", "The separation will be cancelled."), cancelLabel);
    if (!confirmed || !view.isMounted()) return;
    const result = await store.cancel();
    // A busy result ends quietly: onChanged is not called and no snackbar appears.
    if (result.busy === true || !view.isMounted()) return;
    if (result.ok) onChanged?.();
    // The result's message comes first; the local success or failure text is used when there is
    // none.
    const text = result.message ?? (result.ok ? lt.translateOr("server.separation_cancelled", "The separation was cancelled.") : lt.translateOr("ui.unable_to_save_78f9b8", "Unable to save"));
    view.overlays?.showSnackbar({ text });
  };

  let body: ReactNode;
  // The error view needs both an error and no record. Once a record is present it stays on screen,
  // even if the store also holds an error.
  if (record === null) body = store.error === null ? <DetailSkeleton /> : <RequestErrorView message={store.error} onRetry={() => void store.load()} />;
  else {
    // Uses finally so that the refresher is told to complete whether the load succeeds or fails;
    // otherwise its spinner would keep turning after a rejected load.
    const onRefresh = (event: RefresherCustomEvent) => void store.load().finally(() => void event.detail.complete());
    body = (
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hr-lifecycle-detail" data-testid="lifecycle-record">
          <HeadingStatus title={lifecycleHeading(kind, record)} titleStyle={AppType.title(tokens.textPrimary)} status={statusChipFromString(V.status(record), { group: "employeelifecycle" })} />
          <KindBody kind={kind} record={record} />
        </div>
      </IonContent>
    );
  }
  // The page bar stays in place in all three states. The action bar sits outside the scrolling
  // content and needs a loaded record whose can_cancel is exactly true; the kind is not tested
  // here. The store's saving flag marks it busy during the request.
  return (
    <div className="hr-lifecycle-page" data-testid="lifecycle-record-screen">
      <HrPageBar title={lt.translateOr(texts.detailTitle.key, texts.detailTitle.english)} />
      <div className="hr-lifecycle-page__body">{body}</div>
      {record !== null && V.can(record, "cancel") && <BottomActionBar primaryLabel={cancelLabel} onPrimary={() => void cancel()} busy={store.saving} />}
    </div>
  );
});
