/*
 * Runs the store, its outbox and its API against a demo server that is new for each test, while
 * `env` cuts the connection, loses answers or replaces them. Most payment tests follow one path:
 * `save` keeps the payment, a pass tries to send it, and a later refresh or a second store on the
 * same storage finishes the job. They then compare what the store shows with what the server
 * recorded, since a payment may be neither lost nor counted twice. The handover tests check the
 * same for request ids that outlive a store.
 */
import type { CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { collections, cuedPaymentRoutes, paymentPosts } from "@server/routes/payment-collections";
import type { DemoState } from "@server/state";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { CollectionOutbox } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi,  } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { CollectionsStore, offlineCustomers, SaveResult } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { collectionsTestEnv, paymentDraft, PNG_BASE64, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

/**
 * Every call builds a new API and a new outbox on the current `env.storage`, so a second store
 * knows about the first one's payments only through what was written there. That is how these
 * tests stand in for a restart of the app.
 */
function store(customerId: number | null = null): CollectionsStore {
  const api = new CollectionsApi();
  return new CollectionsStore({ customerId, api, outbox: new CollectionOutbox(env.scope, env.storage, api) });
}

/**
 * Leaves out posts that reached the server without being recorded, such as a resend of a request
 * id it already has.
 */
const recorded = () => paymentPosts(env.server.state as DemoState).filter((post) => post.recorded);

describe("CollectionsStore", () => {
  it("keeps a cash payment on the phone offline, shows it after a restart and sends it once back online", async () => {
    const first = store();
    await first.initialize();
    env.offline();
    // `paymentBody` trims the notes before they are queued, so the server later receives "Paid at
    // the counter".
    const payment = paymentDraft({ notes: "  Paid at the counter  " });
    expect(await first.save(payment)).toBe(SaveResult.savedOnPhone);
    expect(first.offline).toBe(true);
    expect(first.waiting.map((item) => item.customer_name)).toEqual(["HSR Fresh Mart"]);
    first.dispose();

    env.reopenStorage();
    const restarted = store();
    await restarted.initialize();
    expect(restarted.waiting).toHaveLength(1);
    expect(restarted.offline).toBe(true);
    // The first store's refresh left rows in the cache. They stand in for the unreachable page, so
    // the store is offline without showing an error.
    expect(restarted.error).toBeNull();

    env.online();
    // A refresh sends the queue before it reads page 1, which is why the payment is already among
    // the rows checked below.
    await restarted.refresh();
    expect(restarted.waiting).toEqual([]);
    expect(recorded().map((post) => [post.fields.request_id, post.fields.notes])).toEqual([[payment.requestId, "Paid at the counter"]]);
    expect(restarted.payments[0]).toMatchObject({ customer: { id: 15 }, amount: "2500.00", status: "awaiting_handover" });
  });

  it("a payment the server answers with 401 stays kept, but the save reports the ended session, not the phone offline", async () => {
    const s = store();
    await s.initialize();
    const payment = paymentDraft();
    env.nextAnswer = { status: 401, json: { message: "Unauthenticated." } };
    const failure = await s.save(payment).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).kind).toBe(ApiFailure.unauthenticated);
    // A 401 is not one of the out-of-reach failures. `save` throws the failure that stopped the
    // pass before it gets to the line that sets `offline`.
    expect(s.offline).toBe(false);
    expect(s.waiting.map((item) => [item.state, item.body.request_id])).toEqual([["waiting", payment.requestId]]);
    s.dispose();

    // Signed in again as the same account, the kept payment is sent once.
    env.reopenStorage();
    const again = store();
    await again.initialize();
    expect(again.waiting).toEqual([]);
    expect(recorded().map((post) => post.fields.request_id)).toEqual([payment.requestId]);
  });

  it("counts a cash payment kept on the phone in the cash to hand over, marked as waiting, without a dip once it is sent", async () => {
    const s = store();
    await s.initialize();
    const held = s.cashToHandOver!;
    env.offline();
    await s.save(paymentDraft({ amount: "2500.25" }));
    // Only waiting cash counts as cash in hand, so this digital payment joins the queue but leaves
    // both figures at the 2500.25 of the payment before it.
    await s.save(paymentDraft({ method: "upi", reference: "UPI-7", photos: [{ base64: PNG_BASE64, name: "upi.png" }] }));
    expect([s.cashToHandOver, s.cashWaiting]).toEqual([held + 2500.25, 2500.25]);

    const seen: (number | null)[] = [];
    // The reaction records every change of the figure during the refresh. If the waiting part
    // dropped before the server's part rose, the lower sum in between would land in `seen`.
    const stop = reaction(() => s.cashToHandOver, (cash) => seen.push(cash));
    env.online();
    await s.refresh();
    stop();
    expect(s.waiting).toEqual([]);
    expect([s.cashToHandOver, s.cashWaiting]).toEqual([held + 2500.25, 0]);
    expect(seen.filter((cash) => cash !== held + 2500.25)).toEqual([]);
  });

  it("checks bank payments only before keeping them on the phone", async () => {
    const s = store();
    await s.initialize();
    expect(s.proofRequired).toBe(true);
    env.offline();
    // With neither reference nor photo both checks fail on the phone, reference first. The 422 is
    // built by the store itself, as no server can be reached.
    const noReference = await s.save(paymentDraft({ method: "upi" })).catch((error: unknown) => error);
    expect(noReference).toBeInstanceOf(ApiException);
    expect((noReference as ApiException).statusCode).toBe(422);
    expect(Object.keys((noReference as ApiException).fieldErrors)).toEqual(["reference", "proofs"]);
    const noProof = (await s.save(paymentDraft({ method: "upi", reference: "UPI-1" })).catch((error: unknown) => error)) as ApiException;
    expect(Object.keys(noProof.fieldErrors)).toEqual(["proofs"]);
    // What was typed stays on the phone, held back for the user until corrected.
    expect(s.waiting.map((item) => [item.state, item.error])).toEqual([
      ["needs_attention", "Enter the transaction reference for bank and digital payments."],
      ["needs_attention", "Attach proof for bank and digital payments."],
    ]);
    // With reference and proof present the checks pass, and the payment waits for a connection
    // instead of for the user.
    expect(await s.save(paymentDraft({ method: "upi", reference: "UPI-1", photos: [{ base64: PNG_BASE64, name: "upi.png" }] }))).toBe(SaveResult.savedOnPhone);

    env.online();
    // In reach, the refusal comes from the server's answer, under the same `reference` field the
    // phone's own check uses.
    const server = (await s.save(paymentDraft({ method: "upi" })).catch((error: unknown) => error)) as ApiException;
    expect(server.fieldErrors.reference).toEqual(["Enter the transaction reference for bank and digital payments."]);
    expect(env.posted.length).toBeGreaterThan(0);
  });

  it("keeps the payment on the phone before sending it, so an answer lost after the server recorded it neither loses nor doubles it", async () => {
    const s = store();
    await s.initialize();
    const payment = paymentDraft();
    let keptWhenPosted: unknown[] = [];
    // Looks at the queue at the moment the post goes out, which proves the payment was kept before
    // the send and not after it failed.
    env.onPost = () => (keptWhenPosted = s.waiting.map((item) => item.body.request_id));
    env.loseAnswers = 1;
    expect(await s.save(payment)).toBe(SaveResult.savedOnPhone);
    expect(keptWhenPosted).toEqual([payment.requestId]);
    expect(s.waiting).toHaveLength(1);
    s.dispose();

    // The app is closed and opened again before the next pass.
    env.reopenStorage();
    const restarted = store();
    await restarted.initialize();
    expect(restarted.waiting).toEqual([]);
    expect(recorded().map((post) => post.fields.request_id)).toEqual([payment.requestId]);
    // Two posts arrived with one request id and only one was recorded: the id is what makes the
    // resend harmless.
    expect(paymentPosts(env.server.state as DemoState).map((post) => post.fields.request_id)).toEqual([payment.requestId, payment.requestId]);
  });

  it("counts a payment the server recorded with its answer lost once, while its resend waits and after it", async () => {
    const s = store();
    await s.initialize();
    const held = s.cashToHandOver!;
    // The save's answer is lost, and so is the resend of the next refresh, whose reads do come back.
    env.loseAnswers = 2;
    expect(await s.save(paymentDraft({ amount: "700.00" }))).toBe(SaveResult.savedOnPhone);
    await s.refresh();
    // The server has recorded the 700 while the phone still lists it as waiting. Adding both would
    // give `held + 1400`; the figure must stay at `held + 700`.
    expect([s.waiting.length, s.cashToHandOver, s.cashWaiting]).toEqual([1, held + 700, 700]);

    // The sync sheet's send gets the server's first answer; no read follows it.
    await s.outbox.synchronize();
    // The payment has left the queue and no new figure was read, so the 700 has to move from the
    // waiting part into the kept server figure.
    expect([s.waiting.length, s.cashToHandOver]).toEqual([0, held + 700]);
    s.dispose();
    env.reopenStorage();
    const restarted = store();
    await restarted.initialize();
    expect(restarted.cashToHandOver).toBe(held + 700);
    expect(recorded().map((post) => post.fields.amount)).toEqual(["700.00"]);
  });

  it("an unreadable answer keeps the payment waiting; the same form saved again is one payment", async () => {
    const s = store();
    await s.initialize();
    const payment = paymentDraft();
    // The status is 200 but the body is not JSON, so the store cannot tell whether the payment was
    // taken and must keep it.
    env.nextAnswer = { status: 200, text: "<html>proxy</html>", headers: { "content-type": "text/html" } };
    expect(await s.save(payment)).toBe(SaveResult.savedOnPhone);
    // The same draft carries the same request id, so neither this save nor the next one makes a
    // second payment.
    expect(await s.save(payment)).toBe(SaveResult.sent);
    expect(await s.save(payment)).toBe(SaveResult.sent);
    expect(s.waiting).toEqual([]);
    expect(recorded().map((post) => post.fields.request_id)).toEqual([payment.requestId]);
  });

  it("removes the corrected waiting payment once the correction is sent", async () => {
    const s = store();
    await s.initialize();
    env.offline();
    await s.save(paymentDraft());
    const kept = s.waiting[0]!;
    env.online();
    // `replacingId` gives the outbox the entry that this correction takes the place of, so the old
    // 2500.00 version does not stay behind.
    expect(await s.save(paymentDraft({ replacingId: kept.id, amount: "2600.00" }))).toBe(SaveResult.sent);
    expect(s.waiting).toEqual([]);
  });

  it("offline, a store for one customer shows that customer's cached rows, or the failure when there are none", async () => {
    // Only a store without a customer writes rows to the cache, so this one has to refresh online
    // before the others can read from it.
    const all = store();
    await all.initialize();
    all.dispose();
    env.offline();
    const cached = store(12);
    await cached.initialize();
    expect([cached.offline, cached.error, cached.payments.every((row) => row.customer.id === 12), cached.payments.length > 0]).toEqual([true, null, true, true]);
    // None of the cached rows belong to this customer, so nothing can stand in for the page and
    // the connection failure becomes the message.
    const none = store(501);
    await none.initialize();
    expect(none.payments).toEqual([]);
    expect(none.error).toMatch(/connect/i);
  });

  it("a store for one customer never overwrites the cached payments", async () => {
    const all = store();
    await all.initialize();
    const count = all.outbox.payments.length;
    const one = store(16);
    await one.initialize();
    // A new outbox restores from storage, so the count shows what was really written and not what
    // `all` still holds in memory.
    const stored = new CollectionOutbox(env.scope, env.storage);
    await stored.restore();
    expect(stored.payments).toHaveLength(count);
  });

  it("searches customers on the phone while offline: one per id, matching label or code, by label", async () => {
    const s = store();
    await s.initialize();
    // Customer 12 gets a different label here than in the outbox's own list. Field work's
    // customers come second in the merge, and the later option wins for an id.
    await env.storage.write(env.scope, {
      field_work: jsonBytes({ snapshot: { customers: [{ id: 12, name: "Koramangala Retail (field)", code: "CUS-0012" }, { id: 501, name: "Sharma Electronics", code: "CUS-0501" }] }, commands: [] }),
    });
    env.offline();
    expect((await s.customers("retail")).map((option) => option.label)).toEqual(["Koramangala Retail (field)"]);
    // The match ignores case and covers the code: "CUS-0501" contains the term, "CUS-0012" does
    // not.
    expect((await s.customers("cus-05")).map((option) => option.id)).toEqual([501]);
    expect((await s.customers("")).map((option) => option.label)).toEqual(["HSR Fresh Mart", "Koramangala Retail (field)", "Malleshwaram Traders", "Sharma Electronics", "Whitefield Logistics"]);
  });
});

