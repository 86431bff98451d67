import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import type { JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { AccountService } from "@/mobile/features/profile/data/account-service";
import { bankBody, bankTexts, missingBankFields } from "@/mobile/features/profile/models/bank-details";
import { type FieldErrors, formFailure } from "@/mobile/features/profile/models/form-failure";
import type { SaveOutcome } from "@/mobile/features/profile/stores/my-profile-store";

type LoadState = "loading" | "loaded" | "failed";

/** The bank details page: the read of "bank-details", the edit form and its save. */
export class BankDetailsStore {
  loadState: LoadState = "loading";
  loadError: unknown = null;
  details: JsonMap | null = null;
  editing = false;
  texts: Record<string, string> = bankTexts(null);
  saving = false;
  generalError: string | null = null;
  fieldErrors: FieldErrors = {};
  private openedWith = "";
  private generation = 0;
  private disposed = false;

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable<this, "openedWith">(
      this,
      {
        loadState: observable,
        loadError: observableRef,
        details: observableRef,
        editing: observable,
        texts: observableRef,
        saving: observable,
        generalError: observable,
        fieldErrors: observableRef,
        openedWith: observable,
        dirty: computed,
        load: action,
        edit: action,
        setText: action,
        closeForm: action,
        save: action,
      },
      { name: "BankDetailsStoreBase" },
    );
  }

  /** The open form differs from what it was opened with. */
  get dirty(): boolean {
    return this.editing && JSON.stringify(this.texts) !== this.openedWith;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loadState = "loading";
    this.loadError = null;
    try {
      const details = await this.service.bankDetails();
      runInAction(() => {
        if (generation !== this.generation || this.disposed) return;
        this.details = details;
        this.loadState = "loaded";
      });
    } catch (error) {
      runInAction(() => {
        if (generation !== this.generation || this.disposed) return;
        this.loadError = error;
        this.loadState = "failed";
      });
    }
  }

  /** Opens the form, filled with the loaded details (or empty when there are none). */
  edit(): void {
    this.texts = bankTexts(this.details);
    this.openedWith = JSON.stringify(this.texts);
    this.editing = true;
    this.generalError = null;
    this.fieldErrors = {};
  }

  setText(key: string, text: string): void {
    this.texts = { ...this.texts, [key]: text };
  }

  /** Back to the read view; the abandoned texts stay until the form is opened again. */
  closeForm(): void {
    this.editing = false;
  }

  async save(): Promise<SaveOutcome> {
    if (this.saving) return { kind: "busy" };
    const missing = missingBankFields(this.texts);
    if (missing.length > 0) {
      const required = AppLocalizations.translateCurrent("core.mobile.field.required", "This field is required.");
      this.fieldErrors = Object.fromEntries(missing.map((key) => [key, [required]]));
      return { kind: "invalid" };
    }
    this.saving = true;
    this.generalError = null;
    this.fieldErrors = {};
    try {
      const message = await this.service.saveBankDetails(bankBody(this.texts));
      runInAction(() => {
        this.saving = false;
        if (this.disposed) return;
        this.editing = false;
      });
      if (!this.disposed) void this.load();
      return { kind: "saved", message };
    } catch (error) {
      runInAction(() => {
        this.saving = false;
        const failure = formFailure(error);
        this.fieldErrors = failure.fieldErrors;
        this.generalError = failure.generalError;
      });
      return { kind: "failed" };
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
