import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

export type LoadState = "loading" | "loaded" | "failed";

/** The observable members of an account page store that reads its record from the server. */
export interface AccountPageState {
  loadState: LoadState;
  loadError: unknown;
}

/**
 * The read of an account page (profile, bank details): only the newest answer counts, and
 * none once the page closed. Call it from the store's action so "loading" shows at once.
 */
export class AccountPageLoad {
  private readonly loads = new LatestLoad();
  closed = false;

  run<T>(target: AccountPageState, read: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    target.loadState = "loading";
    target.loadError = null;
    return this.loads.run(read, {
      apply: (value) => {
        if (this.closed) return;
        apply(value);
        target.loadState = "loaded";
      },
      fail: (error) => {
        if (this.closed) return;
        target.loadError = error;
        target.loadState = "failed";
      },
      settle: () => undefined,
    });
  }
}
