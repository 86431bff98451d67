import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";

/** What a tapped push message opens. */
export type OpenAction = () => unknown;

interface PendingNavigation {
  expiresAt: number;
  open: OpenAction;
  token: string;
}

export interface SubmitOptions {
  /** Seconds the navigation may wait for the main navigation; 300 by default. */
  lifetime?: number;
}

/**
 * Holds the navigation of a tapped push message until the main navigation is on screen,
 * for the session that received it only. One slot: the newest navigation wins.
 */
export class SessionNavigationQueue<Shell = unknown> {
  readyToken: string | undefined;
  shell: Shell | undefined;
  pending: PendingNavigation | undefined;

  constructor(
    readonly currentToken: () => string = () => sessionToken().token,
    readonly clock: () => Date = () => new Date(),
  ) {}

  /** Runs the action now when the main navigation is ready for this session, else parks it. */
  async submit(open: OpenAction, { lifetime = 300 }: SubmitOptions = {}): Promise<void> {
    const token = this.currentToken();
    if (token === "") return;
    if (token === this.readyToken) {
      await this._open(open);
      return;
    }
    this.pending = { expiresAt: this.clock().getTime() + lifetime * 1000, open, token };
  }

  /** The main navigation is on screen: attach it and open what waited, if still valid. */
  async ready(shell: Shell): Promise<void> {
    const token = this.currentToken();
    if (token === "") return;
    this.shell = shell;
    this.readyToken = token;
    const pending = this.pending;
    this.pending = undefined;
    if (pending && pending.token === token && this.clock().getTime() < pending.expiresAt) await this._open(pending.open);
  }

  /** Forgets the navigation only if it is the attached one; a late dispose never detaches its successor. */
  detach(shell: Shell): void {
    if (this.shell !== shell) return;
    this.shell = undefined;
    this.readyToken = undefined;
  }

  /** The session ended: nothing waits and nothing is attached. */
  clear(): void {
    this.pending = undefined;
    this.readyToken = undefined;
    this.shell = undefined;
  }

  private async _open(open: OpenAction): Promise<void> {
    try {
      await open();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

let instance: SessionNavigationQueue | null = null;

/** The app-wide queue of push navigations, made on first use. */
export function pushNavigationQueue(): SessionNavigationQueue {
  instance ??= new SessionNavigationQueue();
  return instance;
}
