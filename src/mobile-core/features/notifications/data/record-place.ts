import type { NotificationTargetKindName } from "@/mobile-core/features/notifications/models/notification-target-kind";

type Keeper = (kind: NotificationTargetKindName, id: number) => () => void;

let keeper: Keeper | null = null;

/**
 * Set by the shell while it is on screen: names a record's page in the app's address, so that a
 * reload opens it again by the record's route (the kind and id a notification would name).
 */
export function setRecordPlaceKeeper(next: Keeper | null): void {
  keeper = next;
}

/**
 * Names the record's page while it is open; call the returned function when it closes. A module
 * calls this where its own list opens a record's page; without a shell it does nothing.
 */
export function rememberRecordPage(kind: NotificationTargetKindName, id: number): () => void {
  return keeper?.(kind, id) ?? (() => undefined);
}
