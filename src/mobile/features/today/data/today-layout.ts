import type { HomeCard, HomeOverview } from "@/mobile-core/features/home/models/home-overview";

/** The greeting key of a local hour (0-23). */
export function greetingKey(hour: number): readonly [key: string, english: string] {
  if (hour < 12) return ["core.mobile.ui.good_morning_0f7689", "Good morning"];
  if (hour < 17) return ["core.mobile.ui.good_afternoon_13fd0a", "Good afternoon"];
  return ["core.mobile.ui.good_evening_6a4f54", "Good evening"];
}

/**
 * The greeting text followed by ", " and the trimmed first name when there is one; `join` gives
 * the language's own form ("مساء الخير، Jonas").
 */
export function withFirstName(
  greeting: string,
  firstName: string | null | undefined,
  join: (greeting: string, name: string) => string = (g, n) => `${g}, ${n}`,
): string {
  const name = (firstName ?? "").trim();
  return name === "" ? greeting : join(greeting, name);
}

/** One tile of the Today shortcuts, from the overview or the built-in list. */
export interface TodayShortcut {
  readonly id: string;
  /** The server's title; for the built-in tiles, the title key and its English text. */
  readonly title: string | readonly [key: string, english: string];
  readonly icon: string;
  readonly target: string;
  readonly count: number | null;
}

/** How many shortcuts Today shows, and the editor lets the user choose. */
export const MAX_SHORTCUTS = 4;

/** The selection after a tick change: an id is removed, or appended while fewer than four are chosen. */
export function toggleShortcut(selected: readonly string[], id: string): readonly string[] {
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  return selected.length < MAX_SHORTCUTS ? [...selected, id] : selected;
}

interface BuiltIn extends TodayShortcut {
  readonly shown: (permissions: ReadonlySet<string>, attendanceEnabled: boolean) => boolean;
}

const BUILT_IN: readonly BuiltIn[] = [
  { id: "request_leave", title: ["core.navigation.apply_leave", "Apply leave"], icon: "calendar-plus", target: "leave.request", count: null, shown: (p) => p.has("view_my_leaves") },
  { id: "claim_expense", title: ["core.ui.expenses_8d437d", "Expenses"], icon: "receipt", target: "expense.create", count: null, shown: (p) => p.has("view_my_expenses") },
  { id: "attendance", title: ["core.navigation.attendance", "Attendance"], icon: "clock", target: "attendance", count: null, shown: (_p, a) => a },
  { id: "holidays", title: ["core.navigation.holidays", "Holidays"], icon: "calendar-days", target: "holidays", count: null, shown: () => true },
];

/**
 * The overview's shortcuts that have a target, the first four; without an overview the
 * built-in ones the user may use. An overview whose shortcuts all lack a target gives none.
 */
export function todayShortcuts(overview: HomeOverview | null, permissions: ReadonlySet<string>, attendanceEnabled: boolean): TodayShortcut[] {
  if (overview === null) {
    return BUILT_IN.filter((s) => s.shown(permissions, attendanceEnabled)).map(({ id, title, icon, target, count }) => ({ id, title, icon, target, count }));
  }
  const result: TodayShortcut[] = [];
  for (const s of overview.shortcuts) {
    if (s.target === null) continue;
    result.push({ id: s.id, title: s.title, icon: s.icon, target: s.target, count: s.count });
    if (result.length === MAX_SHORTCUTS) break;
  }
  return result;
}

/** The workday card is shown with attendance on, and then only when the overview (if any) has a "workday" card. */
export function showsWorkday(overview: HomeOverview | null, attendanceEnabled: boolean): boolean {
  return attendanceEnabled && (overview === null || overview.card("workday") !== null);
}

/**
 * The manager and HR home profiles get the compact strip. Until an overview is held the profile
 * kept from the last one decides, so the card is drawn once in its final form.
 */
export function compactWorkday(overview: HomeOverview | null, keptProfile: string | null = null): boolean {
  const profile = overview !== null ? overview.profileKey : keptProfile;
  return profile === "manager" || profile === "hr";
}

/** The card kinds Today draws from the overview. */
export type TodayCardKind = "needs_you" | "next_stop" | "team_today" | "workforce_today" | "needs_attention" | "my_requests" | "up_next";

/** One place of the right group: a card view, or an empty placeholder that still counts as content. */
export type TodaySlot =
  | { readonly kind: "documents" }
  | { readonly kind: TodayCardKind; readonly card: HomeCard }
  | { readonly kind: "empty"; readonly card: HomeCard };

const ALWAYS: ReadonlySet<string> = new Set(["needs_you", "next_stop"]);
const WHEN_READY: ReadonlySet<string> = new Set(["team_today", "workforce_today", "needs_attention", "my_requests", "up_next"]);

/**
 * The right group in order: a documents-only "needs you" card when documents are outstanding
 * and the overview has no such card, then the overview's cards in server order. The "next stop"
 * card is left out for a user who records no field visits: nothing would ever fill it.
 */
export function todaySlots(overview: HomeOverview | null, documentsOutstanding: boolean, recordsFieldVisits = true): TodaySlot[] {
  const slots: TodaySlot[] = [];
  if (documentsOutstanding && (overview === null || overview.card("needs_you") === null)) slots.push({ kind: "documents" });
  for (const card of overview?.cards ?? []) {
    if (card.id === "next_stop" && !recordsFieldVisits) continue;
    if (ALWAYS.has(card.id) || (WHEN_READY.has(card.id) && card.ready)) slots.push({ kind: card.id as TodayCardKind, card });
    else slots.push({ kind: "empty", card });
  }
  return slots;
}

/**
 * How many of the right group's shown cards move under the left group when the two stand side
 * by side: the trailing ones, until neither column holds more than one card more than the other.
 * The left group's own blocks (workday, shortcuts) count as one card each.
 */
export function cardsUnderLeft(leftBlocks: number, shownRightCards: number): number {
  if (shownRightCards <= 1) return 0;
  const keep = Math.max(1, Math.ceil((leftBlocks + shownRightCards) / 2));
  return Math.max(0, shownRightCards - keep);
}

/** The room the Today list leaves beside the navigation rail. */
export const TWO_COLUMN_INSET = 88;
