import { queueSyncItems, type MobileSync, type MobileViewContext, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import type { OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { readWaitingOrder } from "@/mobile-sales-orders/features/sales/models/order";
import { orderOutbox } from "@/mobile-sales-orders/features/sales/stores/sales-store";
import { SALES_GLYPH } from "@/mobile-sales-orders/features/sales/widgets/sales-glyphs";

const OrderPage = lazyScreen(() => import("@/mobile-sales-orders/features/sales/screens/order-page").then((m) => m.OrderPage));
const OrderFormScreen = lazyScreen(() => import("@/mobile-sales-orders/features/sales/screens/order-form-screen").then((m) => m.OrderFormScreen));
const OrderDetailScreen = lazyScreen(() => import("@/mobile-sales-orders/features/sales/screens/order-detail-screen").then((m) => m.OrderDetailScreen));

/** The sync sheet's key of a waiting item: its id's first eight hex digits as a number. */
export function itemKey(id: unknown): number {
  return Number.parseInt(String(id).slice(0, 8), 16);
}

/** What waits, for the sync sheet: one line for the orders still waiting, one per refused order. */
export function orderSyncItems(waiting: readonly JsonMap[]): ModuleSyncItem[] {
  return queueSyncItems(
    waiting.map(readWaitingOrder),
    (entry) => entry.attention,
    (entry) => ({ error: `${entry.customerName}: ${entry.error}`, recordId: itemKey(entry.id), clientId: entry.id === "" ? null : entry.id }),
  );
}

/** An outbox that only reads: inactive before it restores, so it neither notifies nor sends. */
async function saved(): Promise<OrderOutbox> {
  const outbox = orderOutbox();
  outbox.active = false;
  await outbox.restore();
  return outbox;
}

/** Removes the refused items with this key; an item still waiting normally is never dropped here. */
export async function discardByKey(outbox: OrderOutbox, key: number): Promise<void> {
  await outbox.restore();
  for (const item of [...outbox.waiting]) {
    if (item.state === "needs_attention" && itemKey(item.id) === key) await outbox.discard(String(item.id));
  }
}

/** Opens an order from a notification, on a page with its own store. */
export async function openOrder(context: MobileViewContext, orderId: number): Promise<void> {
  await openPage(context, <MobileModuleGuard moduleId="SalesOrders" builder={() => <OrderPage builder={(store) => <OrderDetailScreen id={orderId} store={store} />} />} />);
}

async function openWaiting(context: MobileViewContext, item: ModuleSyncItem): Promise<void> {
  const found = (await saved()).waiting.find((entry) => entry.id === item.clientId);
  if (!found) return;
  await openPage(context, <MobileModuleGuard moduleId="SalesOrders" builder={() => <OrderPage builder={(store) => <OrderFormScreen store={store} waiting={found} />} />} />);
}

async function withActive(run: (outbox: OrderOutbox) => Promise<void>): Promise<void> {
  const outbox = orderOutbox();
  try {
    await run(outbox);
  } finally {
    outbox.active = false;
  }
}

export function salesSync(): MobileSync {
  return {
    label: "salesorders.mobile.title",
    icon: SALES_GLYPH,
    items: async () => orderSyncItems((await saved()).waiting),
    send: () =>
      withActive(async (outbox) => {
        await outbox.restore();
        await outbox.synchronize();
      }),
    discard: async (_scope, key) => discardByKey(await saved(), key),
    resend: (_scope, item) =>
      withActive(async (outbox) => {
        if (item.clientId) await outbox.retry(item.clientId);
      }),
    open: (context, item) => void openWaiting(context, item),
    dependencies: new Set<string>(),
  };
}
