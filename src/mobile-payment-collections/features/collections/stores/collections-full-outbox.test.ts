/*
 * Checks what `save` does when the phone already keeps fifty payments, with a real store talking
 * to a demo server started afresh for each test. The outcome depends on what fills the queue:
 * refused payments stay through a pass, while ordinary waiting ones leave once sent and make room.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes, paymentPosts } from "@server/routes/payment-collections";
import type { DemoState } from "@server/state";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { COLLECTIONS_KEY, OUTBOX_FULL_MESSAGE } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { newRequestId, SaveResult, type CollectionsStore, type PaymentDraft } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { collectionsStoreOn, collectionsTestEnv, paymentDraft, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

const store = (): CollectionsStore => collectionsStoreOn(env);

const draft = (notes: string): PaymentDraft => paymentDraft({ amount: "120.00", notes });

/**
 * Each call makes its own request id, so the server takes the fifty bodies for different payments;
 * 3,600,000 ms puts the collection one hour before now.
 */
function body(notes: string): Record<string, unknown> {
  return { request_id: newRequestId(), customer_id: 15, visit_id: null, amount: "1.00", method: "cash", reference: null, notes, collected_at: new Date(Date.now() - 3_600_000).toISOString() };
}

/** Fifty payments the server refused, kept on the phone for the user to correct. */
async function fiftyRefused(): Promise<void> {
  // Entries in `needs_attention` wait for the user, so a pass cannot clear them. They go straight
  // into storage, which means this must run before `initialize` restores the queue.
  const waiting = Array.from({ length: 50 }, (_, i) => ({ id: newRequestId(), state: "needs_attention", error: "Choose the customer.", saved_at: new Date().toISOString(), body: body(`refused ${i}`), photos: [], customer_name: "HSR Fresh Mart" }));
  await env.storage.write(env.scope, { [COLLECTIONS_KEY]: jsonBytes({ payments: [], cash_to_hand_over: null, customers: [], methods: ["cash"], proof_required: false, waiting }) });
}

const recordedNotes = () => paymentPosts(env.server.state as DemoState).filter((post) => post.recorded).map((post) => post.fields.notes);

describe("CollectionsStore with fifty payments kept on the phone", () => {
  it("still sends a new payment while the server is in reach, and refuses it only out of reach", async () => {
    await fiftyRefused();
    const s = store();
    await s.initialize();
    expect(s.waiting).toHaveLength(50);

    // No room can be made, so `save` posts the payment directly without keeping it, and the fifty
    // entries stay as they were.
    expect(await s.save(draft("at the counter"))).toBe(SaveResult.sent);
    expect(recordedNotes()).toEqual(["at the counter"]);
    expect(s.waiting.map((item) => item.state)).toEqual(Array.from({ length: 50 }, () => "needs_attention"));

    env.offline();
    // The same direct post now fails on the connection, which `save` turns into the full-queue
    // message. The draft is not kept, so the count stays at 50.
    await expect(s.save(draft("no signal"))).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    expect(s.waiting).toHaveLength(50);
    s.dispose();
  });

  it("sends the older waiting payments first, then the new one after them", async () => {
    const s = store();
    await s.initialize();
    // Awaiting each call fixes the queue's order, and nothing is sent until `save` runs a pass.
    for (let i = 0; i < 50; i++) await s.outbox.enqueue({ body: body(`older ${i}`), photos: [], customer_name: "HSR Fresh Mart" }, null);

    expect(await s.save(draft("newest"))).toBe(SaveResult.sent);
    const sent = recordedNotes();
    expect(sent).toHaveLength(51);
    expect(sent.at(-1)).toBe("newest");
    expect(s.waiting).toEqual([]);
    s.dispose();
  });
});
