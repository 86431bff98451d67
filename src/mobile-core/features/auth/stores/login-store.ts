import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AuthService } from "@/mobile-core/features/auth/data/auth-service";
import { writeSignInRecord } from "@/mobile-core/features/auth/data/sign-in-record";
import type { DemoAccount, DemoSignIn } from "@/mobile-core/features/auth/models/login-capabilities";
import { LoginFormError } from "@/mobile-core/features/auth/stores/login-form-error";
import { settingsApi } from "@/mobile-core/engine/settings/settings-api";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translations } from "@/mobile-core/kit/localization/translation-store";

function tr(key: string, fallback: string): string {
  return AppLocalizations.translateCurrent(key, fallback);
}

function firstMessage(errors: Readonly<Record<string, readonly string[]>>, field: string): string | null {
  return errors[field]?.[0] ?? null;
}

/**
 * The state of one sign-in screen: the server's options, the typed form, its errors and the
 * sign-in itself. It returns the account status and leaves the routing to the screen.
 */
export class LoginStore {
  workspaceRequired = false;
  workspace = "";
  capabilitiesLoading = true;
  demo: DemoSignIn | null = null;
  capabilitiesError: string | null = null;
  /** Set and cleared by the screen around its submit. */
  isLoading = false;
  /** The typed e-mail address. */
  employeeId: string | null = null;
  password: string | null = null;

  readonly errors = new LoginFormError();
  private disposed = false;
  private readonly disposers: IReactionDisposer[] = [];

  constructor(private readonly auth: AuthService = new AuthService()) {
    makeObservable(
      this,
      {
        workspaceRequired: observable,
        workspace: observable,
        capabilitiesLoading: observable,
        demo: observableRef,
        capabilitiesError: observable,
        isLoading: observable,
        employeeId: observable,
        password: observable,
        demoAccounts: computed,
        canLogin: computed,
        loadCapabilities: action,
        useDemoAccount: action,
        validateAll: action,
        validateEmployeeId: action,
        validatePassword: action,
        showLoginFailure: action,
        setWorkspace: action,
        setEmployeeId: action,
        setPassword: action,
        setLoading: action,
        beginSubmit: action,
      },
      { name: "LoginStoreBase" },
    );
  }

  /** The demo accounts to list; with a workspace field, only those that name a workspace. */
  get demoAccounts(): readonly DemoAccount[] {
    const accounts = this.demo?.accounts ?? [];
    return this.workspaceRequired ? accounts.filter((account) => account.workspace !== "") : accounts;
  }

  get canLogin(): boolean {
    return !this.errors.hasErrors;
  }

  /** Checks the password after every change, as it is typed (not on installation). */
  setupValidations(): void {
    this.disposers.push(
      reaction(
        () => this.password,
        (password) => this.validatePassword(password),
      ),
    );
  }

  /** Loads the sign-in options; a failure keeps the earlier ones and shows one fixed message. */
  async loadCapabilities(): Promise<void> {
    this.capabilitiesLoading = true;
    this.capabilitiesError = null;
    try {
      const options = await this.auth.capabilities();
      if (this.disposed) return;
      runInAction(() => {
        this.workspaceRequired = options.workspaceLogin;
        this.demo = options.demo;
      });
    } catch {
      if (this.disposed) return;
      runInAction(() => {
        this.capabilitiesError = tr("core.auth.capabilities_unavailable", "Unable to load sign-in settings. Please try again.");
      });
    } finally {
      if (!this.disposed) runInAction(() => (this.capabilitiesLoading = false));
    }
  }

  /** Fills the form from a demo account; the password reaction then checks the demo password. */
  useDemoAccount(account: DemoAccount): void {
    if (this.demo === null) return;
    this.workspace = account.workspace;
    this.employeeId = account.email;
    this.password = this.demo.password;
    this.errors.workspace = null;
    this.errors.employeeId = null;
    this.errors.password = null;
    this.errors.credentials = null;
  }

  validateAll(): void {
    this.errors.credentials = null;
    this.errors.workspace =
      this.workspaceRequired && this.workspace.trim() === "" ? tr("core.auth.workspace_required", "Enter your workspace name") : null;
    this.validateEmployeeId(this.employeeId);
    this.validatePassword(this.password);
  }

  validateEmployeeId(value: string | null): void {
    this.errors.employeeId =
      value === null || value.trim() === "" ? tr("core.mobile.feedback.enter_your_email_address_c09924", "Enter your email address") : null;
  }

  /** Not trimmed: blanks are characters of a password. */
  validatePassword(value: string | null): void {
    if (value === null || value === "" || value === "null") {
      this.errors.password = tr("core.mobile.feedback.password_cannot_be_blank_f1cf55", "Password cannot be blank");
    } else if (value.length < 6) {
      this.errors.password = tr("core.mobile.feedback.invalid_password_97ff68", "Password must be at least 6 characters");
    } else {
      this.errors.password = null;
    }
  }

  /**
   * Signs in and returns the account status ("active" however the server spelled it), or empty
   * text after a failure, which has been shown already. Steps done before a failure stay done.
   */
  async login(): Promise<string> {
    try {
      // A sign-out still clearing the token and preferences must not clear the new session's.
      const { sharedHelper } = await import("@/mobile-core/features/auth/services/shared-helper");
      const signingOut = sharedHelper().logoutInFlight;
      if (signingOut) await signingOut;
      const workspace = this.workspaceRequired ? this.workspace : null;
      const user = await this.auth.login(this.employeeId ?? "", this.password ?? "", workspace);
      await writeSignInRecord(user);
      await AppLocale.refresh(() => settingsApi().getLocaleSettings());
      translations().load();
      await translations().refresh();
      return user.status ?? "";
    } catch (error) {
      if (error instanceof ApiException) this.showLoginFailure(error);
      else showShortToast(tr("core.mobile.feedback.unable_to_sign_in_please_try_again_95b633", "Unable to sign in. Please try again."));
      return "";
    }
  }

  /** Puts a server refusal on the form; without field messages it becomes a toast. */
  showLoginFailure(error: ApiException): void {
    const fields = error.fieldErrors;
    this.errors.employeeId = null;
    this.errors.password = firstMessage(fields, "password");
    this.errors.credentials = firstMessage(fields, "email");
    this.errors.workspace = firstMessage(fields, "workspace");
    if (this.errors.password === null && this.errors.credentials === null && this.errors.workspace === null) {
      showShortToast(error.message);
    }
  }

  /** The workspace field changed: its error goes. */
  setWorkspace(value: string): void {
    this.errors.workspace = null;
    this.workspace = value;
  }

  /** The e-mail field changed: the credentials line goes; the e-mail error stays until the next check. */
  setEmployeeId(value: string): void {
    this.errors.credentials = null;
    this.employeeId = value;
  }

  setPassword(value: string): void {
    this.errors.credentials = null;
    this.password = value;
  }

  /** Starts one sign-in: false, and nothing changes, while one is running (a double tap). */
  beginSubmit(): boolean {
    if (this.isLoading) return false;
    this.isLoading = true;
    return true;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  dispose(): void {
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
