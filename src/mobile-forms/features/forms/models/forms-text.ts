import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { dayProblem, emailProblem, numberProblem, phoneProblem, workspaceDay } from "@/mobile-core/engine/utils/field-checks";
import type { FormItem } from "@/mobile-forms/features/forms/models/form-models";

export const QUESTION_TYPES: ReadonlySet<string> = new Set([
  "short_text", "long_text", "number", "email", "phone", "date", "time", "single_choice",
  "multiple_choice", "dropdown", "yes_no", "rating", "scale", "photo", "file", "signature",
]);

/** The questions that take files instead of an answer value, with their file limits. */
export const FILE_LIMITS: Readonly<Record<string, number>> = { photo: 5, file: 3, signature: 1 };

/**
 * The most bytes the files of one response may hold in all: every response is kept on the phone
 * until the server has it, as Base64 text within the 40 MiB store of saved responses (a third
 * larger than the bytes), with room left for the answers and other responses.
 */
export const FORM_FILES_MAX_BYTES = 25 * 1024 * 1024;

/** The bytes of every file of a response. */
export function filesBytes(files: Readonly<Record<string, readonly PickedFile[]>>): number {
  let total = 0;
  for (const list of Object.values(files)) for (const file of list) total += file.bytes.length;
  return total;
}

/** Whether an item of a definition asks something (and so is validated). */
export function isQuestion(item: Pick<FormItem, "type">): boolean {
  return QUESTION_TYPES.has(item.type);
}

/** One file of a question: its name as sent and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A text answer: untrimmed as typed, but blank is no answer. */
export function textAnswer(text: string): string | null {
  return text.trim() === "" ? null : text;
}

/** What a number field keeps of an edit: digits, "-" and "." only. */
export function numberInput(text: string): string {
  return text.replace(/[^-0-9.]/g, "");
}

/** A tap on a choice: single toggles the one id, multiple appends or removes it (null when none is left). */
export function choiceAnswer(type: "single_choice" | "multiple_choice", value: unknown, optionId: string): string | string[] | null {
  if (type === "single_choice") return value === optionId ? null : optionId;
  const current = Array.isArray(value) ? (value as unknown[]).map(String) : [];
  const next = current.includes(optionId) ? current.filter((id) => id !== optionId) : [...current, optionId];
  return next.length === 0 ? null : next;
}

/** A star tap: the same rating again clears it. */
export function ratingAnswer(value: unknown, star: number): number | null {
  return value === star ? null : star;
}

/** The integers a scale offers: "min" to "max", truncated, defaults 0 and 10. */
export function scaleSteps(item: Pick<FormItem, "min" | "max">): number[] {
  const min = typeof item.min === "number" ? Math.trunc(item.min) : 0;
  const max = typeof item.max === "number" ? Math.trunc(item.max) : 10;
  return max < min ? [] : Array.from({ length: max - min + 1 }, (_, i) => min + i);
}

/** Whether a required question is unanswered: no value, or no file for the file types. */
export function unanswered(item: Pick<FormItem, "type">, answer: unknown, files: readonly PickedFile[]): boolean {
  const type = item.type;
  if (type in FILE_LIMITS) return files.length === 0;
  return answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0);
}

/** The server's field errors by question id: "answers." is dropped, the subject's keys become "subject". */
export function fieldErrorsByItem(errors: Readonly<Record<string, readonly string[]>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, messages] of Object.entries(errors)) {
    const first = messages[0];
    if (first === undefined) continue;
    const item = key === "subject_id" || key === "subject_type" ? "subject" : key.startsWith("answers.") ? key.slice("answers.".length) : key;
    out[item] ??= first;
  }
  return out;
}

function numberBound(value: unknown): string | null {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

/** A date bound of a question: "yyyy-MM-dd", or "today" for the workspace's day when the form is filled. */
function dayBound(value: unknown): string | null {
  if (value === "today") return workspaceDay();
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}

/** The day range a "date" question offers and accepts: its "min" and "max", else 1900 to 2100. */
export function dateRange(item: Pick<FormItem, "min" | "max">): { min: string; max: string } {
  return { min: dayBound(item.min) ?? "1900-01-01", max: dayBound(item.max) ?? "2100-01-01" };
}

/**
 * Whether an answer has the shape its type asks for: an e-mail address, a phone number, a
 * number within the question's "min" and "max" (a minus sign only where "min" allows one),
 * a date within its range. The server applies the same rules; checking here keeps a response
 * saved on the phone from being refused only once it is sent.
 */
export function answerProblem(item: Pick<FormItem, "type" | "min" | "max">, answer: unknown): string | null {
  if (typeof answer !== "string" || answer.trim() === "") return null;
  switch (item.type) {
    case "email":
      return emailProblem(answer);
    case "phone":
      return phoneProblem(answer);
    case "number": {
      const min = numberBound(item.min);
      // Answers are typed with the "." the number filter keeps, whatever the workspace's format.
      return numberProblem(answer, { min, max: numberBound(item.max), negative: min === null || Number(min) < 0 }, { ...AppLocale.settings.numberFormat, decimalSeparator: "dot", grouping: "none" });
    }
    case "date":
      return dayProblem(answer, dateRange(item));
    default:
      return null;
  }
}
