import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";

let started: Promise<void> | null = null;
let running = false;
let languageFolders: () => string[] = () => [];
const waiting = new Set<() => void>();

/**
 * Loads and starts the signed-in shell once (`startSignedInShell`); later calls get the same
 * promise. A failed start is reported and leaves the next call to try again.
 */
export function loadSignedInShell(): Promise<void> {
  started ??= import("@/mobile/app/signed-in-shell")
    .then(async (shell) => {
      await shell.startSignedInShell();
      languageFolders = () => shell.moduleLanguageFolders();
      running = true;
      for (const listener of [...waiting]) listener();
      waiting.clear();
    })
    .catch((error: unknown) => {
      started = null;
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
      throw error;
    });
  return started;
}

/** Runs `listener` once the shell has started (at once if it has), without starting it; the returned function cancels. */
export function whenSignedInShellStarted(listener: () => void): () => void {
  if (running) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** The registered modules' language folders once the shell has started; none before. */
export function signedInShellLanguageFolders(): string[] {
  return languageFolders();
}

/** Closes what the shell opened, if it started. */
export function stopSignedInShell(): void {
  if (!running) return;
  void import("@/mobile/app/signed-in-shell").then((shell) => shell.stopSignedInShell());
}
