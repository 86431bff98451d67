/*
 * Opens the shared picker dialog for a leave date or time and turns its answer back into a typed
 * value. The dialog speaks in strings, so both public functions format the initial value, wait for
 * the result and parse it. They share one private helper that fills in the settings which differ
 * between the two kinds.
 */
import { formDate, parseFormDate } from "@/mobile-core/features/leave/models/leave-dates";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import type { TimeOfDay } from "@/mobile-core/engine/utils/format-helpers";
import { formatTimeOfDay24 } from "@/mobile-core/engine/utils/format-helpers";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";

function show(
  host: OverlayHost | null,
  tr: Translate,
  props: { kind: "date" | "time"; help: string; entryLabel: string; initial: string; min?: string; max?: string },
): Promise<string | null> {
  // Only the date kind gets its own confirm label and messages for invalid input; for a time they
  // stay undefined. A date that cannot be read has one message, and any other reason is reported
  // as out of range.
  return showPickerDialog(host, {
    kind: props.kind,
    help: props.help,
    label: props.entryLabel,
    initial: props.initial,
    min: props.min,
    max: props.max,
    testId: `leave-picker-${props.kind}`,
    confirmLabel: props.kind === "date" ? tr.translateOr("core.mobile.ui.choose_78b7c9", "Choose") : undefined,
    invalidText:
      props.kind === "date"
        ? (reason) =>
            reason === "unreadable"
              ? tr.translateOr("core.mobile.ui.enter_valid_date_8df4b1", "Enter a valid date")
              : tr.translateOr("core.mobile.ui.enter_date_in_valid_range_8be3f9", "Enter a date in the valid range")
        : undefined,
  });
}

/** Asks for a day between two days (both offered); none when cancelled. */
export async function pickLeaveDate(
  host: OverlayHost | null,
  tr: Translate,
  options: { first: Date; initial: Date; last: Date; help: string; entryLabel: string },
): Promise<Date | null> {
  // The limits and the initial day use the same form format, so the dialog gets all three in one
  // notation.
  const picked = await show(host, tr, {
    kind: "date",
    help: options.help,
    entryLabel: options.entryLabel,
    initial: formDate(options.initial),
    min: formDate(options.first),
    max: formDate(options.last),
  });
  return parseFormDate(picked);
}

/** Asks for a time of day; none when cancelled. */
export async function pickLeaveTime(host: OverlayHost | null, tr: Translate, initial: TimeOfDay, entryLabel: string): Promise<TimeOfDay | null> {
  const picked = await show(host, tr, { kind: "time", help: "", entryLabel, initial: formatTimeOfDay24(initial) });
  // Expects two digits on each side of the colon and ignores what follows, so "09:30" and
  // "09:30:00" both give hour 9 and minute 30. A cancelled dialog and text that does not match
  // both return null.
  const match = picked === null ? null : /^(\d{2}):(\d{2})/.exec(picked);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
