import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClockOf } from "@/mobile-core/engine/utils/date-display";

// Servers send a punch time as "09:05", "09:05 AM", "2025-03-04 09:05 AM", "04/03/2025 17:30" or
// an ISO date-time; the screens show every one of them through the workspace's time pattern.
const CLOCK = /^(?:\d{2,4}[-/]\d{2}[-/]\d{2,4}\s+)?(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/;

function clockOfText(text: string): { hour: number; minute: number } | null {
  const m = CLOCK.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const half = m[4]?.toUpperCase();
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === "PM" ? 12 : 0);
  }
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

/** A punch time in the workspace's time pattern; a text that is no time stays as it came. */
export function attendanceTimeText(value: string | null): string | null {
  if (value === null) return null;
  const text = value.trim();
  if (text === "") return null;
  const clock = clockOfText(text);
  if (clock) return AppLocale.timeFormat().format(wallClock(2000, 1, 1, clock.hour, clock.minute));
  if (text.includes("T")) {
    const reading = wallClockOf(text);
    if (reading) return AppLocale.timeFormat().format(reading);
  }
  return text;
}
