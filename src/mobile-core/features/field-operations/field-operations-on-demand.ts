import { installFieldOperationsLoader } from "@/mobile-core/features/sync/data/field-operations-sync";

/**
 * Installs field work for the sync status store with its code fetched only when the store
 * first needs it, so it stays out of the app's first load.
 */
export function installFieldOperationsOnDemand(): void {
  installFieldOperationsLoader(() =>
    import("@/mobile-core/features/field-operations/field-operations-setup").then((m) => m.fieldOperationsHooks()),
  );
}
