/*
 * Draws the form for a new or an existing event and passes typing and taps on to a form store,
 * which holds the values, the errors and the saving state. Start and end are set through picker
 * dialogs, while the other fields write their value directly. Saving is the form store's work; its
 * result decides whether the page shows a hint, closes with true or stays open. A guard around the
 * page is told of unsaved changes and of a running save.
 */
import { observer } from "mobx-react-lite";
import { CalendarClock } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { EventRepetition } from "@/mobile-core/features/calendar/data/event-payload";
import type { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { calendarBounds, dayKey, parseLocalDate } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import type { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";
import { EventFormStore, REMINDER_CHOICES } from "@/mobile-core/features/calendar/stores/event-form-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { displayClockDateTime } from "@/mobile-core/engine/utils/date-display";
import { reminderLabel } from "@/mobile-core/features/calendar/screens/event-detail-rules";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { EmployeeEmailField } from "@/mobile-core/features/directory/widgets/employee-email-field";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import "@/mobile-core/features/calendar/screens/event-screens.css";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * An all-day event is shown by its day alone, although the Date behind it still carries a clock
 * time.
 */
function shownMoment(date: Date, allDay: boolean): string {
  return allDay ? AppLocale.day(date) : displayClockDateTime(date);
}

/**
 * The order of the keys is also the order of the options, because the select lists Object.keys of
 * this record. A repetition without a label does not compile.
 */
function repetitionLabels(t: Translate): Record<EventRepetition, string> {
  return {
    none: t.translateOr("core.calendar.ui.none_6eef66", "None"),
    daily: t.translateOr("core.letters.pay_period.daily", "Daily"),
    weekly: t.translateOr("core.letters.pay_period.weekly", "Weekly"),
    monthly: t.translateOr("core.letters.pay_period.monthly", "Monthly"),
  };
}

export interface CreateEventScreenProps {
  store: CalendarStore;
  /** The event to edit; none for a new one. */
  event?: CalendarEvent;
}

/** The form that creates an event or edits one (an occurrence, a single event or a series master). Closes with true once saved. */
export const CreateEventScreen = observer(function CreateEventScreen({ store, event }: CreateEventScreenProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // The form store belongs to this screen, unlike the calendar store it is given. A null event
  // makes it a form for a new one.
  const form = useOwnedStore(
    () => new EventFormStore(store, event ?? null),
    (own) => own.start(),
  );
  const v = form.form.values;
  AppLocale.observe();

  // Asks for the day and then, unless the event lasts all day, for the time. The form is written
  // only after the last answer, so cancelling the time step drops the day just picked as well and
  // leaves the old moment in place.
  const choose = async (which: "start" | "end") => {
    // Takes the focus off a text field before the dialog opens, which closes the on-screen
    // keyboard on a phone. The optional calls cover a page with no focused element or one that has
    // no blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The date picker gets the calendar's own range, so it offers no day that the calendar could
    // not show.
    const bounds = calendarBounds();
    const current = v[which];
    const day = await showPickerDialog(view.overlays, {
      kind: "date",
      initial: dayKey(current),
      min: dayKey(bounds.first),
      max: dayKey(bounds.last),
      testId: `event-${which}-date-input`,
      label: which === "start" ? t.translateOr("core.calendar.mobile.ui.start_952f37", "Start") : t.translateOr("core.calendar.mobile.ui.end_a2bb9d", "End"),
    });
    // Null means that the dialog gave no day. The page may also have closed while the dialog was
    // open, and then neither the form nor a second dialog should be touched.
    if (day === null || !view.isMounted()) return;
    // The day has to be read as a local date: the Date constructor takes "2025-03-14" as midnight
    // UTC, which is still 13 March in the Americas. A text that cannot be parsed ends the choice
    // without a change.
    const picked = parseLocalDate(day);
    if (!picked) return;
    // Read again instead of through v, which comes from the render the tap belongs to; the dialog
    // was awaited in between.
    if (form.form.values.allDay) {
      // No time was asked for, so null goes in place of the hour and minute.
      form.chooseDate(which, picked, null);
      return;
    }
    // The picker opens at the present time in two-digit form, so five past nine goes in as
    // "09:05".
    const time = await showPickerDialog(view.overlays, { kind: "time", initial: `${pad(current.getHours())}:${pad(current.getMinutes())}`, testId: `event-${which}-time-input` });
    if (time === null || !view.isMounted()) return;
    // "14:30" splits into 14 and 30. A missing part is undefined and counts as 0 in the next line,
    // so a bare "14" means 14:00.
    const [hour, minute] = time.split(":").map(Number);
    form.chooseDate(which, picked, { hour: hour ?? 0, minute: minute ?? 0 });
  };

  // Only a missing subject and a success are answered here. After any other result the page stays
  // open with its values, and the errors held by the form appear under their fields.
  const save = async () => {
    const result = await form.save();
    // The save is awaited, so the page may be gone by now; popping then could close a page that is
    // not this one.
    if (!view.isMounted()) return;
    if (result === "noSubject") view.overlays?.showSnackbar({ text: t.translateOr("core.calendar.mobile.ui.please_enter_a_subject_131416", "Please enter a subject") });
    // A plain pop past the guard: what was saved is no unsaved change.
    else if (result === "saved") navs?.navigator.pop(true);
  };

  const border = cssColor(tokens.border);
  const reps = repetitionLabels(t);
  // Gives the error line for one field, or nothing when the form holds no message for it. It is
  // called during render, next to the field it belongs to, and the alert role lets screen readers
  // announce a message as it appears.
  const fieldError = (key: "subject" | "start" | "end" | "location" | "attendees" | "repeat" | "reminder") => {
    const message = form.form.error(key);
    return message === null ? null : (
      <span className="hr-event-error" role="alert" data-testid={`event-${key}-error`} style={AppType.caption(tokens.dangerText)}>
        {message}
      </span>
    );
  };

  // Encloses the whole page, title bar included. The guard is given both flags, since unsaved
  // input and a save still under way are separate reasons to hold the user back.
  return (
    <UnsavedChangesGuard dirty={form.dirty} busy={form.saving}>
      <div className="hr-event-page" data-testid="create-event-screen">
        <HrPageBar title={event ? t.translateOr("core.calendar.edit_event", "Edit event") : t.translateOr("core.calendar.mobile.ui.new_event_2ef379", "New event")} />
        <div className="hr-event-page__body">
          <div className="hr-event-form">
            <label className="hr-event-field">
              <FieldLabel label={t.translateOr("core.templates.ui.subject_8d183d", "Subject")} required />
              <input className="hr-event-input" style={{ borderColor: border }} data-testid="event-subject" value={v.subject} onChange={(e) => form.form.set("subject", e.target.value)} />
              {fieldError("subject")}
            </label>
            <label className="hr-event-switch">
              <span style={AppType.body(tokens.textPrimary)}>{t.translateOr("core.calendar.ui.all_day_114574", "All day")}</span>
              <input type="checkbox" role="switch" data-testid="event-all-day" checked={v.allDay} onChange={(e) => form.form.set("allDay", e.target.checked)} />
            </label>
            {(["start", "end"] as const).map((which) => (
              <div className="hr-event-field" key={which}>
                <FieldLabel label={which === "start" ? t.translateOr("core.calendar.mobile.ui.start_952f37", "Start") : t.translateOr("core.calendar.mobile.ui.end_a2bb9d", "End")} required />
                <button type="button" className="hr-event-input hr-event-input--button" style={{ borderColor: border, color: cssColor(tokens.textPrimary) }} data-testid={`event-${which}`} onClick={() => void choose(which)}>
                  <CalendarClock size={18} aria-hidden color={cssColor(tokens.textSecondary)} />
                  <span>{shownMoment(v[which], v.allDay)}</span>
                </button>
                {fieldError(which)}
              </div>
            ))}
            <label className="hr-event-field">
              <FieldLabel label={t.translateOr("core.templates.variables.location", "Location")} optional />
              <input className="hr-event-input" style={{ borderColor: border }} data-testid="event-location" value={v.location} onChange={(e) => form.form.set("location", e.target.value)} />
              {fieldError("location")}
            </label>
            <EmployeeEmailField
              label={t.translateOr("core.calendar.mobile.ui.attendees_optional_15d776", "Attendees (optional)")}
              recipients={v.attendees}
              onChange={(next) => form.form.set("attendees", next)}
            />
            {fieldError("attendees")}
            {form.showsRepetition && (
              <label className="hr-event-field">
                <FieldLabel label={t.translateOr("core.calendar.ui.recurrence_f7ad40", "Recurrence")} />
                <select className="hr-event-input" style={{ borderColor: border }} data-testid="event-repeat" value={v.repeat} onChange={(e) => form.setRepeat(e.target.value as EventRepetition)}>
                  {(Object.keys(reps) as EventRepetition[]).map((r) => (
                    <option key={r} value={r}>
                      {reps[r]}
                    </option>
                  ))}
                </select>
                {fieldError("repeat")}
              </label>
            )}
            <label className="hr-event-field">
              <FieldLabel label={t.translateOr("core.calendar.reminder", "Reminder")} />
              <select
                className="hr-event-input"
                style={{ borderColor: border }}
                data-testid="event-reminder"
                value={String(v.reminder ?? -1)}
                onChange={(e) => {
                  // Option values are texts, so -1 stands for no reminder in the select: null is
                  // shown as "-1", and picking "-1" stores null again, while "15" is stored as the
                  // number 15. A reminder of 0 remains 0 on the way in, because ?? replaces only
                  // null and undefined.
                  const minutes = Number(e.target.value);
                  form.form.set("reminder", minutes === -1 ? null : minutes);
                }}
              >
                {/* A reminder the server holds that is not among the choices stays selected by nothing. */}
                {!REMINDER_CHOICES.some((m) => m === (v.reminder ?? -1)) && <option value={String(v.reminder)} hidden />}
                {REMINDER_CHOICES.map((m) => (
                  <option key={m} value={String(m)}>
                    {m === -1 ? t.translateOr("core.calendar.reminder_off", "No reminder") : reminderLabel(t, m)}
                  </option>
                ))}
              </select>
            </label>
            {form.onlineOffered && (
              <label className="hr-event-switch">
                <span className="hr-event-switch__text">
                  <span style={AppType.body(tokens.textPrimary)}>{t.translateOr("core.calendar.online_meeting", "Online meeting")}</span>
                  <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("core.calendar.online_meeting_hint", "Adds a meeting link to the invitation")}</span>
                </span>
                <input type="checkbox" role="switch" data-testid="event-online" checked={v.online} onChange={(e) => form.form.set("online", e.target.checked)} />
              </label>
            )}
            <label className="hr-event-field">
              <FieldLabel label={t.translateOr("core.mobile.Description", "Description")} optional />
              <textarea className="hr-event-input" rows={4} style={{ borderColor: border }} data-testid="event-description" value={v.description} onChange={(e) => form.form.set("description", e.target.value)} />
            </label>
          </div>
        </div>
        <BottomActionBar primaryLabel={t.translateOr("core.common.save", "Save")} onPrimary={form.saving ? undefined : () => void save()} busy={form.saving} />
      </div>
    </UnsavedChangesGuard>
  );
});
