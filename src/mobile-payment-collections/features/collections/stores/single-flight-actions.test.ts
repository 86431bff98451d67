/*
 * Drives the detail stores and the handover form against a demo server whose action routes are
 * wrapped to note each request before the real handler answers. The tests can therefore compare
 * what a store resolves to with what reached the server: one request for two taps, payment ids in
 * tick order, and a refusal for an outdated copy. The two recording arrays are shared by the whole
 * module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes } from "@server/routes/payment-collections";
import { CollectionOutbox } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { HandoverDetailStore } from "@/mobile-payment-collections/features/collections/stores/handover-detail-store";
import { HandoverFormStore } from "@/mobile-payment-collections/features/collections/stores/handover-form-store";
import { PaymentDetailStore } from "@/mobile-payment-collections/features/collections/stores/payment-detail-store";
import { collectionsTestEnv, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;
/** The action requests that reached the server, as "METHOD path". */
const sent: string[] = [];
/** The bodies of the handovers that reached the server. */
const handoverBodies: unknown[] = [];
/**
 * The route patterns whose POST requests are recorded; requests to other routes, such as the
 * loads, don't show up in the list.
 */
const COUNTED = ["collections/payments/:id/resubmit", "collections/handovers", "collections/handovers/:id/cancel", "collections/handovers/:id/receive"];

beforeEach(async () => {
  // Emptied in place, since the arrays are constants that the route wrappers also write to.
  sent.length = 0;
  handoverBodies.length = 0;
  env = await collectionsTestEnv((cues) =>
    startDemoServer(0, {
      routes: (router, state) => {
        // The real routes have to be registered first: the lookup below takes its handlers from
        // this router, and without them the match would have no handler to read.
        cuedPaymentRoutes(cues)(router, state);
        for (const pattern of COUNTED) {
          // The lookup takes a concrete path, so ":id" becomes "1" to find the handler; the
          // wrapper is then registered under the pattern itself and serves every id.
          const real = router.match("POST", pattern.replace(":id", "1"))!.handler;
          router.post(pattern, (req) => {
            sent.push(`POST ${req.path}`);
            // Only the creating path is equal to this text; cancel and receive have a longer path,
            // so their bodies are left out.
            if (req.path === "collections/handovers") handoverBodies.push(req.body);
            return real(req);
          });
        }
      },
    }),
  );
});

afterEach(async () => {
  await env.server.close();
});

async function collections(): Promise<CollectionsStore> {
  const api = new CollectionsApi();
  const store = new CollectionsStore({ api, outbox: new CollectionOutbox(env.scope, env.storage, api) });
  await store.initialize();
  return store;
}

describe("a second tap while an action is on its way sends nothing", () => {
  it.each([
    {
      name: "resubmitting a payment",
      path: "POST collections/payments/7104/resubmit",
      start: async (store: CollectionsStore) => {
        const detail = new PaymentDetailStore(7104, store);
        await detail.load();
        return () => detail.run("resubmit", { notes: "Clearer screenshot attached." });
      },
    },
    {
      name: "cancelling a handover",
      path: "POST collections/handovers/#/cancel",
      start: async (store: CollectionsStore) => {
        const handover = await store.handOver([7101, 7102], "", null);
        const detail = new HandoverDetailStore(handover.id, store);
        await detail.load();
        // The setup's own hand-over was recorded too, so it is dropped here to leave just the
        // cancel requests to compare.
        sent.length = 0;
        return () => detail.decide("cancel", "", "Handed to the wrong person.");
      },
    },
    {
      name: "handing cash over",
      path: "POST collections/handovers",
      start: async (store: CollectionsStore) => {
        const form = new HandoverFormStore(store);
        await form.load();
        // Submit resolves to the handover or null, turned into true or false so that all three
        // cases share one expectation.
        return async () => (await form.submit()) !== null;
      },
    },
  ])("$name", async ({ path, start }) => {
    const store = await collections();
    const tap = await start(store);
    // Both taps start before either answer can arrive. In the handover form, the first call sets
    // submitting before its first await, so the second finds it set and resolves to null.
    const [first, second] = await Promise.all([tap(), tap()]);
    expect([first, second]).toEqual([true, false]);
    // The handover's id is given by the server, so "handovers/12/cancel" is compared as
    // "handovers/#/cancel".
    expect(sent.map((line) => line.replace(/handovers\/\d+/, "handovers/#"))).toEqual([path]);
    store.dispose();
  });
});

describe("the handover form", () => {
  // The ticks are a Set, which keeps insertion order. After the load it holds 7102, 7101; tapping
  // 7102 twice removes it and adds it again at the end, giving 7101, 7102.
  it.each([
    { name: "untouched, in the list's order", taps: [], ids: [7102, 7101] },
    { name: "a payment unticked and ticked again, at the end", taps: [7102, 7102], ids: [7101, 7102] },
    { name: "a payment unticked, without it", taps: [7101], ids: [7102] },
  ])("hands the ticked payments over in the order they were ticked: $name", async ({ taps, ids }) => {
    const store = await collections();
    const form = new HandoverFormStore(store);
    await form.load();
    for (const id of taps) form.toggle(id);
    expect(await form.submit()).not.toBeNull();
    expect(handoverBodies).toMatchObject([{ payment_ids: ids }]);
    form.dispose();
    store.dispose();
  });
});

describe("the detail stores", () => {
  it("keep the record in view when an action is refused, with the server's reason", async () => {
    const store = await collections();
    const detail = new PaymentDetailStore(7104, store);
    await detail.load();
    // The empty note draws the refusal. The same store then sends a proper note, which shows that
    // a refused action leaves it usable and that the old error goes away.
    expect(await detail.run("resubmit", { notes: "" })).toBe(false);
    expect(detail.payment).toMatchObject({ id: 7104, status: "needs_attention" });
    expect(detail.shownError).toBe("Add a note for the reviewer.");
    expect(await detail.run("resubmit", { notes: "Clearer screenshot attached." })).toBe(true);
    expect([detail.payment?.status, detail.shownError]).toEqual(["awaiting_verification", null]);
    store.dispose();
  });

  it("a receive sends the version of the copy on screen, so a stale copy is refused", async () => {
    const store = await collections();
    const jonas = await store.readyForHandover(2);
    const handover = await store.handOver(jonas.map((payment) => payment.id), "", 2);
    const stale = new HandoverDetailStore(handover.id, store);
    const fresh = new HandoverDetailStore(handover.id, store);
    // Both copies are loaded before either decides, so they hold the same version. The receive
    // changes the handover on the server, and the cancel then still sends the earlier version.
    await Promise.all([stale.load(), fresh.load()]);
    expect(await fresh.decide("receive", "8000.25", "")).toBe(true);
    expect(fresh.handover?.status).toBe("confirmed");
    expect(await stale.decide("cancel", "", "Wrong collector")).toBe(false);
    expect(stale.shownError).toMatch(/changed meanwhile/);
    store.dispose();
  });
});
