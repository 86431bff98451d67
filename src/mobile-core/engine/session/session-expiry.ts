/**
 * Turns 401 answers into exactly one sign-out per expired token. Concurrent 401s for the
 * same token wait for the one run; 401s that belong to an older session are ignored.
 */
export class SessionExpiry {
  /** The run of `onExpired` in progress. */
  running: Promise<void> | null = null;
  /** The last token for which `onExpired` was started. */
  lastExpired: string | null = null;

  constructor(
    /** The current token (the app shell passes `sessionToken().token`). */
    readonly currentToken: () => string,
    /** Signs out without revoking and shows the sign-in screen. */
    readonly onExpired: () => Promise<void>,
  ) {}

  /** Handles a 401 answer to a request sent with `token`; a failure of the hook reaches the caller. */
  async handle(token: string): Promise<void> {
    if (token === "" || token !== this.currentToken()) return;
    if (this.running) {
      await this.running;
      return;
    }
    if (token === this.lastExpired) return;
    this.lastExpired = token;
    const run = this.onExpired();
    this.running = run;
    try {
      await run;
    } finally {
      this.running = null;
    }
  }
}
