/*
 * Runs real field work stores against a demo server started for each test, with a test environment
 * supplying storage, location and the address the stores call. Tests go offline by pointing that
 * address at a closed root and come back by pointing it at the server again. Results are checked
 * on both sides: what the store shows and keeps waiting, and what the server received or holds.
 * Stores made in one test share its storage, which is how restarts and two stores competing over
 * the same saved work are played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldData, type FieldData } from "@server/routes/field";
import { ok } from "@server/router";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { jsonBytes, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { readVisitDetail, type VisitDetail } from "@/mobile-core/features/field-operations/models/field-visit";
import { FieldWorkStore, fieldFailureText, MAX_PHOTO_BYTES, SYNC_INTERVAL_MS } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
let env: FieldTestEnv;
/**
 * The server's own field records, taken anew from each test's server. Tests read them to see what
 * arrived and change them to set a policy.
 */
let data: FieldData;
/** While set, new customers wait for it before they are answered. */
let customerGate: Promise<void> | null;
/**
 * Each store made through `made` is kept here so that `afterEach` can dispose it, even when the
 * test failed halfway.
 */
const stores: FieldWorkStore[] = [];

beforeEach(async () => {
  customerGate = null;
  server = await startDemoServer(0, {
    routes: (router, state) => {
      // The built-in handler is looked up before the route is registered again, so the gated
      // handler below can still pass the request on to it.
      const real = router.match("POST", "field/customers")!.handler;
      router.post("field/customers", async (req) => {
        // The wait comes before the real handler, so while the gate is closed the request has
        // arrived but no customer has been created.
        if (customerGate) await customerGate;
        return real(req);
      });
      void state;
    },
  });
  data = fieldData(server.state);
  // The app reads days in the workspace's zone, as the demo server does.
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata" }));
  env = await fieldTestEnv();
  env.useServer(server.url);
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its stores, so none carries into the
  // next test. Disposal comes before `useRealTimers` because a store made under fake intervals has
  // to clear them while the fake clock is still installed.
  for (const store of stores.splice(0)) store.dispose();
  vi.useRealTimers();
  await server.close();
});

/**
 * A store that has loaded nothing yet. Tests that need one working from saved data alone call
 * `restoreSaved` on it instead of `initialize`.
 */
function made(): FieldWorkStore {
  const store = new FieldWorkStore();
  stores.push(store);
  return store;
}

/**
 * Checking the error here makes a failed first load show up at once, not as a puzzling mismatch
 * later in the test.
 */
async function started(): Promise<FieldWorkStore> {
  const store = made();
  await store.initialize();
  expect(store.error).toBeNull();
  return store;
}

/**
 * Looks the row up again at each call, so an assertion sees the list as it is after the latest
 * action, not an earlier copy.
 */
const shown = (store: FieldWorkStore, id: number): FieldRecord => store.visits.find((visit) => visit.id === id)!;
/**
 * Read again before each action because the detail carries the visit's version: 9003 is at version
 * 1 when loaded and 2 after its check-in, so a detail kept from before would be out of date.
 */
const opened = (store: FieldWorkStore, id: number): VisitDetail => store.visitDetail(id)!;
const received = (path: string) => data.received.filter((item) => item.path === path);

