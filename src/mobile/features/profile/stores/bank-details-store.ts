import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, type FieldErrors, type FormChecks, type SaveOutcome } from "@/mobile-core/kit/utils/edit-form";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { AccountService } from "@/mobile/features/profile/data/account-service";
import { AccountPageLoad, type LoadState } from "@/mobile/features/profile/stores/account-page-load";
import { BANK_FIELDS, bankBody, bankTexts } from "@/mobile/features/profile/models/bank-details";

/** A required field left blank (spaces only) fails. */
const requiredChecks: FormChecks<Record<string, string>> = Object.fromEntries(
  BANK_FIELDS.filter((field) => field.required).map((field) => [
    field.key,
    (value: string) => ((value ?? "").trim() === "" ? AppLocalizations.translateCurrent("core.mobile.field.required", "This field is required.") : null),
  ]),
);

/** The bank details page: the read of "bank-details", the edit form and its save. */
export class BankDetailsStore {
  loadState: LoadState = "loading";
  loadError: unknown = null;
  details: JsonMap | null = null;
  editing = false;
  readonly form = new EditForm<Record<string, string>>(bankTexts(null), requiredChecks);
  private readonly loads = new AccountPageLoad();

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable(
      this,
      {
        loadState: observable,
        loadError: observableRef,
        details: observableRef,
        editing: observable,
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

  get texts(): Readonly<Record<string, string>> {
    return this.form.values;
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  get generalError(): string | null {
    return this.form.generalError;
  }

  /** The messages shown under the fields. */
  get fieldErrors(): FieldErrors {
    return this.form.errors;
  }

  /** The open form differs from what it was opened with. */
  get dirty(): boolean {
    return this.editing && this.form.dirty;
  }

  load(): Promise<void> {
    return this.loads.run(
      this,
      () => this.service.bankDetails(),
      (details) => (this.details = details),
    );
  }

  /** Opens the form, filled with the loaded details (or empty when there are none). */
  edit(): void {
    this.form.reset(bankTexts(this.details));
    this.editing = true;
  }

  setText(key: string, text: string): void {
    this.form.set(key, text);
  }

  /** Back to the read view; the abandoned texts stay until the form is opened again. */
  closeForm(): void {
    this.editing = false;
  }

  async save(): Promise<SaveOutcome> {
    const outcome = await this.form.submit((texts) => this.service.saveBankDetails(bankBody(texts)));
    if (outcome.kind === "saved" && !this.loads.closed) {
      runInAction(() => {
        this.editing = false;
      });
      void this.load();
    }
    return outcome;
  }

  dispose(): void {
    this.loads.closed = true;
  }
}
