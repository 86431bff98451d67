import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AccountService } from "@/mobile/features/profile/data/account-service";
import { type FieldErrors, formFailure } from "@/mobile/features/profile/models/form-failure";
import type { SaveOutcome } from "@/mobile/features/profile/stores/my-profile-store";

export type PasswordField = "current_password" | "new_password" | "new_password_confirmation";

/** The password change: three texts, one show-passwords switch, the local checks and the request. */
export class ChangePasswordStore {
  texts: Record<PasswordField, string> = { current_password: "", new_password: "", new_password_confirmation: "" };
  showPasswords = false;
  saving = false;
  generalError: string | null = null;
  fieldErrors: FieldErrors = {};
  private disposed = false;

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable(
      this,
      {
        texts: observableRef,
        showPasswords: observable,
        saving: observable,
        generalError: observable,
        fieldErrors: observableRef,
        setText: action,
        toggleShowPasswords: action,
        save: action,
      },
      { name: "ChangePasswordStoreBase" },
    );
  }

  setText(field: PasswordField, text: string): void {
    this.texts = { ...this.texts, [field]: text };
  }

  toggleShowPasswords(): void {
    this.showPasswords = !this.showPasswords;
  }

  /** Blanks count as content: a password is never trimmed. The confirmation must match exactly. */
  check(): Record<string, string[]> {
    const errors: Record<string, string[]> = {};
    const required = AppLocalizations.translateCurrent("core.mobile.field.required", "This field is required.");
    for (const field of ["current_password", "new_password", "new_password_confirmation"] as const) {
      if (this.texts[field] === "") errors[field] = [required];
    }
    if (!errors.new_password_confirmation && this.texts.new_password_confirmation !== this.texts.new_password) {
      errors.new_password_confirmation = [AppLocalizations.translateCurrent("core.mobile.me.passwords_differ", "The passwords do not match.")];
    }
    return errors;
  }

  async save(): Promise<SaveOutcome> {
    if (this.saving) return { kind: "busy" };
    const problems = this.check();
    if (Object.keys(problems).length > 0) {
      this.fieldErrors = problems;
      return { kind: "invalid" };
    }
    this.saving = true;
    this.generalError = null;
    this.fieldErrors = {};
    try {
      const message = await this.service.changePassword(this.texts.current_password, this.texts.new_password);
      runInAction(() => {
        this.saving = false;
      });
      return { kind: "saved", message };
    } catch (error) {
      runInAction(() => {
        this.saving = false;
        if (this.disposed) return;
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