describe("handovers", () => {
  it("a handover tapped again after its answer was lost, from a new screen's store, is one handover", async () => {
    const first = store();
    await first.initialize();
    // The server may hold handovers already, so the checks below look only at those added after
    // this count.
    const before = collections(env.server.state as DemoState).handovers.length;
    env.loseHandovers = 1;
    await expect(first.handOver([7102, 7101], "", null)).rejects.toMatchObject({ kind: ApiFailure.connection });
    first.dispose();

    const again = store();
    await again.initialize();
    // The ids come in the other order, but the intent sorts them, so it equals the lost attempt's.
    // The pending request ids belong to the session and not to the store, so disposing `first` did
    // not drop this one.
    expect(await again.handOver([7101, 7102], "", null)).toMatchObject({ status: "pending", amount: "22750.50" });
    const made = collections(env.server.state as DemoState).handovers.slice(before);
    expect(made).toHaveLength(1);
    // The next handover is a request of its own.
    const jonas = await again.readyForHandover(2);
    // Other payments and another collector make a different intent, which gets a new request id.
    await again.handOver(jonas.map((payment) => payment.id), "", 2);
    expect(new Set(collections(env.server.state as DemoState).handovers.slice(before).map((handover) => handover.request_id)).size).toBe(2);
  });

  it("hands over own cash and a collector's, then receives with a count and refuses a stale version", async () => {
    const s = store();
    await s.initialize();
    const own = await s.readyForHandover(null);
    expect(own.map((payment) => payment.id)).toEqual([7102, 7101]);
    const mine = await s.handOver([7102, 7101], "   ", null);
    expect(mine).toMatchObject({ status: "pending", amount: "22750.50", notes: null, employee: { id: 1 }, paymentsCount: 2 });
    // `handOver` refreshes before it resolves, so the figure already leaves out the cash just
    // handed over.
    expect(s.cashToHandOver).toBe(0);

    const jonas = await s.readyForHandover(2);
    const forJonas = await s.handOver(jonas.map((payment) => payment.id), " Counted at the branch ", 2);
    expect(forJonas).toMatchObject({ employee: { id: 2 }, amount: "8000.25", notes: "Counted at the branch", can: { receive: true } });

    // Keeps the version the handover had before the count, as a screen that was not reloaded
    // would.
    const stale = { ...forJonas };
    // 7990.25 counted against 8000.25 is ten short, so the handover ends in `needs_attention` with
    // the note as its reason.
    const received = await s.receive(forJonas, "7990.25", "Ten short, noted with Jonas.");
    expect(received).toMatchObject({ status: "needs_attention", countedAmount: "7990.25", reason: "Ten short, noted with Jonas." });
    // Receiving moved the handover on, so a cancel that sends the earlier version is answered with
    // a conflict.
    const conflict = (await s.cancelHandover(stale, "Wrong collector").catch((error: unknown) => error)) as ApiException;
    expect(conflict.statusCode).toBe(409);
  });
});

describe("collection helpers", () => {
  it("sorts offline customers with capitals first, as plain text order does", () => {
    // Id 1 appears twice and the later "Apex" replaces "apex", leaving two options. Labels compare
    // by character code, where "Z" (90) comes before "a" (97), so a remaining "apex" would sort
    // after "Zenith".
    const options: CustomerOption[] = [{ id: 1, label: "apex" }, { id: 2, label: "Zenith" }, { id: 1, label: "Apex" }];
    expect(offlineCustomers(options, "").map((option) => option.label)).toEqual(["Apex", "Zenith"]);
  });
});
