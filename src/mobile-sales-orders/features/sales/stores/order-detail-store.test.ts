/*
 * Runs the detail store against a test server through a real sales store, to pin down two rules:
 * one action at a time, and a refusal that leaves the order in view. Each test gets a new sales
 * store and outbox, while the server environment is shared and reset in between.
 */
import { startSalesTestServer } from "@server/sales-test-server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { readProduct } from "@/mobile-sales-orders/features/sales/models/product";
import { DraftLine, OrderDraft } from "@/mobile-sales-orders/features/sales/stores/order-draft";
import { OrderDetailStore } from "@/mobile-sales-orders/features/sales/stores/order-detail-store";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { memoryStorage, product, SalesTestEnv, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";

const env = new SalesTestEnv(startSalesTestServer);
/**
 * Unset until the first beforeEach has run, hence the optional call to dispose there.
 */
let sales: SalesStore;

beforeAll(() => env.start());
afterAll(() => env.stop());
beforeEach(() => {
  sales?.dispose();
  env.reset();
  // New memory storage for each test keeps an order queued in one from reaching the next.
  sales = new SalesStore(null, { outbox: new OrderOutbox(memoryStorage(), SCOPE, new SalesApi()) });
});

/** A draft order of Amara's on the server, opened in a detail. */
async function openDraft(): Promise<OrderDetailStore> {
  await sales.save({ id: 15, label: "HSR Fresh Mart", secondary: null }, null, new OrderDraft(), [new DraftLine(readProduct(product(3001, "142.00")), 2)], "", false, null);
  // The list is read again after the save, newest first.
  const detail = new OrderDetailStore(sales.orders[0]!.id, sales);
  // Needed before any action: act resolves false without sending when no order is loaded.
  await detail.load();
  // Forgets the requests of the save and the load, so that the tests count only what the action
  // sends.
  env.log.length = 0;
  return detail;
}

describe("OrderDetailStore", () => {
  it.each([
    { action: "submit" as const, notes: null, status: "submitted" },
    { action: "cancel" as const, notes: "Customer called it off.", status: "cancelled" },
  ])("a second $action while the first is on its way sends nothing", async ({ action, notes, status }) => {
    const detail = await openDraft();
    expect(detail.order?.can.submit).toBe(true);
    // Both calls are made before either is awaited, so the second meets the first still running.
    const [first, second] = await Promise.all([detail.act(action, notes), detail.act(action, notes)]);
    expect([first, second]).toEqual([true, false]);
    expect(env.log.filter((entry) => entry.path.endsWith(`/${action}`))).toHaveLength(1);
    expect(detail.order?.status).toBe(status);
  });

  it("a refused action keeps the order in view with the server's reason", async () => {
    const detail = await openDraft();
    expect(await detail.act("submit", null)).toBe(true);
    // The copy on screen is now submitted: submitting again is refused by the server.
    expect(await detail.act("submit", null)).toBe(false);
    // The first submit had finished, so this false comes from the server's refusal, not from the
    // one-at-a-time rule.
    expect(detail.order?.status).toBe("submitted");
    expect(detail.shownError).not.toBeNull();
  });
});
