/*
 * Checks against a demo server how loading the handover form treats its ticks: a load that lands
 * ticks the full list, a failed one leaves the ticks alone. Each test gets its own environment,
 * closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes } from "@server/routes/payment-collections";
import { HandoverFormStore } from "@/mobile-payment-collections/features/collections/stores/handover-form-store";
import { collectionsStoreOn, collectionsTestEnv, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

let env: CollectionsTestEnv;

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

afterEach(async () => {
  await env.server.close();
});

describe("the ticks of the ready payments", () => {
  it("start all ticked after a load, and a reload that fails leaves the user's ticks as they were", async () => {
    const store = collectionsStoreOn(env);
    const form = new HandoverFormStore(store);
    await form.load();
    const ids = (form.ready.record ?? []).map((payment) => payment.id);
    // The later check needs two or more payments: with ids [a, b], unticking a leaves [b], while a
    // single payment would leave an empty set, the same as a form that never loaded.
    expect(ids.length).toBeGreaterThan(1);
    expect([...form.ticked]).toEqual(ids);

    form.toggle(ids[0]!);
    env.offline();
    await form.load();
    expect(form.error).not.toBeNull();
    expect([...form.ticked]).toEqual(ids.slice(1));

    env.online();
    await form.load();
    expect(form.error).toBeNull();
    expect([...form.ticked]).toEqual(ids);
    form.dispose();
    store.dispose();
  });
});
