import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteDriver } from "@/platform/sqlite";
import { errorFromWorker, type WorkerCall, type WorkerRequest, type WorkerResponse } from "@/platform/sqlite-worker-protocol";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's side of the database worker: each call is a request with an id, answered once
 * the worker has run it and, for a change, saved the image. The worker starts with the first
 * open, so the engine is still fetched only when a database is first needed.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private failure: Error | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly start: () => Worker,
    private readonly wasmUrl: string,
    private readonly ownsDatabase: () => Promise<boolean>,
  ) {}

  async open(name: string): Promise<SqliteDatabase> {
    const owner = await this.ownsDatabase();
    const handle = await this.call<number>({ op: "open", name, owner, wasmUrl: this.wasmUrl });
    return new WorkerSqliteDatabase(this, handle);
  }

  call<T>(call: WorkerCall): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Parameters are copied, not handed over: the caller may still use its arrays.
      worker.postMessage({ id, call } satisfies WorkerRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(errorFromWorker(answer.name, answer.message));
    };
    // The worker's script did not load or broke outside a request: nothing it held can be
    // trusted to have been saved, so every waiting and later call fails rather than hangs.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || "it could not start"}`));
    };
    worker.onmessageerror = () => this.fail(new Error("The database worker sent an unreadable answer."));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly driver: WorkerSqliteDriver,
    private readonly handle: number,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.call<SqlRow[]>({ op: "query", db: this.handle, sql, params });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.transaction([{ sql, params }]);
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.driver.call<void>({ op: "transaction", db: this.handle, statements });
  }

  close(): Promise<void> {
    return this.driver.call<void>({ op: "close", db: this.handle });
  }
}
