/*
 * Checks the exact requests SalesApi sends, using a demo server whose sales routes are replaced by
 * ones that record each call in a shared list and give fixed answers. The client under test goes
 * through the shared API client, so that must be set before the first request. Tests that compare
 * requests empty the list first, because it is filled across the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, page } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";

let server: DemoServer;
const seen: { method: string; path: string; query: string; body: unknown }[] = [];
const api = new SalesApi();
/**
 * 250 products at 100 a page make two full pages and one of 50, so the catalogue read has to
 * follow a short last page.
 */
const products = Array.from({ length: 250 }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, price: "1.00" }));

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      const log = (req: { method: string; path: string; query: URLSearchParams; body: unknown }) => seen.push({ method: req.method, path: req.path, query: req.query.toString(), body: req.body });
      // The comma expression records the request, then returns the answer on its right.
      router.get("sales/orders", (req) => (log(req), page([], req.query, 50)));
      router.post("sales/orders", (req) => (log(req), ok({ id: 1, version: 1 })));
      router.put("sales/orders/:id", (req) => (log(req), ok({ id: 7, version: 3 })));
      router.post("sales/orders/:id/:action", (req) => (log(req), ok({ id: 7, version: 4 })));
      router.get("sales/products/orderable", (req) => (log(req), page(products, req.query, 100)));
      // An object where the customer search needs a list: the request succeeds, and customers()
      // throws on the shape.
      router.get("record-links", (req) => (log(req), ok({ not: "a list" })));
    },
  });
  setApiClient(signedInClient(server));
});
afterAll(async () => {
  // The shared client is cleared before its server closes, so it does not stay set to a stopped
  // one.
  setApiClient(null);
  await server.close();
});

describe("SalesApi requests", () => {
  it("asks for the own orders with the query keys in order, the customer only when given", async () => {
    seen.length = 0;
    await api.myOrders(null);
    await api.myOrders(12, { page: 2 });
    // The keys are compared as encoded text, with %5B and %5D for the brackets, so insertion order
    // counts. The customer filter sits between scope and per_page, and page falls back to 1.
    expect(seen.map((row) => row.query)).toEqual([
      "filter%5Bscope%5D=mine&per_page=50&page=1&sort=-created_at",
      "filter%5Bscope%5D=mine&filter%5Bcustomer_id%5D=12&per_page=50&page=2&sort=-created_at",
    ]);
  });

  it("puts an existing order to its own path and posts a new one; actions carry only their body", async () => {
    seen.length = 0;
    await api.save({ request_id: "r1" });
    // The id selects PUT and goes into the path only; the body is sent as given.
    await api.save({ request_id: "r2", version: 2 }, { id: 7 });
    await api.action(7, "submit", { request_id: "r3", version: 3 });
    await api.action(7, "cancel", { request_id: "r4", version: 4, notes: "Closed" });
    expect(seen.map((row) => `${row.method} ${row.path} ${JSON.stringify(row.body)}`)).toEqual([
      'POST sales/orders {"request_id":"r1"}',
      'PUT sales/orders/7 {"request_id":"r2","version":2}',
      'POST sales/orders/7/submit {"request_id":"r3","version":3}',
      'POST sales/orders/7/cancel {"request_id":"r4","version":4,"notes":"Closed"}',
    ]);
  });

  it("reads a catalogue of 250 in three pages of 100", async () => {
    seen.length = 0;
    expect(await api.catalogue()).toHaveLength(250);
    expect(seen.map((row) => row.query)).toEqual(["page=1&per_page=100", "page=2&per_page=100", "page=3&per_page=100"]);
  });

  it("fails the customer search with a type error when the answer is not a list", async () => {
    await expect(api.customers("x")).rejects.toBeInstanceOf(TypeError);
  });
});
