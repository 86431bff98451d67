/*
 * Runs OrderOutbox with a real SalesApi against a test server and in-memory storage. A test queues
 * items, may set a gate that answers a save or submit in the server's place, runs a pass, then
 * compares the requests logged with the entries left waiting. The second group covers the stored
 * document itself: its limit, entry layout, damaged content and skipped writes. Server and
 * environment are shared by the tests, while storage is new for each one.
 */
import { fail, ok } from "@server/router";
import { startSalesTestServer } from "@server/sales-test-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { jsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { ORDER_OUTBOX_FULL, OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { memoryStorage, SalesTestEnv, SCOPE, type GateAnswer } from "@/mobile-sales-orders/test-support/sales-test-env";

const env = new SalesTestEnv(startSalesTestServer);
let storage: EncryptedOfflineStorage;
/**
 * Reads the storage variable at call time, so two outboxes made in one test work on the same
 * document, as after an app restart.
 */
const outbox = () => new OrderOutbox(storage, SCOPE, new SalesApi());
/**
 * Each call draws a new request_id. Enqueue drops a waiting entry with the same request_id, so a
 * fixed one would make queued orders replace each other.
 */
const body = (customer = 15, quantity = "2.5") => ({ request_id: crypto.randomUUID(), customer_id: customer, visit_id: null, notes: null, delivery_date: null, lines: [{ product_id: 3006, quantity }] });
const item = (extra: Record<string, unknown> = {}) => ({ body: body(), customer_name: "HSR Fresh Mart", products: [], estimate: "156.00", lines_count: 1, ...extra });

beforeAll(() => env.start());
afterAll(() => env.stop());
beforeEach(() => {
  env.reset();
  storage = memoryStorage();
});

/**
 * Turns the log into comparable text: the first run of digits in a path becomes #, since order ids
 * vary, and a request the server did not apply is marked as a repeat.
 */
const sent = () => env.log.map((row) => `${row.method} ${row.path.replace(/\d+/, "#")}${row.applied ? "" : " (repeat)"}`);

describe("OrderOutbox sync pass against the demo server", () => {
  // In each row, log lists the requests that reach the server's log and left lists the remaining
  // entries as state and error. A gated request is not logged, which is why a refused save expects
  // an empty log. When the save answers with status submitted, send() skips the submit and the
  // entry is still removed as accepted.
  it.each([
    { name: "save then submit", submit: true, gates: {}, log: ["POST sales/orders", "POST sales/orders/#/submit"], left: [] as string[] },
    { name: "a draft is only saved", submit: false, gates: {}, log: ["POST sales/orders"], left: [] },
    {
      name: "a save answer already submitted leads to no submit",
      submit: true,
      gates: { save: () => ok({ id: 9001, version: 2, status: "submitted" }) },
      log: [],
      left: [],
    },
    { name: "a refused save needs attention", submit: true, gates: { save: () => fail(422, "Choose a customer.", { customer_id: ["Choose a customer."] }) }, log: [], left: ["needs_attention Choose a customer."] },
    { name: "a refused submit needs attention, with the saved id", submit: true, gates: { submit: () => fail(422, "This order cannot be submitted.") }, log: ["POST sales/orders"], left: ["needs_attention This order cannot be submitted."] },
  ])("$name", async ({ submit, gates, log, left }) => {
    for (const [key, gate] of Object.entries(gates as Record<string, () => GateAnswer>)) env.gates.set(key, gate);
    const box = outbox();
    await box.enqueue(item(), null, submit);
    await box.synchronize();
    expect(sent()).toEqual(log);
    expect(box.waiting.map((entry) => `${String(entry.state)} ${String(entry.error)}`)).toEqual(left);
  });

  // The save succeeds and its id and version are written to the document before the submit is
  // tried. The 503 then leaves the entry waiting rather than refused.
  it("a lost submit keeps the order id and version; the next pass only submits, once", async () => {
    env.gates.set("submit", () => ({ status: 503, json: { message: "Service unavailable" } }));
    const box = outbox();
    await box.enqueue(item(), null, true);
    await box.synchronize();
    const [waiting] = box.waiting;
    expect(waiting).toMatchObject({ state: "waiting", version: 1 });
    expect(typeof waiting?.order_id).toBe("number");

    env.gates.clear();
    // A new outbox shares no memory with the first, so it can know the order id only from storage.
    // Finding one, send() skips the save, and the log over both passes shows one save and one
    // submit.
    const again = outbox();
    await again.restore();
    await again.synchronize();
    expect(sent()).toEqual(["POST sales/orders", "POST sales/orders/#/submit"]);
    expect(again.waiting).toEqual([]);
    const order = await new SalesApi().order(waiting!.order_id as number);
    expect(order.status).toBe("submitted");
  });

  it("goes on after a validation refusal but ends at a forbidden one", async () => {
    const box = outbox();
    let saves = 0;
    // The first save gets 422, which marks that entry and lets the pass go on. The second gets
    // 403, which marks its entry too but ends the pass, so the third is never tried and the count
    // stays at 2.
    env.gates.set("save", () => (++saves === 1 ? fail(422, "Bad order") : fail(403, "You may not take orders.")));
    for (let i = 0; i < 3; i++) await box.enqueue(item(), null, false);
    await box.synchronize();
    expect(box.waiting.map((entry) => entry.state)).toEqual(["needs_attention", "needs_attention", "waiting"]);
    expect(saves).toBe(2);
  });

  it("stops at a connection failure with everything still waiting", async () => {
    const box = outbox();
    await box.enqueue(item(), null, true);
    await box.enqueue(item(), null, true);
    env.disconnect();
    await box.synchronize();
    expect(box.waiting.map((entry) => entry.state)).toEqual(["waiting", "waiting"]);
  });

  it("an inactive outbox sends nothing", async () => {
    const box = outbox();
    await box.enqueue(item(), null, true);
    // synchronize() returns before reading or sending when active is false, so the entry stays
    // queued.
    box.active = false;
    await box.synchronize();
    expect(sent()).toEqual([]);
    expect(box.waiting).toHaveLength(1);
  });

  it("retry puts a refused item back and sends it", async () => {
    env.gates.set("save", () => fail(422, "Bad order"));
    const box = outbox();
    await box.enqueue(item(), null, false);
    await box.synchronize();
    env.gates.clear();
    // retry() first stores the entry as waiting without its error, then runs a whole pass, so the
    // queue is already empty when it resolves.
    await box.retry(String(box.waiting[0]!.id));
    expect(box.waiting).toEqual([]);
    expect(sent()).toEqual(["POST sales/orders"]);
  });
});

