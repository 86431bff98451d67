/*
 * Collects what a special action on a visit needs and resolves it to a field record, sending
 * nothing itself. showVisitActionDialog mounts the form, which is seeded from initialValues; its
 * rows change those readings through pickMoment, and submitting hands text and readings to
 * visitActionFields, which either builds the record or names the problem. Readings stay wall-clock
 * values while the form is open and become UTC text in that last step, with the zone from
 * AppLocale. Cancelling gives null, and so does having no overlay host.
 */
import { useState } from "react";
import { growingLines } from "@/mobile-core/features/field-operations/widgets/growing-lines";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import type { VisitDetail } from "@/mobile-core/features/field-operations/models/field-visit";
import { parseWireDay, utcText, wireDay, zonedInstant } from "@/mobile-core/features/field-operations/data/field-time";
import { utcInstantOf, wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useOverlayHost, useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";

/** The readings a dialog starts from: the visit's times in the workspace zone, its day. */
export interface VisitActionValues {
  /**
   * A clock reading without its zone; it becomes an instant when visitActionFields joins it with
   * one.
   */
  start: WallClock;
  end: WallClock;
  /**
   * Null when parseWireDay finds no day in scheduledOn; for a reschedule the dialog replaces that
   * null with today.
   */
  day: WallClock | null;
}

/**
 * A null or unparsable value falls back to the current moment. The Date constructor does not throw
 * on bad text but gives a date whose getTime is NaN, hence the explicit check.
 */
function momentIn(value: string | null): WallClock {
  const parsed = value === null ? null : new Date(value);
  return AppLocale.inZone(parsed && !Number.isNaN(parsed.getTime()) ? parsed : new Date());
}

/** What a dialog reads of the visit: its day and times, an own visit's or a team visit's. */
export type VisitTimes = Pick<VisitDetail, "scheduledOn" | "checkedInAt" | "checkedOutAt">;

/** The start values: "correct" offers now for a time the visit never had (the start read first). */
export function initialValues(visit: VisitTimes): VisitActionValues {
  // If both times are missing, each call reads the clock for itself, so the start has to come
  // first or it could land after the end.
  const start = momentIn(visit.checkedInAt);
  const end = momentIn(visit.checkedOutAt);
  return { start, end, day: parseWireDay(visit.scheduledOn) };
}

/**
 * The day a reschedule starts from: the visit's own day, else today when that has passed. The
 * server takes no day before today, so the picker offers none either.
 */
export function rescheduleDay(day: WallClock | null, today: WallClock): WallClock {
  // Compares the wire text, which relies on that text sorting in date order. Opened on the 10th, a
  // visit of the 3rd starts at the 10th, one of the 12th keeps the 12th, and one of the 10th
  // passes the >= test.
  return day !== null && wireDay(day) >= wireDay(today) ? day : wallClock(today.year, today.month, today.day);
}

/**
 * Both readings go through the same conversion without a zone, so they are ordered as clock
 * readings. Equal ones fail: 09:00 to 09:00 is refused, 09:00 to 09:01 passes.
 */
export function timesValid(values: Pick<VisitActionValues, "start" | "end">): boolean {
  return utcInstantOf(values.end).getTime() > utcInstantOf(values.start).getTime();
}

/**
 * What the dialog answers for an action, or why it cannot: "text" for an empty note or reason,
 * "times" for a correction whose end is not after its start.
 */
export function visitActionFields(action: string, text: string, values: VisitActionValues, zone: string): FieldRecord | "text" | "times" {
  // Whitespace alone counts as empty, and the record carries the trimmed text.
  const trimmed = text.trim();
  if (trimmed === "") return "text";
  // The text is checked first, so a correction with both problems answers "text".
  if (action === "correct" && !timesValid(values)) return "times";
  const fields: FieldRecord = action === "skip" ? { notes: trimmed } : { reason: trimmed };
  if (action === "correct") {
    // The zone must be the one the readings were shown in, or the stored instants shift by the
    // difference.
    fields.checked_in_at = utcText(zonedInstant(values.start, zone));
    fields.checked_out_at = utcText(zonedInstant(values.end, zone));
  }
  // A null day leaves scheduled_on out of the record; the dialog prevents that by seeding the day
  // through rescheduleDay.
  if (action === "reschedule" && values.day) fields.scheduled_on = wireDay(values.day);
  return fields;
}

/**
 * Asks for a day (not before `earliest` when given), and with `includeTime` a time; null when either
 * picker is cancelled. Both pickers are titled `title`: what they set, not "Date" and "Time".
 */
export async function pickMoment(host: OverlayHost | null, initial: WallClock, includeTime: boolean, stillShown: () => boolean, earliest?: WallClock, title = ""): Promise<WallClock | null> {
  // Pads to two digits, so 7:05 is handed to the time picker as "07:05", the same shape the
  // pattern below expects back.
  const two = (n: number) => String(n).padStart(2, "0");
  const named = title === "" ? {} : { label: title, help: title };
  // Without `earliest` the range follows the initial reading: one in 2025 can be moved from early
  // 2024 to early 2027.
  const picked = await showPickerDialog(host, {
    ...named,
    kind: "date",
    initial: wireDay(initial),
    min: wireDay(earliest ?? wallClock(initial.year - 1, 1, 1)),
    max: wireDay(wallClock(initial.year + 2, 1, 1)),
    testId: "visit-action-date",
  });
  const day = parseWireDay(picked);
  // The view may have gone while the picker was open, so stillShown is asked after each await;
  // here it also keeps the time picker from opening over a closed form.
  if (day === null || !stillShown()) return null;
  if (!includeTime) return day;
  const time = await showPickerDialog(host, { ...named, kind: "time", initial: `${two(initial.hour)}:${two(initial.minute)}`, testId: "visit-action-time" });
  // Anchored at the start only, so an answer with seconds such as "09:30:00" still gives 09 and
  // 30.
  const match = time === null ? null : /^(\d{2}):(\d{2})/.exec(time);
  if (match === null || !stillShown()) return null;
  return wallClock(day.year, day.month, day.day, Number(match[1]), Number(match[2]));
}

interface DialogProps {
  visit: VisitTimes;
  /**
   * Also completes the translation key of the heading, so each action needs its own `visit.` text.
   */
  action: string;
  close: (result: FieldRecord | null) => void;
}

function VisitActionDialog({ visit, action, close }: DialogProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const host = useOverlayHost();
  const [text, setText] = useState("");
  // The initialiser runs on the first render only, so a visit that reloads behind the dialog does
  // not overwrite readings the user has changed.
  const [values, setValues] = useState(() => {
    const start = initialValues(visit);
    return action === "reschedule" ? { ...start, day: rescheduleDay(start.day, AppLocale.today()) } : start;
  });
  // Holds back the missing-text error until the first submit, so the form does not open in red.
  const [attempted, setAttempted] = useState(false);
  const view = useViewContext();

  const pick = async (key: "start" | "end" | "day", includeTime: boolean, title: string) => {
    const current = values[key] ?? AppLocale.today();
    // Today is read again at each tap, so a form left open past midnight does not offer yesterday.
    const earliest = key === "day" && action === "reschedule" ? AppLocale.today() : undefined;
    const picked = await pickMoment(host, current, includeTime, () => view.isMounted(), earliest, title);
    // Merges into the latest state, not the `values` captured before the await; a cancelled picker
    // changes nothing.
    if (picked && view.isMounted()) setValues((previous) => ({ ...previous, [key]: picked }));
  };

  const submit = () => {
    setAttempted(true);
    const result = visitActionFields(action, text, values, AppLocale.timezone);
    // A string names a problem: the form stays open and shows it, as a missing text through
    // `attempted` and bad times through the check made on each render.
    if (typeof result === "string") return;
    close(result);
  };

  // Worked out on each render, so the error goes as soon as something other than spaces is typed.
  const textMissing = attempted && text.trim() === "";
  const label = ft.text(action === "skip" ? "notes" : "visit.reason");
  // Rows are of type "button" because a plain button inside a form would submit it on tap.
  const row = (testId: string, rowLabel: string, value: string, onTap: () => void) => (
    <button type="button" className="hr-field-row" data-testid={testId} onClick={onTap} style={{ ...AppType.body(tokens.textPrimary), textAlign: "start", display: "grid", gap: 2, background: "none", border: `1px solid ${cssColor(tokens.border)}`, borderRadius: 8, padding: "8px 12px" }}>
      <span style={AppType.caption(tokens.textSecondary)}>{rowLabel}</span>
      <span>{value}</span>
    </button>
  );

  return (
    <form
      data-testid="visit-action-dialog"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page.
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>
        {ft.text(`visit.${action}`)}
      </h2>
      <div className="hr-dialog__content" style={{ display: "grid", gap: 12 }}>
        <div style={AppType.caption(tokens.textSecondary)}>{ft.text(action === "request_change" ? "visit.request_change_help" : "visit.online_action_help")}</div>
        <label style={{ display: "grid", gap: 4 }}>
          <FieldLabel label={label} required />
          <textarea
            aria-label={label}
            className="hr-field-textarea hr-field-textarea--grows"
            data-testid="visit-action-text"
            rows={2}
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{ ...AppType.body(tokens.textPrimary), ...growingLines(2, 5), borderColor: cssColor(textMissing ? tokens.danger : tokens.border), background: cssColor(tokens.surface) }}
          />
          {textMissing && <span style={AppType.caption(tokens.dangerText)}>{ft.text("required")}</span>}
        </label>
        {action === "correct" && (
          <>
            {row("visit-action-start", ft.text("check_in"), AppLocale.dateTime(values.start), () => void pick("start", true, ft.text("check_in")))}
            {row("visit-action-end", ft.text("check_out"), AppLocale.dateTime(values.end), () => void pick("end", true, ft.text("check_out")))}
            {!timesValid(values) && (
              <span data-testid="visit-action-invalid-times" style={AppType.caption(tokens.dangerText)}>
                {ft.text("visit.invalid_times")}
              </span>
            )}
          </>
        )}
        {action === "reschedule" && row("visit-action-day", ft.text("date"), values.day ? AppLocale.day(values.day) : "", () => void pick("day", false, ft.text("visit.reschedule")))}
      </div>
      <div className="hr-dialog__actions">
        <button
          type="button"
          className="hr-text-button"
          style={{ color: cssColor(tokens.accent) }}
          onClick={() => {
            close(null);
          }}
        >
          {ft.text("cancel")}
        </button>
        <button type="submit" className="hr-button hr-button--filled">
          {ft.text("continue")}
        </button>
      </div>
    </form>
  );
}

/** Collects what a special visit action needs; null when the user backs out. Sends nothing. */
export function showVisitActionDialog(host: OverlayHost | null, visit: VisitTimes, action: string): Promise<FieldRecord | null> {
  // With no host nothing can be shown, so the caller gets the same answer as for a cancel.
  if (!host) return Promise.resolve(null);
  return host.show<FieldRecord | null>("dialog", (close) => <VisitActionDialog visit={visit} action={action} close={close} />, null);
}
