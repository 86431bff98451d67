/*
 * Pins down what an offline-first list shows during and after a refresh, with plain objects
 * standing in for a store. The first suite runs one refresh per kind of outcome and compares the
 * state left behind. The second records the order in which restoring, mirroring and refreshing
 * happen. Here just a connection failure counts as offline, so a refusal is treated as an answer
 * from the server.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { refreshOfflineList, restoreThenRefresh, type OfflineListState } from "@/mobile-core/kit/utils/offline-list-refresh";

const connectionOnly = (error: ApiException) => error.kind === ApiFailure.connection;

describe("refreshOfflineList", () => {
  it.each([
    // Offline with a kept list: the list stands and no message covers it.
    ["offline, list kept", new ApiException(ApiFailure.connection, "No connection."), true, { offline: true, error: null }],
    // Offline with nothing kept: the message is all there is to show.
    ["offline, nothing kept", new ApiException(ApiFailure.connection, "No connection."), false, { offline: true, error: "No connection." }],
    // A refusal is no offline state, even with a list kept.
    ["refused", new ApiException(ApiFailure.forbidden, "Not allowed."), true, { offline: false, error: "Not allowed." }],
    // A fault in the app leaves the offline state as it was and shows the general message, not its text.
    ["a fault", new TypeError("bad state"), true, { offline: true, error: "Something went wrong. Please try again." }],
  ])("%s", async (_name, failure, hasItems, expected) => {
    // Offline starts true so that the refusal has to turn it false while the fault has to leave it
    // alone, and the old error must not survive in any case.
    const target: OfflineListState = { loading: false, offline: true, error: "old" };
    let mirrored = 0;
    let loadingDuringWork: boolean | null = null;
    await refreshOfflineList(
      target,
      async () => {
        // Read inside the work, since loading is false again by the time the refresh resolves.
        loadingDuringWork = target.loading && target.error === null;
        await Promise.resolve();
        throw failure;
      },
      { isOffline: connectionOnly, hasItems: () => hasItems, mirror: () => mirrored++ },
    );
    // Null here would mean the work never ran, false that loading or error was set too late.
    expect(loadingDuringWork).toBe(true);
    expect({ offline: target.offline, error: target.error }).toEqual(expected);
    expect(target.loading).toBe(false);
    expect(mirrored).toBe(1);
  });

  it("leaves offline to the work on success and mirrors once", async () => {
    const target: OfflineListState = { loading: false, offline: true, error: "old" };
    let mirrored = 0;
    await refreshOfflineList(
      target,
      async () => {
        // A successful refresh never writes offline itself, so this line is what turns true into
        // false.
        target.offline = false;
      },
      { isOffline: connectionOnly, hasItems: () => true, mirror: () => mirrored++ },
    );
    expect(target).toEqual({ loading: false, offline: false, error: null });
    expect(mirrored).toBe(1);
  });
});

describe("restoreThenRefresh", () => {
  it("shows what memory holds and refreshes even when the store cannot be read", async () => {
    const steps: string[] = [];
    await restoreThenRefresh(
      { restore: () => Promise.reject(new TypeError("damaged")) },
      () => steps.push("mirror"),
      async () => {
        steps.push("refresh");
      },
    );
    expect(steps).toEqual(["mirror", "refresh"]);
  });

  it("mirrors only after the restore finished", async () => {
    const steps: string[] = [];
    await restoreThenRefresh(
      {
        // The push comes a microtask late, so mirroring without awaiting the restore would put
        // "mirror" first.
        restore: async () => {
          await Promise.resolve();
          steps.push("restored");
        },
      },
      () => steps.push("mirror"),
      async () => {
        steps.push("refresh");
      },
    );
    expect(steps).toEqual(["restored", "mirror", "refresh"]);
  });
});
