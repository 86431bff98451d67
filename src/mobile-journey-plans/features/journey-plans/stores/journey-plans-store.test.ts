/*
 * Drives the journey plans store against a demo server that is started anew for each test. The
 * list and single-plan routes are wrapped so a test can count list requests, slip in a bad row or
 * hold back an answer, while fields on the server's journey data cause outages and refusals.
 * Results are read in three places: the store's own state, the requests the server received and
 * the documents in the test storage. Stores made within one test share that storage, so a second
 * store shows what the first one left on the phone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { journeyData, type JourneyData } from "@server/routes/journey-plans";
import { shiftDay, workspaceToday } from "@server/workspace-days";
import { jsonBytes, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { FIELD_CREATION_KEY, FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { RefusedJourneyRequests } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";
import { JOURNEY_PLANS_KEY, JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { registerJourneyCommands } from "@/mobile-journey-plans/features/journey-plans/test-support/journey-test-env";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { until } from "@/mobile-core/engine/test-support/until";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

let server: DemoServer;
let env: FieldTestEnv;
let data: JourneyData;
let listRequests: number;
/** While set, the list answer carries a row that is no plan among the real ones. */
let oddRow: boolean;
/** While set, single plan answers wait for it. */
let planGate: Promise<void> | null;
/** How many single plan requests wait at the gate. */
let atPlanGate: number;
const fieldStores: FieldWorkStore[] = [];

beforeAll(registerJourneyCommands);

beforeEach(async () => {
  // These switches live outside the tests, so each one is reset here or it would carry over into
  // the next test.
  listRequests = 0;
  oddRow = false;
  planGate = null;
  atPlanGate = 0;
  server = await startDemoServer(0, {
    routes: (router) => {
      const list = router.match("GET", "field/journey-plans")!.handler;
      const plan = router.match("GET", "field/journey-plans/1")!.handler;
      router.get("field/journey-plans", async (req) => {
        listRequests += 1;
        const answer = await list(req);
        // Inserted at index 1, between the two real rows, so a plan before it and a plan after it
        // must both survive.
        if (oddRow) (answer.json as { data: unknown[] }).data.splice(1, 0, "not a plan");
        return answer;
      });
      router.get("field/journey-plans/:id", async (req) => {
        if (planGate) {
          // Counted before the wait, so a test can tell that its request has reached the server
          // and is being held.
          atPlanGate++;
          await planGate;
        }
        return plan(req);
      });
    },
  });
  data = journeyData(server.state);
  env = await fieldTestEnv();
  env.useServer(server.url);
});

afterEach(async () => {
  for (const store of fieldStores.splice(0)) store.dispose();
  await server.close();
});

function journeys(options: { review?: boolean } = {}): JourneyPlansStore {
  const fieldWork = new FieldWorkStore();
  fieldStores.push(fieldWork);
  return new JourneyPlansStore(fieldWork, { review: options.review, storage: env.storage });
}

/**
 * Reads the stored document without going through a store; it gives null when nothing was written.
 */
async function storedDocument(): Promise<unknown> {
  return parseJsonBytes(await env.storage.read(env.scope, JOURNEY_PLANS_KEY));
}

const ids = (store: JourneyPlansStore) => store.plans.map((plan) => plan.id);

/**
 * Built on each call, so the dates come from the pinned clock and no test shares its object with
 * another.
 */
const newPlan = () => ({
  name: "Indiranagar Tuesdays",
  start_date: shiftDay(workspaceToday(new Date()), 1),
  end_date: shiftDay(workspaceToday(new Date()), 29),
  frequency: "weekly",
  schedule: [{ day: 2, customer_ids: [503, 501] }],
});

