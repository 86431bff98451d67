import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { SavedResponse } from "@/mobile-forms/features/forms/data/form-queue";
import type { FormDefinition, FormItem, RecordLink, ResponseSubject } from "@/mobile-forms/features/forms/models/form-models";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { answerProblem, fieldErrorsByItem, filesBytes, FORM_FILES_MAX_BYTES, isQuestion, unanswered, type PickedFile } from "@/mobile-forms/features/forms/models/forms-text";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";

export interface FormFillArgs {
  formId: number;
  store?: FormsStore | null;
  subjectType?: string | null;
  subjectId?: number | null;
  subjectLabel?: string | null;
  saved?: SavedResponse | null;
}

/**
 * How a send ended for the screen: sent, saved on the phone, refused with errors to show under
 * the items (the first one to bring into view, and the server's own message when it refused),
 * or failed with a message.
 */
export type FillOutcome =
  | { kind: "sent" | "saved" }
  | { kind: "invalid"; firstItem: string | null; message: string | null }
  | { kind: "failed"; message: string | null };

/**
 * What the user has given on the page: answers by item id (no entry for an unanswered item), the
 * files of photo, file and signature questions (no entry for an empty list), and the record chosen
 * as the subject. Any of them differing from what the page opened with is an unsaved change.
 */
export interface FillValues {
  answers: JsonMap;
  files: Readonly<Record<string, readonly PickedFile[]>>;
  subject: ResponseSubject | null;
}

/** Null, blank text and an empty list are no answer, whichever question gave them. */
function isNoAnswer(value: unknown): boolean {
  return value === null || value === undefined || value === "" || (Array.isArray(value) && value.length === 0);
}

/** The answers of one form being filled, its subject, files and errors, and the send. */
export class FormFillStore {
  readonly forms: FormsStore;
  private readonly ownsStore: boolean;
  /** The form's definition, the one record this page loads. */
  readonly details: DetailLoad<FormDefinition>;
  /** The answers, files and chosen subject; its `dirty` guards the page against leaving. */
  readonly form = new EditForm<FillValues>({ answers: {}, files: {}, subject: null });
  errors: Readonly<Record<string, string>> = {};
  /** Why the definition could not be loaded, as it failed: the page shows the view of its kind (offline, no access). */
  loadFailure: unknown = null;
  sending = false;
  private disposed = false;
  /**
   * One response, one request id, across the screen's attempts: a submit tapped again after an
   * answer that never came is the same response. A reopened saved response keeps its own.
   */
  private requestId: string;

  constructor(readonly args: FormFillArgs) {
    this.forms = args.store ?? new FormsStore();
    this.ownsStore = !args.store;
    const saved = args.saved?.body.request_id;
    this.requestId = typeof saved === "string" && saved !== "" ? saved : randomId();
    this.details = new DetailLoad(async () => {
      if (this.ownsStore) await this.forms.queue.restore().catch((error: unknown) => ErrorReporter.report(error));
      try {
        return await this.forms.definition(this.args.formId, this.givenSubject?.id ?? null, this.givenType);
      } catch (error) {
        runInAction(() => (this.loadFailure = error));
        throw error;
      }
    });
    makeObservable(
      this,
      {
        definition: computed,
        loadError: computed,
        errors: observableRef,
        loadFailure: observableRef,
        sending: observable,
        load: action,
        setAnswer: action,
        setFiles: action,
        setSubject: action,
        submit: action,
      },
      { name: "FormFillStore" },
    );
  }

  get definition(): FormDefinition | null {
    return this.details.record;
  }

  get loadError(): string | null {
    return this.details.error;
  }

  /** Why the server refused the reopened saved response, when it did. */
  get refusal(): string | null {
    const error = this.args.saved?.error;
    return typeof error === "string" && error.trim() !== "" ? error : null;
  }

  get answers(): JsonMap {
    return this.form.values.answers;
  }

  get files(): Readonly<Record<string, readonly PickedFile[]>> {
    return this.form.values.files;
  }

  /** The record the user chose as the subject (or the one a reopened response was about). */
  get subject(): ResponseSubject | null {
    return this.form.values.subject;
  }

  /** Something was answered, attached or chosen since the page opened. */
  get dirty(): boolean {
    return this.form.dirty;
  }

  private get savedBody(): JsonMap | null {
    return this.args.saved ? this.args.saved.body : null;
  }

  private get savedForTask(): boolean {
    return this.savedBody?.subject_type === "task";
  }

  /** The subject type fixed by the opener (or "task" for a saved response about a task). */
  get givenType(): string | null {
    return this.args.subjectType ?? (this.savedForTask ? "task" : null);
  }

  /**
   * The subject fixed by the opener (or by a saved response about a task). It is given by its
   * id: an opener that names only the type still leaves the record to the user.
   */
  get givenSubject(): { type: string | null; id: number; label: string | null } | null {
    const body = this.savedBody;
    const id = this.args.subjectId ?? (this.savedForTask && typeof body?.subject_id === "number" ? body.subject_id : null);
    if (id === null) return null;
    const label = this.args.subjectLabel ?? (this.savedForTask ? (this.args.saved?.subject_label ?? null) : null);
    return { type: this.givenType, id, label };
  }

  get subjectType(): string | null {
    return this.givenType ?? this.definition?.subjectType ?? null;
  }

  get fields(): readonly FormItem[] {
    return this.definition?.fields ?? [];
  }

