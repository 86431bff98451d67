import { useState } from "react";
import { wireDay } from "@/mobile-core/features/attendance/models/attendance-correction-form-state";
import { wallClock, type WallClock } from "@/mobile-core/features/settings/formatting/wall-clock";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";

type PickerKind = "date" | "month" | "time";

interface PickerDialogProps {
  kind: PickerKind;
  help: string;
  initial: string;
  min?: string;
  max?: string;
  close: (value: string | null) => void;
}

function PickerDialog({ kind, help, initial, min, max, close }: PickerDialogProps) {
  const t = useAppTokens();
  const [value, setValue] = useState(initial);
  // The browser's own inputs clamp neither typed values nor the range: check both here.
  const valid = value !== "" && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <>
      <div className="hr-dialog__content" style={{ paddingTop: 24, display: "grid", gap: 12 }}>
        {help !== "" && <div style={AppType.section(t.textPrimary)}>{help}</div>}
        <input
          type={kind}
          aria-label={help}
          data-testid={`picker-${kind}`}
          min={min}
          max={max}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ ...AppType.body(t.textPrimary), width: "100%", minHeight: 44 }}
        />
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => close(null)}>
          {AppLocalizations.translateCurrent("core.mobile.Cancel", "Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" disabled={!valid} onClick={() => close(value)}>
          {AppLocalizations.translateCurrent("core.common.ok", "OK")}
        </button>
      </div>
    </>
  );
}

function show(host: OverlayHost | null, props: Omit<PickerDialogProps, "close">): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <PickerDialog {...props} close={close} />, null);
}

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
  const initial = clamp(options.initial, options.earliest, options.latest);
  const picked = await show(host, { kind: "month", help: options.help, initial: initial.slice(0, 7), min: month(options.earliest), max: month(options.latest) });
  const match = picked === null ? null : /^(\d{4})-(\d{2})$/.exec(picked);
  return match ? wallClock(Number(match[1]), Number(match[2]), 1) : null;
}

/** Asks for a time of day; none when cancelled. */
export async function pickTime(host: OverlayHost | null, initial: { hour: number; minute: number }, help = ""): Promise<{ hour: number; minute: number } | null> {
  const two = (n: number) => String(n).padStart(2, "0");
  const picked = await show(host, { kind: "time", help, initial: `${two(initial.hour)}:${two(initial.minute)}` });
  const match = picked === null ? null : /^(\d{2}):(\d{2})/.exec(picked);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
