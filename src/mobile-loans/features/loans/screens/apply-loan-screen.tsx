/*
 * Draws the loan application form and sends it. The typed values, their checks and the deposit
 * rows live in an ApplyLoanForm owned by the screen, while the limits, the busy flag and the
 * sending belong to the LoanStore passed in. Inputs write to the form, and the observer redraws
 * the screen with new values and errors. Submitting runs the field checks first, then builds a
 * request, lets it validate itself and hands it to the store; success resets the form and closes
 * the page with true.
 */
import { useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, FileText, Landmark, Plus, ShieldCheck } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { keyboardDigitsIn } from "@/mobile-core/kit/widgets/keyboard-digits";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { focusFirstInvalidField } from "@/mobile-core/kit/widgets/invalid-field-focus";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { textScaledWidth, useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { ApplyLoanForm, START_DATE_SPAN_DAYS } from "@/mobile-loans/features/loans/stores/apply-loan-form";
import type { LoanStore } from "@/mobile-loans/features/loans/stores/loan-store";
import { EmiSummaryCard } from "@/mobile-loans/features/loans/screens/components/emi-summary-card";
import { SecurityDepositFormRow } from "@/mobile-loans/features/loans/screens/components/security-deposit-form-row";
import "@/mobile-loans/features/loans/screens/loans.css";

/**
 * Builds local midnight from a year-month-day text: "2027-01-05" gives new Date(2027, 0, 5),
 * months counting from 0. Passing the text straight to Date would read it as UTC midnight, which
 * is still the previous day in zones west of Greenwich. The defaults stand in for missing parts
 * only; a part that is no number gives an invalid date.
 */
function dayOf(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split("-").map(Number);
  return new Date(y, m - 1, d);
}

function SectionHeader({ icon: Icon, title }: { icon: Glyph; title: string }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-loan-section-title">
      <Icon size={16} color={cssColor(tokens.accentText)} aria-hidden />
      <span style={AppType.section(tokens.textPrimary)}>{title}</span>
    </div>
  );
}

