/*
 * Collects a resignation in an owned form store and sends it through the submit function the
 * caller passes in, so the screen need not know which list it serves. Dates are chosen in picker
 * dialogs and kept as year-first text; reason and notes are free text under one shared limit.
 * Sending passes the form's own checks, then a confirmation, then the store's submit, and success
 * closes the page. The surrounding guard is told about unsaved changes and about a running
 * submission.
 */
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { CalendarDays } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import type { ResignationBody } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import type { ChangeResult } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-list";
import { RESIGNATION_TEXT_LIMIT, ResignationForm, type ResignationValues } from "@/mobile-lifecycle/features/lifecycle/stores/resignation-form";
import "@/mobile-lifecycle/features/lifecycle/screens/lifecycle.css";

/** The picker range: 1 January last year to 1 January three years on. */
export function resignationDateBounds(day: string): { min: string; max: string } {
  // Works on the text alone, so no time zone can shift the year. For "2027-03-15" the year is 2027
  // and the range runs from 2026-01-01 to 2030-01-01.
  const year = Number(day.slice(0, 4));
  return { min: `${year - 1}-01-01`, max: `${year + 3}-01-01` };
}

/** Starts a resignation; only the last working day is required. */
export const ResignationFormScreen = observer(function ResignationFormScreen({ submit }: { submit: (body: ResignationBody) => Promise<ChangeResult> }) {
  const t = useTranslate();
  const lt = t.scoped("employeelifecycle");
  const state = useOwnedStore(() => new ResignationForm(submit));
  const view = useViewContext();
  const navs = useNavigators();
  const form = state.form;
  const v = form.values;

  const pick = async (key: "resignationDate" | "lastWorkingDate") => {
    // Read at each opening, so a form left open overnight still gets the current day and range.
    const today = workspaceDay();
    const bounds = resignationDateBounds(today);
    // The last day is offered from the resignation date on, as the form then accepts it.
    const min = key === "lastWorkingDate" && v.resignationDate !== null && v.resignationDate > bounds.min ? v.resignationDate : bounds.min;
    // Starts on the value already chosen, else on the resignation date for the last day, else on
    // today. With a resignation date of 2027-03-01 and no last day yet, min and initial are both
    // 2027-03-01. Comparing the dates as strings works because fixed-width, year-first text sorts
    // in date order.
    const initial = v[key] ?? (key === "lastWorkingDate" && v.resignationDate !== null ? v.resignationDate : today);
    const picked = await showPickerDialog(view.overlays, { kind: "date", initial, min, max: bounds.max, testId: `resignation-${key}-picker`, label: key === "resignationDate" ? lt.translateOr("mobile.separation.resignation_date", "Resignation date") : t.translateOr("core.letters.field.last_working_date", "Last working date") });
    // Null means the dialog gave no date; the field then keeps what it had.
    if (picked !== null) form.set(key, picked);
  };
  const send = async () => {
    // The form is checked before the dialog, so nobody is asked to confirm entries that would then
    // be refused.
    if (form.submitting || !form.attempt()) return;
    const confirmed = await confirmDestructive(
      view.overlays,
      lt.translateOr("mobile.separation.confirm_title", "Submit your resignation?"),
      lt.translateOr("mobile.separation.confirm_message", "HR is told at once and your separation starts. You can withdraw it while it is still open."),
      lt.translateOr("mobile.separation.submit", "Submit resignation"),
    );
    // The screen may be gone after each wait. Here that stops the request from being sent; after
    // the submit it keeps pop from closing some other page.
    if (!confirmed || !view.isMounted()) return;
    const sent = await state.submit();
    if (!view.isMounted()) return;
    if (state.message !== null && (sent || form.attempted)) {
      // Success closes the page with true as its result. A failure leaves the form open for
      // another try and shows the message.
      if (sent) navs?.navigator.pop(true);
      if (sent || state.message) view.overlays?.showSnackbar({ text: state.message });
    }
  };
  const dateField = (key: "resignationDate" | "lastWorkingDate", label: string, required: boolean) => {
    // Only the last working date looks up an error. The rule comparing the two dates reports there
    // as well, even when the resignation date was the one changed last.
    const error = key === "lastWorkingDate" ? form.error("lastWorkingDate") : null;
    return (
      <div className="hr-lifecycle-field">
        <FieldLabel label={label} required={required} optional={!required} />
        <button type="button" className="hr-lifecycle-date" onClick={() => void pick(key)} data-testid={`resignation-${key}`}>
          <span className={v[key] === null ? "hr-lifecycle-date__placeholder" : undefined}>
            {v[key] === null ? lt.translateOr("mobile.separation.choose_date", "Choose a date") : displayDate(v[key])}
          </span>
          <CalendarDays size={18} aria-hidden />
        </button>
        {error !== null && <div className="hr-lifecycle-error" role="alert">{error}</div>}
      </div>
    );
  };
  // The counter reads the length directly, so reason and notes must be strings, never null like an
  // unset date. Both the length and maxLength count UTF-16 units, so a single emoji can use up
  // two.
  const textField = (key: keyof Pick<ResignationValues, "reason" | "notes">, label: string) => (
    <label className="hr-lifecycle-field">
      <FieldLabel label={label} optional />
      <textarea rows={2} maxLength={RESIGNATION_TEXT_LIMIT} autoCapitalize="sentences" value={v[key]} data-testid={`resignation-${key}`} onChange={(e) => form.set(key, e.target.value)} />
      <span className="hr-lifecycle-counter">{`${v[key].length}/${RESIGNATION_TEXT_LIMIT}`}</span>
    </label>
  );

  return (
    <UnsavedChangesGuard dirty={state.hasChanges} busy={form.submitting}>
      <div className="hr-lifecycle-page" data-testid="resignation-form">
        <HrPageBar title={lt.translateOr("mobile.separation.initiate", "Resign")} />
        <div className="hr-lifecycle-page__body hr-lifecycle-form">
          {dateField("resignationDate", lt.translateOr("mobile.separation.resignation_date", "Resignation date"), false)}
          {dateField("lastWorkingDate", t.translateOr("core.letters.field.last_working_date", "Last working date"), true)}
          {textField("reason", lt.translateOr("mobile.separation.reason", "Reason"))}
          {textField("notes", lt.translateOr("mobile.separation.notes", "Notes"))}
        </div>
        <BottomActionBar primaryLabel={lt.translateOr("mobile.separation.submit", "Submit resignation")} onPrimary={() => void send()} busy={form.submitting} />
      </div>
    </UnsavedChangesGuard>
  );
});
