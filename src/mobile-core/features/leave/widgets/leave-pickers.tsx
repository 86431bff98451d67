import { useState } from "react";
import { formDate, parseFormDate } from "@/mobile-core/features/leave/models/leave-dates";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import type { TimeOfDay } from "@/mobile-core/shared/utils/format-helpers";
import { formatTimeOfDay24 } from "@/mobile-core/shared/utils/format-helpers";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

interface DialogProps {
  kind: "date" | "time";
  help: string;
  entryLabel: string;
  initial: string;
  min?: string;
  max?: string;
  close: (value: string | null) => void;
}

function LeavePickerDialog({ kind, help, entryLabel, initial, min, max, close }: DialogProps) {
  const t = useAppTokens();
  const [value, setValue] = useState(initial);
  const unreadable = kind === "date" ? parseFormDate(value) === null : !/^\d{2}:\d{2}/.test(value);
  // The browser's inputs neither clamp typed values nor stop out-of-range ones.
  const outOfRange = !unreadable && ((min !== undefined && value < min) || (max !== undefined && value > max));
  const error = unreadable
    ? tr("core.mobile.ui.enter_valid_date_8df4b1", "Enter a valid date")
    : outOfRange
      ? tr("core.mobile.ui.enter_date_in_valid_range_8be3f9", "Enter a date in the valid range")
      : null;
  return (
    <>
      <div className="hr-dialog__content" style={{ paddingTop: 24, display: "grid", gap: 12 }}>
        {help !== "" && <div style={AppType.section(t.textPrimary)}>{help}</div>}
        <input
          type={kind}
          aria-label={entryLabel}
          data-testid={`leave-picker-${kind}`}
          min={min}
          max={max}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ ...AppType.body(t.textPrimary), width: "100%", minHeight: 44 }}
        />
        {error !== null && kind === "date" && <span style={AppType.caption(t.dangerText)}>{error}</span>}
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => close(null)}>
          {tr("core.mobile.Cancel", "Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={error !== null} onClick={() => close(value)}>
          {tr("core.mobile.ui.choose_78b7c9", "Choose")}
        </button>
      </div>
    </>
  );
}

function show(host: OverlayHost | null, props: Omit<DialogProps, "close">): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <LeavePickerDialog {...props} close={close} />, null);
}

/** Asks for a day between two days (both offered); none when cancelled. */
export async function pickLeaveDate(
  host: OverlayHost | null,
  options: { first: Date; initial: Date; last: Date; help: string; entryLabel: string },
): Promise<Date | null> {
  const picked = await show(host, {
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
export async function pickLeaveTime(host: OverlayHost | null, initial: TimeOfDay, entryLabel: string): Promise<TimeOfDay | null> {
  const picked = await show(host, { kind: "time", help: "", entryLabel, initial: formatTimeOfDay24(initial) });
  const match = picked === null ? null : /^(\d{2}):(\d{2})/.exec(picked);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
