import type { HomeCard } from "@/mobile-core/features/home/models/home-overview";
import type { DateTimeValue } from "@/mobile-core/base/settings/formatting/wall-clock";
import { coerceDate } from "@/mobile-core/engine/utils/date-display";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** How many entries of a card's items are shown. */
export const SHOWN_ITEMS = 3;

/** The separator of joined texts. */
export const JOIN = " \u00b7 ";

/** The first entries of the card's items, in server order; none without a card. */
export function shownItems(card: HomeCard | null | undefined): JsonMap[] {
  return card ? card.items.slice(0, SHOWN_ITEMS) : [];
}

/** A value as text; absent values give the empty text, other values their text form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A present text field, else the empty text. */
export function stringOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The entry's `employee.name`, the empty text when absent. */
export function employeeName(entry: JsonMap): string {
  const employee = entry.employee;
  return isJsonMap(employee) ? stringOf(employee.name) : "";
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}(?:[T ].*)?$/;

/** The entry's `date` read as an ISO date or date-time; null when absent or unreadable. */
export function entryDate(entry: JsonMap): DateTimeValue | null {
  const text = textOf(entry.date).trim();
  return ISO_DAY.test(text) ? coerceDate(text) : null;
}

/** The non-empty parts joined with " · ". */
export function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === "string" && p !== "").join(JOIN);
}

/** Up to two initials: the first letters of the first two words, upper-cased. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? "").toUpperCase())
    .join("");
}

function numberOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The first metric's value cut to an integer, or null when it is not a number. */
export function firstMetricCount(card: HomeCard): number | null {
  const value = numberOf(card.metrics[0]?.value);
  return value === null ? null : Math.trunc(value);
}

/** The segments of the workforce bar, in their order: present, brand, warning, danger. */
export interface WorkforcePicture {
  readonly scheduled: number;
  readonly segments: readonly [number, number, number, number];
  readonly total: number;
  /** Legend entries of chart entries 1 to 3 that exist: the segment index and its text parts. */
  readonly legend: readonly { readonly segment: number; readonly value: string; readonly label: string }[];
}

/** The numbers behind the "workforce_today" card. */
export function workforcePicture(card: HomeCard): WorkforcePicture {
  const chart = card.chart;
  const value = (i: number) => numberOf(chart[i]?.value) ?? 0;
  const segments = [value(0), value(1), value(2), value(3)] as const;
  const legend = [1, 2, 3].flatMap((i) => {
    const entry = chart[i];
    return entry ? [{ segment: i, value: entry.value === undefined || entry.value === null ? "0" : textOf(entry.value), label: textOf(entry.label) }] : [];
  });
  return { scheduled: firstMetricCount(card) ?? 0, segments, total: segments.reduce((a, b) => a + b, 0), legend };
}

/** The flex share of a bar part: its value rounded, held within 1 to 1,048,576. */
export function barShare(value: number): number {
  return Math.min(1_048_576, Math.max(1, Math.round(value)));
}

/** One column of the "team_today" stats row. */
export interface TeamStat {
  readonly value: string;
  readonly label: string;
  readonly warning: boolean;
}

/** The first three metrics of the card as stats. */
export function teamStats(card: HomeCard): TeamStat[] {
  return card.metrics.slice(0, 3).map((m) => ({
    value: m.value === undefined || m.value === null ? "0" : textOf(m.value),
    label: textOf(m.label),
    warning: m.tone === "warning",
  }));
}

/** What the "needs you" card shows. */
export interface NeedsYouRows {
  readonly documents: boolean;
  readonly entries: readonly JsonMap[];
  /** The count of the more-approvals row, or null when there is none. */
  readonly more: number | null;
}

/** The rows of the "needs you" card, or null when it draws nothing. */
export function needsYouRows(card: HomeCard | null, documentsOutstanding: boolean, pending: number): NeedsYouRows | null {
  const entries = shownItems(card);
  if (entries.length === 0 && !documentsOutstanding) return null;
  const more = entries.length > 0 && entries.length < pending ? pending - entries.length : null;
  return { documents: documentsOutstanding, entries, more };
}
