import { isJsonMap, parseList, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt } from "@/mobile-core/base/utils/strict-json";

/** A quiz question with its choices in order. */
export interface TrainingQuestion {
  readonly prompt: string;
  readonly choices: readonly string[];
}

/**
 * A training assignment as the lists show it. Texts missing from the answer are empty; the ids
 * the app sends back (the assignment, the revision) are read strictly, so a changed contract
 * fails the list instead of confirming the wrong rows.
 */
export interface TrainingAssignment {
  readonly id: number | null;
  readonly revisionId: number | null;
  readonly title: string;
  readonly employee: string;
  readonly status: string;
  readonly method: string;
  readonly version: string;
  readonly instructions: string;
  /** The link as sent; only an https address is ever opened. */
  readonly link: string;
  readonly documentName: string;
  readonly supervisor: string;
  readonly assignedOn: string;
  readonly dueOn: string;
  readonly completedOn: string;
  readonly renewOn: string;
  readonly questions: readonly TrainingQuestion[];
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? (textFormOrNull(value) ?? "") : "";
}

function readQuestion(json: Readonly<JsonMap>): TrainingQuestion {
  return {
    prompt: typeof json.prompt === "string" ? json.prompt : "",
    choices: Array.isArray(json.choices) ? (json.choices as unknown[]).map((choice) => (typeof choice === "string" ? choice : "")) : [],
  };
}

export function readTrainingAssignment(json: Readonly<JsonMap>): TrainingAssignment {
  return {
    id: strictInt(json, "id"),
    revisionId: strictInt(json, "revision_id"),
    title: text(json.title),
    employee: text(json.employee),
    status: text(json.status),
    method: text(json.method),
    version: text(json.version),
    instructions: text(json.instructions),
    link: typeof json.link === "string" ? json.link : "",
    documentName: text(json.document_name),
    supervisor: text(json.supervisor),
    assignedOn: text(json.assigned_on),
    dueOn: text(json.due_on),
    completedOn: text(json.completed_on),
    renewOn: text(json.renew_on),
    questions: parseList(readQuestion, json.questions),
  };
}

/** Whether a quiz answer says it passed: only the JSON value true counts. */
export function readQuizPassed(data: unknown): boolean {
  return isJsonMap(data) && data.passed === true;
}
