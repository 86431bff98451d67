import { queueSyncItems, type MobileSync, type MobileViewContext, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { collectionOutbox, type CollectionOutbox, type WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { PAYMENTS_GLYPH } from "@/mobile-payment-collections/features/collections/widgets/collection-glyphs";

export const MODULE_ID = "PaymentCollections";

// The sync sheet reads this file at start; the pages it may open come only when one is opened.
const WaitingPaymentPage = lazyScreen(() => import("@/mobile-payment-collections/features/collections/screens/payment-hosted-pages").then((m) => m.WaitingPaymentPage));
const NotifiedRecordPage = lazyScreen(() => import("@/mobile-payment-collections/features/collections/screens/payment-hosted-pages").then((m) => m.NotifiedRecordPage), "detail");

/** The sync sheet's key of a kept payment: the first 8 hex digits of its id (its first 32 bits). */
export function waitingKey(id: string): number {
  return Number.parseInt(id.slice(0, 8), 16);
}

/** One line for what waits, then one per refused payment with its customer and the server's reason. */
export function collectionSyncItems(waiting: readonly WaitingPayment[]): ModuleSyncItem[] {
  return queueSyncItems(
    waiting,
    (item) => item.state === "needs_attention",
    (item) => ({ error: `${item.customer_name ?? ""}: ${item.error ?? ""}`, recordId: waitingKey(item.id), clientId: item.id }),
  );
}

/** An outbox of the signed-in account that only reads: it never notifies and never sends. */
async function readOnlyOutbox(): Promise<CollectionOutbox> {
  const outbox = collectionOutbox();
  outbox.active = false;
  await outbox.restore();
  return outbox;
}

/** Removes the refused payments with the key; a waiting one that shares it is never touched. */
export async function discardRefused(outbox: CollectionOutbox, key: number): Promise<void> {
  for (const item of [...outbox.waiting]) {
    if (item.state === "needs_attention" && waitingKey(item.id) === key) await outbox.discard(item.id);
  }
}

async function openWaiting(context: MobileViewContext, item: ModuleSyncItem): Promise<void> {
  const outbox = await readOnlyOutbox();
  const waiting = outbox.waiting.find((entry) => entry.id === item.clientId);
  if (!waiting) return;
  await openPage(context, <MobileModuleGuard moduleId={MODULE_ID} builder={() => <WaitingPaymentPage waiting={waiting} />} />);
}

export function collectionsSync(): MobileSync {
  return {
    label: "paymentcollections.mobile.title",
    icon: PAYMENTS_GLYPH,
    dependencies: new Set<string>(),
    items: async () => collectionSyncItems((await readOnlyOutbox()).waiting),
    send: async () => {
      const outbox = collectionOutbox();
      try {
        await outbox.restore();
        await outbox.synchronize();
      } finally {
        outbox.active = false;
      }
    },
    discard: async (_scope, key) => discardRefused(await readOnlyOutbox(), key),
    resend: async (_scope, item) => {
      const outbox = collectionOutbox();
      try {
        if (item.clientId) await outbox.retry(item.clientId);
      } finally {
        outbox.active = false;
      }
    },
    open: (context, item) => void openWaiting(context, item),
  };
}

/** A tapped payment or handover notification: its detail in a page with a store of its own, inside the module guard. */
export async function openCollectionNotification(context: MobileViewContext, kind: string, id: number): Promise<void> {
  await openPage(context, <MobileModuleGuard moduleId={MODULE_ID} builder={() => <NotifiedRecordPage kind={kind} id={id} />} />);
}
