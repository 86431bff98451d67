import type { SyncItem } from "@/mobile-core/features/sync/models/sync-item";
import { SyncSource } from "@/mobile-core/features/sync/models/sync-item";

/** What one button of a refused item does. */
export type SyncActionKind = "dismiss" | "resendVisit" | "discardVisit" | "discardLocation" | "resendModule" | "correctModule" | "discardModule";

/** One button: what it does and its label (key, English fallback). */
export interface SyncAction {
  readonly kind: SyncActionKind;
  readonly key: string;
  readonly fallback: string;
}

const SEND_AGAIN = { key: "core.mobile.sync.send_again", fallback: "Send again" };
const DISCARD = { key: "core.mobile.tracking.discard", fallback: "Discard" };

/** The buttons of an item, in their order; none for items that only wait. */
export function syncItemActions(item: SyncItem): SyncAction[] {
  if (!item.attention) return [];
  if (item.storageKey !== null) return [{ kind: "dismiss", key: "core.ui.dismiss_70afe9", fallback: "Dismiss" }];
  const adapter = item.adapter;
  if (adapter === null) {
    if (item.visitId !== null) return [{ kind: "resendVisit", ...SEND_AGAIN }, { kind: "discardVisit", ...DISCARD }];
    if (item.source === SyncSource.location) return [{ kind: "discardLocation", ...DISCARD }];
    return [];
  }
  const out: SyncAction[] = [];
  if (adapter.resend) out.push({ kind: "resendModule", ...SEND_AGAIN });
  if (adapter.open) out.push({ kind: "correctModule", key: "core.mobile.sync.correct", fallback: "Correct" });
  if (adapter.discard && item.recordId !== null) out.push({ kind: "discardModule", ...DISCARD });
  return out;
}

/** The confirmation before a discard (title, message, confirm label as key and fallback). */
export function discardConfirmation(kind: SyncActionKind, item?: SyncItem): { title: [string, string]; message: [string, string]; confirm: [string, string] } | null {
  switch (kind) {
    case "discardVisit":
      return {
        title: ["core.mobile.field.discard", "Discard"],
        message: ["core.mobile.field.discard_confirm", "Discard the changes of this visit that were not sent?"],
        confirm: ["core.mobile.field.discard", "Discard"],
      };
    case "discardLocation":
      return {
        title: ["core.mobile.tracking.discard", "Discard"],
        message: ["core.mobile.tracking.discard_description", "Discard the location points the server refused?"],
        confirm: ["core.mobile.tracking.discard", "Discard"],
      };
    case "discardModule":
      return {
        title: ["core.mobile.tracking.discard", "Discard"],
        // A module that drops more than the line shows says so itself, in its own words.
        message: item?.moduleItem?.discardMessage
          ? [item.moduleItem.discardMessage, item.moduleItem.discardMessage]
          : ["core.mobile.sync.discard_description", "Discard this change? It will not be sent."],
        confirm: ["core.mobile.tracking.discard", "Discard"],
      };
    default:
      return null;
  }
}
