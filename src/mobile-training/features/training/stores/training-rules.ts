import type { TrainingAssignment, TrainingQuestion } from "@/mobile-training/features/training/models/training-assignment";

/** The team selection: assignments in the order ticked, all of one revision of the material. */
export interface Selection {
  readonly items: readonly TrainingAssignment[];
  readonly revision: number | null;
}

export const EMPTY_SELECTION: Selection = { items: [], revision: null };

/** Whether a team row offers its box: not completed; enabled only for the selected revision, if any. */
export function attendanceBox(assignment: TrainingAssignment, selection: Selection, team: boolean, busy: boolean): "none" | "enabled" | "disabled" {
  if (!team || assignment.completedOn !== "") return "none";
  if (busy) return "disabled";
  if (selection.items.length > 0 && assignment.revisionId !== selection.revision) return "disabled";
  return "enabled";
}

export function toggle(selection: Selection, assignment: TrainingAssignment): Selection {
  const present = selection.items.some((item) => item.id === assignment.id);
  if (present) {
    const items = selection.items.filter((item) => item.id !== assignment.id);
    return { items, revision: items.length === 0 ? null : selection.revision };
  }
  return { items: [...selection.items, assignment], revision: assignment.revisionId };
}

/** The days attendance may be confirmed for: from the latest assignment day to today (that day alone when it is later). */
export function attendanceBounds(selected: readonly TrainingAssignment[], today: string): { first: string; last: string } {
  const first = selected.map((item) => item.assignedOn.slice(0, 10)).reduce((latest, day) => (day > latest ? day : latest), "");
  return { first, last: today < first ? first : today };
}

/** A quiz is answered only in the own list, for a quiz method, while the assignment is open. */
export function quizOffered(assignment: TrainingAssignment, team: boolean): boolean {
  return !team && assignment.method === "quiz" && assignment.completedOn === "";
}

export function questionsOf(assignment: TrainingAssignment): readonly TrainingQuestion[] {
  return assignment.questions;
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
