/*
 * Measures a SalesStore against a demo server in the same process and prints the figures; nothing
 * is asserted. Catalogue pages are counted in the server's route, writes and bytes by the
 * OrderOutbox that the store is given. The server must be up before the API client is set, since
 * its address comes from there, and the client must be set before the store initializes.
 */
import { test } from "vitest";
import { startDemoServer } from "../server/app";
import { DemoRouter } from "../server/router";
import { register as registerSales } from "../server/routes/sales";
import { loadFixtures } from "../server/state";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

// What a refresh of the orders list costs when nothing changed on the server: catalogue pages
// read and bytes of the offline document written, on in-memory sql.js with real WebCrypto.
const REFRESHES = 5;

test("orders refresh figures", async () => {
  let cataloguePages = 0;
  const real = new DemoRouter();
  const server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      // The sales routes go onto a second router over the same state, so the counting handler
      // below can pass a request on to the real one without calling itself.
      registerSales(real, state);
      router.get("sales/products/orderable", (req) => {
        cataloguePages++;
        return real.match("GET", req.path)!.handler(req);
      });
    },
  });
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "demo-token-amara-8f3c2a91", versionProvider: async () => null }));
  // One key for the whole run, so that what was sealed earlier can be opened again.
  const key = crypto.getRandomValues(new Uint8Array(32));
  const storage = new EncryptedOfflineStorage({
    keyLoader: async () => key,
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open("bench-orders");
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
  const outbox = new OrderOutbox(storage, "https://hr.example.com/api/v1/:1", new SalesApi());
  const store = new SalesStore(null, { outbox });
  await store.initialize();
  // The counters are never reset, so this snapshot is taken off later. With 3 pages here and 18
  // after five refreshes, the figure is (18 - 3) / 5 = 3 per refresh.
  const first = { pages: cataloguePages, writes: outbox.writes, bytes: outbox.bytesWritten };
  const started = performance.now();
  for (let i = 0; i < REFRESHES; i++) await store.refresh();
  const elapsed = performance.now() - started;
  console.log(`first refresh: ${first.pages} catalogue pages, ${first.writes} writes, ${first.bytes} bytes (${store.catalogue.length} products)`);
  console.log(`per unchanged refresh: ${(cataloguePages - first.pages) / REFRESHES} catalogue pages, ${(outbox.writes - first.writes) / REFRESHES} writes, ${(outbox.bytesWritten - first.bytes) / REFRESHES} bytes, ${(elapsed / REFRESHES).toFixed(1)} ms`);
  store.dispose();
  // The client is shared by the whole module graph, so it is cleared before the server it points
  // to closes.
  setApiClient(null);
  await server.close();
});
