import type { ReactNode } from "react";
import { CallColors, callColorWithOpacity } from "./call-colors";
import "./call-widgets.css";

/** The fill family of a call control. */
export enum CallControlTone {
  accent = "accent",
  danger = "danger",
  neutral = "neutral",
}

/** Its text form, as logs and tests spell it. */
export function callControlToneName(tone: CallControlTone): string {
  return `CallControlTone.${tone}`;
}

/** The fill of a control: only a neutral one shows whether it is on. */
export function callControlFill(tone: CallControlTone, active: boolean): string {
  switch (tone) {
    case CallControlTone.danger:
      return CallColors.danger;
    case CallControlTone.accent:
      return CallColors.accent;
    case CallControlTone.neutral:
      return active ? CallColors.accent : callColorWithOpacity(CallColors.light, 0.16);
  }
}

export const MIN_CALL_CONTROL_SIZE = 48;

export interface CallControlButtonProps {
  /** Draws the icon at the size and colour given. */
  icon: (size: number, color: string) => ReactNode;
  label: string;
  onPressed: () => void;
  tone?: CallControlTone;
  active?: boolean;
  size?: number;
  showLabel?: boolean;
  testId?: string;
}

/** The round control of the call pages; never smaller than a finger's target. */
export function CallControlButton({ icon, label, onPressed, tone = CallControlTone.neutral, active = false, size = 56, showLabel = false, testId }: CallControlButtonProps) {
  const diameter = Math.max(size, MIN_CALL_CONTROL_SIZE);
  const neutral = tone === CallControlTone.neutral;
  return (
    <div className="call-control">
      <button
        type="button"
        className="call-control-button"
        title={label}
        aria-label={label}
        aria-pressed={neutral ? active : undefined}
        data-testid={testId}
        data-tone={tone}
        style={{ width: diameter, height: diameter, background: callControlFill(tone, active) }}
        onClick={onPressed}
      >
        {icon(diameter * 0.45, CallColors.light)}
      </button>
      {showLabel ? <span className="call-control-label">{label}</span> : null}
    </div>
  );
}
