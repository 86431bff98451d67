import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { offlineListRows } from "@/mobile-tasks/features/task/data/offline-list-rows";

/** What the reader of an offline answer hands back: the rows a slice at a time, or why there are none. */
type ReaderMessage = { kind: "rows"; rows: unknown[] } | { kind: "done" } | { kind: "no-list" } | { kind: "unreadable" };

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
 * The rows of the offline list's answer ("data.tasks"), each passed through `take` as it
 * arrives. In a browser the answer is decoded and parsed by a worker, which sends the rows back
 * a slice at a time; a worker that cannot start leaves the reading to this page.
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
    let started = false;
    const end = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<ReaderMessage>) => {
      started = true;
      const message = event.data;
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
      // A worker that did not load reads nothing: the page reads the answer itself.
      if (started) end(() => reject(unreadable()));
      else
        end(() => {
          try {
            resolve(readHere(bytes).map(take));
          } catch (error) {
            reject(error);
          }
        });
    };
    // A copy goes to the worker, so the bytes stay whole here should the page have to read them.
    const copy = bytes.slice().buffer;
    worker.postMessage(copy, [copy]);
  });
}
