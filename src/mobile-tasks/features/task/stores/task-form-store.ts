import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { taskApi, type TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import {
  readRecordLink,
  readTaskAssignee,
  readTaskOptions,
  type Task,
  type TaskAssignee,
  type TaskOptions,
  type TaskSubject,
  type TaskTemplate,
} from "@/mobile-tasks/features/task/models/task-models";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** At most this many checklist rows. */
export const MAX_CHECKLIST_ROWS = 40;
/** The longest title the server keeps: the field stops there and its counter counts to it. */
export const TASK_TITLE_MAX = 160;

/** One checklist row of the form; `id` is the server's for a loaded item, a new UUID otherwise. */
export interface ChecklistRow {
  readonly id: string;
  readonly label: string;
  readonly required: boolean;
}

export function checklistRow(fields: Partial<ChecklistRow> = {}): ChecklistRow {
  return { id: fields.id ?? randomId(), label: fields.label ?? "", required: fields.required ?? false };
}

/** The values of the task form. Dates are "yyyy-MM-dd", the time "HH:mm". */
export interface TaskFormValues {
  readonly title: string;
  readonly description: string;
  readonly reason: string;
  readonly priority: string;
  readonly dueOn: string;
  readonly dueTime: string | null;
  readonly assigneeId: number;
  readonly assigneeName: string;
  readonly template: TaskTemplate | null;
  readonly subject: TaskSubject | null;
  readonly repeat: string | null;
  readonly repeatUntil: string | null;
  readonly requireNotes: boolean;
  readonly requirePhoto: boolean;
  readonly checklist: readonly ChecklistRow[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** A day as "yyyy-MM-dd" with a four-digit year. */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** A day some days after another, both "yyyy-MM-dd". */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number);
  const date = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
  return isoDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** "HH:mm" of a time text whose first two colon-separated parts are the hour and minute. */
export function wireTime(value: unknown): string | null {
  const parts = text(value).split(":");
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (parts.length < 2 || !Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** The form as a new task starts: today, medium, the signed-in user as assignee. */
export function newTaskValues(): TaskFormValues {
  const today = AppLocale.today();
  const name = `${preferences().getString(PreferenceKeys.firstName) ?? ""} ${preferences().getString(PreferenceKeys.lastName) ?? ""}`.trim();
  return {
    title: "",
    description: "",
    reason: "",
    priority: "medium",
    dueOn: isoDay(today.year, today.month, today.day),
    dueTime: null,
    assigneeId: preferences().getInt(PreferenceKeys.userId) ?? 0,
    assigneeName: name,
    template: null,
    subject: null,
    repeat: null,
    repeatUntil: null,
    requireNotes: false,
    requirePhoto: false,
    checklist: [],
  };
}

/** The form filled from a task being edited; the repetition is not edited. */
export function valuesOfTask(base: TaskFormValues, task: Task): TaskFormValues {
  return {
    ...base,
    title: task.title,
    description: task.description,
    priority: task.priority || base.priority,
    dueOn: task.dueOn || base.dueOn,
    dueTime: wireTime(task.dueTime),
    assigneeId: task.assigneeId ?? base.assigneeId,
    assigneeName: task.assigneeName,
    template: task.template,
    subject: task.subject,
    checklist: task.checklist.map((item) => checklistRow({ id: item.id, label: item.label, required: item.required })),
    requireNotes: task.requireNotes,
    requirePhoto: task.requirePhoto,
  };
}

/** A template laid over the form: instructions into a blank description, its checklist and switches. */
export function withTemplate(values: TaskFormValues, template: TaskTemplate | null): TaskFormValues {
  if (template === null) return { ...values, template: null };
  return {
    ...values,
    template,
    description: values.description.trim() === "" ? template.instructions : values.description,
    checklist: template.checklist.map((item) => checklistRow({ label: item.label, required: item.required })),
    requireNotes: template.requireNotes,
    requirePhoto: template.requirePhoto,
  };
}

/** The body of a save: every key present, null where a value is missing. */
export function taskSaveBody(values: TaskFormValues, requestId: string, task: Task | null): JsonMap {
  const description = values.description.trim();
  const body: JsonMap = {
    request_id: requestId,
    title: values.title.trim(),
    description: description === "" ? null : description,
    priority: values.priority,
    assignee_id: values.assigneeId,
    due_on: values.dueOn,
    due_time: values.dueTime,
    template_id: values.template?.id ?? null,
    subject_type: values.subject?.type ?? null,
    subject_id: values.subject?.id ?? null,
    checklist: values.checklist
      .filter((row) => row.label.trim() !== "")
      .map((row) => ({ id: row.id, label: row.label.trim(), required: row.required })),
    require_notes: values.requireNotes,
    require_photo: values.requirePhoto,
  };
  if (task === null) {
    body.repeat = values.repeat;
    body.repeat_until = values.repeat !== null && values.repeatUntil !== null ? values.repeatUntil : null;
    return body;
  }
  const reason = values.reason.trim();
  body.version = task.version;
  body.reason = reason === "" ? null : reason;
  body.form_id = task.form?.id ?? null;
  // The site is not edited here: each entry goes back exactly as the server sent it (a null stays
  // null, coordinates sent as text stay text, entries this app does not know stay), so an edit keeps it.
  const site = task.json.site;
  if (isJsonMap(site)) {
    for (const [key, value] of Object.entries(site)) body[`site_${key}`] = value;
  }
  return body;
}

/** The state of the task create and edit form. */
export class TaskFormStore {
  readonly api: TaskApi;
  /** Sent with every save of this form, so a save sent twice makes one task. */
  readonly requestId = randomId();
  options: TaskOptions | null = null;
  task: Task | null = null;
  loadError: unknown = null;
  /** The last failed save's message, for the snack bar. */
  saveMessage: string | null = null;
  readonly form: EditForm<TaskFormValues>;
  private disposed = false;

  constructor(
    readonly record: string | null,
    readonly taskId: number | null,
    api: TaskApi | null,
  ) {
    this.api = api ?? taskApi();
    this.form = new EditForm<TaskFormValues>(newTaskValues(), {
      title: (value) => {
        if (value.trim() === "") return AppLocalizations.translateCurrent("task.ui.title_required", "Give the task a title.");
        // A loaded title can be longer than the field lets one type.
        if (value.trim().length > TASK_TITLE_MAX) return AppLocalizations.translateCurrent("task.ui.title_too_long", `Keep the title within ${TASK_TITLE_MAX} characters.`, { max: TASK_TITLE_MAX });
        return null;
      },
    });
    makeObservable(
      this,
      {
        options: observableRef,
        task: observableRef,
        loadError: observableRef,
        saveMessage: observable,
        assignsOthers: computed,
        templates: computed,
        load: action,
        chooseTemplate: action,
        addRow: action,
        removeRow: action,
        setRow: action,
        save: action,
      },
      { name: "TaskFormStore" },
    );
  }

  get templates(): readonly TaskTemplate[] {
    return this.options?.templates ?? [];
  }

  /** Editing: the task's "reassign" flag; creating: the options' "assign_others". Only exactly true. */
  get assignsOthers(): boolean {
    return this.taskId !== null ? this.task?.can.reassign === true : this.options?.assignOthers === true;
  }

  /** The customers a task can be linked to, matching the search. */
  async findRecords(search: string): Promise<TaskSubject[]> {
    return (await this.api.records("customer", { search })).map(readRecordLink);
  }

  /** The people the task can be assigned to; a search `isCurrent` reports superseded stops paging. */
  async findAssignees(search: string, isCurrent: () => boolean): Promise<TaskAssignee[]> {
    return (await this.api.assignees(search, { isCurrent })).map(readTaskAssignee);
  }

  /** Assigns the task to the person picked; a row without an id changes nothing. */
  assign(person: TaskAssignee): void {
    if (person.id === null) return;
    this.form.set("assigneeId", person.id);
    this.form.set("assigneeName", person.name);
  }

  async load(): Promise<void> {
    this.loadError = null;
    try {
      const options = readTaskOptions(await this.api.options());
      const task = this.taskId !== null ? await this.api.show(this.taskId) : null;
      let subject: JsonMap | null = null;
      const parts = this.record?.split(":") ?? [];
      if (parts.length === 2 && /^\d+$/.test(parts[1]!)) {
        subject = (await this.api.records(parts[0]!, { id: Number(parts[1]) }))[0] ?? null;
      }
      if (this.disposed) return;
      runInAction(() => {
        this.options = options;
        this.task = task;
        let values = newTaskValues();
        if (subject) values = { ...values, subject: { type: textOr(subject.type, parts[0]!), id: Number(subject.id), label: text(subject.label) } };
        if (task) values = valuesOfTask(values, task);
        this.form.reset(values);
      });
    } catch (error) {
      runInAction(() => {
        if (!this.disposed) this.loadError = error;
      });
    }
  }

  chooseTemplate(id: number): void {
    const template = id === 0 ? null : (this.templates.find((candidate) => candidate.id === id) ?? null);
    const next = withTemplate(this.form.values, template);
    for (const key of ["template", "description", "checklist", "requireNotes", "requirePhoto"] as const) this.form.set(key, next[key] as never);
  }

  addRow(): void {
    if (this.form.values.checklist.length >= MAX_CHECKLIST_ROWS) return;
    this.form.set("checklist", [...this.form.values.checklist, checklistRow()]);
  }

  removeRow(index: number): void {
    this.form.set("checklist", this.form.values.checklist.filter((_, i) => i !== index));
  }

  setRow(index: number, patch: Partial<Omit<ChecklistRow, "id">>): void {
    this.form.set("checklist", this.form.values.checklist.map((row, i) => (i === index ? { ...row, ...patch } : row)));
  }

  /** Creates or updates the task; true when saved. A failure keeps the form and its request id. */
  async save(): Promise<boolean> {
    this.saveMessage = null;
    let failure: string | null = null;
    const outcome = await this.form.submit(async (values) => {
      try {
        const body = taskSaveBody(values, this.requestId, this.task);
        if (this.task) await this.api.update(this.task.id, body);
        else await this.api.create(body);
      } catch (error) {
        if (error instanceof ApiException) {
          failure = error.message;
          throw error;
        }
        // Not a server answer: a fault of ours, recorded, and the user sees the generic text.
        ErrorReporter.report(error);
        failure = AppLocalizations.translateCurrent("core.mobile.ui.something_went_wrong_please_try_again_9a3ea0", "Something went wrong. Please try again.");
        throw new ApiException(ApiFailure.unknown, failure);
      }
    });
    runInAction(() => (this.saveMessage = failure));
    return outcome.kind === "saved";
  }

  dispose(): void {
    this.disposed = true;
  }
}