describe("the plan list", () => {
  it("refreshes once at a time, in server order, and keeps the list offline", async () => {
    const store = journeys();
    const first = store.refresh();
    // The first refresh is still running, so this one returns without a request. Loading is still
    // true afterwards, which shows that it did not wait for the first.
    await store.refresh();
    expect(store.loading).toBe(true);
    await first;
    expect(listRequests).toBe(1);
    expect(ids(store)).toEqual([7001, 7002]);
    expect(store.loading).toBe(false);
    const restored = journeys();
    await restored.restore();
    expect(ids(restored)).toEqual([7001, 7002]);
  });

  it("leaves a row that is no plan out of the list, shows and keeps the rest, and reports it once", async () => {
    oddRow = true;
    const reporter = await recordCrashReports();
    try {
      const store = journeys();
      await store.refresh();
      expect([ids(store), store.error]).toEqual([[7001, 7002], null]);
      const restored = journeys();
      await restored.restore();
      expect(ids(restored)).toEqual([7001, 7002]);
      // One report covers both the refresh and the later restore: the bad row is not reported a
      // second time.
      expect(reporter.records).toHaveLength(1);
    } finally {
      // Runs even when a check fails, so recording does not leak into later tests.
      stopRecordingCrashReports();
    }
  });

  it("a failed refresh ends loading and shows the text", async () => {
    env.useServer(CLOSED_ROOT);
    const store = journeys();
    await store.refresh();
    expect(store.loading).toBe(false);
    expect(store.error).toEqual(expect.any(String));
    expect(store.failure).toBe(store.error);
  });

  it("keeps a plan's revisions while its version is unchanged and drops them for a new one", async () => {
    const store = journeys();
    await store.refresh();
    // List rows come without revisions; only loading the single plan brings them. The two loaded
    // ones then survive a refresh at the same version.
    expect(store.planOf(7001)).not.toHaveProperty("revisions");
    await store.load(7001);
    expect(store.planOf(7001)!.revisions).toHaveLength(2);
    await store.refresh();
    expect(store.planOf(7001)!.revisions).toHaveLength(2);
    // Raises the version on the server behind the store's back, so the next list row is newer than
    // the revisions held and they have to go.
    data.plans.find((plan) => plan.id === 7001)!.version += 1;
    await store.refresh();
    expect(store.planOf(7001)).not.toHaveProperty("revisions");
  });

  it("load moves a known plan to the end and appends one it did not hold", async () => {
    const store = journeys();
    await store.refresh();
    await store.load(7001);
    // The list gave 7001, 7002; loading 7001 takes it out of its place and puts it last.
    expect(ids(store)).toEqual([7002, 7001]);
    await store.load(7003);
    expect(ids(store)).toEqual([7002, 7001, 7003]);
    // The stored order follows the order in memory, and an extra or missing stored plan would fail
    // the match too.
    expect((await storedDocument()) as { plans: { id: number }[] }).toMatchObject({ plans: [{ id: 7002 }, { id: 7001 }, { id: 7003 }] });
  });

  it("restores a document without plans or settings as empty ones", async () => {
    await env.storage.write(env.scope, new Map([[JOURNEY_PLANS_KEY, jsonBytes({})]]));
    const store = journeys();
    await store.restore();
    expect([store.plans, store.settings, store.error]).toEqual([[], {}, null]);
  });

  it("loads the settings, and a refused settings call changes nothing", async () => {
    const store = journeys();
    await store.loadSettings();
    expect(store.settings.max_plan_days).toBe(90);
    data.outage = 503;
    await store.loadSettings();
    // The limit of 90 from the first call stays, and the failed call leaves no error to show.
    expect([store.settings.max_plan_days, store.error]).toEqual([90, null]);
  });

  it("drops an answer that arrives after sign-out and writes nothing", async () => {
    const store = journeys();
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    planGate = new Promise((resolve) => (release = resolve));
    const loading = store.load(7001);
    // Without this wait the session could change before the request went out, and no late answer
    // would be tested.
    await until(() => atPlanGate === 1);
    // Saving a different session token is what ends the old session here.
    await sessionToken().save("another-session");
    release();
    await loading;
    expect(store.plans).toEqual([]);
    expect(await storedDocument()).toBeNull();
    // The store stays tied to the session it began in: a new call under the other token gives null
    // as well.
    expect(await store.previewSaved(7001)).toBeNull();
  });
});

describe("previews", () => {
  it("previews a draft for the signed-in employee and a saved plan by id", async () => {
    const store = journeys();
    const draft = await store.preview(newPlan());
    expect(draft).toMatchObject({ unique_customers: 2, timezone: "Asia/Kolkata" });
    // The range runs from 1 to 29 days ahead, four full weeks and one day, so two customers on
    // four weekly days make 8.
    expect(draft!.count).toBe(8);
    expect((await store.previewSaved(7001))!.issues).toEqual([expect.objectContaining({ customer_name: "Kaveri Hardware" })]);
  });

  it("a refused preview gives null with the server's field errors in the text", async () => {
    const store = journeys();
    expect(await store.preview({ ...newPlan(), name: "" })).toBeNull();
    // The general message comes first, then the field's error on a line of its own.
    expect(store.error).toBe("The given data was invalid.\nPlease give the plan a name.");
  });
});

