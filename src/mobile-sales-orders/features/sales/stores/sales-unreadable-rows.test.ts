/*
 * Checks that one malformed row in a list costs the user that row and nothing else. The demo
 * server spoils a row in the orders and another in the catalogue, a store loads both lists, and a
 * recording crash reporter captures what is reported. A second store over the same storage, with
 * its client aimed at an address that does not answer, then shows what was kept for offline use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerSales } from "@server/routes/sales";
import { loadFixtures } from "@server/state";
import { withUnreadableRows } from "@server/unreadable-rows";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { memoryStorage, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

let server: DemoServer;
let storage: EncryptedOfflineStorage;
let reporter: MemoryCrashReporter;
const stores: SalesStore[] = [];

beforeAll(async () => {
  // The spoiled order has text where `version` should be a number, and the spoiled product has a
  // text id. The order also gets id 999001 so the test can look for it.
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: withUnreadableRows(registerSales, {
      "sales/orders": (row) => ({ ...row, id: 999_001, version: "v-seven" }),
      "sales/products/orderable": (row) => ({ ...row, id: "P-404X" }),
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  setApiClient(signedInClient(server, "amara"));
  storage = memoryStorage("sales-unreadable");
  reporter = await recordCrashReports();
});

afterEach(() => {
  for (const made of stores.splice(0)) made.dispose();
  stopRecordingCrashReports();
});

function store(): SalesStore {
  const made = new SalesStore(null, { outbox: new OrderOutbox(storage, SCOPE, new SalesApi()) });
  stores.push(made);
  return made;
}

describe("sales rows the app cannot read", () => {
  it("leaves them out of the orders and the catalogue, shows and keeps the rest, and reports each list once", async () => {
    const s = store();
    await s.initialize();
    // One row is missing from each list: 49 of the 50 orders on page 1 and 111 of the 112
    // products.
    expect([s.error, s.orders.length, s.catalogue.length]).toEqual([null, 49, 111]);
    expect(s.orders.some((order) => order.id === 999_001)).toBe(false);
    expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError", "Unexpected TypeError"]);
    // Reports must not carry the contents of a row, so neither spoiled value may appear anywhere
    // in the records.
    expect(JSON.stringify(reporter.records)).not.toMatch(/v-seven|P-404X/);
    // What was kept is the readable rows: offline, the same list and catalogue stand in.
    setApiClient(signedInClient({ url: "http://127.0.0.1:9/" }, "amara"));
    // Made after the client is swapped, so its lists have to come from storage.
    const offline = store();
    await offline.initialize();
    expect([offline.error, offline.orders.length, offline.catalogue.length]).toEqual([null, 49, 111]);
  });
});
