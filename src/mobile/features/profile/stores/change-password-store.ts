import { action, makeObservable, observable } from "mobx";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, type FieldErrors, type FormChecks, type SaveOutcome } from "@/mobile-core/kit/utils/edit-form";
import { AccountService } from "@/mobile/features/profile/data/account-service";

export type PasswordField = "current_password" | "new_password" | "new_password_confirmation";

type PasswordValues = Record<PasswordField, string>;

const PASSWORD_FIELDS: readonly PasswordField[] = ["current_password", "new_password", "new_password_confirmation"];

const required = () => AppLocalizations.translateCurrent("core.mobile.field.required", "This field is required.");

/** Blanks count as content: a password is never trimmed. The confirmation must match exactly. */
const passwordChecks: FormChecks<PasswordValues> = {
  current_password: (value) => (value === "" ? required() : null),
  new_password: (value) => (value === "" ? required() : null),
  new_password_confirmation: (value, values) => {
    if (value === "") return required();
    return value !== values.new_password ? AppLocalizations.translateCurrent("core.mobile.me.passwords_differ", "The passwords do not match.") : null;
  },
};

/** The password change: three texts, one show-passwords switch, the local checks and the request. */
export class ChangePasswordStore {
  showPasswords = false;
  readonly form = new EditForm<PasswordValues>({ current_password: "", new_password: "", new_password_confirmation: "" }, passwordChecks);

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable(
      this,
      {
        showPasswords: observable,
        setText: action,
        toggleShowPasswords: action,
        save: action,
      },
      { name: "ChangePasswordStoreBase" },
    );
  }

  get texts(): Readonly<PasswordValues> {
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

  setText(field: PasswordField, text: string): void {
    this.form.set(field, text);
  }

  toggleShowPasswords(): void {
    this.showPasswords = !this.showPasswords;
  }

  /** Every local problem, shown or not yet, by field. */
  check(): Record<string, string[]> {
    const errors: Record<string, string[]> = {};
    for (const field of PASSWORD_FIELDS) {
      const problem = this.form.localError(field);
      if (problem !== null) errors[field] = [problem];
    }
    return errors;
  }

  save(): Promise<SaveOutcome> {
    return this.form.submit((values) => this.service.changePassword(values.current_password, values.new_password));
  }

  dispose(): void {
    // Nothing outlives the screen: the form holds no timer and no subscription.
  }
}
