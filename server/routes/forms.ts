/*
 * Serves form definitions to signed-in users and takes their multipart responses. A response is
 * parsed first, then checked for a repeated request id, then validated, and only then marked
 * applied. From the repeat check on, the outcome goes into a log kept per server state, which the
 * list route reads back to count a user's responses. An accepted response about a task can also
 * complete the form attached to that task.
 */
import type { DemoRouter } from "../router";
import { fail, multipartForm, ok, withUser } from "../router";
import type { DemoState } from "../state";
import type { DemoAccount } from "../accounts";
import { badEmail, badPhone } from "../input-rules";

/** A form definition as the demo keeps it, with who it is assigned to. */
export interface FormRecord {
  id: number;
  name: string;
  description?: string | null;
  /**
   * Null means the form needs no record. Otherwise a response must name this same type and a
   * numeric subject id.
   */
  subject_type: string | null;
  anonymous?: boolean;
  /** False where the form is answered only about a record, never on its own; true when absent. */
  can_respond?: boolean;
  thank_you?: string | null;
  assigned_to?: number[];
  due_in_days?: number;
  fields: { id: string; type: string; label?: string; required?: boolean; [key: string]: unknown }[];
}

/** Why an answer is refused by its question's type and bounds; null when it is fine or absent. */
function answerRefusal(state: DemoState, field: FormRecord["fields"][number], answer: unknown): string | null {
  if (answer === null || answer === undefined || answer === "") return null;
  // Date bounds may say "today": with a today of 2026-12-28, a minimum of "today" refuses
  // 2026-12-27.
  const bound = (value: unknown) => (value === "today" ? state.today() : value);
  switch (field.type) {
    case "email":
      return badEmail(answer) ? "The answer must be a valid email address." : null;
    case "phone":
      return badPhone(answer) ? "The answer must be a valid phone number." : null;
    case "number": {
      // Text such as "-3.5" becomes -3.5, while "1e3" or "12 kg" turns into NaN and is refused
      // below.
      const value = typeof answer === "string" && /^-?\d+(\.\d+)?$/.test(answer.trim()) ? Number(answer) : Number.NaN;
      if (Number.isNaN(value)) return "The answer must be a number.";
      if (typeof field.min === "number" && value < field.min) return `The answer must be at least ${field.min}.`;
      if (typeof field.max === "number" && value > field.max) return `The answer may not be greater than ${field.max}.`;
      return null;
    }
    case "date": {
      if (typeof answer !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(answer)) return "The answer must be a date.";
      const min = bound(field.min);
      const max = bound(field.max);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough. The format test above has to come first.
      if (typeof min === "string" && answer < min) return `The answer must be a date on or after ${min}.`;
      if (typeof max === "string" && answer > max) return `The answer must be a date on or before ${max}.`;
      return null;
    }
    default:
      return null;
  }
}

/** One response the server took, or a repeat of one it took before. */
export interface FormResponseRecord {
  form_id: number;
  user_id: number;
  request_id: string;
  /**
   * True only for a response that passed the checks. Repeats and refused responses are logged with
   * false, so counts and the repeat check must filter on it.
   */
  applied: boolean;
  answers: Record<string, unknown>;
  files: Record<string, string[]>;
  /** The bytes of each file part, by question id (tests read pictures back). */
  uploads: Record<string, Uint8Array[]>;
  subject_type: string | null;
  subject_id: number | null;
}

/**
 * Keyed by state, so servers running side by side keep separate logs, and a log can be collected
 * together with its state.
 */
const logs = new WeakMap<DemoState, FormResponseRecord[]>();

/** Every response received, oldest first. */
export function formResponseLog(state: DemoState): FormResponseRecord[] {
  let list = logs.get(state);
  if (!list) logs.set(state, (list = []));
  // Callers get the live array and append to it; a copy here would lose their rows.
  return list;
}

function formsOf(state: DemoState): FormRecord[] {
  return state.fixtureOr<{ forms: FormRecord[] }>("forms", () => ({ forms: [] })).forms;
}


function listed(state: DemoState, form: FormRecord, user: DemoAccount): Record<string, unknown> {
  const mine = formResponseLog(state).filter((row) => row.applied && row.form_id === form.id && row.user_id === user.id);
  const assigned = (form.assigned_to ?? []).includes(user.id);
  return {
    id: form.id,
    name: form.name,
    description: form.description ?? null,
    subject_type: form.subject_type,
    can_respond: form.can_respond ?? true,
    assignment: assigned ? { due_on: form.due_in_days === undefined ? null : state.dayFromToday(form.due_in_days), completed_at: mine.length > 0 ? state.now().toISOString() : null } : null,
    my_responses: mine.length,
  };
}

function definition(form: FormRecord): Record<string, unknown> {
  const { assigned_to: _assigned, due_in_days: _due, ...shown } = form;
  return shown;
}

function tasksFixture(state: DemoState): { id: number; assignee_id: number; creator_id: number; form?: { id: number; completed?: boolean } | null }[] {
  if (!("tasks" in state.fixtures)) return [];
  return (state.fixture<{ tasks?: [] }>("tasks").tasks ?? []);
}