describe("recording visits", () => {
  it("checks in with the location the user switched on, and the server holds it", async () => {
    const store = await started();
    expect(store.visits.map((visit) => visit.id)).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007]);
    expect(await store.record(opened(store, 9003), "check_in", null, true, "", null)).toBe(true);
    expect(store.pending).toEqual([]);
    // The request carries version 1, the one the visit had before the action, while the row ends
    // at version 2 once the check-in is through.
    const body = received("field/visits/9003/actions")[0]!.body;
    expect(body).toMatchObject({ action: "check_in", version: 1, offline_token: "offline-9003-1" });
    expect(body.evidence).toEqual({ latitude: 12.9756, longitude: 77.6067, accuracy: 8, captured_at: "2026-03-03T04:29:30.250Z", is_mocked: false });
    expect(shown(store, 9003)).toMatchObject({ status: "in_progress", version: 2 });
  });

  // `capture` is the user's switch and `enabled` is whether the device's location is on. The ids
  // differ by policy: 9003 leaves location optional, 9004 requires it and 9005 asks for none.
  it.each([
    { name: "an optional location left off takes none", id: 9003, capture: false, enabled: true, result: true, evidence: false },
    { name: "a required location is taken even unasked", id: 9004, capture: false, enabled: true, result: true, evidence: true },
    { name: "a required location with location off refuses and queues nothing", id: 9004, capture: false, enabled: false, result: false, evidence: false },
    { name: "no location policy takes none even when asked", id: 9005, capture: true, enabled: true, result: true, evidence: false },
  ])("$name", async ({ id, capture, enabled, result, evidence }) => {
    const store = await started();
    env.location.enabled = enabled;
    expect(await store.record(opened(store, id), "check_in", null, capture, "", null)).toBe(result);
    const sent = received(`field/visits/${id}/actions`);
    if (!result) {
      expect(store.error).toBe("Turn on location to save this visit.");
      // Both counts must be zero: an empty server list alone would also fit a check-in that was
      // queued and is still waiting.
      expect([sent.length, store.pending.length]).toEqual([0, 0]);
    } else expect("evidence" in sent[0]!.body).toBe(evidence);
  });

  it("asks for a denied permission once and reports a mocked position as such", async () => {
    const store = await started();
    env.location.permission = "denied";
    // The mocked position does not block the check-in. It is sent with `is_mocked` true, which
    // leaves the judgement to the receiving side.
    env.location.nextFix = { latitude: 1, longitude: 2, accuracy: 3, timestamp: new Date("2026-03-03T05:00:00Z"), isMocked: true } as never;
    expect(await store.record(opened(store, 9004), "check_in", null, false, "", null)).toBe(true);
    expect(env.location.permissionRequests).toBe(1);
    expect(received("field/visits/9004/actions")[0]!.body.evidence).toMatchObject({ is_mocked: true });
  });

  it("refuses a second recording while one is saving", async () => {
    const store = await started();
    // Deliberately not awaited, so the second call begins while the first is still saving. The
    // second names another visit, which shows that the guard covers the whole store and not one
    // visit.
    const first = store.record(opened(store, 9003), "check_in", null, false, "", null);
    expect(await store.record(opened(store, 9005), "check_in", null, false, "", null)).toBe(false);
    await first;
    expect(data.received.map((item) => item.path)).toEqual(["field/visits/9003/actions"]);
  });

  it("records nothing for a visit the list no longer holds or whose id does not read", async () => {
    const store = await started();
    // With the server out of reach, both refusals below must come from checks made on the phone.
    env.useServer(CLOSED_ROOT);
    expect(await store.record(readVisitDetail({ id: 424242, version: 1 }), "check_in", null, false, "", null)).toBe(false);
    expect(store.error).toBe("This visit is no longer available.");
    // Only the id is spoilt; the rest is a real, loaded visit. That pins the refusal on 2.5 not
    // being a whole number.
    expect(await store.addPhoto({ ...opened(store, 9003), id: 2.5 }, new Uint8Array([1]), "a.jpg")).toBe(false);
    expect(store.error).toBe("This record could not be read. Discard it and try again.");
    expect(store.pending).toEqual([]);
  });

  // The version shown offline is worked out ahead of the server: 1 when loaded, 2 after the
  // delivered check-in, 3 for the check-out still waiting.
  it("shows a check out queued offline as done at once and delivers it exactly once after reconnecting", async () => {
    const store = await started();
    await store.record(opened(store, 9003), "check_in", null, false, "", null);
    env.useServer(CLOSED_ROOT);
    expect(await store.record(opened(store, 9003), "check_out", "2026-03-10", false, "Bought the demo units.", "successful")).toBe(true);
    expect(shown(store, 9003)).toMatchObject({ status: "completed", pending_sync: true, notes: "Bought the demo units.", follow_up_on: "2026-03-10", version: 3 });
    expect(store.error).toBeNull();
    env.useServer(server.url);
    const other = made();
    // The second store reads the same saved queue before either one syncs, so both know of the
    // check-out and could send it.
    await other.restoreSaved();
    // Three passes overlap here, two of them on the same store. The server must still count one
    // check-out, so neither a repeated call nor a second store may deliver it again.
    await Promise.all([store.sync(), other.sync(), store.sync()]);
    await other.sync();
    expect(received("field/visits/9003/actions").filter((item) => item.body.action === "check_out")).toHaveLength(1);
    expect(store.pending).toEqual([]);
    expect(data.visits.find((visit) => visit.id === 9003)).toMatchObject({ status: "completed", outcome: "successful", follow_up_on: "2026-03-10" });
  });

  it("shows a refusal as the server's message and its field errors, each once", async () => {
    const store = await started();
    await store.record(opened(store, 9004), "check_in", null, false, "", null);
    await store.record(opened(store, 9004), "check_out", null, false, "", null);
    expect(store.refusedCommand(9004)).toMatchObject({ state: "needs_attention", error: "The given data was invalid." });
    // A refused check-out no longer shows as completed: the row falls back to `in_progress` and
    // carries the message until `discardVisit` removes the command.
    expect(shown(store, 9004)).toMatchObject({ sync_error: "The given data was invalid.", status: "in_progress" });
    await store.discardVisit(9004);
    expect(store.pending).toEqual([]);
  });
});

