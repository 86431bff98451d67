import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { documentsApi, type DocumentsApi } from "@/mobile-documents/features/documents/data/documents-api";
import {
  DOCUMENT_TABS,
  summaryStrip,
  tabRows,
  type DocumentTypeModel,
  type SummaryStrip,
} from "@/mobile-documents/features/documents/models/document-type-model";

/** How a direct upload ended, for the screen's snack bar or toast. */
export type UploadOutcome = { kind: "sent" } | { kind: "failed"; message: string } | { kind: "skipped" };

/**
 * The documents screen's list. Every load carries a number, so the answer of a load started
 * before an upload can never overwrite the reload that follows it.
 */
export class DocumentsStore {
  list: readonly DocumentTypeModel[] = [];
  loading = true;
  error: string | null = null;
  running: ReadonlySet<number> = new Set();

  private requestNumber = 0;
  private disposed = false;

  constructor(private readonly api: DocumentsApi = documentsApi()) {
    makeObservable<DocumentsStore>(
      this,
      {
        list: observableRef,
        loading: observable,
        error: observable,
        running: observableRef,
        tabs: computed,
        summary: computed,
        load: action,
        uploadDirect: action,
        dispose: action,
      },
      { name: "DocumentsStoreBase" },
    );
  }

  /** Each tab's rows, sorted once per list rather than on every draw. */
  get tabs(): readonly DocumentTypeModel[][] {
    return DOCUMENT_TABS.map((tab) => tabRows(this.list, tab));
  }

  get summary(): SummaryStrip {
    return summaryStrip(this.list);
  }

  /** Loads the list; never throws. Types without an id are not listed. */
  async load(): Promise<void> {
    const number = ++this.requestNumber;
    this.loading = true;
    try {
      const types = await this.api.getDocumentTypes();
      runInAction(() => {
        if (number !== this.requestNumber || this.disposed) return;
        this.error = null;
        this.list = types.filter((t) => t.documentTypeId !== null);
        this.loading = false;
      });
    } catch (error) {
      runInAction(() => {
        if (number !== this.requestNumber || this.disposed) return;
        this.loading = false;
        this.error = extractErrorMessage(error);
      });
    }
  }

  /** Sends a picked file for a type without expiry; the list is reloaded whatever happens. */
  async uploadDirect(doc: DocumentTypeModel, filePath: string): Promise<UploadOutcome> {
    const id = doc.documentTypeId;
    if (id === null || this.running.has(id) || !doc.canUpload) return { kind: "skipped" };
    this.running = new Set([...this.running, id]);
    let outcome: UploadOutcome;
    try {
      await this.api.uploadDocument(id, filePath);
      outcome = { kind: "sent" };
    } catch (error) {
      outcome = { kind: "failed", message: extractErrorMessage(error) };
    }
    await this.load();
    runInAction(() => {
      const next = new Set(this.running);
      next.delete(id);
      this.running = next;
    });
    return outcome;
  }

  dispose(): void {
    this.disposed = true;
    this.requestNumber++;
  }
}

export interface ExpiryUploadValues {
  file: { name: string; path: string } | null;
  expiresOn: string | null;
  documentNumber: string;
}

const FIELD_PREFIX = "documents.0.";
const SHEET_FIELDS = new Set(["file", "expires_on", "document_number"]);

/** The server's refusal of a sheet upload: messages by the sheet's fields, or one general message. */
export function sheetFailure(error: ApiException): { fieldErrors: Record<string, string[]>; general: string | null } {
  const fieldErrors: Record<string, string[]> = {};
  let general: string | null = null;
  for (const [rawKey, messages] of Object.entries(error.fieldErrors)) {
    const first = messages[0];
    if (first === undefined) continue;
    const key = rawKey.startsWith(FIELD_PREFIX) ? rawKey.slice(FIELD_PREFIX.length) : rawKey;
    if (SHEET_FIELDS.has(key)) fieldErrors[key] = [first];
    else general ??= first;
  }
  if (general === null && Object.keys(fieldErrors).length === 0) general = error.message;
  return { fieldErrors, general };
}

/** The expiry sheet's form: a file and an expiry date are needed, the number is optional. */
export class ExpiryUploadForm {
  readonly form: EditForm<ExpiryUploadValues>;

  constructor(
    readonly doc: DocumentTypeModel,
    private readonly api: DocumentsApi = documentsApi(),
  ) {
    this.form = new EditForm<ExpiryUploadValues>(
      {
        file: null,
        expiresOn: doc.state === "waiting" ? dateOnly(doc.expiresOn) : null,
        documentNumber: doc.documentNumber ?? "",
      },
      { documentNumber: (value) => (value.length > 100 ? AppLocalizations.translateCurrent("documents.mobile.upload.number_too_long", "At most 100 characters.") : null) },
    );
  }

  get ready(): boolean {
    return this.form.values.file !== null && this.form.values.expiresOn !== null && !this.form.submitting;
  }

  /** The field's message; the server's keys are mapped to the form's. */
  fieldError(serverKey: "file" | "expires_on" | "document_number"): string | null {
    return this.form.serverErrors[serverKey]?.[0] ?? (serverKey === "document_number" ? this.form.error("documentNumber") : null);
  }

  setFile(file: ExpiryUploadValues["file"]): void {
    this.form.set("file", file);
    if (file !== null) this.dropServerError("file");
  }

  setDate(day: string): void {
    this.form.set("expiresOn", day);
    this.dropServerError("expires_on");
  }

  /** Sends once; true when the server took the copy. Refusals land in the form. */
  async send(): Promise<boolean> {
    const id = this.doc.documentTypeId;
    if (!this.ready || id === null) return false;
    let mapped: { fieldErrors: Record<string, string[]>; general: string | null } | null = null;
    const outcome = await this.form.submit(async (v) => {
      try {
        await this.api.uploadDocument(id, v.file!.path, v.expiresOn, v.documentNumber);
      } catch (error) {
        if (error instanceof ApiException) mapped = sheetFailure(error);
        else {
          ErrorReporter.report(error);
          mapped = { fieldErrors: {}, general: AppLocalizations.translateCurrent("core.ui.something_went_wrong_8d886c", "Something went wrong") };
        }
        throw error;
      }
    });
    if (outcome.kind === "failed" && mapped !== null) {
      const failure: { fieldErrors: Record<string, string[]>; general: string | null } = mapped;
      runInAction(() => this.form.setServerErrors(failure.fieldErrors, failure.general));
    }
    return outcome.kind === "saved";
  }

  private dropServerError(serverKey: string): void {
    if (!(serverKey in this.form.serverErrors)) return;
    const { [serverKey]: _dropped, ...rest } = this.form.serverErrors;
    runInAction(() => this.form.setServerErrors(rest, this.form.generalError));
  }
}

function dateOnly(value: string | null): string | null {
  return value === null ? null : value.slice(0, 10);
}