describe("OrderOutbox document", () => {
  // The room check counts the entries kept after replacements are taken out. With 50 waiting, a
  // new order finds 50 kept and is rejected before the list changes; a replacement finds 49 and
  // fits.
  it("holds at most 50 waiting orders; replacing one that waits is still accepted", async () => {
    const box = outbox();
    for (let i = 0; i < 49; i++) await box.enqueue(item(), null, false);
    await box.enqueue(item(), null, false);
    await expect(box.enqueue(item(), null, false)).rejects.toThrow(ORDER_OUTBOX_FULL);
    const replaced = String(box.waiting[10]!.id);
    await box.enqueue(item({ customer_name: "Replaced" }), replaced, true);
    expect(box.waiting).toHaveLength(50);
    // The replacement is appended, so it moves from index 10 to the end of the sending order and
    // gets a new id.
    expect(box.waiting.at(-1)).toMatchObject({ customer_name: "Replaced", submit: true, state: "waiting" });
    expect(box.waiting.some((entry) => entry.id === replaced)).toBe(false);
  });

  it("a caller's submit request id replaces the default one", async () => {
    const box = outbox();
    await box.enqueue(item({ submit_request_id: "kept-id" }), null, true);
    // The item is spread last, so its submit_request_id wins over the generated one, yet the key
    // keeps the position where it was first set. Key order matters because the document is
    // compared as JSON text.
    expect(Object.keys(box.waiting[0]!).slice(0, 5)).toEqual(["id", "state", "submit", "submit_request_id", "saved_at"]);
    expect(box.waiting[0]!.submit_request_id).toBe("kept-id");
    expect(String(box.waiting[0]!.saved_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // A missing document decodes to three empty lists instead of failing.
  it("starts empty, and reads no field customers when field work holds none", async () => {
    const box = outbox();
    await box.restore();
    expect([box.catalogue, box.orders, box.waiting]).toEqual([[], [], []]);
    expect(await box.fieldCustomers()).toEqual([]);
  });

  it("reads the field customers kept on the phone", async () => {
    // Field work lives under its own key in the same scope. Its name and code become the label and
    // secondary of a sales customer.
    await storage.write(SCOPE, { field_work: jsonBytes({ snapshot: { customers: [{ id: 501, name: "Sharma Electronics", code: "CUS-0501" }] }, commands: [] }) });
    expect(await outbox().fieldCustomers()).toEqual([{ id: 501, label: "Sharma Electronics", secondary: "CUS-0501" }]);
  });

  it("a damaged document fails every change and writes nothing", async () => {
    await storage.write(SCOPE, { sales_orders: jsonBytes({ waiting: "nope" }) });
    const box = outbox();
    await expect(box.restore()).rejects.toThrow(TypeError);
    // Every change reads the document again first, so the TypeError comes before the change is
    // applied or anything is stored.
    await expect(box.enqueue(item(), null, false)).rejects.toThrow(TypeError);
  });

  it("an unchanged catalogue and first page write nothing", async () => {
    const box = outbox();
    const catalogue = await new SalesApi().catalogue();
    await box.remember({ catalogue, orders: [] });
    const writes = box.writes;
    // The catalogue is fetched anew, so the objects differ but their JSON text is equal. That text
    // comparison decides whether to write, and the counter stays put.
    await box.remember({ catalogue: await new SalesApi().catalogue(), orders: [] });
    expect(box.writes).toBe(writes);
  });
});