describe("failure texts", () => {
  // In the first case the message leads, then the field errors follow in order without repeats:
  // "Invalid." and the second "Name missing." are dropped, leaving three lines. The other two are
  // not an `ApiException`, so their own text is replaced by the general one.
  it.each([
    { name: "message and distinct field errors", error: new ApiException(ApiFailure.validation, "Invalid.", 422, { a: ["Invalid.", "Name missing."], b: ["Name missing.", "Too long."] }), text: "Invalid.\nName missing.\nToo long." },
    { name: "a queue refusal", error: new Error("Synchronize saved field work before recording more."), text: "Unable to complete this action. Your saved work is kept; try again." },
    { name: "a malformed answer", error: new TypeError("x"), text: "Unable to complete this action. Your saved work is kept; try again." },
  ])("$name", ({ error, text }) => {
    expect(fieldFailureText(error)).toBe(text);
  });
});

describe("photos", () => {
  // The check-in goes out while the server is reachable and the connection is cut afterwards, so
  // photos added next stay in the queue. Location is switched on because 9004 cannot be checked in
  // without it.
  async function checkedIn(id: number): Promise<FieldWorkStore> {
    const store = await started();
    await store.record(opened(store, id), "check_in", null, true, "", null);
    env.useServer(CLOSED_ROOT);
    return store;
  }

  // The limit is inclusive: `MAX_PHOTO_BYTES` passes and one byte more is refused. The large photo
  // is why the test allows itself 60 seconds.
  it("queues a photo of exactly 10 MiB and refuses one byte more", async () => {
    const store = await checkedIn(9003);
    expect(await store.addPhoto(opened(store, 9003), new Uint8Array(MAX_PHOTO_BYTES), "big.jpg")).toBe(true);
    expect(await store.addPhoto(opened(store, 9003), new Uint8Array(MAX_PHOTO_BYTES + 1), "bigger.jpg")).toBe(false);
    expect(store.error).toBe("Choose an image smaller than 10 MB.");
    // The waiting photo is listed under the request id of its queued upload, the link by which a
    // later removal finds that upload.
    expect(shown(store, 9003).pending_photos).toEqual([{ name: "big.jpg", request_id: store.pending[0]!.body.request_id }]);
  }, 60_000);

  it("counts server photos and waiting uploads against the visit's limit", async () => {
    const store = await checkedIn(9004);
    // The first two photos are delivered and the third is left waiting, so the limit of 3 is
    // reached as 2 on the server plus 1 in the queue. Counting either part alone would let the
    // fourth through.
    env.useServer(server.url);
    await store.addPhoto(opened(store, 9004), new Uint8Array([1, 2, 3]), "a.jpg");
    await store.addPhoto(opened(store, 9004), new Uint8Array([4, 5, 6]), "b.jpg");
    env.useServer(CLOSED_ROOT);
    await store.addPhoto(opened(store, 9004), new Uint8Array([7]), "c.jpg");
    const visit = shown(store, 9004);
    expect([(visit.photos as unknown[]).length, (visit.pending_photos as unknown[]).length, visit.photo_limit]).toEqual([2, 1, 3]);
    expect(await store.addPhoto(opened(store, 9004), new Uint8Array([8]), "d.jpg")).toBe(false);
    expect(store.error).toBe("This visit already has the maximum number of photos.");
  });

  it("turns a waiting upload into its removal in its place, so the photo never reaches the server", async () => {
    const store = await checkedIn(9003);
    await store.addPhoto(opened(store, 9003), new Uint8Array([1, 2]), "first.jpg");
    await store.record(opened(store, 9003), "check_out", null, false, "", "successful");
    const pendingPhoto = opened(store, 9003).photos.waiting[0]!;
    expect(await store.removePhoto(opened(store, 9003), pendingPhoto)).toBe(true);
    // The removal takes the upload's slot ahead of the check-out instead of joining the end, so
    // the order of the visit's commands is kept.
    expect(store.pending.map((command) => command.body.action)).toEqual(["remove_photo", "check_out"]);
    expect(store.pending[0]!.body.upload_request_id).toBe(pendingPhoto.requestId);
    // The field is gone altogether, not left as an empty list, once no photo waits.
    expect(shown(store, 9003).pending_photos).toBeUndefined();
    env.useServer(server.url);
    await store.sync();
    expect(received("field/visits/9003/photos")).toEqual([]);
    expect(store.pending).toEqual([]);
  });
});

