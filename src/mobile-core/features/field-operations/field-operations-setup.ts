import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { installFieldOperationsSync } from "@/mobile-core/features/sync/data/field-operations-sync";

/** Lets the sync status store send and read field work; run once at start-up. */
export function installFieldOperations(): void {
  installFieldOperationsSync({
    makeWorkStore: () => new FieldWorkStore(),
    makeQueue: (scope, storage, send) => new FieldQueue(scope, send, storage),
  });
}
