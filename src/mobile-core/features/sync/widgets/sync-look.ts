/*
 * Maps each sync state to its tone, icon and texts, and supplies the count those texts mention.
 * The status button reads the label and the sheet reads the title and body, so both draw from one
 * table. Callers compute the number with syncCount, fill the English fallback through withCount,
 * and pass the same number to the translation lookup for translated texts.
 */
import { AlertTriangle, Clock, CloudCheck, CloudOff } from "lucide-react";
import { SyncState } from "@/mobile-core/features/sync/models/sync-item";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import type { Tone } from "@/mobile-core/kit/widgets/icon-tile";

/** How each sync state looks: tone, icon, and its texts (key, English fallback). */
export const SYNC_STATE_LOOK: Record<SyncState, { tone: Tone; icon: Glyph; label: [string, string]; title: [string, string]; body: [string, string] }> = {
  [SyncState.synced]: {
    tone: "positive",
    icon: CloudCheck,
    label: ["core.mobile.sync.label_synced", "All synced"],
    title: ["core.mobile.sync.title_synced", "Everything is synced"],
    body: ["core.mobile.sync.body_synced", "Your work is on the server."],
  },
  [SyncState.pending]: {
    tone: "amber",
    icon: Clock,
    label: ["core.mobile.sync.label_waiting", ":count waiting"],
    title: ["core.mobile.sync.title_waiting", ":count waiting to sync"],
    body: ["core.mobile.sync.body_waiting", "It will be sent when the connection allows."],
  },
  [SyncState.attention]: {
    tone: "alert",
    icon: AlertTriangle,
    label: ["core.mobile.sync.label_waiting", ":count waiting"],
    title: ["core.mobile.sync.title_attention", ":count need your attention"],
    body: ["core.mobile.sync.body_attention", "The server refused some of your work."],
  },
  [SyncState.offline]: {
    tone: "neutral",
    icon: CloudOff,
    label: ["core.mobile.sync.label_offline", "Offline"],
    title: ["core.mobile.sync.title_offline", "Offline: :count waiting"],
    body: ["core.mobile.sync.body_offline", "Your work is kept safely and sent when you are back online."],
  },
};

/** The count of the button and the sheet's title. */
export function syncCount(waiting: number, needsAttention: number): number {
  // Refused work counts together with waiting work: 2 waiting and 1 refused give 3, whichever
  // state's text shows the number.
  return waiting + needsAttention;
}

/** A fallback with ":count" filled in (the lookup leaves a fallback's placeholders alone). */
export function withCount(fallback: string, count: number): string {
  // Only the first ":count" is replaced, so ":count waiting" with 3 becomes "3 waiting". A text
  // without the placeholder, such as "All synced", comes back unchanged.
  return fallback.replace(":count", String(count));
}
