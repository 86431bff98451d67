import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { installFieldOperationsSync, type FieldOperationsSync } from "@/mobile-core/features/sync/data/field-operations-sync";

/** What the sync status store uses to send and read field work. */
export function fieldOperationsHooks(): FieldOperationsSync {
  return {
    makeWorkStore: () => new FieldWorkStore(),
    makeQueue: (scope, storage, send) => new FieldQueue(scope, send, storage),
  };
}

/** Lets the sync status store send and read field work; run once at start-up. */
export function installFieldOperations(): void {
  installFieldOperationsSync(fieldOperationsHooks());
}

