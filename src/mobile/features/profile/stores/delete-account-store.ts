import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { AccountService } from "@/mobile/features/profile/data/account-service";

/** The longest reason the deletion request takes. */
export const DELETION_REASON_MAX = 1000;

/** What the deletion submit needs of its page. */
export interface DeletionSteps {
  /** The destructive question; true only on its confirm button. */
  confirm: () => Promise<boolean>;
  isShown: () => boolean;
  /** Ends the session; the page waits for it. */
  signOut: () => Promise<void>;
}

/**
 * The account-deletion request. Once the server accepted it, `requested` stays true and a
 * further press only retries the sign-out: the request is never sent twice.
 */
export class DeleteAccountStore {
  reason = "";
  submitting = false;
  requested = false;
  reasonError: string | null = null;
  generalError: string | null = null;

  constructor(private readonly service: AccountService = new AccountService()) {
    makeObservable(
      this,
      {
        reason: observable,
        submitting: observable,
        requested: observable,
        reasonError: observable,
        generalError: observable,
        canLeave: computed,
        setReason: action,
        submit: action,
      },
      { name: "DeleteAccountStoreBase" },
    );
  }

  setReason(text: string): void {
    this.reason = text.slice(0, DELETION_REASON_MAX);
  }

  /** Leaving is refused while a submit runs and for as long as the request stands. */
  get canLeave(): boolean {
    return !this.submitting && !this.requested;
  }

  async submit(steps: DeletionSteps): Promise<void> {
    if (this.submitting) return;
    if (!this.requested) {
      if (this.reason.trim() === "") {
        this.reasonError = AppLocalizations.translateCurrent("core.mobile.ui.enter_a_reason_6c557b", "Enter a reason.");
        return;
      }
      this.reasonError = null;
      const confirmed = await steps.confirm();
      if (!confirmed || !steps.isShown()) return;
    }
    runInAction(() => {
      this.submitting = true;
      this.generalError = null;
    });
    try {
      if (!this.requested) {
        await this.service.requestDeletion(this.reason);
        runInAction(() => {
          this.requested = true;
        });
      }
      await steps.signOut();
    } catch (error) {
      if (steps.isShown()) runInAction(() => (this.generalError = extractErrorMessage(error)));
    } finally {
      if (steps.isShown()) runInAction(() => (this.submitting = false));
    }
  }
}