  /** Loads the definition (restoring the queue first when the page owns its store) and refills a saved response. */
  async load(): Promise<void> {
    this.loadFailure = null;
    const landed = await this.details.load();
    if (!landed || this.disposed) return;
    runInAction(() => {
      // A reopened response starts from what was saved: that is kept on the phone already, so
      // only what the user changes after is an unsaved change.
      const saved = this.savedValues();
      if (saved) this.form.reset(saved);
    });
  }

  /** The saved response's answers, files and subject, limited to the items the form still has. */
  private savedValues(): FillValues | null {
    const body = this.savedBody;
    if (!body) return null;
    const ids = new Set(this.fields.map((item) => item.id));
    const answers: JsonMap = {};
    for (const [id, value] of Object.entries(isJsonMap(body.answers) ? body.answers : {})) {
      if (ids.has(id) && value !== null && value !== undefined) answers[id] = value;
    }
    const files: Record<string, PickedFile[]> = {};
    for (const [id, list] of Object.entries(isJsonMap(body.files) ? body.files : {})) {
      const picked = (Array.isArray(list) ? (list as unknown[]) : []).filter(isJsonMap).map((file) => ({ name: String(file.name), bytes: base64ToBytes(String(file.base64)) }));
      if (ids.has(id) && picked.length > 0) files[id] = picked;
    }
    let subject: ResponseSubject | null = null;
    if (!this.savedForTask && typeof body.subject_id === "number") {
      subject = { id: body.subject_id, type: body.subject_type, label: this.args.saved?.subject_label ?? `#${body.subject_id}` };
    }
    return { answers, files, subject };
  }

  setAnswer(itemId: string, value: unknown): void {
    const next = { ...this.answers };
    if (isNoAnswer(value)) delete next[itemId];
    else next[itemId] = value;
    this.form.set("answers", next);
    this.clearError(itemId);
  }

  /** Sets a question's files; refused (false) when the response's files would pass what the phone can keep. */
  setFiles(itemId: string, files: readonly PickedFile[]): boolean {
    const { [itemId]: _old, ...next } = this.files;
    const grows = filesBytes({ [itemId]: files }) > filesBytes({ [itemId]: this.files[itemId] ?? [] });
    if (grows && filesBytes(next) + filesBytes({ [itemId]: files }) > FORM_FILES_MAX_BYTES) return false;
    this.form.set("files", files.length > 0 ? { ...next, [itemId]: files } : next);
    this.clearError(itemId);
    return true;
  }

  private clearError(itemId: string): void {
    if (!(itemId in this.errors)) return;
    const { [itemId]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  setSubject(subject: ResponseSubject | null): void {
    this.form.set("subject", subject);
    this.clearError("subject");
  }

  /** Takes a record the picker found as the subject. */
  chooseRecord(record: RecordLink): void {
    this.setSubject({ type: record.type, id: record.id, label: record.label, secondary: record.secondary });
  }

  /** Checks presence, then sends or saves the response; the outcome says what the screen tells. */
  async submit(requiredText: string): Promise<FillOutcome> {
    if (this.sending || !this.definition) return { kind: "failed", message: null };
    const errors: Record<string, string> = {};
    const given = this.givenSubject;
    if (this.subjectType !== null && !given && !this.subject) {
      errors.subject = AppLocalizations.translateCurrent("forms.server.subject_required", "Choose the record this response is about.");
    }
    for (const item of this.fields) {
      if (!isQuestion(item)) continue;
      const answer = this.answers[item.id];
      if (item.required && unanswered(item, answer, this.files[item.id] ?? [])) errors[item.id] = requiredText;
      else {
        const problem = answerProblem(item, answer);
        if (problem !== null) errors[item.id] = problem;
      }
    }
    this.errors = errors;
    const first = ["subject", ...this.fields.map((item) => item.id)].find((id) => id in errors);
    if (first !== undefined) return { kind: "invalid", firstItem: first, message: null };
    this.sending = true;
    const files: JsonMap = {};
    for (const [id, list] of Object.entries(this.files)) {
      if (list.length > 0) files[id] = list.map((file) => ({ name: file.name, base64: bytesToBase64(file.bytes) }));
    }
    const subjectId = given ? given.id : (this.subject?.id ?? null);
    const subjectLabel = given ? given.label : (this.subject?.label ?? null);
    try {
      const saved = await this.forms.submit(this.definition, this.answers, files, this.args.saved?.id ?? null, subjectId, subjectLabel, this.subjectType, this.requestId);
      this.requestId = randomId();
      return { kind: saved ? "saved" : "sent" };
    } catch (error) {
      if (error instanceof ApiException) {
        // A refusal names what to mend under the items and says why overall: the page shows both.
        const mapped = fieldErrorsByItem(error.fieldErrors);
        runInAction(() => (this.errors = mapped));
        const firstItem = ["subject", ...this.fields.map((item) => item.id)].find((id) => id in mapped) ?? null;
        return { kind: "invalid", firstItem, message: extractErrorMessage(error) };
      }
      ErrorReporter.report(error);
      return { kind: "failed", message: extractErrorMessage(error) };
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /**
   * A response this page made and the server refused waits on the phone only while the page is
   * open, to be corrected and sent again as the same response. Leaving the page (which asks
   * first, as the answers are unsaved) gives it up: it must not linger on the sync sheet. One the
   * sync sheet reopened was kept there before and stays there.
   */
  private dropRefused(): void {
    if (this.args.saved) return;
    const left = this.forms.queue.responses.find((response) => response.body.request_id === this.requestId && response.state === "needs_attention");
    if (left) void this.forms.queue.remove(left.id).catch((error: unknown) => ErrorReporter.report(error));
  }

  dispose(): void {
    this.disposed = true;
    this.dropRefused();
    this.details.dispose();
    if (this.ownsStore) this.forms.dispose();
  }
}
