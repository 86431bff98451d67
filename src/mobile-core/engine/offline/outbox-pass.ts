import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { StateError } from "@/mobile-core/engine/offline/locked-document";

/** How many records an outbox keeps waiting at most; the next one is refused until some are sent. */
export const OUTBOX_CAP = 50;

/** The state of one record kept on the phone. */
export type OutboxItemState = "waiting" | "needs_attention";

/** What the pass needs of a kept record. */
export interface OutboxPassItem {
  readonly id: string;
  readonly state: string;
}

/** How one pass over an outbox ended. */
export type OutboxPassEnd = "done" | "stopped" | "temporary" | "forbidden";

export interface OutboxPassSteps<I extends OutboxPassItem> {
  /** False once the owner let go: the pass ends before its next record. */
  active(): boolean;
  /** Sends one record with the request id it was kept with, so a re-send is recognised. */
  send(item: I): Promise<void>;
  /** The server took the record: remove it. */
  accepted(item: I): Promise<void>;
  /** The server refused the record for good: keep it for the user with the server's message. */
  refused(item: I, error: ApiException): Promise<void>;
}

/**
 * One ordered pass over kept records, oldest first. Records needing attention are skipped; a
 * failure that may pass (no connection, a server fault, a sign-in to renew) ends the pass so the
 * rest keep their order; any other refusal marks that record and goes on, except a `forbidden`
 * one, after which nothing else would be allowed either. Errors that are not the server's reach
 * the caller.
 */
export async function runOutboxPass<I extends OutboxPassItem>(items: readonly I[], steps: OutboxPassSteps<I>): Promise<OutboxPassEnd> {
  for (const item of items) {
    if (!steps.active()) return "stopped";
    if (item.state === "needs_attention") continue;
    try {
      await steps.send(item);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.isTemporary) return "temporary";
      await steps.refused(item, error);
      if (error.kind === ApiFailure.forbidden) return "forbidden";
      continue;
    }
    await steps.accepted(item);
  }
  return "done";
}

/**
 * Refuses a new record when the outbox is full. Count the list after removing the record a new
 * one replaces, so a correction of a kept record is taken even at the cap.
 */
/**
 * Keeps a record; when the outbox is full (refused records count), sends what waits once to make
 * room and tries again. Null when there is still no room.
 */
export async function keepMakingRoom(keep: () => Promise<string>, makeRoom: () => Promise<void>, fullMessage: string): Promise<string | null> {
  const full = (error: unknown) => error instanceof StateError && error.message === fullMessage;
  try {
    return await keep();
  } catch (error) {
    if (!full(error)) throw error;
  }
  await makeRoom();
  try {
    return await keep();
  } catch (error) {
    if (!full(error)) throw error;
    return null;
  }
}

export function requireOutboxRoom(waiting: number, message: string): void {
  if (waiting >= OUTBOX_CAP) throw new StateError(message);
}
