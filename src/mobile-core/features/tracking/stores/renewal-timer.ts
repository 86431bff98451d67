/** The native service's upload token is renewed once less than this is left of it. */
export const RENEW_BEFORE_MS = 3_600_000;
/** A renewal that failed (no connection) is tried again after this long. */
const RETRY_MS = 300_000;

/**
 * Plans the renewal of the native service's upload token for the token's last hour, on a timer
 * of its own: the foreground poll stops when the app leaves the screen, while the service goes
 * on posting, and Capacitor keeps the page's timers running behind its location service.
 */
export class RenewalTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private plannedFor: number | null = null;
  /** The expiry of the token the plan is for: the same token keeps its plan. */
  private plannedExpiry: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Plans `renew` for the token that runs out at `expiresAt` (ISO text); nothing is planned
   * without one. A failed or fruitless renewal is tried again while the token lives.
   */
  plan(expiresAt: unknown, renew: () => Promise<void>): void {
    const expires = Date.parse(typeof expiresAt === "string" ? expiresAt : "");
    if (Number.isNaN(expires)) return this.cancel();
    const now = this.now();
    // A token that lives less than the hour (a server's own choice) is renewed halfway, at most
    // every few minutes, never over and over.
    const due = expires - RENEW_BEFORE_MS > now ? expires - RENEW_BEFORE_MS : now + Math.min(RETRY_MS, (expires - now) / 2);
    if (this.timer !== null && this.plannedExpiry === expires) return;
    this.cancel();
    this.plannedFor = due;
    this.plannedExpiry = expires;
    this.timer = setTimeout(() => {
      this.timer = null;
      void renew()
        .catch(() => undefined)
        .finally(() => {
          // Still the same token: the renewal did not land, so it is tried again while it lives.
          if (this.timer === null && this.plannedFor === due && expires > this.now()) {
            this.timer = setTimeout(() => {
              this.timer = null;
              this.plannedFor = null;
              this.plan(expiresAt, renew);
            }, Math.min(RETRY_MS, Math.max(0, expires - this.now())));
          }
        });
    }, Math.max(0, due - this.now()));
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.plannedFor = null;
    this.plannedExpiry = null;
  }
}
