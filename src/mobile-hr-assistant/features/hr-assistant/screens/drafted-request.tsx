/*
 * Shows a message's drafted action as a card for the user to check, then send or dismiss.
 * draftRows passes the raw fields through small formatters that return an empty string for what
 * they cannot show, and empty rows are dropped at the end. The component holds no state of its
 * own: busy and error come from the store's card for the message id, sent or not from the message
 * itself.
 */
import { observer } from "mobx-react-lite";
import { CircleCheck } from "lucide-react";
import { AttendanceCorrectionsScreen } from "@/mobile-core/features/attendance/screens/attendance-corrections-screen";
import { LeaveCreateScreen } from "@/mobile-core/features/leave/screens/leave-create-screen";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import type { AssistantMessage, DraftedAction } from "@/mobile-hr-assistant/features/hr-assistant/data/hr-assistant-api";
import type { AskHrStore } from "@/mobile-hr-assistant/features/hr-assistant/stores/ask-hr-store";

/** The keys each kind of draft shows in its own rows; every other key is shown as it will be sent. */
const LEAVE_KEYS = new Set(["leave_type_id", "from_date", "to_date", "is_half_day", "half_day_type", "user_notes"]);
/**
 * A key named here is left out of the trailing rows, so one added without its own row in draftRows
 * would be sent without being shown.
 */
const CORRECTION_KEYS = new Set(["work_date", "check_in_at", "check_out_at", "reason"]);

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Reads only the leading date, so 2025-03-14 and 2025-03-14T09:00 give the same day. Text that
 * does not start with a date is shown unchanged; a non-string becomes empty.
 */
function day(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  return match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : text(value);
}

/** A time of day as written in the draft, without a time-zone change. */
function timeAsWritten(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text(value));
  // 2025-03-14T18:05:00Z gives 18 and 5, whatever follows the minutes. Without a readable time the
  // result is empty, which drops the row.
  return match ? AppLocale.timeFormat().format(wallClock(Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]), Number(match[5]))) : "";
}

/**
 * Numbers, booleans and objects are shown as JSON, so false still gets a row; null and undefined
 * come out empty and get none.
 */
function plain(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The rows of a draft: the known ones as the kind shows them, then every other key that will be sent. */
export function draftRows(t: Translate, action: DraftedAction): { label: string; value: string }[] {
  const f = action.fields;
  const k = (name: string) => t.translate(`hrassistant.action.${name}`);
  const rows: { label: string; value: string }[] = [];
  if (action.isLeave) {
    rows.push({ label: k("leave_type"), value: action.leaveType ?? "" });
    // The raw values are compared: 2025-03-14 at both ends shows one day instead of a range from
    // that day to itself.
    rows.push({ label: k("dates"), value: f.from_date === f.to_date ? day(f.from_date) : `${day(f.from_date)} \u2013 ${day(f.to_date)}` });
    // The value of half_day_type becomes the last part of the translation key, so each value a
    // draft can carry needs its own entry.
    if (f.is_half_day === true) rows.push({ label: k("half_day"), value: k(text(f.half_day_type)) });
    rows.push({ label: k("reason"), value: text(f.user_notes) });
  } else {
    rows.push({ label: k("day"), value: day(f.work_date) });
    if (f.check_in_at !== undefined && f.check_in_at !== null) rows.push({ label: k("check_in"), value: timeAsWritten(f.check_in_at) });
    if (f.check_out_at !== undefined && f.check_out_at !== null) rows.push({ label: k("check_out"), value: timeAsWritten(f.check_out_at) });
    rows.push({ label: k("reason"), value: text(f.reason) });
  }
  const known = action.isLeave ? LEAVE_KEYS : CORRECTION_KEYS;
  for (const [key, value] of Object.entries(f)) if (!known.has(key)) rows.push({ label: key, value: plain(value) });
  // One filter serves both kinds: a leave without notes loses its reason row instead of showing a
  // label with nothing beside it.
  return rows.filter((row) => row.value !== "");
}

/** The card of a drafted leave request or correction: what will be sent, then send or dismiss. */
export const DraftedRequest = observer(function DraftedRequest({ message, store }: { message: AssistantMessage; store: AskHrStore }) {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  const action = message.action;
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render.
  if (!action) return null;
  const titles = action.isLeave
    ? { title: "hrassistant.action.leave_title", sentTitle: "hrassistant.action.leave_title_sent", sent: "hrassistant.action.leave_sent" }
    : { title: "hrassistant.action.correction_title", sentTitle: "hrassistant.action.correction_title_sent", sent: "hrassistant.action.correction_sent" };
  // Read during render, so the observer redraws when the store replaces its cards map; a message
  // not yet settled gets the idle state.
  const card = store.card(message.id);
  const settle = async (send: boolean) => {
    const updated = await store.settle(message, send);
    // A failure arrives as null, with its text already in the card. The user may leave during the
    // wait, so the view is checked before the snackbar shows.
    if (updated && send && view.isMounted()) showSuccessSnackbar(view.overlays, t.translate(updated.action?.isLeave ? "hrassistant.action.leave_sent" : "hrassistant.action.correction_sent"));
  };
  // After a failure both buttons stay for another try, and a link opens the ordinary leave or
  // corrections screen as another way to make the request.
  return (
    <div className="hr-ask-card" data-testid="drafted-request" data-status={action.status}>
      <strong>{t.translate(action.isSent ? titles.sentTitle : titles.title)}</strong>
      {!action.isSent && <p className="hr-ask-note">{t.translate("hrassistant.action.confirm_hint")}</p>}
      {draftRows(t, action).map((row) => (
        <KeyValueRow key={row.label} label={row.label} value={row.value} />
      ))}
      {action.isSent ? (
        <div className="hr-ask-success">
          <CircleCheck size={18} aria-hidden />
          <span>{t.translate(titles.sent)}</span>
        </div>
      ) : (
        <>
          {card.error !== null && (
            <>
              <p className="hr-ask-danger" role="alert">{card.error}</p>
              <button
                type="button"
                className="hr-text-button"
                onClick={() => void openPage(page, action.isLeave ? <LeaveCreateScreen /> : <AttendanceCorrectionsScreen />)}
              >
                {t.translate(action.isLeave ? "hrassistant.action.open_leave_form" : "hrassistant.action.open_corrections")}
              </button>
            </>
          )}
          <div className="hr-ask-card__buttons">
            <button type="button" className="hr-button hr-button--filled" disabled={card.busy} onClick={() => void settle(true)}>
              {t.translate(card.busy ? "hrassistant.action.sending" : "hrassistant.action.send")}
            </button>
            <button type="button" className="hr-button hr-button--outlined" disabled={card.busy} onClick={() => void settle(false)}>
              {t.translate("hrassistant.action.dismiss")}
            </button>
          </div>
        </>
      )}
    </div>
  );
});
