import type { TrackingPermission } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { diagnosticsText as text, permissionLabel, permissionStatusText, trackingText as tracking } from "@/mobile-core/features/debug/data/diagnostics-texts";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";
import { isOnline, type ConnectionKind } from "@/platform/connectivity";

/** One (label, value) line of a section. */
export type DiagnosticsRow = readonly [label: string, value: string];

/** The tracking facts, present only while tracking is attached for the session. */
export interface TrackingFacts {
  readonly applies: boolean;
  readonly active: boolean;
  readonly nativeStatus: Readonly<Record<string, unknown>>;
  readonly permissions: readonly TrackingPermission[];
  /** Why sharing is off (refused permissions, the engine's error), or null. */
  readonly problem: string | null;
}

/**
 * Everything the page and its report show. It holds no token, device id or stored secret:
 * the session appears only as its expiry.
 */
export interface DiagnosticsSnapshot {
  readonly connectionKinds: readonly ConnectionKind[];
  readonly sessionValidUntil: Date | null;
  readonly version: string;
  readonly device: string;
  readonly system: string;
  readonly waiting: number;
  readonly needsAttention: number;
  readonly lastSynced: Date | null;
  readonly firstName: string;
  readonly employeeCode: string;
  /** Today's attendance status code, or null. */
  readonly attendanceStatus: string | null;
  readonly hasActiveSession: boolean;
  readonly tracking: TrackingFacts | null;
}

/** A section of the page and of the report. */
export interface DiagnosticsSection {
  readonly title: string;
  readonly rows: readonly DiagnosticsRow[];
  /** Only the tracking section has them. */
  readonly permissions: readonly TrackingPermission[];
}

/** Shows a date-time (workspace pattern and zone). */
export type FormatDateTime = (value: Date) => string;

function when(value: Date | null, format: FormatDateTime): string {
  return value ? format(value) : tracking("none");
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

function countOf(value: unknown): string {
  return value === undefined || value === null ? "0" : valueText(value);
}

/** The problems the summary lists, in order. */
export function diagnosticsIssues(s: DiagnosticsSnapshot, now: Date): string[] {
  const issues: string[] = [];
  if (!isOnline(s.connectionKinds)) issues.push(text("offline_issue"));
  if (s.sessionValidUntil !== null && now.getTime() > s.sessionValidUntil.getTime()) issues.push(text("session_expired"));
  if (s.needsAttention > 0) issues.push(text("attention_issue"));
  if (s.tracking?.applies && !s.tracking.active && s.hasActiveSession) issues.push(s.tracking.problem ?? tracking("off"));
  return issues;
}

function kindName(kind: ConnectionKind): string {
  switch (kind) {
    case "wifi": return text("wifi");
    case "mobile": return text("mobile_data");
    case "ethernet": return text("wired");
    default: return text("online");
  }
}

function connectionRows(s: DiagnosticsSnapshot, format: FormatDateTime): DiagnosticsRow[] {
  const names = [...new Set(s.connectionKinds.filter((kind) => kind !== "none").map(kindName))];
  const rows: DiagnosticsRow[] = [
    [text("network"), names.length === 0 ? text("no_connection") : names.join(", ")],
    [text("waiting"), String(Math.trunc(s.waiting))],
  ];
  if (s.lastSynced) rows.push([text("last_synced"), format(s.lastSynced)]);
  return rows;
}

function accountRows(s: DiagnosticsSnapshot, format: FormatDateTime): DiagnosticsRow[] {
  const status = (s.attendanceStatus ?? "").toLowerCase();
  const workday = status === "checked_in" ? text("checked_in") : status === "checked_out" ? text("checked_out") : text("not_checked_in");
  return [
    [text("signed_in_as"), s.employeeCode !== "" ? `${s.firstName} · ${s.employeeCode}` : s.firstName],
    [text("session_valid"), when(s.sessionValidUntil, format)],
    [text("workday"), workday],
  ];
}

function trackingRows(facts: TrackingFacts, format: FormatDateTime): DiagnosticsRow[] {
  const status = facts.nativeStatus;
  const rows: DiagnosticsRow[] = [
    [tracking("state"), facts.active ? tracking("sharing") : tracking("off")],
    [tracking("pending"), countOf(status.pending)],
    [tracking("attention"), countOf(status.attention)],
    [tracking("last_fix"), when(dateOf(status.last_fix), format)],
    [tracking("last_sync"), when(dateOf(status.last_ack), format)],
  ];
  const expires = dateOf(status.expires_at);
  if (expires) rows.push([tracking("expires"), format(expires)]);
  return rows;
}

function deviceRows(s: DiagnosticsSnapshot): DiagnosticsRow[] {
  const rows: DiagnosticsRow[] = [[text("version"), s.version]];
  if (s.device !== "") rows.push([text("device"), s.device]);
  if (s.system !== "") rows.push([text("system"), s.system]);
  return rows;
}

/** The sections in page order; the tracking one only while tracking is attached. */
export function diagnosticsSections(s: DiagnosticsSnapshot, format: FormatDateTime): DiagnosticsSection[] {
  const sections: DiagnosticsSection[] = [
    { title: text("connection"), rows: connectionRows(s, format), permissions: [] },
    { title: text("account"), rows: accountRows(s, format), permissions: [] },
  ];
  if (s.tracking) sections.push({ title: tracking("title"), rows: trackingRows(s.tracking, format), permissions: s.tracking.permissions });
  sections.push({ title: text("app_device"), rows: deviceRows(s), permissions: [] });
  return sections;
}

/** The report's title and the share sheet's subject. */
export function reportTitle(): string {
  return text("report_title").replace(/:app/g, "Velmora HR");
}

/** The plain-text report: title, time, issues when there are any, then every section. */
export function diagnosticsReport(s: DiagnosticsSnapshot, now: Date, format: FormatDateTime): string {
  const lines = [reportTitle(), `${text("generated")}: ${format(now)}`];
  const issues = diagnosticsIssues(s, now);
  if (issues.length > 0) lines.push("", text("issues"), ...issues);
  for (const section of diagnosticsSections(s, format)) {
    lines.push("", section.title);
    for (const [label, value] of section.rows) lines.push(`${label}: ${value}`);
    for (const entry of section.permissions) lines.push(`${permissionLabel(entry.id)}: ${permissionStatusText(entry.status)}`);
  }
  return `${lines.join("\n")}\n`;
}
