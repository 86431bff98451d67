/*
 * Fires the preview and save of the form, and the preview and pause of the detail, twice in a row
 * against a demo server, and checks that one request goes out each time. Previews are counted by
 * wrapped server routes, saves and actions by the length of the server's received list. Each test
 * starts its own server, loads plan 7001 into a journey store, builds the screen's store on it and
 * compares the count before and after the two taps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { journeyData, type JourneyData } from "@server/routes/journey-plans";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { JourneyPlanDetailStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plan-detail-store";
import { JourneyPlanFormStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plan-form-store";
import { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { registerJourneyCommands } from "@/mobile-journey-plans/features/journey-plans/test-support/journey-test-env";

// The demo's plan dates are relative to today: read them on one fixed day.
pinClockForFile();

let server: DemoServer;
let env: FieldTestEnv;
let data: JourneyData;
let previews: number;
const fieldStores: FieldWorkStore[] = [];

beforeAll(registerJourneyCommands);

beforeEach(async () => {
  previews = 0;
  server = await startDemoServer(0, {
    routes: (router) => {
      // Both handlers are looked up before their paths are registered again, so each wrapper
      // counts and then calls the handler it replaced.
      const draft = router.match("POST", "field/journey-plans/preview")!.handler;
      const saved = router.match("GET", "field/journey-plans/1/preview")!.handler;
      router.post("field/journey-plans/preview", (req) => {
        previews += 1;
        return draft(req);
      });
      router.get("field/journey-plans/:id/preview", (req) => {
        previews += 1;
        return saved(req);
      });
    },
  });
  data = journeyData(server.state);
  env = await fieldTestEnv();
  env.useServer(server.url);
});

afterEach(async () => {
  // Taking the stores out with splice empties the list, so the next test does not dispose them
  // again.
  for (const store of fieldStores.splice(0)) store.dispose();
  await server.close();
});

async function journeys(): Promise<JourneyPlansStore> {
  const fieldWork = new FieldWorkStore();
  fieldStores.push(fieldWork);
  await fieldWork.initialize();
  const store = new JourneyPlansStore(fieldWork, { storage: env.storage });
  // The form and the pause read plan 7001 from the store, so it has to be loaded before a tap is
  // built.
  await store.load(7001);
  return store;
}

const sends = () => data.received.length;
const asked = () => previews;

function editedForm(store: JourneyPlansStore): JourneyPlanFormStore {
  const form = new JourneyPlanFormStore(store, { plan: store.planOf(7001), today: "2026-12-27" });
  form.edit((draft) => (draft.name = "Tuesday rounds"));
  return form;
}

describe("a double tap on a plan sends once", () => {
  // Each case makes one screen's store and returns its tap; both taps land on that store.
  it.each([
    { name: "the form's preview", count: asked, make: (store: JourneyPlansStore) => { const form = editedForm(store); return () => form.review(); } },
    { name: "the form's save", count: sends, make: (store: JourneyPlansStore) => { const form = editedForm(store); return () => form.save(); } },
    { name: "the detail's preview", count: asked, make: (store: JourneyPlansStore) => { const detail = new JourneyPlanDetailStore(store, 7001); return () => detail.review(); } },
    { name: "the detail's pause", count: sends, make: (store: JourneyPlansStore) => { const detail = new JourneyPlanDetailStore(store, 7001); return () => detail.act(store.plan(7001)!, "pause"); } },
  ])("$name", async ({ count, make }) => {
    const store = await journeys();
    const tap = make(store);
    // Read after the load and the setup, so only requests caused by the taps count.
    const before = count();
    // Both calls start before either is awaited. The first sets its busy flag before its own first
    // await, so the second already finds it set.
    await Promise.all([tap(), tap()]);
    expect(count()).toBe(before + 1);
  });
});
