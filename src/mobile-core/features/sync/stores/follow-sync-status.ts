import { reaction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { syncStatus, type SyncStatusStore } from "@/mobile-core/features/sync/stores/sync-status-store";

/** A screen store over queued work kept on the phone, as the sync status store drives it. */
export interface QueuedWorkView {
  /** False once the store was disposed; it then hears nothing more. */
  following(): boolean;
  /** The store shows the copy kept on the phone because the server could not be reached. */
  offline(): boolean;
  /** Reads the queue's document again (its change handler mirrors it into the store). */
  restore(): Promise<void>;
  /** Loads what the screen shows from the server again; never throws. */
  reload(): Promise<void>;
}

/**
 * Keeps a screen's copy of queued work in step with the sync status store. A screen holds its
 * own copy of the queue while a sync pass sends through another one, so without this the
 * screen would keep saying its work waits until it is opened again. Whenever the sync status
 * store has gathered again (after every pass, item action and refresh) the queue is read
 * again; once a pass has ended online while the screen still shows its offline copy, it
 * reloads (after the pass, so the server's list already holds what the pass sent).
 * Returns the disposer.
 */
export function followQueuedWork(view: QueuedWorkView, status: SyncStatusStore = syncStatus()): () => void {
  return reaction(
    () => [status.items, status.online && !status.syncing] as const,
    ([, settled]) => {
      if (!view.following()) return;
      if (settled && view.offline()) {
        void view.reload();
        return;
      }
      view.restore().catch((error: unknown) => ErrorReporter.report(error));
    },
  );
}
