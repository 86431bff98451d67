/*
 * Draws the attendance block in two forms, a hero card and a compact strip. Both turn the current
 * status of the global attendance store into a WorkdayState and combine it with the punch that may
 * be waiting to be sent; together these give the main action or null. A tap goes through act,
 * which re-sends the waiting punch or loads the check-in sheet on demand. Both forms are
 * observers, so a new status, a waiting punch or the busy flag redraws them without any state of
 * their own.
 */
import { observer } from "mobx-react-lite";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { LocationSharingNote } from "@/mobile-core/features/tracking/widgets/location-sharing-note";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { TodayGlyph, TodayIcon } from "@/mobile/features/today/data/today-glyphs";
import { todayText } from "@/mobile/features/today/data/today-text";
import { workdayAct, workdayActionLabel, workdayBreak, workdayState, type WorkdayState } from "@/mobile/features/today/data/workday-state";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { oneAtATime } from "@/mobile-core/base/utils/load-once";
import "@/mobile/features/today/today.css";

/** Today's date for the Today header: weekday, month and day in the workspace zone. */
export function todayDateLabel(): string {
  // The day is taken at the moment of the call, so a header left on screen changes only when it
  // renders again.
  return AppLocale.label(new Date(), "MMMMEEEEd");
}

/**
 * Takes a pair of key and English default, the form in which the workday helpers hand over their
 * labels, so they can choose a text without needing the translate function.
 */
function label(t: Translate, text: readonly [string, string]): string {
  return todayText(t, text[0], text[1]);
}

// The sheet's code (its checks, tracking and evidence) comes after Today's first frame; taps made
// while it is on its way open one sheet.
const openCheckInSheet = oneAtATime(async (view: ViewContext, checkIn: boolean) => {
  const { CheckInSheet } = await import("@/mobile/features/today/widgets/check-in-sheet");
  // Not awaited: the function settles once the sheet has been asked to open. Awaiting would tie
  // the one-at-a-time guard to the result of show, and not just to the loading of the code.
  void CheckInSheet.show(view, checkIn);
});

/** Runs the main action: re-sends a saved punch at once, else opens the sheet. */
function act(view: ViewContext, state: WorkdayState): void {
  const store = globalAttendanceStore();
  // The state is the one the button was drawn with, while the waiting punch is read at the time of
  // the tap.
  const next = workdayAct(state, store.pendingAction);
  // A waiting punch already has its action, so it goes out without the sheet. The other way needs
  // a catch, because the dynamic import rejects when the code cannot be fetched, for example
  // offline; the error is then reported and not left as an unhandled rejection.
  if (next.kind === "resend") void store.punch(next.action);
  else void openCheckInSheet(view, next.checkIn).catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
}

function Spinner() {
  return <span className="hr-today-spinner" role="progressbar" aria-label="…" data-testid="workday-busy" />;
}

/**
 * While the day's status is on its way, the room its action will take, so the card is drawn at
 * its final height once and what stands below it does not move when the status comes.
 */
function ReservedAction({ className, children }: { className: string; children: string }) {
  // Hidden by visibility and not by display, because only the former keeps the space. It is a real
  // button with the class and a label of the later one, so its height comes out the same; the tab
  // index and aria-hidden keep it away from the keyboard and screen readers.
  return (
    <button type="button" className={className} tabIndex={-1} aria-hidden style={{ visibility: "hidden" }} data-testid="workday-reserved">
      {children}
    </button>
  );
}

/**
 * The caption uses the colour of the value at 80 percent opacity, so a caller passes one colour
 * that suits its background.
 */
function Column({ caption, value, colour }: { caption: string; value: string; colour: number }) {
  return (
    <div className="hr-workday__column">
      <div style={AppType.caption(withOpacity(colour, 0.8))}>{caption}</div>
      <div className="hr-ellipsis" style={AppType.time(colour, true)}>{value}</div>
    </div>
  );
}

