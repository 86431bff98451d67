import type { SqlStatement, SqlValue } from "@/platform/sqlite";

/** A tab that does not own the database tried to save it. */
export class DatabaseOpenElsewhereError extends Error {
  constructor() {
    super("Velmora HR is open in another tab. Use that tab, or close it and reload this one.");
    this.name = "DatabaseOpenElsewhereError";
  }
}

/**
 * What the page asks the database worker. `owner` is the page's answer to the owner lock: the
 * page holds the lock (the box files ask it too) and the worker refuses saves without it.
 */
export type WorkerCall =
  | { readonly op: "open"; readonly name: string; readonly owner: boolean; readonly wasmUrl: string }
  | { readonly op: "query"; readonly db: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: "transaction"; readonly db: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: "close"; readonly db: number };

export interface WorkerRequest {
  readonly id: number;
  readonly call: WorkerCall;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** Errors cross as name and message; the page rebuilds the one it tells apart by type. */
export function errorFromWorker(name: string, message: string): Error {
  if (name === "DatabaseOpenElsewhereError") return new DatabaseOpenElsewhereError();
  const error = new Error(message);
  error.name = name;
  return error;
}
