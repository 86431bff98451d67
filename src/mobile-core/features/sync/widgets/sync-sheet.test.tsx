/*
 * Checks which buttons an item gets and how the sheet behaves when they are used. The sheet tests
 * run the real store and overlay host over an environment with a fake module outbox, in-memory
 * connectivity and a fake tracking coordinator. Each calls open(), which builds the store, renders
 * the host and waits for the sheet, then clicks and compares the outbox's log or the discard
 * counter. The store, host and tracking values are shared variables, so a test sets nativeStatus
 * before it calls open().
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Box } from "lucide-react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defineMobileModule, type MobileSync, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { appSyncEnvironment, type SyncEnvironment } from "@/mobile-core/features/sync/data/sync-environment";
import { SyncItem, SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import { SyncStatusStore } from "@/mobile-core/features/sync/stores/sync-status-store";
import { syncItemActions } from "@/mobile-core/features/sync/widgets/sync-item-actions";
import { SyncSheet } from "@/mobile-core/features/sync/widgets/sync-sheet";
import { installTrackingCoordinator, type TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { MemoryConnectivity } from "@/platform/connectivity";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled once before the tests because the English texts load asynchronously. The assertions look
 * for English wording, so every render needs this wrapper.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

/** A module outbox whose hooks a test chooses. */
function outbox(refused: ModuleSyncItem[], hooks: { resend?: boolean; open?: boolean; discard?: boolean }) {
  // Hooks append to this log in call order. Tests compare the whole array, so an extra, missing or
  // reordered call fails them.
  const log: string[] = [];
  const sync: MobileSync = {
    label: "test.outbox",
    icon: Box,
    dependencies: new Set(),
    // Hands out the same array on each call, so an entry removed by the discard hook is gone the
    // next time the store asks.
    items: async () => refused,
    send: async () => undefined,
    resend: hooks.resend ? async (_scope, item) => void log.push(`resend ${item.recordId}`) : undefined,
    open: hooks.open ? (_ctx, item) => void log.push(`open ${item.recordId} sheet-open=${host.hasOverlay}`) : undefined,
    discard: hooks.discard
      ? async (_scope, recordId) => {
          log.push(`discard ${recordId}`);
          // Removes the entry in place. Assigning a filtered copy would leave the caller's array,
          // which the caller may still hold, unchanged.
          refused.splice(refused.findIndex((r) => r.recordId === recordId), 1);
        }
      : undefined,
  };
  return { sync, log };
}

let store: SyncStatusStore;
/**
 * The open hook reads this variable when it runs, not when outbox() is called, so an outbox can be
 * built before open() creates the host.
 */
let host: OverlayHost;
let nativeStatus: Record<string, unknown>;
let discardedPoints: number;

function storeFor(sync: MobileSync): SyncStatusStore {
  const storage = new EncryptedOfflineStorage();
  // nativeStatus is a getter, so the coordinator reports the variable's current value instead of
  // the one it had at creation. The double cast is needed because only two members of the
  // coordinator exist here.
  const tracking = { get nativeStatus() { return nativeStatus; }, discardRejected: async () => void discardedPoints++ } as Pick<TrackingCoordinator, "nativeStatus" | "discardRejected"> as TrackingCoordinator;
  // The store reaches this coordinator through its environment, while the sheet's discard action
  // looks it up through the installed one. Both must be the same object for the counter to see the
  // discard.
  installTrackingCoordinator(tracking);
  // Starts from the app's environment and replaces what a test must control. Order matters: the
  // spread comes first, so the entries below win.
  const env: SyncEnvironment = {
    ...appSyncEnvironment,
    token: () => "demo-token",
    userId: () => 1,
    storage: () => storage,
    connectivity: () => new MemoryConnectivity(["wifi"]),
    // The module under test is the only one in the send order, so module rows can come from
    // nowhere else.
    sendOrder: () => [defineMobileModule({ id: "Outbox", sync })],
    enabled: () => true,
    loadFeatures: async () => undefined,
    fieldAccess: () => ({ recordsVisits: false }),
    fieldOperations: () => null,
    attendance: () => null,
    tracking: () => tracking,
    reconnectRealtime: () => undefined,
  };
  return new SyncStatusStore(env);
}

async function open(sync: MobileSync): Promise<void> {
  store = storeFor(sync);
  host = new OverlayHost();
  render(<OverlayScope host={host} />, { wrapper });
  const page = { navigator: null, root: null, paneHost: null };
  await act(async () => {
    // The promise of show() resolves when the sheet closes, so awaiting it here would block the
    // test while the sheet is open.
    void SyncSheet.show(host, store, page);
  });
  await screen.findByTestId("sync-sheet");
}

/**
 * Collects button texts from the rows only, row by row in display order. The sheet's own "Close"
 * and "Try now" stand outside the rows and are left out.
 */
function rowButtons(): string[] {
  return screen.queryAllByTestId("sync-row").flatMap((row) => within(row).queryAllByRole("button").map((b) => b.textContent ?? ""));
}

// Gives each test empty secure storage and resets the tracking values, so neither stored data nor
// a discard count carries over.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  nativeStatus = {};
  discardedPoints = 0;
});
// The installed coordinator outlives a test's render, so it is taken out before the next one
// starts.
afterEach(() => installTrackingCoordinator(null));

