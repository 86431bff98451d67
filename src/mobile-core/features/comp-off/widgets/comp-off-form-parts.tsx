/*
 * Builds the cards of the comp-off request form: worked day, hours, reason and a live summary.
 * Each card is a MobX observer that reads the shared store while rendering, so an edit in one card
 * shows up in the others. The two text fields write every accepted edit twice, to the text
 * controller that the field displays and to the store value that the checks and the summary use.
 * Field errors are looked up in the store by field name and drawn below their input.
 */
import type { CSSProperties, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarCheck, CalendarDays, ChevronDown, CircleAlert, CircleCheck, Clock, FileText, Hourglass, MessageSquareText } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { keyboardDigitsIn } from "@/mobile-core/kit/widgets/keyboard-digits";
import type { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { COMP_OFF_REASON_MAX_LENGTH, hoursOf, MAX_COMP_OFF_HOURS, MIN_COMP_OFF_HOURS } from "@/mobile-core/features/comp-off/stores/comp-off-form-rules";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { formatDayCount } from "@/mobile-core/engine/utils/format-helpers";
import type { Argb } from "@/mobile-core/base/utils/theme/colour";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import "@/mobile-core/features/comp-off/widgets/comp-off.css";

/**
 * The arguments for each text that names the hour limits: help, placeholder, refusal, range error
 * and summary warning. Sharing them with the form rules keeps the numbers shown equal to the
 * limits applied.
 */
const RANGE = { min: MIN_COMP_OFF_HOURS, max: MAX_COMP_OFF_HOURS };

/** A notice icon and a message in the danger text colour. */
export function ErrorRow({ message, testId }: { message: string; testId?: string }) {
  const tokens = useAppTokens();
  // The alert role makes screen readers announce the message when the row appears; the icon is
  // hidden from them because it adds nothing to the text.
  return (
    <div className="hr-comp-off-row-error" role="alert" data-testid={testId}>
      <CircleAlert size={16} color={cssColor(tokens.dangerText)} aria-hidden />
      <span style={AppType.caption(tokens.dangerText)}>{message}</span>
    </div>
  );
}

/**
 * The common frame of the three input cards, which marks every field as required. It needs no
 * observer of its own: the children are built during the calling card's render, so their store
 * reads are tracked there.
 */
function FieldCard({ label, caption, children }: { label: string; caption: string; children: ReactNode }) {
  const tokens = useAppTokens();
  return (
    <ThemedContainer>
      <div className="hr-comp-off-field">
        <FieldLabel label={label} required style={AppType.label(tokens.textPrimary)} />
        <span style={AppType.caption(tokens.textSecondary)}>{caption}</span>
        {children}
      </div>
    </ThemedContainer>
  );
}

/** The worked day: a box that opens the picker, and the server's message for the field. */
export const WorkedDateCard = observer(function WorkedDateCard({ store, t, onPick }: { store: CompOffStore; t: Translate; onPick: () => void }) {
  const tokens = useAppTokens();
  // Undefined means there is no message for this field. The card never writes the day itself: the
  // button only calls onPick, and the box shows whatever day the store holds.
  const error = store.fieldErrors.get("worked_date");
  return (
    <FieldCard label={t.translate("core.mobile.ui.worked_date_1b9da5")} caption={t.translate("core.mobile.ui.select_the_date_on_which_you_worked_overtime_b59965")}>
      <button type="button" className="hr-comp-off-date-box" onClick={onPick} style={{ borderColor: cssColor(tokens.border), color: cssColor(tokens.textPrimary) }} data-testid="worked-date-box">
        <CalendarDays size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
        <span className="hr-comp-off-date-box__text" style={AppType.body(tokens.textPrimary)}>{AppLocale.day(store.selectedWorkedDate)}</span>
        <ChevronDown size={18} color={cssColor(tokens.textSecondary)} aria-hidden />
      </button>
      {error !== undefined && <ErrorRow message={error} />}
    </FieldCard>
  );
});

/**
 * The hours as typed when they are whole hours: native digits become ASCII. Null when the text
 * holds anything else (a sign, a point, a letter): dropping it would change the number silently
 * ("-4" read as 4, "4.5" as 45), so the field keeps what it had and says why.
 */
export function wholeHoursInput(text: string): string | null {
  // Converting has to come before the test, because \d matches ASCII digits only and would reject
  // digits typed on a native keyboard.
  const digits = AppLocale.keyboardDigits(text);
  // The star lets the empty text through as "", so the field can be emptied; callers must
  // therefore compare with null and not test for a falsy value. The range is not checked here:
  // "999" passes and is judged by the store.
  return /^\d*$/.test(digits) ? digits : null;
}

/** The hours field and what the store makes of the hours typed. */
export const HoursCard = observer(function HoursCard({ store, t }: { store: CompOffStore; t: Translate }) {
  const tokens = useAppTokens();
  const error = store.fieldErrors.get("hours_worked");
  // At most one message is shown, by rank: a refused keystroke, then the server's error, then the
  // local range check. An empty field with neither of the first two shows nothing.
  let below: ReactNode = null;
  // Comes first because the refused text never appears in the field; without this message the
  // typing would seem to have no effect.
  if (store.hoursRefused) {
    below = <ErrorRow message={t.translateWithArg("core.mobile.comp_off.whole_hours_only", RANGE)} testId="hours-feedback" />;
  } else if (error !== undefined) {
    below = <ErrorRow message={error} testId="hours-feedback" />;
  } else if (store.hoursWorked !== "") {
    // Hours in range show the days they earn, others the allowed range. All the forms share one
    // test id, and data-tone marks the success.
    below = store.hoursInRange ? (
      <div className="hr-comp-off-box" data-testid="hours-feedback" data-tone="success" style={{ background: cssColor(tokens.successSoft) }}>
        <CircleCheck size={18} color={cssColor(tokens.successText)} aria-hidden />
        <span style={AppType.body(tokens.successText)}>{t.plural("core.mobile.comp_off.receives", store.calculatedCompOffDays)}</span>
      </div>
    ) : (
      <ErrorRow message={t.translateWithArg("core.mobile.comp_off.hours_range", RANGE)} testId="hours-feedback" />
    );
  }
  const label = t.translate("core.ui.hours_9e25a3");
  return (
    <FieldCard label={t.translate("core.mobile.ui.hours_worked_dfa740")} caption={t.translateWithArg("core.mobile.comp_off.hours_help", RANGE)}>
      <span style={AppType.caption(tokens.textSecondary)}>{label}</span>
      <span className="hr-comp-off-input" style={{ borderColor: cssColor(tokens.border) }}>
        <Clock size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
        <input
          aria-label={label}
          data-testid="hours-input"
          inputMode="numeric"
          value={store.hoursController.text}
          placeholder={t.translateWithArg("core.mobile.comp_off.hours_hint", RANGE)}
          onChange={(event) => {
            // With "4" in the field, typing "h" offers "4h", which gives null. The controller is
            // left alone, so React puts the controlled value "4" back and only the refusal is
            // recorded.
            if (wholeHoursInput(event.target.value) === null) {
              store.refuseHoursInput();
              return;
            }
            // Mapped in place, so a digit typed between two others keeps the caret after it.
            const kept = keyboardDigitsIn(event.target);
            // Both writes are needed and take the same string: the field displays the controller,
            // while the feedback and the summary go by the store's hours.
            store.hoursController.setText(kept);
            store.setHoursWorked(kept);
          }}
          style={AppType.body(tokens.textPrimary)}
        />
        <span style={AppType.body(tokens.textSecondary)}>{t.translateOr("core.mobile.comp_off.hours_unit", "hrs")}</span>
      </span>
      {below}
    </FieldCard>
  );
});

/** The reason field with its character counter and the server's message for it. */
export const ReasonCard = observer(function ReasonCard({ store, t }: { store: CompOffStore; t: Translate }) {
  const tokens = useAppTokens();
  const error = store.fieldErrors.get("reason");
  const label = t.translate("core.letters.field.reason");
  return (
    <FieldCard label={label} caption={t.translate("core.mobile.comp_off.reason_help")}>
      <span className="hr-comp-off-input" style={{ borderColor: cssColor(tokens.border), alignItems: "flex-start" }}>
        <MessageSquareText size={20} color={cssColor(tokens.textSecondary)} aria-hidden style={{ marginTop: 12 }} />
        <textarea
          aria-label={label}
          data-testid="reason-input"
          rows={5}
          maxLength={COMP_OFF_REASON_MAX_LENGTH}
          value={store.reasonController.text}
          placeholder={t.translate("core.mobile.ui.e_g_worked_overtime_to_complete_urgent_project_deliverables_47ff80")}
          onChange={(event) => {
            // The maxLength attribute limits only what the user types, so the cut also covers a
            // value set in another way. Both count UTF-16 units, as the counter below does, so an
            // emoji of two units uses up two.
            const typed = event.target.value.slice(0, COMP_OFF_REASON_MAX_LENGTH);
            // The counter reads this controller and not the typed value, so it also follows when
            // the store fills or clears the field.
            store.reasonController.setText(typed);
            store.setReason(typed);
          }}
          style={AppType.body(tokens.textPrimary)}
        />
      </span>
      <span className="hr-comp-off-counter" style={AppType.caption(tokens.textSecondary)}>
        {`${store.reasonController.text.length}/${COMP_OFF_REASON_MAX_LENGTH}`}
      </span>
      {error !== undefined && <ErrorRow message={error} />}
    </FieldCard>
  );
});

/**
 * iconColour paints the label as well as the icon. The value has its own style, so that the days
 * row can stand out from the others.
 */
function SummaryRow({ icon: Icon, label, value, iconColour, valueStyle }: { icon: typeof Clock; label: string; value: string; iconColour: Argb; valueStyle: CSSProperties }) {
  return (
    <div className="hr-comp-off-summary__row">
      <Icon size={18} color={cssColor(iconColour)} aria-hidden />
      <span className="hr-comp-off-summary__label" style={AppType.body(iconColour)}>{label}</span>
      <span style={valueStyle}>{value}</span>
    </div>
  );
}

/** The live summary: what would be sent, and why it cannot be yet. */
export const SummaryCard = observer(function SummaryCard({ store, t }: { store: CompOffStore; t: Translate }) {
  const tokens = useAppTokens();
  // The store's overall verdict sets the colours of the card and decides whether a warning may
  // show; the figures depend on the hours alone. With valid hours but no reason, the hours and
  // days are already filled in while the card is still muted.
  const ready = store.canCreateCompOff;
  // Invalid hours earn nothing: the summary shows no figures until the hours stand.
  const hours = store.hoursInRange ? hoursOf(store.hoursWorked) : 0;
  const labelColour = ready ? tokens.textSecondary : tokens.textTertiary;
  const valueColour = ready ? tokens.textPrimary : tokens.textTertiary;
  // The accent is laid on as a thin tint, stronger in the dark theme (0.18) than in the light one
  // (0.08).
  const background = ready ? withOpacity(tokens.accent, tokens.isDark ? 0.18 : 0.08) : tokens.surfaceMuted;
  // One element placed twice below; React elements are immutable descriptions, so reuse is fine.
  const divider = <div className="hr-comp-off-summary__divider" style={{ background: cssColor(tokens.border) }} />;
  // When ready is false, undefined leaves the data-ready attribute out altogether. The warning at
  // the end waits until some hours are typed; it then asks for the reason if the hours are in
  // range, and otherwise names the range.
  return (
    <div className="hr-comp-off-summary" style={{ background: cssColor(background) }} data-testid="comp-off-summary" data-ready={ready || undefined}>
      <div className="hr-comp-off-summary__title">
        <FileText size={18} color={cssColor(ready ? tokens.accentText : tokens.textTertiary)} aria-hidden />
        <span style={AppType.section(ready ? tokens.accentText : tokens.textTertiary)}>{t.translate("core.mobile.ui.request_summary_0f40cf")}</span>
      </div>
      <SummaryRow icon={CalendarCheck} label={t.translate("core.ui.worked_date_0440be")} value={AppLocale.day(store.selectedWorkedDate)} iconColour={labelColour} valueStyle={AppType.row(valueColour)} />
      {divider}
      <SummaryRow
        icon={Clock}
        label={t.translate("core.ui.hours_worked_5129e3")}
        value={hours > 0 ? t.plural("core.units.hours", hours) : t.translate("core.modules.not_specified")}
        iconColour={labelColour}
        valueStyle={AppType.row(valueColour)}
      />
      {divider}
      <SummaryRow
        icon={Hourglass}
        label={t.translate("core.ui.comp_off_days_42cfdf")}
        value={hours > 0 ? formatDayCount(t, store.calculatedCompOffDays) : "-"}
        iconColour={labelColour}
        valueStyle={hours > 0 ? AppType.title(tokens.successText) : AppType.row(valueColour)}
      />
      {!ready && store.hoursWorked !== "" && (
        <div className="hr-comp-off-box" data-testid="summary-warning" style={{ background: cssColor(tokens.warningSoft) }}>
          <CircleAlert size={18} color={cssColor(tokens.warningText)} aria-hidden />
          <span style={AppType.body(tokens.warningText)}>
            {store.hoursInRange ? t.translate("core.mobile.ui.please_provide_a_reason_f0dc9f") : t.translateWithArg("core.mobile.comp_off.hours_range", RANGE)}
          </span>
        </div>
      )}
    </div>
  );
});
