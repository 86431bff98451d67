/*
 * Tests how waiting orders appear on the sync sheet and how refused ones are discarded, then what
 * the module descriptor offers. The first group runs on a small queue with two waiting orders and
 * one refused, using in-memory storage.
 */
import { describe, expect, it } from "vitest";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { discardByKey, itemKey, orderSyncItems } from "@/mobile-sales-orders/sales-sync";
import { salesOrdersModule } from "@/mobile-sales-orders/module";
import { memoryStorage, SCOPE } from "@/mobile-sales-orders/test-support/sales-test-env";

describe("sales orders on the sync sheet", () => {
  // The first eight hex digits of each id give its key: 0000000a is 10, 0000000b is 11 and
  // 0000000c is 12. That is where the expected recordId 11 comes from.
  const waiting = [
    { id: "0000000a-aaaa-4aaa-8aaa-aaaaaaaaaaaa", state: "waiting", customer_name: "HSR Fresh Mart" },
    { id: "0000000b-bbbb-4bbb-8bbb-bbbbbbbbbbbb", state: "needs_attention", customer_name: "Whitefield Logistics", error: "Credit limit reached." },
    { id: "0000000c-cccc-4ccc-8ccc-cccccccccccc", state: "waiting", customer_name: "HSR Fresh Mart" },
  ];

  it("gives one line for what waits and one per refused order", () => {
    expect(orderSyncItems(waiting)).toEqual([
      { count: 2, attention: false, error: null, recordId: null, clientId: null },
      { count: 1, attention: true, error: "Whitefield Logistics: Credit limit reached.", recordId: 11, clientId: waiting[1]!.id },
    ]);
  });

  it("discards a refused order by its key, never one still waiting", async () => {
    const storage = memoryStorage();
    // Seeds the storage before the outbox exists; discardByKey restores from it first.
    await storage.write(SCOPE, { sales_orders: jsonBytes({ waiting }) });
    const outbox = new OrderOutbox(storage, SCOPE);
    // Key 10 matches an entry, but its state is waiting, so all three remain.
    await discardByKey(outbox, itemKey(waiting[0]!.id));
    expect(outbox.waiting).toHaveLength(3);
    await discardByKey(outbox, itemKey(waiting[1]!.id));
    expect(outbox.waiting.map((entry) => entry.id)).toEqual([waiting[0]!.id, waiting[2]!.id]);
  });
});

describe("the SalesOrders descriptor", () => {
  const module = salesOrdersModule();

  it("offers the list and the create page, kept offline", () => {
    expect(module.entries.map((entry) => [entry.id, entry.tab, [...entry.permissions]])).toEqual([
      ["sales_orders", "work", ["view_my_sales_orders", "create_sales_orders"]],
      ["sales_orders.create", "sales_orders", ["create_sales_orders"]],
    ]);
    expect([module.queuesOffline, [...module.offlinePermissions]]).toEqual([true, ["view_my_sales_orders", "create_sales_orders"]]);
  });

  it("refuses entry arguments of the wrong type", () => {
    const create = module.entries[1]!;
    expect(() => create.builder({ customer_id: "15" })).toThrow(TypeError);
    // With no customer_id the page is created without a preset customer, which is allowed.
    expect(() => create.builder({ visit_id: 4 })).not.toThrow();
  });

  it("opens nothing for a notification of another kind", async () => {
    // The empty context is enough because another kind returns before the context is used.
    await expect(module.openNotification!({ navigator: null, root: null, paneHost: null }, "payment", 1)).resolves.toBeUndefined();
  });
});