describe("the durable creation", () => {
  // Reads the saved creation straight from storage, past any store's memory; null means nothing is
  // kept.
  const stored = async () => parseJsonBytes(await env.storage.read(env.scope, "field_creation"));

  it("keeps one creation at a time through a restart and sends it once when back online", async () => {
    const store = await started();
    env.useServer(CLOSED_ROOT);
    expect(await store.createCustomer({ name: "Mysore Silks", address: "5 Sayyaji Rao Road" })).toBe("kept");
    expect(store.error).toBeNull();
    expect(store.pendingCreation).toMatchObject({ action: "create_customer", body: { employee_id: 1, name: "Mysore Silks" } });
    // Visits and customers share one slot, so a waiting customer also blocks a new visit.
    expect(await store.createVisit({ id: 501 }, "2026-03-05", "")).toBe("refused");
    expect(store.error).toBe("Your last new visit or customer is still being sent. You can add another once it's sent.");

    // Reopening storage and building a new store leaves only what was written down, as after an
    // app restart.
    env.reopenStorage();
    env.useServer(server.url);
    const restarted = made();
    await restarted.restoreSaved();
    expect(restarted.pendingCreation?.action).toBe("create_customer");
    expect(await restarted.retryCreation()).toBe(true);
    // The first retry emptied the slot, so the second has nothing to send and answers false. The
    // single request counted below confirms it.
    expect(await restarted.retryCreation()).toBe(false);
    expect(received("field/customers")).toHaveLength(1);
    expect(data.customers.filter((customer) => customer.name === "Mysore Silks")).toHaveLength(1);
    expect(await stored()).toBeNull();
  });

  it("keeps a visit started offline at 23:50 as the visit of that day, checked in at the tap when it goes out after midnight", async () => {
    // Only `Date` is faked. Real timers keep running, so network calls and waits still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-03T23:50:00+05:30"));
    const tapped = new Date().toISOString();
    const store = await started();
    // The ids present beforehand are noted so that the visit created by the retry can be told
    // apart from the seeded ones.
    const seeded = new Set(data.visits.map((visit) => visit.id));
    env.useServer(CLOSED_ROOT);
    expect(await store.startVisit({ id: 501 }, "")).toBe("kept");
    expect(store.error).toBeNull();
    expect(store.pendingCreation).toMatchObject({ action: "create_visit", body: { customer_id: 501, scheduled_on: "2026-03-03", start: true, started_at: tapped } });
    expect(await store.startVisit({ id: 501 }, "")).toBe("refused");

    // Twenty minutes later it is 4 March in the workspace's zone, though still 3 March in UTC
    // (18:40). The visit must keep the day and `checked_in_at` of the tap, not those of the
    // sending.
    vi.setSystemTime(new Date("2026-03-04T00:10:00+05:30"));
    env.useServer(server.url);
    expect(await store.retryCreation()).toBe(true);
    expect(await store.retryCreation()).toBe(false);
    const made = data.visits.filter((visit) => !seeded.has(visit.id));
    expect(made.map((visit) => [visit.customer_id, visit.scheduled_on, visit.status, visit.checked_in_at])).toEqual([[501, "2026-03-03", "in_progress", tapped]]);
  });

  it("takes at the tap the location the workspace's policy asks of a start, and the server checks in with it", async () => {
    // Set before the store starts, so the policy is part of what the phone downloads and the store
    // knows to take a location.
    data.settings.policy = { check_in_location: "required" };
    const store = await started();
    const seeded = new Set(data.visits.map((visit) => visit.id));
    env.useServer(CLOSED_ROOT);
    expect(await store.startVisit({ id: 501 }, "At the gate")).toBe("kept");
    // The evidence is already in the kept body while offline, so the later retry sends the
    // position of the tap and not one taken on reconnecting.
    expect(store.pendingCreation?.body.evidence).toEqual({ latitude: 12.9756, longitude: 77.6067, accuracy: 8, captured_at: "2026-03-03T04:29:30.250Z", is_mocked: false });
    env.useServer(server.url);
    expect(await store.retryCreation()).toBe(true);
    const made = data.visits.find((visit) => !seeded.has(visit.id))!;
    expect([made.status, made.notes, made.check_in_evidence]).toEqual(["in_progress", "At the gate", expect.objectContaining({ latitude: 12.9756, result: "inside" })]);
  });

  it("keeps nothing from a start whose required location is off at the tap", async () => {
    data.settings.policy = { check_in_location: "required" };
    const store = await started();
    env.location.enabled = false;
    expect(await store.startVisit({ id: 501 }, "")).toBe("refused");
    expect(store.error).toBe("Turn on location to save this visit.");
    // The refusal comes before anything is written or sent, although the server is reachable, so
    // no half-made start is left to block the next one.
    expect(await stored()).toBeNull();
    expect(received("field/visits")).toHaveLength(0);
  });

  it.each([
    ["without the location the policy asks for", { check_in_location: "required" }, "A location is required to record this visit."],
    ["before the employee checked in to work", { require_attendance: true }, "Check in to work before you start this visit."],
  ])("shows the server's refusal of a start %s and keeps the form's visit unmade", async (_name, policy, message) => {
    const store = await started();
    // The policy changed on the server after the phone last downloaded it.
    data.settings.policy = policy;
    expect(await store.startVisit({ id: 501 }, "")).toBe("refused");
    // Matched as a part because the shown text may hold further lines, such as field errors,
    // besides this message.
    expect(store.error).toContain(message);
    expect(data.visits.filter((visit) => visit.customer_id === 501 && visit.status === "in_progress")).toHaveLength(0);
  });
  it("drops the kept note once the creation is sent, by its own sync or by another store of the account", async () => {
    const store = await started();
    env.useServer(CLOSED_ROOT);
    expect(await store.startVisit({ id: 501 }, "")).toBe("kept");
    // A pass that cannot reach the server leaves the creation in place, and the next one delivers
    // it.
    await store.sync();
    expect(store.pendingCreation).not.toBeNull();
    env.useServer(server.url);
    await store.sync();
    expect(store.pendingCreation).toBeNull();
    expect(store.visits.filter((visit) => (visit.customer as { id?: unknown } | undefined)?.id === 501 && visit.status === "in_progress")).toHaveLength(1);

    env.useServer(CLOSED_ROOT);
    expect(await store.createCustomer({ name: "Mysore Silks" })).toBe("kept");
    env.useServer(server.url);
    const pass = made();
    await pass.restoreSaved();
    await pass.sync();
    // The other store has sent the customer, but this one still holds its copy in memory. Its own
    // sync then finds the saved creation gone and drops the copy without a second request.
    expect(store.pendingCreation).not.toBeNull();
    await store.sync();
    expect(store.pendingCreation).toBeNull();
    expect(received("field/customers")).toHaveLength(1);
  });

  it("sends nothing when a retry finds the creation already gone", async () => {
    env.useServer(CLOSED_ROOT);
    const store = made();
    await store.restoreSaved();
    await store.createVisit({ id: 501 }, "2026-03-05", "Bring samples");
    env.useServer(server.url);
    const other = made();
    await other.restoreSaved();
    expect(await other.retryCreation()).toBe(true);
    expect(store.pendingCreation).not.toBeNull();
    // False here means that this call sent nothing, not that the visit failed: the other store had
    // already delivered it.
    expect(await store.retryCreation()).toBe(false);
    expect(store.pendingCreation).toBeNull();
    expect(received("field/visits")).toHaveLength(1);
  });

  it("refuses a visit action on a malformed visit id, and files a stored one as refused, without a request", async () => {
    const store = made();
    await store.restoreSaved();
    expect(await store.visitAction({ id: 2.5, version: 1 }, "skip", { reason: "Closed" })).toBe(false);
    expect(store.error).toBe("This record could not be read. Discard it and try again.");
    expect(await stored()).toBeNull();

    const body = { request_id: "r-1", visit_id: "9003/../9004", version: 1, action: "skip", reason: "Closed" };
    // Written straight to storage because `visitAction` refuses a malformed id before keeping it,
    // as the first half shows.
    await env.storage.write(env.scope, { field_creation: jsonBytes({ action: "visit_action", body }) });
    await store.restoreSaved();
    expect(await store.retryCreation()).toBe(false);
    expect(await stored()).toBeNull();
    // The creation moves from its slot to `field_creation_refused` with the message shown, so it
    // neither blocks new work nor is tried again.
    expect(parseJsonBytes(await env.storage.read(env.scope, "field_creation_refused"))).toEqual({ action: "visit_action", error: store.error });
    expect(data.received).toEqual([]);
  });

  it("answers refused and changes nothing when disposed while the server answers, yet the server's acceptance stands", async () => {
    const store = await started();
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so `release` already holds the real resolver when the
    // request is made.
    customerGate = new Promise<void>((resolve) => (release = resolve));
    const result = store.createCustomer({ name: "Late Answer Ltd" });
    // Disposing earlier could stop the request from going out. Waiting for the server's log places
    // the disposal between the request's arrival and its answer.
    await until(() => server.state.log.some((request) => request.method === "POST" && request.path === "field/customers"));
    store.dispose();
    release();
    expect(await result).toBe("refused");
    // A disposed store leaves its observables alone, so `saving` stays as it was. The saved
    // creation is still cleared, since the server accepted it and keeping it would send the
    // customer twice.
    expect(store.saving).toBe(true);
    expect(await stored()).toBeNull();
  });
});

