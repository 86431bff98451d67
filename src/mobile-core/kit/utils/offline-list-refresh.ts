import { runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/** The observable members of a store over a list kept on the phone. */
export interface OfflineListState {
  loading: boolean;
  offline: boolean;
  error: string | null;
}

export interface OfflineListRefresh {
  /** Whether a server failure means the phone cannot reach the server (the kept list stands). */
  isOffline(error: ApiException): boolean;
  /** Whether a kept list is there to show, so an offline failure needs no message. */
  hasItems(): boolean;
  /** Copies the queue's state into the store; runs at the end of every refresh. */
  mirror(): void;
}

/**
 * Reads what the phone kept, shows it, then refreshes. A store that cannot be read is reported
 * and the list starts from what memory holds, so a damaged store never blocks the screen.
 */
export async function restoreThenRefresh(queue: { restore(): Promise<void> }, mirror: () => void, refresh: () => Promise<void>): Promise<void> {
  try {
    await queue.restore();
  } catch (error) {
    ErrorReporter.report(error);
  }
  mirror();
  await refresh();
}

/**
 * Runs one refresh of an offline-first list; call it from the store's action so `loading` and
 * `error` change at once. `work` sets `offline` back to false itself once the server answered.
 * A server failure says whether the phone is offline, and shows no message while a kept list
 * stands offline; any other failure is reported and shown. It never throws.
 */
export async function refreshOfflineList(target: OfflineListState, work: () => Promise<void>, options: OfflineListRefresh): Promise<void> {
  target.loading = true;
  target.error = null;
  try {
    await work();
  } catch (error) {
    runInAction(() => {
      if (error instanceof ApiException) {
        target.offline = options.isOffline(error);
        target.error = target.offline && options.hasItems() ? null : error.message;
      } else {
        ErrorReporter.report(error);
        target.error = extractErrorMessage(error);
      }
    });
  } finally {
    runInAction(() => {
      target.loading = false;
      options.mirror();
    });
  }
}
