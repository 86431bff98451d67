/*
 * Runs an AssetStore with its default service against a demo server that is started anew for each
 * test. The gate stands in front of the asset routes: a test can hold an answer back, make a route
 * fail, count its requests and read the queries it received. The race tests share one order: hold
 * the first request, wait until it has arrived, start the competing step, then release and check
 * that the late answer changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { gatedRoutes } from "@server/test-client";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { AssetStore } from "@/mobile-assets/features/assets/stores/asset-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * With heldBy set to "search", a hold can name one search term, as in assets/my?mac, so that
 * search waits while another on the same route is answered.
 */
const gate = gatedRoutes({ heldBy: "search" });
const { hold, failing, seen, count } = gate;

beforeEach(async () => {
  // The gate is shared by the whole file, so counts and holds of an earlier test have to go before
  // the next server uses it.
  gate.reset();
  server = await startDemoServer(0, {
    routes: (router) =>
      gate.install(router, [
        ["assets/:id", "assets/31"],
        ["assets/:id/history", "assets/31/history"],
        ["assets/:id/maintenance", "assets/31/maintenance"],
        ["assets/:id/documents", "assets/31/documents"],
        ["assets/my", "assets/my"],
      ]),
  });
  // The store is created without a service of its own, so its requests depend on this shared
  // client pointing at the new server.
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("AssetStore list", () => {
  it("sends the trimmed search and only the filters in force", async () => {
    const store = new AssetStore();
    await store.list.search("  macbook ");
    expect(store.list.filter.search).toBe("macbook");
    expect(store.list.items.map((a) => a.assetId)).toEqual([31]);
    // An end date without a start date loads the list again but adds nothing to the query, which
    // is why the second logged entry equals the first.
    await store.list.filterByDate(null, "2026-01-01");
    await store.list.clearFilters();
    expect(seen.map((entry) => entry.query)).toEqual([
      { search: "macbook", page: "1", per_page: "100" },
      { search: "macbook", page: "1", per_page: "100" },
      { page: "1", per_page: "100" },
    ]);
    expect([store.list.filter.fromDate, store.list.filter.toDate]).toEqual([null, null]);
    expect(store.list.items).toHaveLength(4);
  });

  it("shows the later of two quick searches even when the earlier answers last", async () => {
    const store = new AssetStore();
    const release = hold("assets/my?mac");
    const first = store.list.search("mac");
    // Without this wait the second search could reach the server first, and the test would no
    // longer cover the late answer.
    await until(() => count("assets/my") === 1);
    await store.list.search("iphone");
    // The newer search ends the loading state although the older request is still held.
    expect(store.list.loading).toBe(false);
    release();
    await first;
    expect(store.list.items.map((a) => a.assetName)).toEqual(["iPhone 15"]);
    expect(store.list.loading).toBe(false);
  });
});

describe("AssetStore detail and sections", () => {
  it("drops the answer for an asset the user has moved away from", async () => {
    const store = new AssetStore();
    const release = hold("assets/31");
    const first = store.loadDetail(31);
    await until(() => count("assets/31") === 1);
    await store.loadDetail(32);
    release();
    await first;
    expect(store.selectedDetail?.id).toBe(32);
  });

  it("asks a section once however often it is asked while loading, and drops it after clearDetail", async () => {
    const store = new AssetStore();
    await store.loadDetail(31);
    const release = hold("assets/31/history");
    const first = store.loadHistory(31);
    // The first call sets the loading flag before it waits for anything, so this one returns
    // without a request.
    const second = store.loadHistory(31);
    await until(() => count("assets/31/history") === 1);
    // Moves the section generation, so the held answer belongs to an older one and is dropped on
    // arrival.
    store.clearDetail();
    expect(store.history.loading).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(count("assets/31/history")).toBe(1);
    expect(store.history.items).toEqual([]);
    expect(store.selectedDetail).toBeNull();
  });

  it("keeps the list's error through a detail failure and its clearing", async () => {
    const store = new AssetStore();
    failing.add("assets/my");
    await store.list.load();
    failing.add("assets/31");
    await store.loadDetail(31);
    // The two errors live apart: the list keeps its own, while the detail's is in the store's
    // errors map, which clearDetail empties.
    expect([store.list.error !== null, store.errors.has("detail")]).toEqual([true, true]);
    store.clearDetail();
    expect([store.list.error !== null, store.errors.has("detail")]).toEqual([true, false]);
  });

  it("loads the three sections of an asset", async () => {
    const store = new AssetStore();
    await store.loadDetail(31);
    await Promise.all([store.loadHistory(31), store.loadMaintenance(31), store.loadDocuments(31)]);
    expect(store.selectedDetail?.category?.hasAccessories).toBe(true);
    expect(store.history.items.map((h) => h.isActive)).toEqual([true, false]);
    expect(store.maintenance.items[1]?.cost).toBe(1500);
    // Only a leading http host is replaced, because the demo server's address varies; relative
    // paths and the https address are compared as they are, and a missing address becomes null.
    expect(store.documents.items.map((d) => d.url?.replace(/^http:\/\/[^/]+/, "http://host") ?? null)).toEqual([
      "api/v1/assets/31/files/1",
      "/api/v1/assets/31/files/2",
      "http://host/api/v1/assets/31/files/3",
      "https://cdn.vendor.example/manuals/mbp14.pdf",
      null,
    ]);
  });
});