describe("the store's life", () => {
  it("never downloads when made to only send", async () => {
    const store = made();
    // `restoreSaved` without `initialize` is what makes a store that only sends; even an explicit
    // `refresh` then downloads no visits.
    await store.restoreSaved();
    await store.refresh();
    expect(server.state.log.some((request) => request.path === "field/visits/offline")).toBe(false);
    expect(store.visits).toEqual([]);
  });

  it("sends every 30 seconds until disposed", async () => {
    // Must come before the store starts, or its interval would be armed on the real clock and
    // `advanceTimersByTime` would not reach it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const store = await started();
    const reader = new FieldQueue(env.scope, async () => ({}), env.storage);
    // Queued directly, not through `record`, so the check-in waits until the interval fires and
    // its delivery can be credited to that.
    await store.queue.enqueue(shown(store, 9005), "check_in", {});
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    // Advancing the clock only fires the callback. The request itself runs in real time, so its
    // end has to be waited for.
    await until(() => store.pending.length === 0 && !store.syncing);
    expect(received("field/visits/9005/actions")).toHaveLength(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    store.dispose();
    // Only intervals run on fake time: with none left armed, no pass can start, now or later.
    expect(vi.getTimerCount()).toBe(0);
    // A separate queue on the same storage leaves work that a still living store would pick up;
    // three more intervals pass and nothing is sent.
    await reader.restore();
    await reader.enqueue(shown(store, 9003), "check_in", {});
    vi.advanceTimersByTime(SYNC_INTERVAL_MS * 3);
    expect(store.syncing).toBe(false);
    expect(received("field/visits/9003/actions")).toEqual([]);
  });

  it("stops touching its observables once the session changes", async () => {
    const store = await started();
    const before = store.visits;
    await sessionToken().save("another-token");
    expect(store.ownsSession).toBe(false);
    expect(await store.record(opened(store, 9003), "check_in", null, false, "", null)).toBe(false);
    await store.refresh();
    // Compares identity, not content: even replacing the list with an equal one would count as
    // touching it after the session changed.
    expect(store.visits).toBe(before);
    expect(data.received).toEqual([]);
  });

  it("keeps a check-in whose answer holds no visit, and the next pass sends it again with its request id", async () => {
    const store = await started();
    // This server answers with success but without a visit. The store does not take that as
    // delivered and keeps the command.
    const odd = await startDemoServer(0, { routes: (router) => router.post("field/visits/:id/actions", () => ok("accepted")) });
    try {
      env.useServer(odd.url);
      await store.record(opened(store, 9003), "check_in", null, false, "", null);
      expect(store.pending.map((command) => command.body.action)).toEqual(["check_in"]);
    } finally {
      await odd.close();
    }
    // Read before the sync, which empties `pending` and with it the place to find the id.
    const requestId = store.pending[0]!.body.request_id;
    env.useServer(server.url);
    server.state.log.length = 0;
    await store.sync();
    expect(store.pending).toEqual([]);
    const posted = server.state.log.filter((request) => request.path === "field/visits/9003/actions");
    // Exactly one post, carrying the first attempt's request id, so the server can recognise the
    // repeat as the same check-in.
    expect(posted.map((request) => (request.body as { request_id?: unknown }).request_id)).toEqual([requestId]);
  });
});
