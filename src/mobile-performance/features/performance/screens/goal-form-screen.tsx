/*
 * Renders the form for one goal and carries its save through to closing the page. Field values and
 * messages live in a GoalFormStore created on first render; inputs write to it with set, and the
 * observer redraws from it. Saving awaits the store's outcome, which decides whether the page
 * pops, whether a message is shown, or whether the form just stays open with its field messages.
 * The chosen measure controls which number and unit fields appear.
 */
import { useCallback, useState } from "react";
import type { PerformanceTextFn } from "@/mobile-performance/features/performance/models/answer-items";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { CalendarDays, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { showOutcome } from "@/mobile-performance/features/performance/models/performance-text";
import type { Goal } from "@/mobile-performance/features/performance/models/review-models";
import { day } from "@/mobile-performance/features/performance/models/review-view";
import { growingRows } from "@/mobile-performance/features/performance/widgets/performance-note";
import { dueDateRange, GOAL_MEASURES, GOAL_TITLE_MAX, GoalFormStore, type GoalValues } from "@/mobile-performance/features/performance/stores/goal-form-store";
import type { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import "@/mobile-performance/features/performance/screens/performance.css";

/** Adds a goal to the review (no goal) or edits one; every check runs when the user saves. */
export const GoalFormScreen = observer(function GoalFormScreen({ store, goal }: { store: ReviewStore; goal: Goal | null }) {
  const texts = useTranslate().scoped("performance");
  // Kept stable between renders as long as the scoped texts object is the same.
  const p = useCallback<PerformanceTextFn>((key, args) => texts.text(key, args), [texts]);
  const view = useViewContext();
  const navs = useNavigators();
  // The initializer runs once per mount, so typed values survive redraws. A different goal or
  // store passed later does not reset the form; that takes a new mount.
  const [model] = useState(() => new GoalFormStore(store, goal));
  const v = model.values;
  // The form's own message wins over the server's for the same field. Its messages are text keys
  // and go through p, while the server's are shown as they come. Null means the field has no
  // error, which the aria-invalid checks rely on.
  const message = (key: keyof GoalValues) => (model.messages[key] === undefined ? (model.serverMessages[key] ?? null) : p(model.messages[key]));
  const percent = v.measure === "percentage";

  // A plain function called during render, not a component: the observer therefore tracks the
  // values it reads, and the input keeps its focus because no new component type is created on
  // each redraw. Without rows it gives a one-line input, with rows a textarea that may grow to
  // maxRows. The counter uses length, which counts UTF-16 units just as maxLength does, so the two
  // agree at the limit.
  const text = (key: "title" | "description" | "unit", label: string, options: { required?: boolean; max: number; rows?: number; maxRows?: number; hint?: string }) => (
    <label className="hr-perf-field">
      <FieldLabel label={label} required={options.required} />
      {options.rows === undefined ? (
        <input
          className="hr-perf-input"
          data-testid={`goal-${key}`}
          maxLength={options.max}
          autoCapitalize={key === "unit" ? undefined : "sentences"}
          placeholder={options.hint}
          aria-invalid={message(key) !== null}
          value={v[key]}
          onChange={(event) => model.set(key, event.target.value)}
        />
      ) : (
        <textarea
          className="hr-perf-input hr-perf-input--grows"
          style={growingRows(options.rows, options.maxRows ?? options.rows)}
          data-testid={`goal-${key}`}
          rows={options.rows}
          maxLength={options.max}
          autoCapitalize="sentences"
          value={v[key]}
          onChange={(event) => model.set(key, event.target.value)}
        />
      )}
      <span className="hr-perf-counter">{`${v[key].length}/${options.max}`}</span>
      {message(key) !== null && <span className="hr-perf-error" role="alert">{message(key)}</span>}
    </label>
  );

  // The value stays the text the user typed; inputMode just suggests a keyboard and blocks no
  // characters, so letters can still reach the store. Suffix and helper are display only and never
  // become part of the value.
  const number = (key: "start" | "target" | "weight", label: string, options: { required?: boolean; suffix?: string; helper?: string; whole?: boolean }) => (
    <label className="hr-perf-field">
      <FieldLabel label={label} required={options.required} />
      <span className="hr-perf-affix" style={message(key) !== null ? { borderColor: "var(--hr-danger-text)" } : undefined}>
        <input
          inputMode={options.whole ? "numeric" : "decimal"}
          data-testid={`goal-${key}`}
          aria-invalid={message(key) !== null}
          value={v[key]}
          onChange={(event) => model.set(key, event.target.value)}
        />
        {options.suffix !== undefined && <span>{options.suffix}</span>}
      </span>
      {options.helper !== undefined && <span className="hr-perf-caption">{options.helper}</span>}
      {message(key) !== null && <span className="hr-perf-error" role="alert">{message(key)}</span>}
    </label>
  );

  const pickDue = async () => {
    // Worked out on each tap, so a form left open past midnight still gets the current day and
    // limits.
    const range = dueDateRange();
    const picked = await showPickerDialog(view.overlays, {
      kind: "date",
      initial: v.due ?? range.today,
      min: range.min,
      max: range.max,
      label: p("mobile.goals.due"),
      testId: "goal-due-picker",
    });
    // A null pick means no date was chosen and leaves the current one alone; clearing has its own
    // button. The mounted check is needed because the page may have closed while the dialog was
    // open.
    if (picked !== null && view.isMounted()) model.set("due", AppLocale.keyboardDigits(picked));
  };

  // The order matters: leave first, then report. A failure that closes the page is reported even
  // if it has field messages, since those fields are gone with the form.
  const save = async () => {
    const outcome = await model.save();
    // Nothing is popped or announced for an invalid or busy outcome, nor when the user has already
    // left; popping then could close another page.
    if (!view.isMounted() || outcome.kind === "invalid" || outcome.kind === "busy") return;
    // The popped value tells the opener whether the goal was saved: true after a save, false when
    // a failure closes the form.
    if (outcome.kind === "saved" || outcome.closed) navs?.navigator.pop(outcome.kind === "saved");
    // A refusal shown under its fields needs no second word in a snack bar.
    if (outcome.kind === "failed" && outcome.onFields && !outcome.closed) return;
    // The pop above may have unmounted this screen, so the real mounted check could suppress the
    // message. The fixed true lets it appear over the page beneath. A failure passes its message
    // and an empty success text; a save passes null and the translated success text.
    showOutcome({ overlays: view.overlays, isMounted: () => true }, outcome.kind === "failed" ? outcome.message : null, outcome.kind === "saved" ? p(outcome.success) : "");
  };

  // A due value that day cannot parse is shown as stored, so it does not look as if no date were
  // set.
  const dueText = v.due === null ? p("mobile.goals.no_due") : (day(v.due) ?? v.due);
  // A milestone has no start or target. A percentage shows both with a % suffix and leaves the
  // target optional, while a number requires the target and adds the unit field. Weight is asked
  // for with each measure. The save bar's busy state comes from the review's store, not from the
  // form's own.
  return (
    <div className="hr-perf-detail" data-testid="goal-form-screen">
      <HrPageBar title={p(model.editing ? "mobile.goals.edit" : "mobile.goals.add")} />
      <div className="hr-perf-detail__body">
        <div className="hr-perf-scroll">
          {text("title", p("mobile.goals.title"), { required: true, max: GOAL_TITLE_MAX })}
          {text("description", p("mobile.goals.description"), { max: 2000, rows: 2, maxRows: 5 })}
          <div className="hr-perf-field">
            <FieldLabel label={p("mobile.goals.measure")} required />
            <div className="hr-perf-chips" role="group">
              {GOAL_MEASURES.map((measure) => (
                <button key={measure} type="button" className="hr-perf-chip" aria-pressed={v.measure === measure} onClick={() => model.set("measure", measure)}>
                  {p(`measure.${measure}`)}
                </button>
              ))}
            </div>
          </div>
          {v.measure !== "milestone" && number("start", p("mobile.goals.start"), { suffix: percent ? "%" : undefined })}
          {v.measure !== "milestone" && number("target", p("mobile.goals.target"), { required: v.measure === "number", suffix: percent ? "%" : undefined })}
          {v.measure === "number" && text("unit", p("mobile.goals.unit"), { max: 30, hint: p("mobile.goals.unit_hint") })}
          {number("weight", p("mobile.goals.counts"), { required: true, suffix: "%", helper: p("mobile.goals.counts_hint"), whole: true })}
          <div className="hr-perf-row">
            <button type="button" className="hr-perf-due" data-testid="goal-due" onClick={() => void pickDue()}>
              <CalendarDays size={20} aria-hidden />
              <span className="hr-perf-grow">
                <span className="hr-perf-title" style={{ display: "block" }}>{p("mobile.goals.due")}</span>
                <span className="hr-perf-caption">{dueText}</span>
              </span>
            </button>
            {v.due !== null && (
              <button type="button" className="hr-perf-icon-button" title={p("mobile.goals.clear_due")} aria-label={p("mobile.goals.clear_due")} onClick={() => model.set("due", null)}>
                <X size={18} aria-hidden />
              </button>
            )}
          </div>
        </div>
      </div>
      <BottomActionBar primaryLabel={p("mobile.goals.save")} onPrimary={() => void save()} busy={store.saving} />
    </div>
  );
});
