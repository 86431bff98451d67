import { isJsonMap, nonEmptyText, textOrEmpty, textOrNull, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt, strictText } from "@/mobile-core/base/utils/strict-json";

/** One choice of a choice or dropdown question. */
export interface FormOption {
  readonly id: string;
  readonly label: string;
}

/**
 * One item of a form: a section heading, an info block or a question. `min` and `max` are a
 * number question's bounds, or a date question's days ("yyyy-MM-dd" or "today").
 */
export interface FormItem {
  readonly id: string;
  readonly type: string;
  readonly label: string;
  readonly help: string;
  readonly placeholder: string;
  readonly required: boolean;
  readonly min: number | string | null;
  readonly max: number | string | null;
  readonly options: readonly FormOption[];
}

/** A form as it is filled: its texts, the record type it is about (if any) and its items. */
export interface FormDefinition {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** The form's own thanks after a send; empty when it has none. */
  readonly thankYou: string;
  /** Responses are kept apart from who sent them: the page says so before it is filled. */
  readonly anonymous: boolean;
  readonly subjectType: string | null;
  readonly fields: readonly FormItem[];
}

/** A row of the user's forms list. */
export interface FormSummary {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** An assignment to the user: open while the server says it was not completed. */
  readonly assignment: { readonly open: boolean; readonly dueOn: string | null } | null;
  readonly myResponses: number;
  readonly canRespond: boolean;
  readonly subjectType: string | null;
}

/** A form the list opens: one the user may answer, or one about a record (its record decides). */
export function formOpens(form: FormSummary): boolean {
  return form.canRespond || form.subjectType !== null;
}

/** A record a response can be about, as the record picker lists it. */
export interface RecordLink {
  readonly id: number;
  readonly type: string | null;
  readonly label: string;
  /** A second line that tells records of one label apart (a branch, a code); null when none. */
  readonly secondary: string | null;
}

/** The record a response is about: the one chosen, or the one a saved response named. */
export interface ResponseSubject {
  readonly type: unknown;
  readonly id: number;
  readonly label: string;
  readonly secondary?: string | null;
}

/** A chosen record as its button shows it: its label and secondary text, those present, joined. */
export function subjectText(subject: Pick<ResponseSubject, "label" | "secondary">): string {
  return [subject.label, subject.secondary].filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
}

function bound(value: unknown): number | string | null {
  return typeof value === "number" || typeof value === "string" ? value : null;
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

export function readFormItem(json: Readonly<JsonMap>): FormItem {
  return {
    id: valueText(json.id),
    type: textOrEmpty(json.type),
    label: textOrEmpty(json.label),
    help: textOrEmpty(json.help),
    placeholder: textOrEmpty(json.placeholder),
    required: json.required === true,
    min: bound(json.min),
    max: bound(json.max),
    options: maps(json.options).map((option) => ({ id: valueText(option.id), label: textOrEmpty(option.label) })),
  };
}

/** A definition from the server or the phone's copy; a form without an integer id is refused. */
export function readFormDefinition(json: Readonly<JsonMap>): FormDefinition {
  return {
    id: requiredInt(json, "id"),
    name: textOrEmpty(json.name),
    description: textOrEmpty(json.description),
    thankYou: textOrEmpty(json.thank_you),
    anonymous: json.anonymous === true,
    subjectType: strictText(json, "subject_type"),
    fields: maps(json.fields).map(readFormItem),
  };
}

export function readFormSummary(json: Readonly<JsonMap>): FormSummary {
  const assignment = isJsonMap(json.assignment) ? json.assignment : null;
  return {
    id: requiredInt(json, "id"),
    name: textOrEmpty(json.name),
    description: textOrNull(json.description),
    assignment: assignment && { open: assignment.completed_at === null, dueOn: textOrNull(assignment.due_on) },
    myResponses: typeof json.my_responses === "number" ? json.my_responses : 0,
    canRespond: json.can_respond !== false,
    subjectType: nonEmptyText(json.subject_type),
  };
}

export function readRecordLink(json: Readonly<JsonMap>): RecordLink {
  return { id: requiredInt(json, "id"), type: textOrNull(json.type), label: textOrEmpty(json.label), secondary: nonEmptyText(json.secondary) };
}
