/*
 * Runs `SalesStore` against a test server whose connection can be cut, whose answers can be lost
 * and whose routes can be gated with a chosen status. Stores made within one test share the same
 * memory storage, so a second store stands for another screen or a restarted app reading what the
 * first one kept. The cases follow orders from the cached list through saving, waiting and
 * resending, mostly by comparing the server's log with `waiting`. The remaining cases cover
 * customer search out of reach, decimal totals and how the order form shows a refusal.
 */
import { startSalesTestServer } from "@server/sales-test-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { jsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { readProduct } from "@/mobile-sales-orders/features/sales/models/product";
import { DraftLine, linesTotal, OrderDraft } from "@/mobile-sales-orders/features/sales/stores/order-draft";
import { offlineCustomers, SalesStore, SaveResult } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { OrderFormStore } from "@/mobile-sales-orders/features/sales/stores/order-form-store";
import { quantityDecimals } from "@/mobile-sales-orders/features/sales/widgets/sales-text";
import { memoryStorage, product, SalesTestEnv, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";

const env = new SalesTestEnv(startSalesTestServer);
let storage: EncryptedOfflineStorage;
const stores: SalesStore[] = [];
/**
 * Reads `storage` at call time, so it must run after `beforeEach` has assigned it. Each store is
 * recorded for disposal before the next test.
 */
function store(customerId: number | null = null): SalesStore {
  const made = new SalesStore(customerId, { outbox: new OrderOutbox(storage, SCOPE, new SalesApi()) });
  stores.push(made);
  return made;
}
const customer = { id: 15, label: "HSR Fresh Mart", secondary: null };
const rice = product(3006, "62.40", true);

beforeAll(() => env.start());
afterAll(() => env.stop());
beforeEach(() => {
  // `splice(0)` empties the list while handing over its contents. Disposal comes before the reset
  // so that a store from the previous test no longer follows queued work while the next one runs.
  for (const made of stores.splice(0)) made.dispose();
  env.reset();
  storage = memoryStorage();
});

describe("SalesStore refresh", () => {
  it("reads page 1 and the whole catalogue, and keeps both for offline use", async () => {
    const s = store();
    await s.initialize();
    expect(s.orders).toHaveLength(50);
    expect(s.hasMore).toBe(true);
    expect(s.catalogue).toHaveLength(112);
    expect([s.offline, s.error]).toEqual([false, null]);
    await s.loadMore();
    expect(s.orders.length).toBeGreaterThan(50);
    // Equal sizes prove that no order id appears twice after page 2 is appended.
    expect(new Set(s.orders.map((order) => order.id)).size).toBe(s.orders.length);
  });

  it("offline with cached orders shows them without an error, and never loads more", async () => {
    // This online run fills the cache. Without it the second store would have nothing to stand in
    // for the failed read, and `error` would be set.
    await store().initialize();
    env.disconnect();
    const s = store();
    await s.initialize();
    expect([s.offline, s.error, s.orders.length]).toEqual([true, null, 50]);
    // `loadMore` returns early while `offline` is true, so the list stays at the fifty cached rows
    // and no error appears.
    await s.loadMore();
    expect(s.orders).toHaveLength(50);
  });

  it("offline with nothing cached shows the connection failure", async () => {
    env.disconnect();
    const s = store();
    await s.initialize();
    expect(s.offline).toBe(true);
    expect(s.error).toBeTruthy();
  });

  it("offline with a customer filter judges by that customer's cached orders", async () => {
    await store().initialize();
    env.disconnect();
    const known = store(12);
    await known.initialize();
    expect(known.error).toBeNull();
    // `every` also holds for an empty list, but the null error above already requires at least one
    // cached order for customer 12.
    expect(known.orders.every((order) => (order.customer as { id: number }).id === 12)).toBe(true);
    // No cached order names customer 501: the failure shows rather than an empty list.
    const unknown = store(501);
    await unknown.initialize();
    expect(unknown.orders).toEqual([]);
    expect(unknown.error).toBeTruthy();
  });

  it("a filtered store leaves the cached first page of all orders alone", async () => {
    await store().initialize();
    // The filtered store remembers the catalogue but not its orders; storing them would replace
    // the shared first page with customer 16's rows.
    await store(16).initialize();
    // A fresh outbox restored from storage shows what was really written, independent of the state
    // either store holds in memory.
    const box = new OrderOutbox(storage, SCOPE);
    await box.restore();
    expect(box.orders).toHaveLength(50);
  });
});

describe("SalesStore save", () => {
  const lines = [new DraftLine(readProduct(rice), 2.5), new DraftLine(readProduct(product(3001, "142.00")), 3)];

  it("sends a new order and submits it once", async () => {
    const s = store();
    await s.initialize();
    const draft = new OrderDraft();
    const firstRequest = draft.requestId;
    expect(await s.save(customer, null, draft, lines, "  Back door  ", true, 88)).toBe(SaveResult.sent);
    const saved = env.log[0]!.body;
    // The notes arrive trimmed and the quantities as text, so 2.5 is sent as "2.5" and 3 as "3".
    expect(saved).toEqual({ request_id: firstRequest, customer_id: 15, visit_id: 88, notes: "Back door", delivery_date: null, lines: [{ product_id: 3006, quantity: "2.5" }, { product_id: 3001, quantity: "3" }] });
    expect(env.log[1]!.body).toEqual({ request_id: draft.submitRequestId, version: 1 });
    // The id comes from the submit path, whose third segment is the order id. When a kept order is
    // sent in full its entry is gone, and `sendKept` returns without setting `draft.orderId`.
    expect((await s.order(Number(env.log[1]!.path.split("/")[2]))).status).toBe("submitted");
    expect(s.waiting).toEqual([]);
  });

  // The last column lists the writes in order, with `false` for a resend the server recognised and
  // did not apply again. Losing the save's answer gives save, repeated save, submit; losing the
  // submit's answer gives save, submit, repeated submit.
  it.each([
    ["the save", "save", ["POST true", "POST false", "POST true"]],
    ["the submit", "submit", ["POST true", "POST true", "POST false"]],
  ])("a new order is kept before it is sent: %s answered into a cut connection, then an app restart, makes one submitted order", async (_name, lost, log) => {
    const s = store();
    await s.initialize();
    env.lose.set(lost, 1);
    const draft = new OrderDraft();
    // Captured before saving, because `sendKept` gives the draft a fresh request id once the kept
    // entry carries an `order_id`, which happens when the submit is the lost call.
    const requestId = draft.requestId;
    expect(await s.save(customer, null, draft, lines, "", true, null)).toBe(SaveResult.savedOnPhone);
    expect(s.waiting).toHaveLength(1);
    s.dispose();

    const restarted = store();
    await restarted.initialize();
    expect(restarted.waiting).toEqual([]);
    expect(env.log.map((row) => `${row.method} ${row.applied}`)).toEqual(log);
    // One request id across the sends of the save is what lets the server treat the second as a
    // repeat.
    expect(new Set(env.log.filter((row) => row.path === "sales/orders").map((row) => row.request_id))).toEqual(new Set([requestId]));
    const submitted = new Set(env.log.filter((row) => row.path !== "sales/orders").map((row) => row.path));
    expect(submitted.size).toBe(1);
    expect((await restarted.order(Number([...submitted][0]!.split("/")[2]))).status).toBe("submitted");
  });

  it("keeps a new order on the phone when the server is out of reach, with an exact estimate", async () => {
    const s = store();
    await s.initialize();
    env.disconnect();
    const draft = new OrderDraft();
    expect(await s.save(customer, "2030-01-02", draft, lines, "", true, null)).toBe(SaveResult.savedOnPhone);
    expect(s.offline).toBe(true);
    expect(s.waiting).toHaveLength(1);
    // The estimate is 2.5 × 62.40 = 156.00 plus 3 × 142.00 = 426.00, which makes 582.00.
    expect(s.waiting[0]).toMatchObject({ customer_name: "HSR Fresh Mart", estimate: "582.00", lines_count: 2, submit: true, submit_request_id: draft.submitRequestId });
    // The save never reached the server, so there is no id yet and a later pass has to save before
    // it can submit.
    expect(s.waiting[0]).not.toHaveProperty("order_id");
  });

  it.each([
    ["save", "save"],
    ["submit", "submit"],
  ])("a new order whose %s the server answers with 401 stays kept, and the ended session reaches the form, not \"offline\"", async (_name, gate) => {
    const s = store();
    await s.initialize();
    env.gates.set(gate, () => ({ status: 401, json: { message: "Unauthenticated." } }));
    const draft = new OrderDraft();
    const requestId = draft.requestId;
    // The catch turns the rejection into a value. Had the save resolved, `failure` would be a
    // `SaveResult` and the instance check below would fail.
    const failure = (await s.save(customer, null, draft, lines, "", true, null).catch((error: unknown) => error)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect([failure.kind, s.offline, s.waiting.map((entry) => entry.state)]).toEqual([ApiFailure.unauthenticated, false, ["waiting"]]);
    env.gates.clear();
    // `refresh` runs the outbox's pass before reading page 1, so this is what sends the kept
    // order.
    await s.refresh();
    expect(s.waiting).toEqual([]);
    expect(new Set(env.log.filter((row) => row.applied && row.path === "sales/orders").map((row) => row.request_id))).toEqual(new Set([requestId]));
  });

  it("never keeps a change to an order the server has on the phone", async () => {
    const s = store();
    await s.initialize();
    env.disconnect();
    // A draft built with an order id counts as existing, so `save` skips the outbox and rethrows
    // the connection failure instead of queueing the change.
    await expect(s.save(customer, null, new OrderDraft(7101, 1), lines, "", false, null)).rejects.toBeInstanceOf(ApiException);
    expect(s.waiting).toEqual([]);
  });

  it("an accepted save whose submit was lost waits with its id and version, and then is only submitted", async () => {
    const s = store();
    await s.initialize();
    env.gates.set("submit", () => ({ status: 504, json: { message: "Gateway timeout" } }));
    const draft = new OrderDraft();
    expect(await s.save(customer, null, draft, lines, "", true, null)).toBe(SaveResult.savedOnPhone);
    // With the id and version stored in the entry, the next pass can go directly to the submit.
    expect(s.waiting[0]).toMatchObject({ order_id: draft.orderId, version: 1 });
    env.gates.clear();
    await s.refresh();
    expect(s.waiting).toEqual([]);
    // The gated 504 leaves no row, so these two are the original save and the submit sent by the
    // refresh.
    expect(env.log.map((row) => `${row.method} ${row.applied}`)).toEqual(["POST true", "POST true"]);
    expect((await s.order(draft.orderId!)).status).toBe("submitted");
  });

  it("a refused new order reaches the form with its field errors and stays kept; the form's next save replaces it", async () => {
    const s = store();
    await s.initialize();
    env.gates.set("save", () => ({ status: 422, json: { message: "Choose a customer you serve.", errors: { customer_id: ["Choose a customer you serve."] } } }));
    const draft = new OrderDraft();
    const refused = (await s.save(customer, null, draft, lines, "", false, null).catch((error: unknown) => error)) as ApiException;
    // Field errors survive because `sendKept` throws the exception held in `outbox.refusals`; its
    // fallback carries just the entry's message.
    expect(refused.fieldErrors).toEqual({ customer_id: ["Choose a customer you serve."] });
    expect(s.waiting.map((entry) => [entry.state, entry.error])).toEqual([["needs_attention", "Choose a customer you serve."]]);
    env.gates.clear();
    // The failed attempt left its entry's id in `draft.waitingId`, so this save replaces that
    // entry rather than adding a second one.
    expect(await s.save(customer, null, draft, lines, "", false, null)).toBe(SaveResult.sent);
    expect(s.waiting).toEqual([]);
  });

  it("a draft made from a waiting item replaces it offline and removes it once sent", async () => {
    const s = store();
    await s.initialize();
    env.disconnect();
    await s.save(customer, null, new OrderDraft(), lines, "", false, null);
    const first = String(s.waiting[0]!.id);
    await s.save(customer, null, new OrderDraft(null, null, first), lines.slice(0, 1), "", false, null);
    // A single entry with one line shows replacement: the first version had two lines, and an
    // added entry would give two counts.
    expect(s.waiting.map((entry) => entry.lines_count)).toEqual([1]);
    env.connect();
    await s.save(customer, null, new OrderDraft(null, null, String(s.waiting[0]!.id)), lines, "", false, null);
    expect(s.waiting).toEqual([]);
  });
});

describe("offline customers", () => {
  // Customer 14 appears twice and the later row wins, which is why searching "old" finds nothing
  // although the first row carries that code.
  const orders = [
    { customer: { id: 12, name: "Koramangala Retail Pvt Ltd", code: "CUS-0012" } },
    { customer: { id: 14, name: "Whitefield Logistics", code: "OLD" } },
    { customer: { id: 14, name: "Whitefield Logistics", code: "CUS-0014" } },
  ];
  const field = [{ id: 501, label: "Sharma Electronics", secondary: "CUS-0501" }];

  it.each([
    ["", ["Koramangala Retail Pvt Ltd", "Sharma Electronics", "Whitefield Logistics"]],
    ["WHITE", ["Whitefield Logistics"]],
    ["cus-05", ["Sharma Electronics"]],
    ["old", []],
  ])("search %j finds %j", (search, labels) => {
    expect(offlineCustomers(orders, field, search).map((option) => option.label)).toEqual(labels);
  });

  it("searches the phone's customers when the server is out of reach", async () => {
    // Without cached orders, the match can come just from the field work section stored under the
    // same scope.
    await storage.write(SCOPE, { field_work: jsonBytes({ snapshot: { customers: [{ id: 501, name: "Sharma Electronics", code: "CUS-0501" }] } }) });
    const s = store();
    env.disconnect();
    expect((await s.customers("sharma")).map((option) => option.id)).toEqual([501]);
  });
});

describe("quantities and totals", () => {
  // Trailing zeros do not count, text that is no number gives 0, and 0.3333 is held to three
  // places.
  it.each([
    [2, 0],
    [2.5, 1],
    [1.25, 2],
    [0.3333, 3],
    ["3.000", 0],
    ["not a number", 0],
  ])("%j shows with %i decimals", (value, places) => {
    expect(quantityDecimals(value).places).toBe(places);
  });

  it("line totals and their sum are exact decimals", () => {
    const lines = [new DraftLine(readProduct(product(1, "0.10")), 3), new DraftLine(readProduct(product(2, "19.99", true)), 1.125)];
    // Binary floating point would give 0.30000000000000004 for the first line. The second is 19.99
    // × 1.125 = 22.48875, left unrounded; `save` rounds when it builds the estimate.
    expect(lines.map((line) => line.total)).toEqual(["0.3", "22.48875"]);
    expect(linesTotal(lines)).toBe("22.78875");
  });
});

describe("the order form's refusals", () => {
  it("puts a server refusal of a line under that line, and drops it once the line changes", async () => {
    const s = store();
    await s.initialize();
    const form = new OrderFormStore(s, { customer });
    form.addProduct(s.catalogue.find((item) => item.id === rice.id)!);
    // The 0 in the error key is the line's position in the sent `lines`, which is how the form
    // finds the row to mark.
    env.gates.set("save", () => ({ status: 422, json: { message: "The given data was invalid.", errors: { "lines.0.quantity": ["Enter at most 99,999."] } } }));
    await form.save(false);
    expect([form.lineError(0), form.error]).toEqual(["Enter at most 99,999.", null]);
    form.setQuantity(0, "3");
    expect(form.lineError(0)).toBeUndefined();
  });
});
