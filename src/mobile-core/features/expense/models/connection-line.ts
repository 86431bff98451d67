import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { whenBackOnline } from "@/mobile-core/kit/services/online-source";

/** Whether a failure means the phone could not reach the server at all. */
export function lostConnection(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout);
}

/**
 * Follows a form's message line (the expense claim and the leave request use it): a "cannot
 * connect" shown there gives way to "the connection is back" once it returns, so the form never
 * keeps telling the user to check a connection that works again. Any other message is left alone.
 */
export class ConnectionLine {
  private lost: string | null = null;
  private readonly stop: () => void;

  constructor(current: () => string | null | undefined, replace: (text: string) => void) {
    this.stop = whenBackOnline(() => {
      const lost = this.lost;
      this.lost = null;
      if (lost !== null && current() === lost) replace(AppLocalizations.translateCurrent("core.mobile.feedback.connection_back_try_again", "The connection is back. Try again."));
    });
  }

  /** The text shown for a failure, noted when it is a lost connection; returns the text. */
  shown(error: unknown, text: string): string {
    this.lost = lostConnection(error) ? text : null;
    return text;
  }

  dispose(): void {
    this.stop();
  }
}
