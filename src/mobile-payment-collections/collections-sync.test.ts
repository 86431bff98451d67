/*
 * Checks how kept payments become lines of the sync sheet, and how discarding, sending and
 * resending change the stored queue. The line-building test works on plain arrays; the others
 * write a collections document to the test storage, act on it, and read it back through a new
 * outbox. That way they see what was saved, not what one instance holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes, paymentPosts } from "@server/routes/payment-collections";
import type { DemoState } from "@server/state";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { COLLECTIONS_KEY, CollectionOutbox, type WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { collectionSyncItems, collectionsSync, discardRefused, waitingKey } from "@/mobile-payment-collections/collections-sync";
import { collectionsTestEnv, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

/**
 * Every call makes a new request id, so a test that compares request ids must keep the item it
 * built. The error key is left out when no error is given.
 */
function item(id: string, state: WaitingPayment["state"], notes = "ok", error?: string): WaitingPayment {
  return {
    id,
    state,
    saved_at: new Date().toISOString(),
    ...(error ? { error } : {}),
    body: { request_id: crypto.randomUUID(), customer_id: 14, visit_id: null, amount: "900.00", method: "cash", reference: null, notes, collected_at: new Date(Date.now() - 60_000).toISOString() },
    photos: [],
    customer_name: "Whitefield Logistics",
  };
}

/**
 * Replaces the whole collections document, so the given items are the entire queue.
 */
async function store(items: WaitingPayment[]): Promise<void> {
  await env.storage.write(env.scope, { [COLLECTIONS_KEY]: jsonBytes({ payments: [], cash_to_hand_over: null, customers: [], methods: ["cash"], proof_required: false, waiting: items }) });
}

async function stored(): Promise<WaitingPayment[]> {
  const outbox = new CollectionOutbox(env.scope, env.storage);
  await outbox.restore();
  return outbox.waiting;
}

describe("the payment collections sync adapter", () => {
  it("lists one line for what waits and one per refused payment", () => {
    const items = [
      item("aaaaaaaa-0000-4000-8000-000000000001", "waiting"),
      item("bbbbbbbb-0000-4000-8000-000000000002", "needs_attention", "ok", "Amount does not match."),
      item("cccccccc-0000-4000-8000-000000000003", "waiting"),
      item("dddddddd-0000-4000-8000-000000000004", "needs_attention", "ok", "Customer closed."),
      item("eeeeeeee-0000-4000-8000-000000000005", "waiting"),
    ];
    // The three waiting payments fold into one line without ids, while refused ones keep their
    // queue order. The key is the id's first eight hex digits read as a number: "bbbbbbbb" gives
    // 0xbbbbbbbb, which is 3149642683 and stays positive.
    expect(collectionSyncItems(items)).toEqual([
      { count: 3, attention: false, error: null, recordId: null, clientId: null },
      { count: 1, attention: true, error: "Whitefield Logistics: Amount does not match.", recordId: 0xbbbbbbbb, clientId: items[1]!.id },
      { count: 1, attention: true, error: "Whitefield Logistics: Customer closed.", recordId: 0xdddddddd, clientId: items[3]!.id },
    ]);
  });

  it("discards the refused payment of a key and never a waiting one that shares it", async () => {
    // Both ids start with 12345678, so both have the key 0x12345678 (305419896), and only the
    // state tells them apart.
    const refused = item("12345678-0000-4000-8000-00000000000a", "needs_attention", "ok", "No.");
    const waiting = item("12345678-0000-4000-8000-00000000000b", "waiting");
    await store([refused, waiting]);
    const outbox = new CollectionOutbox(env.scope, env.storage);
    // Set before restore, the same order the sync adapter uses for an outbox that must not send.
    outbox.active = false;
    await outbox.restore();
    await discardRefused(outbox, waitingKey(refused.id));
    expect((await stored()).map((entry) => entry.id)).toEqual([waiting.id]);
  });

  it("sends what waits and resends a refused payment with its first request id", async () => {
    const refused = item("abcdef01-0000-4000-8000-00000000000c", "needs_attention", "ok", "Try again.");
    await store([item("abcdef02-0000-4000-8000-00000000000d", "waiting"), refused]);
    const sync = collectionsSync();
    await sync.send();
    // The one left is the refused payment: a send pass skips whatever needs attention.
    expect(await stored()).toHaveLength(1);
    // Resending goes by clientId, the full id, because the shorter recordId can be shared by two
    // payments.
    await sync.resend?.(env.scope, { count: 1, attention: true, clientId: refused.id, recordId: waitingKey(refused.id) });
    expect(await stored()).toEqual([]);
    // The last post must carry the id from the saved body; a new one would make the retry look
    // like a different payment.
    expect(paymentPosts(env.server.state as DemoState).at(-1)?.fields.request_id).toBe(refused.body.request_id);
    expect(await sync.items(env.scope)).toEqual([]);
  });
});
