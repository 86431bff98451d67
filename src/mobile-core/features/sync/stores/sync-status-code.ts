import { loadOnce } from "@/mobile-core/base/utils/load-once";

/**
 * The sync store's code (its passes, their sources and the realtime client), which comes after
 * Today's first frame: one fetch for the shell that starts it and the views that show it.
 */
export const syncStatusCode = loadOnce(() => import("@/mobile-core/features/sync/stores/sync-status-store"));
