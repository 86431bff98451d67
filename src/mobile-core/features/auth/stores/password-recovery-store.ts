import { action, makeObservable, observable, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AuthService } from "@/mobile-core/features/auth/data/auth-service";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The recovery form's e-mail check on the trimmed text; null when it passes. */
export function recoveryEmailError(email: string): string | null {
  return EMAIL_PATTERN.test(email.trim())
    ? null
    : AppLocalizations.translateCurrent("core.mobile.ui.enter_a_valid_email_address_2e09ed", "Enter a valid email address");
}

/** The recovery form's workspace check when a workspace is required; null when it passes. */
export function recoveryWorkspaceError(workspace: string): string | null {
  return workspace.trim() === "" ? AppLocalizations.translateCurrent("core.auth.workspace_required", "Enter your workspace name") : null;
}

/** The state of one forgot-password request: one request at a time, its answer and the server's field errors. */
export class PasswordRecoveryStore {
  isSubmitting = false;
  isComplete = false;
  error: string | null = null;
  emailError: string | null = null;
  workspaceError: string | null = null;
  private disposed = false;

  constructor(private readonly auth: AuthService = new AuthService()) {
    makeObservable(
      this,
      {
        isSubmitting: observable,
        isComplete: observable,
        error: observable,
        emailError: observable,
        workspaceError: observable,
        requestLink: action,
        retry: action,
      },
      { name: "_PasswordRecoveryStore" },
    );
  }

  /** Asks the server to send a reset link; ignored while one request is running. */
  async requestLink(email: string, workspace: string | null): Promise<void> {
    if (this.disposed || this.isSubmitting) return;
    this.isSubmitting = true;
    this.error = null;
    this.emailError = null;
    this.workspaceError = null;
    try {
      await this.auth.requestPasswordReset(email, workspace);
      if (!this.disposed) runInAction(() => (this.isComplete = true));
    } catch (error) {
      if (error instanceof ApiException) {
        if (!this.disposed) {
          runInAction(() => {
            this.error = error.message;
            this.emailError = error.fieldErrors.email?.[0] ?? null;
            this.workspaceError = error.fieldErrors.workspace?.[0] ?? null;
          });
        }
      } else {
        ErrorReporter.report(error);
        if (!this.disposed) {
          runInAction(() => {
            this.error = AppLocalizations.translateCurrent(
              "core.mobile.feedback.unable_to_request_a_reset_link_please_try_again_171125",
              "Unable to request a reset link. Please try again.",
            );
          });
        }
      }
    } finally {
      if (!this.disposed) runInAction(() => (this.isSubmitting = false));
    }
  }

  /** Back from the check-your-e-mail state to the form, keeping what was typed. */
  retry(): void {
    if (this.disposed || this.isSubmitting) return;
    this.isComplete = false;
    this.error = null;
    this.emailError = null;
    this.workspaceError = null;
  }

  /** Ends the store: a late answer changes nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
