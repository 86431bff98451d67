import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { randomId } from "@/mobile-core/core/offline/locked-document";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import type { SavedResponse } from "@/mobile-forms/features/forms/data/form-queue";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { fieldErrorsByItem, isQuestion, unanswered, type PickedFile } from "@/mobile-forms/features/forms/widgets/forms-text";
import { base64ToBytes, bytesToBase64 } from "@/platform/secure-storage";

export interface FormFillArgs {
  formId: number;
  store?: FormsStore | null;
  subjectType?: string | null;
  subjectId?: number | null;
  subjectLabel?: string | null;
  saved?: SavedResponse | null;
}

/** How a send ended for the screen: sent, saved on the phone, refused in place, or failed with a message. */
export type FillOutcome = { kind: "sent" | "saved" } | { kind: "invalid"; firstItem: string } | { kind: "failed"; message: string | null };

/** The answers of one form being filled, its subject, files and errors, and the send. */
export class FormFillStore {
  readonly forms: FormsStore;
  private readonly ownsStore: boolean;
  definition: JsonMap | null = null;
  loadError: string | null = null;
  answers: JsonMap = {};
  files: Readonly<Record<string, readonly PickedFile[]>> = {};
  errors: Readonly<Record<string, string>> = {};
  subject: JsonMap | null = null;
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
    makeObservable(
      this,
      {
        definition: observableRef,
        loadError: observable,
        answers: observableRef,
        files: observableRef,
        errors: observableRef,
        subject: observableRef,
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

  private get savedBody(): JsonMap | null {
    return this.args.saved ? this.args.saved.body : null;
  }

  /** The subject fixed by the opener (or by a saved response about a task). */
  get givenSubject(): { type: string; id: number | null; label: string | null } | null {
    const body = this.savedBody;
    const forTask = body?.subject_type === "task";
    const type = this.args.subjectType ?? (forTask ? "task" : null);
    if (type === null) return null;
    const id = this.args.subjectId ?? (forTask && typeof body?.subject_id === "number" ? body.subject_id : null);
    const label = this.args.subjectLabel ?? (forTask ? this.args.saved?.subject_label ?? null : null);
    return { type, id, label };
  }

  get subjectType(): string | null {
    return this.givenSubject?.type ?? (typeof this.definition?.subject_type === "string" ? this.definition.subject_type : null);
  }

  get fields(): JsonMap[] {
    const list = this.definition?.fields;
    return Array.isArray(list) ? (list as unknown[]).filter(isJsonMap).map((item) => ({ ...item })) : [];
  }

  /** Loads the definition (restoring the queue first when the page owns its store) and refills a saved response. */
  async load(): Promise<void> {
    this.loadError = null;
    try {
      if (this.ownsStore) await this.forms.queue.restore().catch((error: unknown) => ErrorReporter.report(error));
      const given = this.givenSubject;
      const definition = await this.forms.definition(this.args.formId, given?.id ?? null, given?.type ?? null);
      if (this.disposed) return;
      runInAction(() => {
        this.definition = definition;
        const body = this.savedBody;
        if (body) {
          this.answers = isJsonMap(body.answers) ? { ...body.answers } : {};
          const files: Record<string, PickedFile[]> = {};
          const saved = isJsonMap(body.files) ? body.files : {};
          for (const [id, list] of Object.entries(saved)) {
            files[id] = (Array.isArray(list) ? (list as unknown[]) : []).filter(isJsonMap).map((file) => ({ name: String(file.name), bytes: base64ToBytes(String(file.base64)) }));
          }
          this.files = files;
          if (body.subject_type !== "task" && typeof body.subject_id === "number") {
            this.subject = { id: body.subject_id, type: body.subject_type, label: this.args.saved?.subject_label ?? "" };
          }
        }
      });
    } catch (error) {
      runInAction(() => {
        if (!this.disposed) this.loadError = extractErrorMessage(error);
      });
    }
  }

  setAnswer(itemId: string, value: unknown): void {
    const next = { ...this.answers };
    if (value === null || value === undefined) delete next[itemId];
    else next[itemId] = value;
    this.answers = next;
    this.clearError(itemId);
  }

  setFiles(itemId: string, files: readonly PickedFile[]): void {
    this.files = { ...this.files, [itemId]: files };
    this.clearError(itemId);
  }

  private clearError(itemId: string): void {
    if (!(itemId in this.errors)) return;
    const { [itemId]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  setSubject(subject: JsonMap | null): void {
    this.subject = subject;
  }

  /** Checks presence, then sends or saves the response; the outcome says what the screen tells. */
  async submit(requiredText: string): Promise<FillOutcome> {
    if (this.sending || !this.definition) return { kind: "failed", message: null };
    const errors: Record<string, string> = {};
    const given = this.givenSubject;
    if (this.subjectType !== null && !given && !this.subject) errors.subject = requiredText;
    for (const item of this.fields) {
      if (isQuestion(item) && item.required === true && unanswered(item, this.answers[String(item.id)], this.files[String(item.id)] ?? [])) errors[String(item.id)] = requiredText;
    }
    this.errors = errors;
    const first = ["subject", ...this.fields.map((item) => String(item.id))].find((id) => id in errors);
    if (first !== undefined) return { kind: "invalid", firstItem: first };
    this.sending = true;
    const files: JsonMap = {};
    for (const [id, list] of Object.entries(this.files)) {
      if (list.length > 0) files[id] = list.map((file) => ({ name: file.name, base64: bytesToBase64(file.bytes) }));
    }
    const subjectId = given ? given.id : typeof this.subject?.id === "number" ? this.subject.id : null;
    const subjectLabel = given ? given.label : typeof this.subject?.label === "string" ? this.subject.label : null;
    try {
      const saved = await this.forms.submit(this.definition, this.answers, files, this.args.saved?.id ?? null, subjectId, subjectLabel, this.subjectType, this.requestId);
      this.requestId = randomId();
      return { kind: saved ? "saved" : "sent" };
    } catch (error) {
      if (error instanceof ApiException && Object.keys(error.fieldErrors).length > 0) {
        const mapped = fieldErrorsByItem(error.fieldErrors);
        runInAction(() => (this.errors = mapped));
        const firstItem = ["subject", ...this.fields.map((item) => String(item.id))].find((id) => id in mapped);
        return firstItem ? { kind: "invalid", firstItem } : { kind: "failed", message: error.message };
      }
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      return { kind: "failed", message: extractErrorMessage(error) };
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.ownsStore) this.forms.dispose();
  }
}
