import type { ReactElement } from "react";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { type Argb, cssColor, lerpColour, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { STATUS_CODES_BY_TONE } from "@/mobile-core/kit/widgets/status-codes";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** The colour tones of status chips, in their declared order. */
export const StatusTone = {
  success: "success",
  warning: "warning",
  danger: "danger",
  info: "info",
  muted: "muted",
  primary: "primary",
} as const;
export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

const toneTable: ReadonlyMap<string, StatusTone> = new Map<string, StatusTone>(
  Object.entries(STATUS_CODES_BY_TONE).flatMap(([tone, codes]) => codes.map((code) => [code, tone as StatusTone] as const)),
);

/** "pending_approval" → "Pending Approval"; empty pieces keep their spaces. */
export function humanizeStatus(code: string): string {
  if (code === "") return "";
  return code
    .split("_")
    .map((p) => (p === "" ? p : p.charAt(0).toUpperCase() + p.slice(1)))
    .join(" ");
}

/**
 * The label of a status code through the active translations; without them, the code with
 * underscores as blanks and its first letter upper-cased.
 */
export function statusCodeLabel(group: string, code: string): string {
  if (code === "") return "";
  const active = AppLocalizations.current;
  if (active) return active.codeLabel(group, code);
  const plain = code.replace(/_/g, " ");
  return plain.charAt(0).toUpperCase() + plain.slice(1);
}

export interface StatusChipProps {
  label: string;
  tone: StatusTone;
  icon?: Glyph;
  dense?: boolean;
  /** When set, the label is looked up from the code at render time. */
  statusCode?: string;
  group?: string;
}

/** A small tinted pill naming a record's status. */
export function StatusChip({ label, tone, icon: Icon, dense = false, statusCode, group = "core" }: StatusChipProps) {
  const tokens = useAppTokens();
  const text = StatusChip.textFor(tone, tokens);
  const shown = statusCode !== undefined ? statusCodeLabel(group, statusCode) : label;
  return (
    <span
      className={dense ? "hr-status-chip hr-status-chip--dense" : "hr-status-chip"}
      data-tone={tone}
      style={{
        background: cssColor(StatusChip.fillFor(tone, tokens)),
        color: cssColor(text),
        borderColor: cssColor(withOpacity(text, 0.18)),
      }}
    >
      {Icon && <Icon size={dense ? 11 : 13} aria-hidden />}
      <span className="hr-status-chip__label">{shown}</span>
    </span>
  );
}

/** The tone of a server status code (lower-cased, otherwise compared exactly). */
StatusChip.toneFor = (code: string): StatusTone => toneTable.get(code.toLowerCase()) ?? StatusTone.muted;

/**
 * The fill of a tone: the tone colour tinted, or the plain muted surface. The tint is laid over
 * the surface and drawn opaque: left translucent, a chip on the page ground or on a tinted card
 * darkens under its text, and a success label falls under 4.5:1.
 */
StatusChip.fillFor = (tone: StatusTone, t: AppTokens): Argb => {
  const alpha = t.isDark ? 0.18 : 0.12;
  const tint = (colour: Argb) => lerpColour(t.surface, withOpacity(colour, 1), alpha);
  switch (tone) {
    case "success": return tint(t.success);
    case "warning": return tint(t.warning);
    case "danger": return tint(t.danger);
    case "info":
    case "primary": return tint(t.accent);
    case "muted": return t.surfaceMuted;
  }
};

/** The text and icon colour of a tone. */
StatusChip.textFor = (tone: StatusTone, t: AppTokens): Argb => {
  switch (tone) {
    case "success": return t.successText;
    case "warning": return t.warningText;
    case "danger": return t.dangerText;
    case "info":
    case "primary": return t.accentText;
    case "muted": return t.textSecondary;
  }
};

/** A chip for a server status code; a given `label` is shown as it is. */
export function statusChipFromString(
  code: string,
  options: { dense?: boolean; group?: string; label?: string } = {},
): ReactElement {
  const { dense = false, group = "core", label } = options;
  const tone = StatusChip.toneFor(code);
  if (label !== undefined) return <StatusChip label={label} tone={tone} dense={dense} group={group} />;
  return <StatusChip label={humanizeStatus(code)} tone={tone} dense={dense} statusCode={code} group={group} />;
}