/**
 * Questions of these types are answered by uploaded parts, so the required check counts files
 * instead of looking in the answers.
 */
const FILE_TYPES = new Set(["photo", "file", "signature"]);

function blank(value: unknown): boolean {
  // Zero and false count as answers; spaces alone and an empty list do not.
  return value === null || value === undefined || (typeof value === "string" && value.trim() === "") || (Array.isArray(value) && value.length === 0);
}

/** Forms, their definitions and responses, with the same request id taken once. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("forms/mine", withUser(state, (_req, user) => ok({ forms: formsOf(state).map((form) => listed(state, form, user)) })));
  router.get("forms/:id/fill", withUser(state, (req, user) => {
    const form = formsOf(state).find((row) => String(row.id) === req.params.id);
    if (!form) return fail(404, "This form was not found.");
    const type = req.query.get("subject_type");
    if (type !== null && type !== form.subject_type) return fail(422, "This form is not filled about that kind of record.");
    const subjectId = req.query.get("subject_id");
    if (type === "task" && subjectId !== null) {
      const task = tasksFixture(state).find((row) => String(row.id) === subjectId);
      // Someone who is neither assignee nor creator gets the same reply as for an unknown task, so
      // the reply does not reveal that it exists.
      if (!task || (task.assignee_id !== user.id && task.creator_id !== user.id)) return fail(404, "This task was not found.");
    }
    return ok(definition(form));
  }));
  router.post("forms/:id/responses", withUser(state, async (req, user) => {
    const form = formsOf(state).find((row) => String(row.id) === req.params.id);
    if (!form) return fail(404, "This form was not found.");
    const type = String(req.headers["content-type"] ?? "");
    if (!type.includes("multipart/form-data")) return fail(422, "Send the response as a form.");
    const data = await multipartForm(req);
    const requestId = typeof data.get("request_id") === "string" ? (data.get("request_id") as string) : "";
    let answers: Record<string, unknown> = {};
    try {
      // Malformed JSON is refused, but a missing part, or valid JSON that is not an object, such
      // as a list, leaves the answers empty and the required check reports the gaps.
      const parsed = JSON.parse(typeof data.get("answers") === "string" ? (data.get("answers") as string) : "{}") as unknown;
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) answers = parsed as Record<string, unknown>;
    } catch {
      return fail(422, "The answers could not be read.");
    }
    const files: Record<string, string[]> = {};
    const uploads: Record<string, Uint8Array[]> = {};
    for (const [key, value] of data.entries()) {
      // A part named files[q3][] belongs to question q3. Several parts with that name collect in
      // order, and names and bytes share the same index.
      const match = /^files\[([^\]]+)\]\[\]$/.exec(key);
      if (!match || !(value instanceof File)) continue;
      (files[match[1]!] ??= []).push(value.name);
      (uploads[match[1]!] ??= []).push(new Uint8Array(await value.arrayBuffer()));
    }
    const subjectType = typeof data.get("subject_type") === "string" ? (data.get("subject_type") as string) : null;
    const subjectText = data.get("subject_id");
    const subjectId = typeof subjectText === "string" && /^\d+$/.test(subjectText) ? Number(subjectText) : null;
    const log = formResponseLog(state);
    const record: FormResponseRecord = { form_id: form.id, user_id: user.id, request_id: requestId, applied: false, answers, files, uploads, subject_type: subjectType, subject_id: subjectId };
    // From this check to the push nothing awaits, so two requests with the same id cannot both be
    // applied; keep the awaited parsing above. The check also precedes validation, so a retry of
    // an accepted response succeeds whatever it now carries, while the id of a refused one can be
    // used again.
    if (requestId !== "" && log.some((row) => row.applied && row.request_id === requestId && row.user_id === user.id)) {
      log.push(record);
      return ok({ id: requestId, duplicate: true });
    }
    const errors: Record<string, string[]> = {};
    if (requestId === "") errors.request_id = ["A request id is required."];
    if (form.subject_type !== null && (subjectType !== form.subject_type || subjectId === null)) errors.subject_id = ["Choose the record this response is about."];
    for (const field of form.fields) {
      if (field.required !== true) continue;
      const missing = FILE_TYPES.has(field.type) ? (files[field.id] ?? []).length === 0 : blank(answers[field.id]);
      if (missing) errors[`answers.${field.id}`] = ["This question needs an answer."];
    }
    // Optional questions are covered too. The ??= keeps an earlier missing-answer message, so a
    // required number holding only spaces is reported as unanswered rather than as not a number.
    for (const field of form.fields) {
      const problem = answerRefusal(state, field, answers[field.id]);
      if (problem !== null) errors[`answers.${field.id}`] ??= [problem];
    }
    if (Object.keys(errors).length > 0) {
      log.push(record);
      return fail(422, "Some answers are missing.", errors);
    }
    record.applied = true;
    log.push(record);
    if (subjectType === "task" && subjectId !== null) {
      const task = tasksFixture(state).find((row) => row.id === subjectId);
      // The flag is set only when the task's attached form is the one answered; another form sent
      // about the same task leaves it as it is.
      if (task?.form && task.form.id === form.id) task.form.completed = true;
    }
    return ok({ id: requestId });
  }));
}
