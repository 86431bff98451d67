import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** The team selection: assignments in the order ticked, all of one revision of the material. */
export interface Selection {
  readonly items: readonly JsonMap[];
  readonly revision: unknown;
}

export const EMPTY_SELECTION: Selection = { items: [], revision: null };

/** Whether a team row offers its box: not completed; enabled only for the selected revision, if any. */
export function attendanceBox(assignment: Readonly<JsonMap>, selection: Selection, team: boolean, busy: boolean): "none" | "enabled" | "disabled" {
  if (!team || hasValue(assignment.completed_on)) return "none";
  if (busy) return "disabled";
  if (selection.items.length > 0 && assignment.revision_id !== selection.revision) return "disabled";
  return "enabled";
}

export function toggle(selection: Selection, assignment: Readonly<JsonMap>): Selection {
  const present = selection.items.some((item) => item.id === assignment.id);
  if (present) {
    const items = selection.items.filter((item) => item.id !== assignment.id);
    return { items, revision: items.length === 0 ? null : selection.revision };
  }
  return { items: [...selection.items, { ...assignment }], revision: assignment.revision_id ?? null };
}

/** The days attendance may be confirmed for: from the latest assignment day to today (that day alone when it is later). */
export function attendanceBounds(selected: readonly JsonMap[], today: string): { first: string; last: string } {
  const first = selected.map((item) => (typeof item.assigned_on === "string" ? item.assigned_on.slice(0, 10) : "")).reduce((latest, day) => (day > latest ? day : latest), "");
  return { first, last: today < first ? first : today };
}

/** A quiz is answered only in the own list, for a quiz method, while the assignment is open. */
export function quizOffered(assignment: Readonly<JsonMap>, team: boolean): boolean {
  return !team && assignment.method === "quiz" && !hasValue(assignment.completed_on);
}

export function questionsOf(assignment: Readonly<JsonMap>): { prompt: string; choices: string[] }[] {
  const list = Array.isArray(assignment.questions) ? (assignment.questions as unknown[]) : [];
  return list.filter(isJsonMap).map((question) => ({
    prompt: typeof question.prompt === "string" ? question.prompt : "",
    choices: Array.isArray(question.choices) ? (question.choices as unknown[]).map((choice) => (typeof choice === "string" ? choice : "")) : [],
  }));
}

/** Only secure web links leave the app; anything else is refused before the launcher sees it. */
export function openableLink(link: unknown): string | null {
  if (typeof link !== "string") return null;
  try {
    return new URL(link).protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}
