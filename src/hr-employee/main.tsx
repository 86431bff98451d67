import { installChunkImport } from "@/mobile-core/base/utils/chunk-import";
import { runMobileApp } from "@/mobile/app/runtime";

// Before anything can ask for a chunk, so a Retry after a failed fetch asks under a fresh address.
installChunkImport();

/** The program's entry: starts the employee app. */
export function main(): Promise<void> {
  return runMobileApp();
}

void main();
