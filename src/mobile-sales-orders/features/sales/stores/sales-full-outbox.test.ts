/*
 * Pins down what saving does once fifty refused orders fill the phone's outbox. The seeded
 * document goes straight into memory storage and the store restores it on `initialize`, so the
 * outbox is full before the first save. The single test then takes both ways through `save`: past
 * the full outbox to a reachable server, and into the refusal once `env.disconnect` has cut the
 * connection.
 */
import { startSalesTestServer } from "@server/sales-test-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { jsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { ORDER_OUTBOX_FULL, OrderOutbox, SALES_ORDERS_KEY } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { readProduct } from "@/mobile-sales-orders/features/sales/models/product";
import { DraftLine, OrderDraft } from "@/mobile-sales-orders/features/sales/stores/order-draft";
import { SalesStore, SaveResult } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { memoryStorage, product, SalesTestEnv, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";

const env = new SalesTestEnv(startSalesTestServer);
let storage: EncryptedOfflineStorage;
const customer = { id: 15, label: "HSR Fresh Mart", secondary: null };
const lines = [new DraftLine(readProduct(product(3001, "142.00")), 2)];

beforeAll(() => env.start());
afterAll(() => env.stop());
beforeEach(() => {
  env.reset();
  storage = memoryStorage();
});

function store(): SalesStore {
  return new SalesStore(null, { outbox: new OrderOutbox(storage, SCOPE, new SalesApi()) });
}

/** Fifty orders the server refused, kept on the phone for the user to correct. */
async function fiftyRefused(): Promise<void> {
  // Entries in `needs_attention` outlast a pass, so the one that `initialize` runs leaves all
  // fifty in place and a later one frees no slot.
  const waiting = Array.from({ length: 50 }, (_, i) => ({
    id: randomId(),
    state: "needs_attention",
    error: "Choose a customer you serve.",
    submit: false,
    submit_request_id: randomId(),
    saved_at: new Date().toISOString(),
    body: { request_id: randomId(), customer_id: 15, visit_id: null, notes: `refused ${i}`, delivery_date: null, lines: [{ product_id: 3001, quantity: "1" }] },
    customer_name: "HSR Fresh Mart",
    products: [],
    estimate: "142.00",
    lines_count: 1,
  }));
  await storage.write(SCOPE, { [SALES_ORDERS_KEY]: jsonBytes({ catalogue: [], orders: [], waiting }) });
}

describe("SalesStore with fifty orders kept on the phone", () => {
  it("still sends and submits a new order while the server is in reach, and refuses it only out of reach", async () => {
    await fiftyRefused();
    const s = store();
    await s.initialize();
    expect(s.waiting).toHaveLength(50);

    const draft = new OrderDraft();
    // `keepMakingRoom` gives null here, so `save` goes straight to `api.save` and then submits
    // with the id and version from the answer.
    expect(await s.save(customer, null, draft, lines, "at the counter", true, null)).toBe(SaveResult.sent);
    expect(env.log.filter((row) => row.applied).map((row) => `${row.method} ${row.path === "sales/orders" ? "save" : "submit"}`)).toEqual(["POST save", "POST submit"]);
    expect((await s.order(draft.orderId!)).status).toBe("submitted");
    expect(s.waiting).toHaveLength(50);

    env.disconnect();
    // With no slot and no server, the direct send fails as out of reach, and the second `enqueue`,
    // in the catch block of `save`, throws the full-outbox error to the caller.
    await expect(s.save(customer, null, new OrderDraft(), lines, "no signal", false, null)).rejects.toThrow(ORDER_OUTBOX_FULL);
    expect(s.waiting).toHaveLength(50);
    s.dispose();
  });
});
