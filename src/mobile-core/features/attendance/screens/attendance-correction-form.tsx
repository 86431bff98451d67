/*
 * Shows the form for requesting an attendance correction and the label helpers that go with it.
 * The store holds the input, the loaded day and the errors, while the screen renders them and
 * passes picker results back to it. The form opens in stages: a date loads a day, the day offers
 * its sessions, and a choice reveals the times and the reason. Each picker or submit handler
 * checks after its awaits that the view is still mounted before it goes on. A sent request closes
 * the page with true, so the page that opened it can tell it from a plain way back.
 */
import { observer } from "mobx-react-lite";
import { CalendarDays, LogIn, LogOut } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { CorrectionDaySession } from "@/mobile-core/features/attendance/models/attendance-correction";
import { CorrectionDay as CorrectionDays, DEFAULT_CORRECTION_WINDOW_DAYS } from "@/mobile-core/features/attendance/models/attendance-correction";
import { earliestCorrectionDay, NEW_SESSION, REASON_MAX_LENGTH, wireDay } from "@/mobile-core/features/attendance/models/attendance-correction-form-state";
import { AttendanceCorrectionFormStore } from "@/mobile-core/features/attendance/stores/attendance-correction-form-store";
import { pickDate, pickTime } from "@/mobile-core/features/attendance/widgets/attendance-pickers";
import { CorrectionPickerField } from "@/mobile-core/features/attendance/widgets/correction-picker-field";
import { wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import "@/mobile-core/features/attendance/widgets/attendance-history.css";

/** A picked wall-clock time as the calendar day and the workspace's time pattern, with no zone change. */
export function wallLabel(clock: WallClock): string {
  return `${AppLocale.day(clock)} \u00b7 ${AppLocale.timeFormat().format(clock)}`;
}

/** "From 09:04" for an open session, "09:04 – 17:30" for a closed one. */
export function sessionLabel(t: Pick<Translate, "translateWithArg">, session: CorrectionDaySession): string {
  const from = AppLocale.time(session.startedAt);
  // The open flag decides before the end time is looked at, so an open session is labelled by its
  // start alone.
  if (session.open) return t.translateWithArg("core.attendance_corrections.session_open", { from });
  // A session that is not open can still lack an end time; an ellipsis then stands in, as in
  // "09:04 – …".
  return t.translateWithArg("core.attendance_corrections.session_closed", { from, to: session.endedAt ? AppLocale.time(session.endedAt) : "\u2026" });
}

/**
 * Steps back one calendar day by letting Date roll over: for 1 March 2025 the day passed is 0 of
 * March, which gives 28 February 2025.
 */
function dayBefore(day: WallClock): WallClock {
  const date = new Date(Date.UTC(2000, 0, 1));
  // Year, month and day are set in one call, so no half-changed date can overflow into another
  // month. Unlike Date.UTC, setUTCFullYear also takes years 0 to 99 literally. Months count from 0
  // here and from 1 in WallClock, hence the minus one here and the plus one below.
  date.setUTCFullYear(day.year, day.month - 1, day.day - 1);
  // Read back with the UTC getters to match the UTC setter; the local getters could land on a
  // neighbouring day, depending on the device's zone.
  return wallClock(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** Asks for a correction of one working day: the day, the session, the times and a reason. */
export const AttendanceCorrectionFormScreen = observer(function AttendanceCorrectionFormScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  const store = useOwnedStore(() => new AttendanceCorrectionFormStore());
  // The handlers below close over these values, so each works with the date, day and times of the
  // render that created it. The day is null until one has been loaded.
  const { reason, date, day, dayLoading, choice, checkIn, checkOut, submitting, fieldErrors, session, ready } = store;
  // A failed load shows the general message and takes precedence over the store's own dayError.
  // The error view also needs a date, because its retry selects that same date again.
  const dayError = store.dayFailed ? t.translate("core.ui.something_went_wrong_8d886c") : store.dayError;

  // Shared by the date picker and the retry button, so both load a day in the same way.
  const selectDate = (picked: WallClock) => store.selectDate(picked);

  const onPickDate = async () => {
    const today = AppLocale.today();
    // The window comes from the day already loaded; before the first one there is none, and the
    // default number of days applies.
    const window = day?.windowDays ?? DEFAULT_CORRECTION_WINDOW_DAYS;
    // Today is the upper bound, so a future day cannot be asked for. The picker opens on the date
    // chosen earlier, or on today the first time.
    const picked = await pickDate(view.overlays, {
      earliest: earliestCorrectionDay(today, window),
      initial: date ?? today,
      latest: today,
      help: t.translate("core.attendance_corrections.day"),
    });
    // A dismissed picker gives no date and leaves the current day alone. The page may also have
    // been closed while the picker was up, so the mount check comes before the store is touched.
    if (picked && view.isMounted()) await selectDate(picked);
  };

  // Both steps are titled after what they set (check-in or check-out), not "Date" and "Time".
  const onPickTime = async (start: WallClock | null, label: string, apply: (value: WallClock) => void) => {
    // The starting point is the time already set, else the working day, else today. The check-out
    // field passes its own time or, while that is empty, the check-in, so its picker opens near
    // the start of the session.
    const base = start ?? date ?? AppLocale.today();
    // The range begins one day before the working day and runs to today, so a shift that crosses
    // midnight fits. For a working day of 4 March, a check-in on 3 March at 22:00 can be picked.
    const picked = await pickDate(view.overlays, { earliest: dayBefore(date ?? base), initial: base, latest: AppLocale.today(), help: label });
    // Cancelling the day step ends the whole flow; the time picker is not opened.
    if (!picked || !view.isMounted()) return;
    const time = await pickTime(view.overlays, { hour: base.hour, minute: base.minute }, label);
    // Nothing is applied until both steps are answered, so cancelling the time also drops the day
    // just picked and the field keeps its old value. The parts are joined as a wall-clock time,
    // without any zone conversion.
    if (time && view.isMounted()) apply(wallClock(picked.year, picked.month, picked.day, time.hour, time.minute));
  };

  const submit = async () => {
    const outcome = await store.submit();
    // An outcome other than "sent" leaves the page open, where the field errors from the store can
    // be shown.
    if (outcome.kind !== "sent" || !view.isMounted()) return;
    // The true is the result the list page waits for before it reloads. Without a navigator the
    // pop is skipped, but the success message is still shown.
    navs?.navigator.pop(true);
    showSuccessSnackbar(view.overlays, outcome.message ?? t.translate("core.attendance_corrections.requested"));
  };

  // False for a loaded day with no sessions that also allows no new one; a notice then replaces
  // the select. A day whose sessions all have a pending correction still shows the select, with
  // those options disabled.
  const offersChoice = day !== null && (day.sessions.length > 0 || CorrectionDays.allowsNewSession(day));
  // The select and the textarea spread this and then override borderColor, so the error colour
  // must come after the spread.
  const inputStyle = { ...AppType.body(tokens.textPrimary), borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) };

  // An empty select value stands for no choice and becomes null in the store; session ids are
  // turned into strings to match it. The key on the select's wrapper is the chosen day, so another
  // day mounts a fresh element. The check-in field is left out for an open session, where only the
  // check-out can be entered. The send button gets no handler until the store is ready, nor while
  // a request is running.
  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={submitting}>
      <div className="hr-att-page" data-testid="correction-form">
        <HrPageBar title={t.translate("core.attendance_corrections.new")} />
        <div className="hr-att-page__body" style={{ overflowY: "auto" }}>
          <div className="hr-att-form">
            <div style={AppType.caption(tokens.textSecondary)}>{t.translate("core.attendance_corrections.new_description")}</div>
            <CorrectionPickerField
              t={t}
              testId="correction-day"
              label={t.translate("core.attendance_corrections.day")}
              icon={CalendarDays}
              value={date && AppLocale.day(date)}
              placeholder={t.translate("core.calendar.pick_date")}
              error={fieldErrors.work_date}
              disabled={submitting}
              onTap={() => void onPickDate()}
            />
            {dayLoading && (
              <div className="hr-progress-bar" role="progressbar" />
            )}
            {dayError !== null && date && <RequestErrorView message={dayError} onRetry={() => void selectDate(date)} />}
            {day && (
              <>
                {day.shift?.name && (
                  <div style={AppType.body(tokens.textSecondary)}>{t.translateWithArg("core.attendance_corrections.shift", { name: day.shift.name })}</div>
                )}
                {offersChoice ? (
                  <div className="hr-att-field" key={date ? wireDay(date) : ""}>
                    <FieldLabel label={t.translate("core.attendance_corrections.what")} required />
                    <select
                      aria-label={t.translate("core.attendance_corrections.what")}
                      data-testid="correction-choice"
                      value={choice ?? ""}
                      disabled={submitting}
                      onChange={(e) => store.choose(e.target.value === "" ? null : e.target.value)}
                      style={{ ...inputStyle, borderColor: cssColor(fieldErrors.attendance_session_id ? tokens.danger : tokens.border) }}
                    >
                      <option value="" disabled>
                        {t.translate("core.attendance_corrections.choose")}
                      </option>
                      {day.sessions.map((s) => (
                        <option key={s.id} value={String(s.id)} disabled={s.pendingCorrectionId !== null}>
                          {sessionLabel(t, s)}
                        </option>
                      ))}
                      {CorrectionDays.allowsNewSession(day) && (
                        <option value={NEW_SESSION}>
                          {t.translate(day.sessions.length > 0 ? "core.attendance_corrections.add_missing_other" : "core.attendance_corrections.add_missing")}
                        </option>
                      )}
                    </select>
                    {fieldErrors.attendance_session_id && <span className="hr-att-error" style={AppType.caption(tokens.dangerText)}>{fieldErrors.attendance_session_id}</span>}
                  </div>
                ) : (
                  <div style={AppType.body(tokens.textSecondary)} data-testid="no-attendance-day">
                    {t.translate("core.attendance_corrections.no_attendance_day")}
                  </div>
                )}
                {choice !== null && (
                  <>
                    {session?.open !== true && (
                      <CorrectionPickerField
                        t={t}
                        testId="correction-check-in"
                        label={t.translate("core.attendance_corrections.check_in")}
                        icon={LogIn}
                        value={checkIn && wallLabel(checkIn)}
                        error={fieldErrors.check_in_at}
                        disabled={submitting}
                        onTap={() => void onPickTime(checkIn, t.translate("core.attendance_corrections.check_in"), (time) => store.setCheckIn(time))}
                      />
                    )}
                    <CorrectionPickerField
                      t={t}
                      testId="correction-check-out"
                      label={t.translate("core.attendance_corrections.check_out")}
                      icon={LogOut}
                      value={checkOut && wallLabel(checkOut)}
                      error={fieldErrors.check_out_at}
                      disabled={submitting}
                      onTap={() => void onPickTime(checkOut ?? checkIn, t.translate("core.attendance_corrections.check_out"), (time) => store.setCheckOut(time))}
                    />
                    <div className="hr-att-field">
                      <FieldLabel label={t.translate("core.attendance_corrections.reason")} required />
                      <textarea
                        aria-label={t.translate("core.attendance_corrections.reason")}
                        data-testid="correction-reason"
                        placeholder={t.translate("core.attendance_corrections.reason_placeholder")}
                        value={reason}
                        maxLength={REASON_MAX_LENGTH}
                        rows={3}
                        disabled={submitting}
                        onChange={(e) => store.setReason(e.target.value)}
                        style={{ ...inputStyle, borderColor: cssColor(fieldErrors.reason ? tokens.danger : tokens.border), resize: "vertical", maxHeight: "8.5em" }}
                      />
                      <span style={{ ...AppType.caption(tokens.textTertiary), alignSelf: "flex-end" }}>{`${reason.length}/${REASON_MAX_LENGTH}`}</span>
                      {fieldErrors.reason && <span className="hr-att-error" style={AppType.caption(tokens.dangerText)}>{fieldErrors.reason}</span>}
                    </div>
                  </>
                )}
              </>
            )}
          </div>
        </div>
        <BottomActionBar
          primaryLabel={t.translate("core.attendance_corrections.send")}
          onPrimary={ready && !submitting ? () => void submit() : undefined}
          busy={submitting}
        />
      </div>
    </UnsavedChangesGuard>
  );
});
