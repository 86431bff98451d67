import { formatFormDate } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";

/** What the worked-day picker offers; the texts come translated. */
export interface WorkedDatePickerOptions {
  earliest: Date;
  initial: Date;
  latest: Date;
  help: string;
  confirmLabel: string;
  cancelLabel: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Asks for a worked day between two days (both included); none when cancelled. */
export async function pickWorkedDate(host: OverlayHost | null, options: WorkedDatePickerOptions): Promise<Date | null> {
  const picked = await showPickerDialog(host, {
    kind: "date",
    help: options.help,
    initial: formatFormDate(options.initial),
    min: formatFormDate(options.earliest),
    max: formatFormDate(options.latest),
    confirmLabel: options.confirmLabel,
    cancelLabel: options.cancelLabel,
    testId: "worked-date-input",
  });
  const match = picked === null ? null : DAY.exec(picked);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}