/** A loan application; closes with true once the server has taken it. */
export const ApplyLoanScreen = observer(function ApplyLoanScreen({ store }: { store: LoanStore }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // The limits go in as a function, so the form can read the store's current values and not a copy
  // taken at creation. This matters because the rules are loaded separately, by the second
  // callback.
  const model = useOwnedStore(
    () => new ApplyLoanForm(() => ({ maxTenureMonths: store.maxTenureMonths, maxAmount: store.maxAmount })),
    () => store.loadRules(),
  );
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, 360);
  const scale = useTextScale();
  // Read during render on purpose: the observer redraws for what is read here, so moving such
  // reads into callbacks would leave the screen stale.
  const values = model.values;
  // Null while no maximum is known; the tenure label then shows no range.
  const max = store.maxTenureMonths;
  // The threshold grows with the text size, so large text puts amount and tenure below each other
  // on a width where normal text keeps them side by side.
  const stacked = width < textScaledWidth(320, scale);
  const inputStyle = { borderColor: cssColor(tokens.border), background: cssColor(tokens.surface), color: cssColor(tokens.textPrimary) };
  const symbol = AppLocale.settings.currencySymbol;

  const pickStartDate = async () => {
    // The same days the start-date check accepts, in the workspace's zone.
    const today = workspaceDay();
    const latest = workspaceDay(START_DATE_SPAN_DAYS);
    // A day picked earlier may have slipped into the past while the form stayed open, and would
    // then lie below the picker's minimum; today is used instead. Comparing texts works because
    // year, month and day stand in that order with fixed widths: "2026-12-26" sorts before
    // "2026-12-27".
    const chosen = values.startDate !== null && values.startDate >= today ? values.startDate : today;
    const picked = await showPickerDialog(view.overlays, { kind: "date", initial: chosen, min: today, max: latest, label: t.translateOr("loan.mobile.ui.start_date_ff99f5", "Start date") });
    // Null means nothing was picked, so the old date stays. The screen may also have closed while
    // the dialog was open.
    if (picked !== null && view.isMounted()) model.form.set("startDate", picked);
  };

  const submit = async () => {
    // A second tap while the first request is running must not send another application.
    if (store.isApplying) return;
    // Every field's message shows at once, next to its field, instead of one toast at a time.
    if (!model.form.attempt()) {
      // The ref wraps the whole form, so the search for the invalid field covers its sections from
      // the top.
      focusFirstInvalidField(ref.current);
      return;
    }
    // The non-null assertion rests on the attempt above, which refuses an empty start date;
    // building the request before that check would break it.
    const request = model.toRequest(dayOf(values.startDate!));
    // The request's own check also covers the deposit rows and returns one message, such as
    // "Deposit 2 · Cheque number is required", or null. It is shown as a toast because the text
    // names its row itself. This local name hides the helper called invalid further down.
    const invalid = request.validate();
    if (invalid !== null) {
      showShortToast(invalid);
      return;
    }
    try {
      const loan = await store.applyLoan(request);
      // A null result ends quietly: the form keeps its values and the page stays open.
      if (!view.isMounted() || loan === null) return;
      // Reset comes before the pop, so the unsaved-changes guard around the page no longer sees a
      // dirty form when it closes.
      model.form.reset();
      showShortToast(t.translateOr("loan.mobile.ui.loan_application_submitted_94235a", "Loan application submitted"));
      // The true is the result handed back with the closing page. Without a navigator the form is
      // just left empty.
      navs?.navigator.pop(true);
    } catch (error) {
      // The values are not reset on failure, so the user can correct them and send again.
      if (view.isMounted()) showShortToast(extractErrorMessage(error));
    }
  };

  // Wraps a control in its label, so the text names the control without an id. A field that can
  // show an error must pass its name too, because the message's id is made from it: "amount" gives
  // loan-amount-error, the id that the invalid helper points to.
  const field = (labelText: string, required: boolean, control: ReactNode, error: string | null = null, name?: string) => (
    <label className="hr-loan-field">
      <span style={AppType.label(tokens.textSecondary)}>
        {labelText}
        {required ? <span style={{ color: cssColor(tokens.dangerText) }}> *</span> : <span style={AppType.caption(tokens.textTertiary)}> ({t.translateOr("core.ui.optional_4a8f1d", "optional")})</span>}
      </span>
      {control}
      {error !== null && (
        <span id={`loan-${name}-error`} data-testid={`loan-${name}-error`} role="alert" style={AppType.caption(tokens.dangerText)}>
          {error}
        </span>
      )}
    </label>
  );
  // Gives the attributes that tie a control to its message, or an empty object so that a valid
  // control carries neither. The key has to equal the name passed to field, or the description
  // would point at no element.
  const invalid = (key: "amount" | "tenure" | "startDate") =>
    model.form.error(key) !== null ? { "aria-invalid": true as const, "aria-describedby": `loan-${key}-error` } : {};
  // Must be spread after inputStyle, whose borderColor it replaces; the other way round the red
  // border would be lost.
  const errorStyle = (key: "amount" | "tenure" | "startDate") => (model.form.error(key) !== null ? { borderColor: cssColor(tokens.danger) } : {});

  return (
    <UnsavedChangesGuard dirty={model.form.dirty} busy={store.isApplying}>
      <div className="hr-loan-page" data-testid="apply-loan-screen">
        <HrPageBar title={t.translateOr("core.mobile.phase2_action_apply_loan", "Apply for a loan")} />
        <div className="hr-loan-page__body" style={{ overflowY: "auto" }}>
          <div className="hr-loan-form" ref={ref}>
            <SectionHeader icon={Landmark} title={t.translateOr("loan.mobile.ui.loan_amount_tenure_8f746a", "Loan amount and tenure")} />
            <div className="hr-loan-form__pair" data-stacked={stacked || undefined}>
              {field(
                t.translateOr("loan.mobile.ui.amount_with_symbol", "Amount (:symbol)", { symbol }),
                true,
                <span className="hr-loan-affix" style={{ ...inputStyle, ...errorStyle("amount") }}>
                  <span>{`${symbol} `}</span>
                  <input inputMode="decimal" data-testid="loan-amount" value={values.amount} onChange={(event) => model.form.set("amount", keyboardDigitsIn(event.target))} {...invalid("amount")} />
                </span>,
                model.form.error("amount"),
                "amount",
              )}
              {field(
                max === null ? t.translateOr("loan.ui.tenure_months_5d0d9b", "Tenure (months)") : t.translateOr("loan.mobile.ui.tenure_range", "Tenure (1 to :max months)", { max }),
                true,
                <span className="hr-loan-affix" style={{ ...inputStyle, ...errorStyle("tenure") }}>
                  <input
                    {...invalid("tenure")}
                    inputMode="numeric"
                    data-testid="loan-tenure"
                    value={values.tenure}
                    onChange={(event) => {
                      const digits = keyboardDigitsIn(event.target);
                      // Refuses a change that holds anything but digits: typing a letter after 12
                      // leaves 12 in the field. The star lets the empty text through, so the field
                      // can be cleared. The amount has no such filter; its mistakes are reported
                      // by the checks.
                      if (/^\d*$/.test(digits)) model.form.set("tenure", digits);
                    }}
                  />
                  <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("loan.mobile.ui.months_unit", "months")}</span>
                </span>,
                model.form.error("tenure"),
                "tenure",
              )}
            </div>
            {/* No estimate for an amount or tenure that would be refused: it would read as an offer. */}
            <EmiSummaryCard amount={model.estimable ? model.amount : "0"} tenureMonths={model.estimable ? model.tenureMonths : 0} t={t} />

            <SectionHeader icon={CalendarDays} title={t.translateOr("loan.ui.schedule_0a8ada", "Schedule")} />
            {field(
              t.translateOr("loan.mobile.ui.start_date_ff99f5", "Start date"),
              true,
              <button type="button" className="hr-loan-input" data-testid="loan-start-date" onClick={() => void pickStartDate()} style={{ ...inputStyle, ...errorStyle("startDate"), textAlign: "start", cursor: "pointer" }} {...invalid("startDate")}>
                {values.startDate === null ? (
                  <span style={{ color: cssColor(tokens.textSecondary) }}>{t.translateOr("loan.mobile.ui.tap_to_pick_aaffce", "Tap to pick")}</span>
                ) : (
                  displayDate(values.startDate)
                )}
              </button>,
              model.form.error("startDate"),
              "startDate",
            )}

            <SectionHeader icon={FileText} title={t.translateOr("loan.mobile.ui.reason_notes_1ebe3e", "Reason and notes")} />
            {field(
              t.translateOr("loan.ui.reason_for_the_loan_c4531f", "Reason for the loan"),
              false,
              <textarea className="hr-loan-input hr-loan-input--multi" rows={2} data-testid="loan-purpose" value={values.purpose} onChange={(event) => model.form.set("purpose", event.target.value)} style={inputStyle} />,
            )}
            {field(
              t.translateOr("loan.ui.additional_notes_41b5f2", "Additional notes"),
              false,
              <textarea className="hr-loan-input hr-loan-input--multi" rows={2} value={values.notes} onChange={(event) => model.form.set("notes", event.target.value)} style={inputStyle} />,
            )}

            <SectionHeader icon={ShieldCheck} title={t.translateOr("loan.mobile.ui.security_deposits_79df70", "Security deposits")} />
            <label className="hr-loan-switch">
              <input type="checkbox" role="switch" data-testid="loan-has-deposits" checked={values.hasDeposits} onChange={(event) => model.toggleDeposits(event.target.checked)} />
              <span className="hr-loan-grow">
                <span style={AppType.row(tokens.textPrimary)}>{t.translateOr("loan.mobile.ui.i_will_provide_security_deposits_39b95d", "I will provide security deposits")}</span>
                <br />
                <span style={AppType.caption(tokens.textSecondary)}>
                  {t.translateOr("loan.mobile.ui.add_up_to_5_cheques_and_or_supporting_documents_793de5", "Add up to 5 cheques and/or supporting documents")}
                </span>
              </span>
            </label>
            {values.hasDeposits && (
              <>
                {values.deposits.map((draft, index) => (
                  <SecurityDepositFormRow
                    key={draft.key}
                    index={index}
                    draft={draft}
                    t={t}
                    onChange={(change) => model.setDeposit(draft.key, change)}
                    onRemove={() => model.removeDeposit(draft.key)}
                  />
                ))}
                {model.canAddDeposit && (
                  <button
                    type="button"
                    className="hr-loan-add"
                    data-testid="loan-add-deposit"
                    onClick={() => {
                      // The button is drawn only while another row is allowed, so it disappears
                      // with the fifth. The returned false covers a tap that still arrives once
                      // the limit is reached.
                      if (!model.addDeposit()) showShortToast(t.translateOr("loan.mobile.ui.maximum_5_security_deposits_allowed_3fdb73", "Maximum 5 security deposits allowed"));
                    }}
                    style={{ borderColor: cssColor(tokens.accent), color: cssColor(tokens.accent) }}
                  >
                    <Plus size={18} aria-hidden />
                    {values.deposits.length === 0
                      ? t.translateOr("loan.mobile.ui.add_deposit_44a145", "Add a deposit")
                      : t.translateOr("loan.mobile.ui.add_another_deposit_e80ecc", "Add another deposit")}
                  </button>
                )}
              </>
            )}
          </div>
        </div>
        <BottomActionBar primaryLabel={t.translateOr("loan.ui.submit_application_f32663", "Submit application")} onPrimary={() => void submit()} busy={store.isApplying} />
      </div>
    </UnsavedChangesGuard>
  );
});