describe("saving through the durable creation", () => {
  it("creates a plan once, then refreshes the list", async () => {
    const store = journeys();
    expect(await store.save(newPlan(), null)).toBe(true);
    const sent = data.received.filter((item) => item.path === "field/journey-plans");
    expect(sent).toHaveLength(1);
    // The draft has five fields; the store puts the request id and the employee in front of them.
    expect(Object.keys(sent[0]!.body)).toEqual(["request_id", "employee_id", "name", "start_date", "end_date", "frequency", "schedule"]);
    expect(store.plans.map((plan) => plan.name)).toContain("Indiranagar Tuesdays");
    // The stored creation is cleared once the server accepts it, so nothing is left to send again.
    expect(await env.storage.read(env.scope, FIELD_CREATION_KEY)).toBeNull();
    // The same request again (an answer lost on the way) is answered without a second plan.
    const count = data.plans.length;
    const again = await store.api.create(sent[0]!.body);
    expect([again.name, data.plans.length]).toEqual(["Indiranagar Tuesdays", count]);
  });

  it("an edit sends an update to the plan's path and reloads it last", async () => {
    const store = journeys();
    await store.refresh();
    expect(await store.save({ ...newPlan(), version: 1 }, 7002)).toBe(true);
    expect(data.received.at(-1)).toMatchObject({ path: "field/journey-plans/7002", body: { version: 1, employee_id: 1 } });
    // The path already names the plan, so the body leaves its id out.
    expect(data.received.at(-1)!.body).not.toHaveProperty("plan_id");
    // The reload after the save moves 7002 to the end and brings the version up from 1 to 2.
    expect(store.plans.at(-1)).toMatchObject({ id: 7002, version: 2, name: "Indiranagar Tuesdays" });
  });

  it("a refusal at once reaches the form and is not filed", async () => {
    const store = journeys();
    data.refuseNext = "This plan overlaps your active plan.";
    expect(await store.save(newPlan(), null)).toBe(false);
    expect(store.failure).toBe("This plan overlaps your active plan.");
    // The user sees this refusal in the open form, so no record is filed, and nothing is left
    // pending to block the next save.
    expect(await new RefusedJourneyRequests(env.scope, env.storage).all()).toEqual([]);
    expect(store.creationPending).toBe(false);
  });

  it("waits on the phone after a temporary failure, blocks a second save, and files a refusal of the re-send", async () => {
    const store = journeys();
    data.outage = 503;
    expect(await store.save(newPlan(), null)).toBe(false);
    // An outage does not settle the request, so it is kept for another try, unlike a refusal.
    expect(store.creationPending).toBe(true);
    const waiting = store.fieldWork.pendingCreation!;
    expect(waiting.action).toBe("create_journey");
    // The server answers again, so the next save is held back by the waiting request and not by
    // the outage.
    data.outage = null;
    expect(await store.save({ ...newPlan(), name: "Another" }, null)).toBe(false);
    expect(store.failure).toContain("still being sent");
    data.refuseNext = "Customer 503 has moved to another employee.";
    // The result is true although the server refuses: the request is settled and no longer waits.
    expect(await store.fieldWork.retryCreation()).toBe(true);
    expect(store.creationPending).toBe(false);
    const [record] = await new RefusedJourneyRequests(env.scope, env.storage).all();
    // The record takes its id from the request id of the waiting body and keeps that body, so the
    // plan can be corrected later.
    expect(record).toEqual({ id: waiting.body.request_id, action: "create_journey", body: waiting.body, error: "Customer 503 has moved to another employee." });
  });

  it("a corrected refused save removes its record once accepted, and keeps it when refused", async () => {
    const refused = new RefusedJourneyRequests(env.scope, env.storage);
    // Writes a refused request straight into storage, as if an earlier re-send had been turned
    // down.
    await refused._write([{ id: "old-id", action: "create_journey", body: { request_id: "old-id", ...newPlan() }, error: "Refused." }]);
    const store = journeys();
    data.refuseNext = "Still refused.";
    // The third argument names the record being corrected. This refusal neither removes it nor
    // adds a second one.
    expect(await store.save(newPlan(), null, "old-id")).toBe(false);
    expect(await refused.all()).toHaveLength(1);
    expect(await store.save(newPlan(), null, "old-id")).toBe(true);
    expect(await refused.all()).toEqual([]);
  });

  it("acts with the plan's version; in review mode only the plan is reloaded", async () => {
    const store = journeys({ review: true });
    await store.load(7001);
    // Read after the load, so the check below sees only list requests made by the action.
    const before = listRequests;
    expect(await store.act(store.plan(7001)!, "pause")).toBe(true);
    expect(data.received.at(-1)).toMatchObject({ path: "field/journey-plans/7001/actions", body: { version: 2, action: "pause" } });
    expect(listRequests).toBe(before);
    // The action was sent with version 2; the reloaded plan is paused and at version 3.
    expect(store.planOf(7001)).toMatchObject({ paused: true, version: 3 });
  });

  it("a save while a new visit still waits fails as pending and sends nothing", async () => {
    // Stored before the store is made, as a creation left from an earlier run. Visits and plans
    // wait under the same key, so a waiting visit holds back a plan too.
    await env.storage.write(env.scope, new Map([[FIELD_CREATION_KEY, jsonBytes({ action: "create_visit", body: { request_id: "v-1", customer_id: 501 } })]]));
    const store = journeys();
    const before = data.received.length;
    expect(await store.save(newPlan(), null)).toBe(false);
    expect(store.failure).toContain("still being sent");
    expect(data.received.length).toBe(before);
  });
});
