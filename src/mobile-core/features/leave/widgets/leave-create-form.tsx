/*
 * Draws the leave request form and keeps no state of its own: what it shows comes from the store,
 * the store's request form and the props. Plain text edits go straight into the form with
 * `form.set`, while half day, leave type, abroad and document removal go through store setters.
 * Dates, times and the document pick leave through the `on` callbacks, and their results come back
 * as store values. The half-day, short-leave, attachment and abroad sections are drawn only while
 * their flag is set. Being an observer, the component renders again when observable state it read
 * during render changes.
 */
import { CalendarDays, Clock, FileText, MapPin, Phone, Tag, UserRound } from "lucide-react";
import { observer } from "mobx-react-lite";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  ABROAD_LOCATION_MAX_LENGTH,
  EMERGENCY_CONTACT_MAX_LENGTH,
  EMERGENCY_PHONE_MAX_LENGTH,
  timeOfDayOf,
  type LeaveRequestValues,
} from "@/mobile-core/features/leave/stores/leave-form-rules";
import type { LeaveRequestStore } from "@/mobile-core/features/leave/stores/leave-request-store";
import { LeaveDaySummary } from "@/mobile-core/features/leave/widgets/leave-day-summary";
import { LeaveSelectField, LeaveSwitchRow, LeaveTapField, LeaveTextArea, LeaveTextField } from "@/mobile-core/features/leave/widgets/leave-form-inputs";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { formatLeaveHours, permissionDurationHours, type TimeOfDay } from "@/mobile-core/engine/utils/format-helpers";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";

export interface LeaveCreateFormProps {
  store: LeaveRequestStore;
  /**
   * Locks only the leave type choice; the other fields stay editable while an existing request is
   * changed.
   */
  editing: boolean;
  /**
   * Pass null, not an empty string, when there is nothing to show: the alert box is drawn for
   * every value other than null.
   */
  refusal: string | null;
  /** The types the choice offers. */
  listed: readonly LeaveTypeModel[];
  /** The pickers, which the screen opens over itself. */
  on: {
    /**
     * Returns nothing, so a picked day reaches its field only once it stands in the form's
     * `from_date` value.
     */
    fromDate: () => void;
    /**
     * The field that calls this is disabled while half day is on, because the end day is then
     * labelled as the same as the start day.
     */
    toDate: () => void;
    /**
     * One callback serves both time fields; the argument tells the screen which of the two values
     * to fill.
     */
    time: (which: "start" | "end") => void;
    /**
     * Handed to the attachment field only while no document name is held, so a picked file has to
     * be removed before another can be chosen.
     */
    pickDocument: () => void;
  };
}

/** A time of day in the device's own format (12 or 24 hours). */
function deviceTime(time: TimeOfDay | null): string {
  // The date is only a carrier for the hour and minute, and the empty locale list means the
  // runtime's default locale. Hour 14 and minute 5 give "2:05 PM" in US English and "14:05" in
  // German. Midnight still prints, since the check is on the object and not on its hour; null
  // gives an empty field.
  return time ? new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString([], { hour: "numeric", minute: "2-digit" }) : "";
}

