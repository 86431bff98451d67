import { useState } from "react";
import { formatFormDate } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";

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

function PickerDialog({ options, close }: { options: WorkedDatePickerOptions; close: (day: string | null) => void }) {
  const t = useAppTokens();
  const min = formatFormDate(options.earliest);
  const max = formatFormDate(options.latest);
  const start = formatFormDate(options.initial);
  const [value, setValue] = useState(start < min ? min : start > max ? max : start);
  // The browser's date input neither clamps typed days nor enforces its range: checked here.
  const valid = DAY.test(value) && value >= min && value <= max;
  return (
    <>
      <div className="hr-dialog__content" style={{ paddingTop: 24, display: "grid", gap: 12 }}>
        <div style={AppType.section(t.textPrimary)}>{options.help}</div>
        <input
          type="date"
          aria-label={options.help}
          data-testid="worked-date-input"
          min={min}
          max={max}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={{ ...AppType.body(t.textPrimary), width: "100%", minHeight: 44 }}
        />
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => close(null)}>
          {options.cancelLabel}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={!valid} onClick={() => close(value)}>
          {options.confirmLabel}
        </button>
      </div>
    </>
  );
}

/** Asks for a worked day between two days (both included); none when cancelled. */
export async function pickWorkedDate(host: OverlayHost | null, options: WorkedDatePickerOptions): Promise<Date | null> {
  if (!host) return null;
  const picked = await host.show<string | null>("dialog", (close) => <PickerDialog options={options} close={close} />, null);
  const match = picked === null ? null : DAY.exec(picked);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}
