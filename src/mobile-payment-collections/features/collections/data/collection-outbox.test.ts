/*
 * Drives the payment outbox against a demo server whose answers are cued by a payment's notes,
 * with storage supplied by the test environment. Most tests keep payments, run a pass and then
 * restore a second outbox from the same storage, so they check what would survive a restart.
 * Between them they cover the queue limit, how each kind of failure affects the rest of a pass,
 * two outboxes saving at once, and where proof photos are kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes, paymentPosts } from "@server/routes/payment-collections";
import type { DemoState } from "@server/state";
import { COLLECTIONS_KEY, CollectionOutbox, OUTBOX_FULL_MESSAGE, type WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { collectionsTestEnv, PNG_BASE64, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

/**
 * Each call gives a separate instance over the same scope and storage, with nothing in memory
 * until restore() or a save.
 */
function outbox(): CollectionOutbox {
  return new CollectionOutbox(env.scope, env.storage, new CollectionsApi());
}

/**
 * The default request id is made anew on every call, so two bodies never share one unless a test
 * passes it.
 */
function body(notes: string, requestId = crypto.randomUUID()): Record<string, unknown> {
  return { request_id: requestId, customer_id: 12, visit_id: null, amount: "1500.00", method: "cash", reference: null, notes, collected_at: new Date(Date.now() - 3_600_000).toISOString() };
}

/**
 * Returns the last entry of the queue, relying on enqueue to append, also when it replaces another
 * payment.
 */
async function keep(box: CollectionOutbox, notes: string, options: { photos?: number; replacing?: string | null } = {}): Promise<WaitingPayment> {
  const photos = Array.from({ length: options.photos ?? 0 }, (_, i) => ({ base64: PNG_BASE64, name: `proof-${i}.png` }));
  await box.enqueue({ body: body(notes), photos, customer_name: "Koramangala Retail Pvt Ltd" }, options.replacing ?? null);
  return box.waiting[box.waiting.length - 1]!;
}

/**
 * Edits the stored document directly, so no server refusal is needed, then restores the box
 * because its memory would still say "waiting".
 */
async function markAttention(box: CollectionOutbox, id: string): Promise<void> {
  const raw = JSON.parse(new TextDecoder().decode((await env.storage.read(env.scope, COLLECTIONS_KEY))!)) as { waiting: WaitingPayment[] };
  const item = raw.waiting.find((entry) => entry.id === id)!;
  item.state = "needs_attention";
  item.error = "Refused before.";
  await env.storage.write(env.scope, { [COLLECTIONS_KEY]: jsonBytes(raw) });
  await box.restore();
}

/**
 * The notes of the posts in arrival order, including those the server refused, so they show what
 * was attempted and not what was accepted.
 */
const sentNotes = () => env.posted;

