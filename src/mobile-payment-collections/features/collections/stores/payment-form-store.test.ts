/*
 * Runs the payment form against a demo server and a real outbox, to pin what a save does to the
 * form's errors, its request id and the waiting payments. A test builds a form through the shared
 * helper, sets the next answer or the connection, saves, and then reads the form, the outbox or
 * the posts the server noted. The environment is made anew for each test, so posts and waiting
 * payments don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes, paymentPosts } from "@server/routes/payment-collections";
import type { DemoState } from "@server/state";
import { CollectionOutbox } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { CollectionsStore, SaveResult } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { PaymentFormStore } from "@/mobile-payment-collections/features/collections/stores/payment-form-store";
import { collectionsTestEnv, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

async function form(visitId: number | null = 88): Promise<PaymentFormStore> {
  const api = new CollectionsApi();
  const store = new CollectionsStore({ api, outbox: new CollectionOutbox(env.scope, env.storage, api) });
  await store.initialize();
  const model = new PaymentFormStore(store, { customer: { id: 15, label: "HSR Fresh Mart" }, visitId });
  // A form opened without a waiting payment starts with a null method and an empty amount, so both
  // are filled in here for save to get past its own checks and reach the store.
  model.form.set("method", "cash");
  model.form.set("amount", "250");
  return model;
}

describe("PaymentFormStore", () => {
  it("maps the server's field errors to the form's fields, the indexed proof ones to the proofs", async () => {
    const model = await form();
    env.nextAnswer = { status: 422, json: { data: null, message: "The given data was invalid.", meta: {}, errors: { "proofs.0": ["That file is not a photo."], amount: ["Above the invoice."], "proofs.1": ["Nor this one."] } } };
    expect(await model.save()).toBeNull();
    // Both indexed keys land on the one proofs field and the later replaces the earlier, so the
    // message of proofs.1 is the one left.
    expect(model.form.serverErrors).toEqual({ proofs: ["Nor this one."], amount: ["Above the invoice."] });
    expect(model.form.generalError).toBeNull();
  });

  it("keeps its request id and its kept payment across a refused attempt, and takes a new id after a save", async () => {
    const model = await form();
    const first = model.requestId;
    env.nextAnswer = { status: 422, json: { data: null, message: "Above the invoice.", meta: {}, errors: { amount: ["Above the invoice."] } } };
    expect(await model.save()).toBeNull();
    expect(model.form.serverErrors).toEqual({ amount: ["Above the invoice."] });
    expect(model.requestId).toBe(first);
    // The refused payment waits in the outbox under the form's own request id. The next save
    // reuses that id, which is why the list ends up empty instead of holding a second entry.
    expect(model.store.waiting.map((item) => [item.state, item.body.request_id])).toEqual([["needs_attention", first]]);
    expect(await model.save()).toBe(SaveResult.sent);
    expect(model.requestId).not.toBe(first);
    expect(model.store.waiting).toEqual([]);
    // The fields are compared as posted, so the visit given as the number 88 comes back as the
    // text "88".
    expect(paymentPosts(env.server.state as DemoState).filter((post) => post.recorded).map((post) => [post.fields.request_id, post.fields.visit_id])).toEqual([[first, "88"]]);
  });

  it("choosing another customer unlinks the visit, and the payment goes without one", async () => {
    const model = await form();
    model.chooseCustomer({ id: 14, label: "Whitefield Logistics" });
    expect(await model.save()).toBe(SaveResult.sent);
    const [post] = paymentPosts(env.server.state as DemoState);
    expect(post?.fields.customer_id).toBe("14");
    expect(post?.fields).not.toHaveProperty("visit_id");
  });

  it("shows the outbox's own sentence when 50 payments already wait", async () => {
    const model = await form();
    // Queued straight through the outbox, each with its own request id from r0 to r49, so the
    // form's payment would be the 51st.
    for (let i = 0; i < 50; i++) await model.store.outbox.enqueue({ body: { request_id: `r${i}`, customer_id: 15, method: "cash", amount: "1" }, photos: [], customer_name: "HSR Fresh Mart" }, null);
    env.offline();
    expect(await model.save()).toBeNull();
    expect(model.form.generalError).toBe("Send the payments saved on this phone first.");
    expect(model.form.serverErrors).toEqual({});
  });
});
