/*
 * Runs the sync status store against a real demo server to show that field work queued offline is
 * listed, sent and cleared through the installed field hooks. One server lives for the whole run,
 * while the test environment and the hooks are set up anew before each test. The test fills a
 * queue directly, then lets a separately built store find that work, send it and discard what the
 * server refused. The hooks are module-wide state, so they are removed at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldData } from "@server/routes/field";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { installFieldOperations } from "@/mobile-core/features/field-operations/field-operations-setup";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { installFieldOperationsSync } from "@/mobile-core/features/sync/data/field-operations-sync";
import { appSyncEnvironment, type SyncEnvironment } from "@/mobile-core/features/sync/data/sync-environment";
import { SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import { SyncStatusStore } from "@/mobile-core/features/sync/stores/sync-status-store";
import { MemoryConnectivity } from "@/platform/connectivity";

let server: DemoServer;
let env: FieldTestEnv;

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(async () => {
  installFieldOperationsSync(null);
  await server.close();
});

// The server must already be listening, since its URL is handed to the fresh environment here.
beforeEach(async () => {
  env = await fieldTestEnv();
  env.useServer(server.url);
  installFieldOperations();
});

/**
 * Only the sources a field test needs stay live: orders, attendance and tracking are stubbed out,
 * so every item the store lists comes from field work.
 */
function syncStore(recordsVisits: boolean): SyncStatusStore {
  const environment: SyncEnvironment = {
    ...appSyncEnvironment,
    connectivity: () => new MemoryConnectivity(["wifi"]),
    sendOrder: () => [],
    loadFeatures: async () => undefined,
    fieldAccess: () => ({ recordsVisits }),
    attendance: () => null,
    tracking: () => null,
    reconnectRealtime: () => undefined,
  };
  return new SyncStatusStore(environment);
}

describe("the sync status store with field operations installed", () => {
  it("lists, sends and clears the field work queued while offline", async () => {
    const api = new FieldApi();
    const queue = new FieldQueue(env.scope, (id, body) => api.action(id, body), env.storage);
    await queue.replaceSnapshot(await api.snapshot());
    const visit = queue.visits.find((item) => item.id === 9005)!;
    await queue.enqueue(visit, "check_in", {});
    // The copy has an id the server does not know, so one of the two queued check-ins must be
    // refused while the other succeeds.
    await queue.enqueue({ ...visit, id: 424242 }, "check_in", {});

    const sync = syncStore(false);
    await sync.refresh();
    // Before sending, both visits share one line with a count of 2 and nothing to attend to; a
    // refusal later gets a line that names its visit.
    expect(sync.items.map((item) => [item.source, item.count, item.attention])).toEqual([[SyncSource.fieldVisit, 2, false]]);

    await sync.trySync();
    expect(fieldData(server.state).visits.find((item) => item.id === 9005)!.status).toBe("in_progress");
    const refused = sync.items.find((item) => item.attention)!;
    expect(refused).toMatchObject({ source: SyncSource.fieldVisit, visitId: 424242, error: "Visit not found." });
    await sync.discardFieldVisit(424242);
    expect(sync.items).toEqual([]);
  });
});
