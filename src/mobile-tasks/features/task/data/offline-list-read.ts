import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { offlineListRows } from "@/mobile-tasks/features/task/data/offline-list-rows";

/** What the reader of an offline answer hands back: the rows a slice at a time, or why there are none. */
type ReaderMessage = { kind: "rows"; rows: unknown[] } | { kind: "done" } | { kind: "no-list" } | { kind: "unreadable" };

/** The reader's message, or null for one of any other shape. */
function readerMessage(data: unknown): ReaderMessage | null {
  const kind = (data as { kind?: unknown } | null)?.kind;
  if (kind === "rows") {
    const rows = (data as { rows?: unknown }).rows;
    return Array.isArray(rows) ? { kind, rows } : null;
  }
  return kind === "done" || kind === "no-list" || kind === "unreadable" ? { kind } : null;
}

function unreadable(): ApiException {
  return new ApiException(
    ApiFailure.invalidResponse,
    AppLocalizations.translateCurrent("core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again."),
  );
}

function noList(): TypeError {
  return new TypeError("The offline answer holds no task list.");
}

/** The rows of an offline answer read here, where there is no worker (tests, an old web view). */
function readHere(bytes: Uint8Array): unknown[] {
  const rows = offlineListRows(bytes);
  if (rows === "unreadable") throw unreadable();
  if (rows === "no-list") throw noList();
  return rows;
}

/**
 * How long the reading worker may stay silent. It answers a slice of rows at a time, so a
 * worker silent for this long is stuck, and the list would wait for it for ever.
 */
export const READER_SILENCE_MS = 15_000;

/**
 * The rows of the offline list's answer ("data.tasks"), each passed through `take` as it
 * arrives. In a browser the answer is decoded and parsed by a worker, which sends the rows back
 * a slice at a time; a worker that cannot start, fails, stays silent or sends what cannot be read
 * leaves the reading to this page, which reads the whole answer again and keeps none of the
 * worker's rows, so no row is kept half or twice.
 */
export async function readOfflineRows<T>(bytes: Uint8Array, take: (row: unknown) => T): Promise<T[]> {
  if (typeof Worker !== "function") return readHere(bytes).map(take);
  return new Promise<T[]>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./offline-list.worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(readHere(bytes).map(take));
      return;
    }
    const out: T[] = [];
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const end = (settle: () => void) => {
      if (settled) return;
      settled = true;
      if (silence !== null) clearTimeout(silence);
      worker.terminate();
      settle();
    };
    const readOnPage = () =>
      end(() => {
        out.length = 0;
        try {
          resolve(readHere(bytes).map(take));
        } catch (error) {
          reject(error);
        }
      });
    const watch = () => {
      if (silence !== null) clearTimeout(silence);
      silence = setTimeout(readOnPage, READER_SILENCE_MS);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (settled) return;
      const message = readerMessage(event.data);
      // A message that is none of the reader's is no answer: the page reads the list itself.
      if (message === null) return readOnPage();
      watch();
      try {
        if (message.kind === "rows") for (const row of message.rows) out.push(take(row));
        else if (message.kind === "done") end(() => resolve(out));
        else end(() => reject(message.kind === "no-list" ? noList() : unreadable()));
      } catch (error) {
        end(() => reject(error));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      readOnPage();
    };
    worker.onmessageerror = readOnPage;
    watch();
    // A copy goes to the worker, so the bytes stay whole here should the page have to read them.
    const copy = bytes.slice().buffer;
    worker.postMessage(copy, [copy]);
  });
}