const HeroCard = observer(function HeroCard() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const store = globalAttendanceStore();
  // Derived anew on each render and not kept, so label, times and action cannot drift apart from
  // the store.
  const state = workdayState(store.currentStatus);
  const pending = store.pendingAction;
  // Null means there is nothing to press. The area below then has to tell loading, a finished day
  // and a refusal apart.
  const action = workdayActionLabel(state, pending);
  const pause = workdayBreak(state, pending);
  // The text colour that goes with the start of the gradient. The pill and the box of times are
  // faint tints of it, and the main button swaps the two colours.
  const on = AppTokens.onAccent(tokens.heroStart);
  const shadow = tokens.heroShadow(tokens.heroStart);
  // A waiting punch comes before the status: even when the user counts as checked in, the button
  // shows the retry icon, since a tap will re-send and not check out.
  const actionIcon = pending !== null ? TodayIcon.retry : state.checkedIn ? TodayIcon.checkOut : TodayIcon.checkIn;
  // Once there has been a check-in or check-out, the real times replace the planned shift. Before
  // that the columns show when the shift starts and ends.
  const timesShown = state.checkedIn || state.checkedOut;

  let area;
  // The busy flag is tested first, so the spinner takes the place of the buttons and a second
  // punch cannot be tapped from here while one is running.
  if (store.isInOutBtnLoading) area = <Spinner />;
  else if (action === null) {
    // Must come before the other two cases: while the status is unknown, the card would otherwise
    // claim that attendance cannot be recorded.
    if (state.loading) {
      area = (
        <div className="hr-workday__buttons">
          <ReservedAction className="hr-button hr-workday__main">{label(t, ["core.mobile.ui.check_in_81a3e8", "Check in"])}</ReservedAction>
        </div>
      );
    }
    else if (state.dayComplete) area = <div style={AppType.body(on)}>{todayText(t, "core.mobile.today.day_closed", "Your day is closed. See you tomorrow.")}</div>;
    else {
      // The reason becomes the last part of a translation key. Without one it is
      // "attendance_disabled", which reads "Attendance is not enabled for your account." in
      // English.
      const reason = state.reason ?? "attendance_disabled";
      // A reason the app has no words for (the server's own sentence) reads as the general one,
      // in the screen's language.
      const general = todayText(t, "core.mobile.today.cannot_record", "Attendance can't be recorded right now.");
      // A code that has an entry gives its own text. A sentence such as "Attendance is not enabled
      // for you." makes a key without an entry, so the general text passed as default is shown.
      area = <div style={AppType.body(on)}>{todayText(t, `core.mobile.attendance.reason.${reason}`, general)}</div>;
    }
  } else {
    // The main button goes through act, but the break button punches directly and never opens the
    // sheet. It is left out when workdayBreak gives nothing for this state and waiting punch.
    area = (
      <>
        {pending !== null && <div style={AppType.body(on)}>{todayText(t, "core.mobile.attendance.pending_retry", "Saved on this phone. It will be sent when you are back online.")}</div>}
        <div className="hr-workday__buttons">
          <button type="button" className="hr-button hr-workday__main" style={{ background: cssColor(on), color: cssColor(tokens.heroStart) }} onClick={() => act(view, state)}>
            <TodayGlyph point={actionIcon} size={18} />
            <span>{label(t, action)}</span>
          </button>
          {pause && (
            <button type="button" className="hr-text-button" style={AppType.label(on)} onClick={() => void store.punch(pause.action)}>
              {label(t, pause.label)}
            </button>
          )}
        </div>
      </>
    );
  }

  // The pending attribute is left off when nothing waits, because React omits undefined. The pill
  // and the note on location sharing appear only while the user is checked in.
  return (
    <section
      className="hr-workday hr-workday--hero"
      data-testid="workday-card"
      data-pending={pending ?? undefined}
      style={{
        background: `linear-gradient(135deg, ${cssColor(tokens.heroStart)}, ${cssColor(tokens.heroEnd)})`,
        boxShadow: `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.spread}px ${cssColor(shadow.colour)}`,
        color: cssColor(on),
      }}
    >
      <div className="hr-workday__header">
        <TodayGlyph point={TodayIcon.clock} size={18} />
        <span style={AppType.label(on)}>{todayText(t, "core.mobile.today.your_workday", "Your workday")}</span>
        {state.checkedIn && (
          <span className="hr-workday__pill" style={{ background: cssColor(withOpacity(on, 0.16)), ...AppType.caption(on) }}>
            <span className="hr-workday__dot" style={{ background: cssColor(tokens.success) }} />
            {todayText(t, "core.mobile.today.checked_in_at", "Checked in at :time", { time: state.firstCheckIn })}
          </span>
        )}
      </div>
      <div data-testid="workday-label" style={AppType.heroState(on)}>{label(t, state.label)}</div>
      <div className="hr-workday__times" style={{ background: cssColor(withOpacity(on, 0.1)) }}>
        {timesShown ? (
          <>
            <Column caption={todayText(t, "core.mobile.ui.checked_in_cb4a01", "Checked in")} value={state.firstCheckIn} colour={on} />
            <Column caption={todayText(t, "core.mobile.ui.checked_out_4adc7a", "Checked out")} value={state.lastCheckOut} colour={on} />
          </>
        ) : (
          <>
            <Column caption={todayText(t, "core.mobile.ui.shift_starts_d730b0", "Shift starts")} value={state.shiftStart} colour={on} />
            <Column caption={todayText(t, "core.mobile.ui.shift_ends_488caf", "Shift ends")} value={state.shiftEnd} colour={on} />
          </>
        )}
      </div>
      {state.checkedIn && <LocationSharingNote colour={on} gap={12} />}
      {area !== null && <div className="hr-workday__area" data-testid="workday-area">{area}</div>}
    </section>
  );
});