describe("syncItemActions", () => {
  // Built while the suite is being collected, because the table below needs its items before any
  // test or hook runs.
  const adapter = outbox([], { resend: true, open: true, discard: true }).sync;
  it.each([
    ["a waiting item", new SyncItem({ source: SyncSource.attendance, count: 1, attention: false }), []],
    ["a refused punch", new SyncItem({ source: SyncSource.attendance, count: 1, attention: true, storageKey: "attendance_refused" }), ["dismiss"]],
    ["a refused field command", new SyncItem({ source: SyncSource.fieldVisit, count: 1, attention: true, visitId: 4 }), ["resendVisit", "discardVisit"]],
    ["refused location points", new SyncItem({ source: SyncSource.location, count: 3, attention: true }), ["discardLocation"]],
    ["another refusal without adapter", new SyncItem({ source: SyncSource.fieldRecord, count: 1, attention: true }), []],
    ["a module item with every hook", new SyncItem({ source: SyncSource.module, count: 1, attention: true, adapter, recordId: 9 }), ["resendModule", "correctModule", "discardModule"]],
    ["a module item without record id", new SyncItem({ source: SyncSource.module, count: 1, attention: true, adapter }), ["resendModule", "correctModule"]],
    ["a module item of an adapter without hooks", new SyncItem({ source: SyncSource.module, count: 1, attention: true, adapter: outbox([], {}).sync, recordId: 9 }), []],
  ])("%s", (_name, item, kinds) => {
    // Array equality also checks order, so this pins the sequence of the buttons as well as which
    // ones appear.
    expect(syncItemActions(item).map((a) => a.kind)).toEqual(kinds);
  });
});

describe("SyncSheet", () => {
  it("shows refused module work with its actions and discards only after confirming", async () => {
    const { sync, log } = outbox([{ count: 1, attention: true, error: "Amount too high", recordId: 7 }], { resend: true, discard: true });
    await open(sync);
    await screen.findByText("Amount too high");
    expect(rowButtons()).toEqual(["Send again", "Discard"]);
    expect(screen.getByRole("button", { name: /Try now/ })).toBeEnabled();

    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    const dialog = await screen.findByText("Discard this change? It will not be sent.");
    // The row and the dialog both have a button named "Discard", so clicks are limited to the
    // dialog that holds the message.
    fireEvent.click(within(dialog.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Discard this change? It will not be sent.")).toBeNull());
    // Checked after the dialog has gone: a cancel must leave the outbox without any call.
    expect(log).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Send again" }));
    await waitFor(() => expect(log).toEqual(["resend 7"]));
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    const confirm = (await screen.findByText("Discard this change? It will not be sent.")).closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(confirm).getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(log).toEqual(["resend 7", "discard 7"]));
    // The discard hook emptied the outbox's array, so the row disappears, the state becomes synced
    // and "Try now" is no longer drawn.
    await waitFor(() => expect(screen.queryAllByTestId("sync-row")).toHaveLength(0));
    expect(screen.getByTestId("sync-sheet")).toHaveAttribute("data-state", "synced");
    expect(screen.queryByRole("button", { name: /Try now/ })).toBeNull();
  });

  it.each([
    [1, "1 item"],
    [3, "3 items"],
  ])("counts %i waiting change in the plural form of its number", async (count, text) => {
    // The item carries no error, so the row's second line shows the count: 1 reads "1 item" and 3
    // reads "3 items".
    await open(outbox([{ count, attention: false, recordId: 5 }], {}).sync);
    expect(await within(await screen.findByTestId("sync-row")).findByText(text)).toBeInTheDocument();
  });

  it("closes the sheet before the module opens the record for correction", async () => {
    const { sync, log } = outbox([{ count: 1, attention: true, recordId: 3 }], { open: true });
    await open(sync);
    fireEvent.click(await screen.findByRole("button", { name: "Correct" }));
    // The hook records whether the host had an overlay at the moment it was called. Opening the
    // module before closing the sheet would log "sheet-open=true".
    await waitFor(() => expect(log).toEqual(["open 3 sheet-open=false"]));
  });

  it("discards refused location points through the tracking engine after confirming", async () => {
    // Refused and waiting points become two separate rows. Only the refused one has a button,
    // which is why a single "Discard" is expected below.
    nativeStatus = { attention: 2, pending: 5 };
    await open(outbox([], {}).sync);
    await waitFor(() => expect(screen.getAllByTestId("sync-row")).toHaveLength(2));
    expect(rowButtons()).toEqual(["Discard"]);
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    const confirm = (await screen.findByText("Discard the location points the server refused?")).closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(confirm).getByRole("button", { name: "Discard" }));
    // The counter rises only through the fake coordinator's discardRejected, so 1 proves that the
    // confirmed click reached it exactly once.
    await waitFor(() => expect(discardedPoints).toBe(1));
  });

  it("gives an adapter without hooks no buttons and tells before the first sync that work is kept encrypted", async () => {
    await open(outbox([{ count: 1, attention: true, recordId: 1 }], {}).sync);
    // The chip still marks the item as refused although no button can be offered for it.
    await screen.findByText("Needs you");
    expect(rowButtons()).toEqual([]);
    expect(screen.getByText("Waiting work is kept encrypted on this device.")).toBeInTheDocument();
  });
});
