import type { ReactNode } from "react";
import type { NotificationTargetKindName } from "@/mobile-core/app/modules/notification-target-kind";
import { openPage, type OpenPageOptions, type PageContext } from "@/mobile-core/kit/widgets/open-page";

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

/**
 * Opens a record's page as `openPage` does and names it in the address while it is open, so a
 * reload comes back to the record instead of its list. The kind must be one a notification can
 * open, for the module's own hook opens it again after the reload.
 */
export function openRecordPage<T = unknown>(context: PageContext, kind: NotificationTargetKindName, id: number, page: ReactNode, options?: OpenPageOptions): Promise<T | undefined> {
  const release = rememberRecordPage(kind, id);
  return openPage<T>(context, page, options).finally(release);
}