/** The fields of the leave request form, top to bottom, bound to the store's request form. */
export const LeaveCreateForm = observer(function LeaveCreateForm(p: LeaveCreateFormProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const { store, on } = p;
  const form = store.requestForm;
  const values = form.values;
  // Turns the form's null for "no error" into undefined for the field decorations. The key type
  // ties each call to a real form value, so a misspelt field name fails to compile.
  const errorOf = (key: keyof LeaveRequestValues): string | undefined => form.error(key) ?? undefined;
  // Null here means no usable time: the field shows empty and the duration line stays on its hint.
  const startTime = timeOfDayOf(values.start_time);
  const endTime = timeOfDayOf(values.end_time);
  // Null has two causes, a time that is missing or a helper that finds no duration between two set
  // times. `bothTimes` below tells them apart.
  const durationHours = startTime && endTime ? permissionDurationHours(startTime, endTime) : null;
  // Falls back to the first listed type when the selected id is null or not in the list: with ids
  // 3 and 7 listed and 9 selected, type 3 is shown. This affects the display only and writes
  // nothing to the store. With an empty list it is undefined, which leaves the select value empty
  // and drops the coloured dot.
  const shownType = p.listed.find((type) => type.id === store.selectedLeaveTypeId) ?? p.listed[0];
  const bothTimes = startTime !== null && endTime !== null;
  // The starting value covers a missing time; the branches below replace it only when both times
  // are set.
  let durationLine = { text: t.translate("core.mobile.ui.select_start_and_end_time_e00966"), colour: tokens.textSecondary };
  // Compared with null rather than tested for truth, so a duration of 0 would still be printed as
  // a duration and not fall through to the error text.
  if (bothTimes && durationHours !== null) {
    durationLine = { text: t.translateWithArg("core.mobile.message.duration_value1_60cd7c", { value1: formatLeaveHours(t, durationHours) }), colour: tokens.textSecondary };
  } else if (bothTimes) {
    // Reached when both times are set but the helper gave no duration, which the form words as an
    // end that is not after the start.
    durationLine = { text: t.translate("core.ui.end_time_must_be_after_start_time_468339"), colour: tokens.dangerText };
  }
  // The polite live region stays mounted and only the alert inside it comes and goes, so assistive
  // technology already watches the region when a refusal appears. The half-day and short-leave
  // sections are tested separately, so neither hides the other here.
  return (
    <div className="hr-leave-form" data-testid="leave-create-form">
      <div aria-live="polite">
        {p.refusal !== null && (
          <div data-testid="leave-refusal" role="alert" style={{ ...AppType.body(tokens.dangerText), background: cssColor(tokens.dangerSoft), borderRadius: 12, padding: 12 }}>
            {p.refusal}
          </div>
        )}
      </div>
      <LeaveTapField
        testId="leave-from-date"
        decoration={newEditTextDecoration(CalendarDays, t.translate("core.ui.from_date_3b5d11"), { required: true, errorText: errorOf("from_date") })}
        value={AppLocale.day(values.from_date)}
        onTap={on.fromDate}
      />
      <LeaveTapField
        testId="leave-to-date"
        decoration={newEditTextDecoration(CalendarDays, t.translate(store.isHalfDay ? "core.mobile.ui.to_date_same_as_from_date_3c80e9" : "core.ui.to_date_af244d"), {
          required: true,
          errorText: errorOf("to_date"),
        })}
        value={AppLocale.day(values.to_date)}
        disabled={store.isHalfDay}
        onTap={on.toDate}
      />
      <LeaveDaySummary store={store} onRetry={() => store.recalculate()} />
      <LeaveSwitchRow
        testId="leave-half-day"
        title={t.translate("core.ui.half_day_leave_4ab0c9")}
        subtitle={t.translate("core.mobile.ui.check_if_you_need_half_day_leave_49f624")}
        checked={store.isHalfDay}
        onChange={(checked) => store.setHalfDay(checked)}
      />
      {store.isHalfDay && (
        <LeaveSelectField
          testId="leave-half-day-type"
          decoration={newEditTextDecoration(Clock, t.translate("core.mobile.ui.half_day_type_7fbaf8"), { required: true, errorText: errorOf("half_day_type") })}
          value={store.halfDayType ?? ""}
          options={[
            { value: "first_half", label: t.translate("core.mobile.ui.first_half_morning_e276e3") },
            { value: "second_half", label: t.translate("core.mobile.ui.second_half_afternoon_1aeae8") },
          ]}
          onChange={(value) => store.setHalfDayType(value === "" ? null : value)}
        />
      )}
      {store.isShortLeave && (
        <div style={{ display: "grid", gap: 6 }}>
          <div className="hr-leave-form__pair">
            <LeaveTapField
              testId="leave-start-time"
              decoration={newEditTextDecoration(Clock, t.translate("core.mobile.ui.start_time_88d820"), { required: true, errorText: errorOf("start_time") })}
              value={deviceTime(startTime)}
              onTap={() => on.time("start")}
            />
            <LeaveTapField
              testId="leave-end-time"
              decoration={newEditTextDecoration(Clock, t.translate("core.mobile.ui.end_time_cd7800"), { required: true, errorText: errorOf("end_time") })}
              value={deviceTime(endTime)}
              onTap={() => on.time("end")}
            />
          </div>
          <div data-testid="leave-duration-line" style={{ display: "flex", alignItems: "center", gap: 6, ...AppType.caption(durationLine.colour) }}>
            <Clock size={14} aria-hidden />
            {durationLine.text}
          </div>
        </div>
      )}
      <LeaveSelectField
        testId="leave-type"
        decoration={newEditTextDecoration(Tag, t.translate("core.ui.leave_type_a83a57"), { required: true, errorText: errorOf("leave_type_id") })}
        value={shownType?.id !== undefined && shownType.id !== null ? String(shownType.id) : ""}
        options={p.listed.map((type) => ({ value: String(type.id), label: type.name ?? "" }))}
        disabled={p.editing}
        leading={
          shownType && (
            <span aria-hidden style={{ width: 10, height: 10, borderRadius: 5, flex: "none", background: cssColor(tokens.categoryFor(String(shownType.id ?? shownType.name))) }} />
          )
        }
        onChange={(value) => {
          // Option values are strings made from the type ids, so the choice has to be turned back
          // into a number: "12" becomes 12.
          const id = Number(value);
          // The empty string needs its own test because `Number("")` is 0, which would pass as an
          // integer id. A type without an id yields the text "null" or "undefined", which becomes
          // NaN and is dropped by the integer test, leaving the store's selection as it was.
          if (value !== "" && Number.isInteger(id)) store.setLeaveType(id);
        }}
      />
      {store.isImgRequired && (
        <AttachmentField
          label={t.translate("core.mobile.ui.attach_proof_image_753c46")}
          required={store.documentRequired}
          fileName={store.documentName === "" ? null : store.documentName}
          filePath={store.documentPath === "" ? null : store.documentPath}
          onPick={store.documentName === "" ? on.pickDocument : undefined}
          onRemove={() => store.setDocument(null)}
          errorText={errorOf("document")}
        />
      )}
      <LeaveTextArea
        testId="leave-reason"
        decoration={newEditTextDecoration(FileText, t.translate("core.letters.field.reason"), { required: true, errorText: errorOf("user_notes") })}
        value={values.user_notes}
        onChange={(value) => form.set("user_notes", value)}
      />
      <LeaveSwitchRow testId="leave-abroad" title={t.translate("core.ui.travelling_abroad_c0d1be")} checked={values.is_abroad} onChange={(checked) => store.setAbroad(checked)} />
      {values.is_abroad && (
        <LeaveTextField
          testId="leave-abroad-location"
          decoration={newEditTextDecoration(MapPin, t.translate("core.mobile.leave.abroad_location"), { required: true, errorText: errorOf("abroad_location") })}
          value={values.abroad_location}
          maxLength={ABROAD_LOCATION_MAX_LENGTH}
          capitalizeWords
          onChange={(value) => form.set("abroad_location", value)}
        />
      )}
      <LeaveTextField
        testId="leave-emergency-contact"
        decoration={newEditTextDecoration(UserRound, t.translate("core.ui.emergency_contact_0d16c6"), {
          optional: true,
          hint: t.translate("core.ui.contact_name_565e28"),
          errorText: errorOf("emergency_contact"),
        })}
        value={values.emergency_contact}
        maxLength={EMERGENCY_CONTACT_MAX_LENGTH}
        capitalizeWords
        onChange={(value) => form.set("emergency_contact", value)}
      />
      <LeaveTextField
        testId="leave-emergency-phone"
        decoration={newEditTextDecoration(Phone, t.translate("core.ui.emergency_phone_e6dd8f"), {
          optional: true,
          hint: t.translate("core.mobile.Phone number"),
          errorText: errorOf("emergency_phone"),
        })}
        value={values.emergency_phone}
        maxLength={EMERGENCY_PHONE_MAX_LENGTH}
        phone
        onChange={(value) => form.set("emergency_phone", value)}
      />
    </div>
  );
});
