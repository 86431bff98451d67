/*
 * Each picker turns its starting value and any limits into text, hands them to the shared dialog
 * and waits, then parses the answer back into numbers. Dates and months are first pulled inside
 * their limits, so the dialog never opens on a day outside them. Null comes back for a cancelled
 * dialog and equally for an answer that does not match the expected pattern, so callers cannot
 * tell the two apart.
 */
import { wireDay } from "@/mobile-core/features/attendance/models/attendance-correction-form-state";
import { wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog, type PickerKind } from "@/mobile-core/kit/widgets/picker-dialog";

function show(host: OverlayHost | null, options: { kind: PickerKind; help: string; initial: string; min?: string; max?: string }): Promise<string | null> {
  return showPickerDialog(host, { ...options, testId: `picker-${options.kind}` });
}

/**
 * Compares days as text, which matches calendar order because the text runs year, month, day with
 * leading zeros. With limits 2026-03-10 and 2026-03-31, an initial 2026-03-02 becomes 2026-03-10.
 */
function clamp(day: WallClock, earliest: WallClock, latest: WallClock): string {
  const text = wireDay(day);
  if (text < wireDay(earliest)) return wireDay(earliest);
  return text > wireDay(latest) ? wireDay(latest) : text;
}

/** Asks for a calendar day between two days; none when cancelled. */
export async function pickDate(
  host: OverlayHost | null,
  options: { earliest: WallClock; initial: WallClock; latest: WallClock; help: string },
): Promise<WallClock | null> {
  const picked = await show(host, {
    kind: "date",
    help: options.help,
    initial: clamp(options.initial, options.earliest, options.latest),
    min: wireDay(options.earliest),
    max: wireDay(options.latest),
  });
  const match = picked === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
  return match ? wallClock(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Asks for a month between two days; answers its first day, none when cancelled. */
export async function pickMonth(
  host: OverlayHost | null,
  options: { earliest: WallClock; initial: WallClock; latest: WallClock; help: string },
): Promise<WallClock | null> {
  const month = (day: WallClock) => wireDay(day).slice(0, 7);
  // Clamped as a full day before the cut to a month, so the result lies between the months of the
  // two limits.
  const initial = clamp(options.initial, options.earliest, options.latest);
  const picked = await show(host, { kind: "month", help: options.help, initial: initial.slice(0, 7), min: month(options.earliest), max: month(options.latest) });
  const match = picked === null ? null : /^(\d{4})-(\d{2})$/.exec(picked);
  return match ? wallClock(Number(match[1]), Number(match[2]), 1) : null;
}

/** Asks for a time of day; none when cancelled. */
export async function pickTime(host: OverlayHost | null, initial: { hour: number; minute: number }, help = ""): Promise<{ hour: number; minute: number } | null> {
  // Gives 9:05 as "09:05", the two-digit form that the pattern below also expects back.
  const two = (n: number) => String(n).padStart(2, "0");
  const picked = await show(host, { kind: "time", help, initial: `${two(initial.hour)}:${two(initial.minute)}` });
  // Not anchored at the end, so "09:30:00" is accepted too and its seconds are dropped.
  const match = picked === null ? null : /^(\d{2}):(\d{2})/.exec(picked);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
