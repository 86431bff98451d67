import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, type DemoRequest, type DemoResponse } from "@server/router";
import { register as registerSales } from "@server/routes/sales";
import { loadFixtures } from "@server/state";
import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { memoryStorage, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";
import { MemoryCrashReporter, setCrashReporter } from "@/platform/crash-reporter";

let server: DemoServer;
let storage: EncryptedOfflineStorage;
let reporter: MemoryCrashReporter;
const stores: SalesStore[] = [];

/** The real route's answer, its first page's second row changed as a server with a moved contract might send it. */
function withBrokenRow(real: DemoRouter, change: (row: Record<string, unknown>) => Record<string, unknown>) {
  return async (req: DemoRequest): Promise<DemoResponse> => {
    const route = real.match(req.method, req.path)!;
    const answer = await route.handler({ ...req, params: route.params });
    const rows = (answer.json as { data: Record<string, unknown>[] }).data;
    if ((req.query.get("page") ?? "1") === "1") rows[1] = change(rows[1]!);
    return answer;
  };
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      const real = new DemoRouter();
      registerSales(real, state);
      router.get("sales/orders", withBrokenRow(real, (row) => ({ ...row, id: 999_001, version: "v-seven" })));
      router.get("sales/products/orderable", withBrokenRow(real, (row) => ({ ...row, id: "P-404X" })));
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  setApiClient(signedInClient(server, "amara"));
  storage = memoryStorage("sales-unreadable");
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  await FirebaseConfiguration.initializeIfConfigured(
    { apiKey: "A" + "b".repeat(29) + "-_0123456", appId: "1:123456789012:android:abc123", messagingSenderId: "123456789012", projectId: "velmora-hr", storageBucket: "velmora-hr.appspot.com" },
    async () => undefined,
  );
});

afterEach(() => {
  for (const made of stores.splice(0)) made.dispose();
  setCrashReporter(null);
  FirebaseConfiguration.reset();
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
    expect([s.error, s.orders.length, s.catalogue.length]).toEqual([null, 49, 111]);
    expect(s.orders.some((order) => order.id === 999_001)).toBe(false);
    expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError", "Unexpected TypeError"]);
    expect(JSON.stringify(reporter.records)).not.toMatch(/v-seven|P-404X/);
    // What was kept is the readable rows: offline, the same list and catalogue stand in.
    setApiClient(signedInClient({ url: "http://127.0.0.1:9/" }, "amara"));
    const offline = store();
    await offline.initialize();
    expect([offline.error, offline.orders.length, offline.catalogue.length]).toEqual([null, 49, 111]);
  });
});