describe("CollectionOutbox", () => {
  it("reads the defaults on a phone without a stored document", async () => {
    const box = outbox();
    await box.restore();
    // Cash is offered even before the first load, so a payment can be taken on a phone that has
    // stored nothing.
    expect([box.methods, box.proofRequired, box.payments, box.waiting, box.cashToHandOver]).toEqual([["cash"], false, [], [], null]);
  });

  it("refuses a 51st waiting payment, but takes a correction of one of the 50", async () => {
    const box = outbox();
    // Fills the queue exactly to its limit: the fiftieth payment is still accepted.
    for (let i = 0; i < 50; i++) await keep(box, `n${i}`);
    await expect(keep(box, "one too many")).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    const replaced = box.waiting[3]!;
    // A replacement removes one and adds one, so the count stays at 50 and the limit does not
    // apply. The corrected payment loses the old place at index 3 and goes to the end.
    await keep(box, "corrected", { replacing: replaced.id });
    const again = outbox();
    await again.restore();
    expect(again.waiting).toHaveLength(50);
    expect(again.waiting.some((item) => item.id === replaced.id)).toBe(false);
    expect(again.waiting.at(-1)?.body.notes).toBe("corrected");
  });

  // The notes "down", "refuse" and "forbid" cue the server's answer. For "refuse", "b" the first
  // is marked and the second still goes out; for "forbid", "b" the first is marked but the second
  // is never posted and stays waiting.
  it.each([
    { name: "sends A and C and never the one needing attention", notes: ["a", "b", "c"], attention: [1], sent: ["a", "c"], left: [["b", "needs_attention"]] },
    { name: "a temporary failure of the first ends the pass with all waiting", notes: ["down", "b", "c"], attention: [], sent: ["down"], left: [["down", "waiting"], ["b", "waiting"], ["c", "waiting"]] },
    { name: "a validation refusal marks the first and goes on", notes: ["refuse", "b"], attention: [], sent: ["refuse", "b"], left: [["refuse", "needs_attention"]] },
    { name: "a forbidden refusal marks the first and ends the pass", notes: ["forbid", "b"], attention: [], sent: ["forbid"], left: [["forbid", "needs_attention"], ["b", "waiting"]] },
  ])("pass: $name", async ({ notes, attention, sent, left }) => {
    const box = outbox();
    const items = [];
    for (const note of notes) items.push(await keep(box, note));
    // Marked only after all are kept, so the refused payment sits between two waiting ones.
    for (const index of attention) await markAttention(box, items[index]!.id);
    await box.synchronize();
    expect(sentNotes()).toEqual(sent);
    const stored = outbox();
    await stored.restore();
    expect(stored.waiting.map((item) => [item.body.notes, item.state])).toEqual(left);
    if (notes[0] === "refuse") expect(stored.waiting[0]?.error).toBe("The amount does not match the invoice.");
  });

  it("sends nothing at all while the server cannot be reached", async () => {
    const box = outbox();
    await keep(box, "a");
    await keep(box, "b");
    env.offline();
    await box.synchronize();
    expect(box.waiting.map((item) => item.state)).toEqual(["waiting", "waiting"]);
    // The flag must fall after a failed pass too, or the outbox would go on looking busy.
    expect(box.syncing).toBe(false);
  });

  it("stops before the next payment once its store lets go mid-pass", async () => {
    const box = outbox();
    for (const note of ["a", "b", "c"]) await keep(box, note);
    // Lets go while the first post is under way. That payment is still taken off the stored queue,
    // since keeping it would send it again; only the ones after it are held back.
    env.onPost = () => (box.active = false);
    await box.synchronize();
    const stored = outbox();
    await stored.restore();
    expect(sentNotes()).toEqual(["a"]);
    expect(stored.waiting.map((item) => [item.body.notes, item.state])).toEqual([["b", "waiting"], ["c", "waiting"]]);
  });

  it("retry clears the refusal even when the following pass fails at once", async () => {
    const box = outbox();
    const item = await keep(box, "a");
    await markAttention(box, item.id);
    // With no connection the pass cannot change the item, so the stored "waiting" state must come
    // from retry itself.
    env.offline();
    await box.retry(item.id);
    const stored = outbox();
    await stored.restore();
    expect(stored.waiting[0]).toMatchObject({ id: item.id, state: "waiting" });
    // The key has to be gone, not just empty.
    expect(stored.waiting[0]).not.toHaveProperty("error");
  });

  it("keeps both payments when two outboxes of the account save at once", async () => {
    const [first, second] = [outbox(), outbox()];
    // Neither instance has the other's payment in memory, so a save that wrote only its own list
    // would lose one of the two.
    await Promise.all([keep(first, "from the screen"), keep(second, "from the sync sheet")]);
    const stored = outbox();
    await stored.restore();
    // Sorted because either save may land first.
    expect(stored.waiting.map((item) => item.body.notes).sort()).toEqual(["from the screen", "from the sync sheet"]);
  });

  it("sends each payment with the request id it was saved with and its photos as proofs", async () => {
    const box = outbox();
    const item = await keep(box, "with photos", { photos: 2 });
    // Read before the pass, while the payment and its pictures are still stored.
    const document = new TextDecoder().decode((await env.storage.read(env.scope, COLLECTIONS_KEY))!);
    // The pictures live in rows of their own, so rewriting the document does not carry them.
    expect(document).not.toContain(PNG_BASE64);
    await box.synchronize();
    const [post] = paymentPosts(env.server.state as DemoState);
    expect(post?.fields.request_id).toBe(item.body.request_id);
    expect(post?.proofs.map((proof) => proof.name)).toEqual(["proof-0.png", "proof-1.png"]);
    expect(box.waiting).toEqual([]);
    // A sent payment's photo row goes with it; otherwise pictures would pile up in storage with no
    // payment pointing to them.
    expect(await env.storage.read(env.scope, `${COLLECTIONS_KEY}.photo.${item.id}.0`)).toBeNull();
  });

  it.each<{ form: string; photo: Record<string, string>; rows: Record<string, Uint8Array> }>([
    { form: "inline as {base64, name}, as an earlier version kept them", photo: { base64: PNG_BASE64, name: "kept.png" }, rows: {} },
    { form: "in a row of its own", photo: { name: "kept.png", row: "payment_collections.photo.old.0" }, rows: { "payment_collections.photo.old.0": new TextEncoder().encode(PNG_BASE64) } },
  ])("sends a stored payment's proof photo kept $form, also after a later save rewrote the document", async ({ photo, rows }) => {
    const old = { id: "old", state: "waiting", saved_at: "2026-12-01T09:00:00Z", body: body("stored"), photos: [photo], customer_name: null };
    await env.storage.write(env.scope, { ...rows, [COLLECTIONS_KEY]: jsonBytes({ payments: [], cash_to_hand_over: null, customers: [], methods: ["cash"], proof_required: false, waiting: [old] }) });
    const box = outbox();
    await box.restore();
    // Both forms must read back as the same name and base64, so the sending code need not know how
    // a photo was kept.
    expect(await box.photos(box.waiting[0]!)).toEqual([{ name: "kept.png", base64: PNG_BASE64 }]);
    // This save rewrites the whole document with the old payment in it, which must not drop its
    // photo or the reference to its row.
    await keep(box, "later");
    await box.synchronize();
    expect(paymentPosts(env.server.state as DemoState).map((post) => [post.fields.notes, post.proofs.map((proof) => proof.name)])).toEqual([
      ["stored", ["kept.png"]],
      ["later", []],
    ]);
    expect(box.waiting).toEqual([]);
  });

  it("lists the customers field work keeps as customer options", async () => {
    // Written under field work's own key, not the collections one. The name becomes the label and
    // the code the secondary text, and no restore() is needed first.
    await env.storage.write(env.scope, { field_work: jsonBytes({ snapshot: { customers: [{ id: 501, name: "Sharma Electronics", code: "CUS-0501" }] }, commands: [] }) });
    expect(await outbox().fieldCustomers()).toEqual([{ id: 501, label: "Sharma Electronics", secondary: "CUS-0501" }]);
  });
});
