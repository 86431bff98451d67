import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";

let started: Promise<void> | null = null;
let running = false;

/**
 * Loads and starts the signed-in shell once (`startSignedInShell`); later calls get the same
 * promise. A failed start is reported and leaves the next call to try again.
 */
export function loadSignedInShell(): Promise<void> {
  started ??= import("@/mobile/app/signed-in-shell")
    .then(async (shell) => {
      await shell.startSignedInShell();
      running = true;
    })
    .catch((error: unknown) => {
      started = null;
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
      throw error;
    });
  return started;
}

/** Closes what the shell opened, if it started. */
export function stopSignedInShell(): void {
  if (!running) return;
  void import("@/mobile/app/signed-in-shell").then((shell) => shell.stopSignedInShell());
}