const Strip = observer(function Strip() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const store = globalAttendanceStore();
  // The same derivation as in the hero card, so both forms offer the same main action for the same
  // status. The strip has no break button and does not explain a refusal.
  const state = workdayState(store.currentStatus);
  const pending = store.pendingAction;
  const action = workdayActionLabel(state, pending);
  // Checked out and not yet started share the warning colour; only a running workday gets the
  // success colour.
  const dot = state.checkedIn ? tokens.success : tokens.warning;
  // A punch saved offline is the news of the strip: without this line it reads "Checked out"
  // beside "Send saved punch" and the waiting check-in stays invisible.
  const detail = pending !== null
    ? todayText(t, "core.mobile.attendance.pending_retry", "Saved on this phone. It will be sent when you are back online.")
    : state.checkedIn || state.checkedOut
      ? todayText(t, "core.mobile.today.checked_in_at", "Checked in at :time", { time: state.firstCheckIn })
      : todayText(t, "core.mobile.message.scheduled_shift_value1_value2_a6cc43", "Scheduled shift :value1 – :value2", { value1: state.shiftStart, value2: state.shiftEnd });
  // The note on a saved punch drops the ellipsis class and takes the warning colour, so it can
  // wrap and be read in full, while other details stay on one line. When there is no action and
  // nothing is loading, the last expression is false and React draws nothing in the button's
  // place.
  return (
    <section className="hr-workday hr-workday--strip" data-testid="workday-card" data-compact data-pending={pending ?? undefined} style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-workday__strip-row">
        <span className="hr-workday__status-dot" style={{ background: cssColor(dot), boxShadow: `0 0 0 4px ${cssColor(withOpacity(dot, 0.25))}` }} />
        <div className="hr-workday__strip-text">
          <div data-testid="workday-label" style={AppType.row(tokens.textPrimary)}>{label(t, state.label)}</div>
          <div className={pending !== null ? undefined : "hr-ellipsis"} data-testid="workday-detail" style={AppType.caption(pending !== null ? tokens.warningText : tokens.textSecondary)}>{detail}</div>
        </div>
        {store.isInOutBtnLoading ? (
          <Spinner />
        ) : (
          action !== null ? (
            <button type="button" className="hr-button hr-button--outlined" onClick={() => act(view, state)}>
              {label(t, action)}
            </button>
          ) : (
            state.loading && <ReservedAction className="hr-button hr-button--outlined">{label(t, ["core.mobile.ui.check_in_81a3e8", "Check in"])}</ReservedAction>
          )
        )}
      </div>
      {state.checkedIn && <LocationSharingNote colour={tokens.textSecondary} gap={8} />}
    </section>
  );
});

/** The attendance block of the Today screen: the hero card, or the compact strip for managers and HR. */
export function WorkdayCard({ compact }: { compact: boolean }) {
  // The two forms are separate components, so only the chosen one runs and follows the store. A
  // change of compact unmounts one and mounts the other, which loses nothing because neither keeps
  // local state.
  return compact ? <Strip /> : <HeroCard />;
}
