/*
 * Runs the attendance store against one demo server shared by the whole suite, checking what
 * reaches the server and what the store holds, queues and shows afterwards. Tests steer the
 * outcome by pointing the environment at the server or at a closed address, or by setting the two
 * reply overrides, which the server's routes read on each request. Because the server keeps its
 * punches between tests, the setup before each test closes a day left checked in. The second group
 * writes the encrypted cache directly, to control its age and content.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { demoPunches } from "@server/routes/attendance";
import { parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import {
  ATTENDANCE_STATUS_KEY,
  GlobalAttendanceStoreBase,
  attendanceScope,
} from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { attendanceTestEnv, CLOSED_ROOT, type AttendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { preferences } from "@/platform/preferences";

const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let server: DemoServer;
let env: AttendanceTestEnv;
/** What the test server answers to punches instead of the demo logic, when set. */
let override: { status: number; message: string } | null = null;
let sessions: (number | null)[];
/** A status text the test server reports instead of the demo day, when set. */
let statusText: string | null = null;

/**
 * The callback looks up `sessions` when it runs, so ids land in the array of the current test even
 * though that array is replaced before each one.
 */
function newStore(): GlobalAttendanceStoreBase {
  return new GlobalAttendanceStoreBase({ sessionCallback: async (id) => void sessions.push(id) });
}

/**
 * Fetching a status is required before a first punch: with an empty queue, `punch` refuses unless
 * the held status allows recording. The fetched status also names the evidence that a check-in
 * must collect.
 */
async function signedInStore(): Promise<GlobalAttendanceStoreBase> {
  const store = newStore();
  await store.restoreStatus();
  const status = await import("@/mobile-core/features/attendance/data/attendance-api").then((m) => m.attendanceApi().getAttendanceStatus());
  store.setCurrentStatus(status);
  return store;
}

function punchesOf(action: string) {
  return demoPunches(server.state).filter((p) => p.action === action);
}

beforeAll(async () => {
  // Each demo handler is looked up before its route is registered again, so the wrapper can fall
  // back to it. The overrides are tested inside the wrappers, which lets a test change the
  // server's answer between two punches.
  server = await startDemoServer(0, {
    routes: (router) => {
      const status = router.match("GET", "attendance/status")!.handler;
      router.get("attendance/status", (req) => (statusText ? ok({ status: statusText, recording: { allowed: true, evidence: [{ kind: "location", required: true }] } }) : status(req)));
      for (const path of ["check-in", "check-out", "break-start", "break-end"]) {
        const demo = router.match("POST", `attendance/${path}`)!.handler;
        router.post(`attendance/${path}`, (req) => (override ? fail(override.status, override.message) : demo(req)));
      }
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  env = await attendanceTestEnv();
  env.useServer(server.url);
  override = null;
  sessions = [];
  // Each test starts Amara's day afresh.
  const checkedIn = punchesOf("check_in").length > punchesOf("check_out").length;
  // More check-ins than check-outs means that an earlier test left the day open. The check-out
  // goes through a real store, with `override` already cleared so that the demo logic accepts it.
  if (checkedIn) {
    const store = await signedInStore();
    await store.punch("check_out");
  }
  // Drops the toast raised by the cleanup check-out, since several tests compare the complete
  // list.
  env.toasts.length = 0;
  statusText = null;
});

describe("GlobalAttendanceStore punches", () => {
  it("sends a check-in with its evidence in key order and a break without evidence", async () => {
    const store = await signedInStore();
    expect(await store.punch("check_in")).toBe(true);
    const checkIn = punchesOf("check_in").at(-1)!;
    const sent = server.state.log.filter((e) => e.path === "attendance/check-in").at(-1)!.body as Record<string, unknown>;
    // The order follows from insertion: `buildBody` sets `occurred_at` before `evidence`, and the
    // queue's `send` callback spreads the stored body and adds `sent_at` last.
    expect(Object.keys(sent)).toEqual(["request_id", "occurred_at", "evidence", "sent_at"]);
    expect(sent.occurred_at).toMatch(ISO_MS);
    expect(sent.sent_at).toMatch(ISO_MS);
    const evidence = checkIn.evidence as Record<string, Record<string, unknown>>;
    expect(Object.keys(evidence)).toEqual(["location", "device"]);
    expect(evidence.location).toEqual({ latitude: 52.52, longitude: 13.405, horizontal_accuracy: 8, captured_at: "2025-03-03T08:59:30.250Z", is_mocked: false });
    expect(Object.keys(evidence.device!)).toEqual(["install_id", "secret", "platform", "model", "app_version"]);
    expect(env.toasts).toContain("Attendance updated.");
    expect(store.currentStatus?.status).toBe("checked_in");
    expect(preferences().getString("attendanceStatusPref")).toBe("checked_in");
    // An accepted punch fetches the status again before it resolves, and `setCurrentStatus` hands
    // over the session id in that step, so the id is already here.
    expect(sessions.at(-1)).toEqual(expect.any(Number));

    expect(await store.punch("break_start")).toBe(true);
    const breakBody = server.state.log.filter((e) => e.path === "attendance/break-start").at(-1)!.body as Record<string, unknown>;
    // `buildBody` returns early for actions starting with "break_", so the `evidence` key is
    // absent rather than empty.
    expect(Object.keys(breakBody)).toEqual(["request_id", "occurred_at", "sent_at"]);
    expect(await store.punch("break_end")).toBe(true);
  });

  it("refuses an unknown action before any request and stores nothing", async () => {
    const store = await signedInStore();
    const before = server.state.log.length;
    // The cast gets past the type check. The store's own check then throws before the queue is
    // read, and `handleFailure` turns this into the general message because it is not an
    // `ApiException`.
    expect(await store.punch("lunch" as never)).toBe(false);
    expect(server.state.log.length).toBe(before);
    expect(await store.commands.pending()).toBeNull();
    expect(store.error).toBe("Failed to check in. Please try again.");
  });

  it("shows why when recording is not allowed and nothing is queued", async () => {
    const store = newStore();
    // The queue must be empty for this refusal: with a punch already waiting, the store skips the
    // `recordingAllowed` check and tries to send.
    store.setCurrentStatus(AttendanceStatusModel.fromJson({ recording: { allowed: false } }));
    expect(await store.punch("check_in")).toBe(false);
    expect(env.toasts).toEqual(["You can't check in or out right now. Refresh or contact your manager."]);
  });

  it("keeps an offline punch across a restart and sends it once with the same request id", async () => {
    const store = await signedInStore();
    expect(await store.punch("check_in")).toBe(true);

    env.useServer(CLOSED_ROOT);
    env.toasts.length = 0;
    expect(await store.punch("check_out")).toBe(false);
    expect(store.pendingAction).toBe("check_out");
    expect(store.isOffline).toBe(true);
    // The failure message is set first and cleared once `reloadPending` finds the punch still
    // queued; that path also returns before the toast.
    expect(store.error).toBeNull();
    expect(env.toasts).toEqual([]);
    const queued = await store.commands.pending();

    // The app restarts: a new offline store over the same database file and a new attendance store.
    env.reopenStorage();
    const restarted = newStore();
    await restarted.reloadPending();
    expect(restarted.pendingAction).toBe("check_out");

    env.useServer(server.url);
    const checkOutsBefore = punchesOf("check_out").length;
    // The restarted store holds no status, yet may send because a punch is queued. The stored body
    // is reused, so `request_id` and `occurred_at` match the first attempt.
    expect(await restarted.punch(restarted.pendingAction!)).toBe(true);
    const sent = punchesOf("check_out");
    expect(sent.length).toBe(checkOutsBefore + 1);
    expect(sent.at(-1)!.request_id).toBe(queued!.body.request_id);
    expect(sent.at(-1)!.occurred_at).toBe(queued!.body.occurred_at);
    expect(restarted.pendingAction).toBeNull();
    expect(await restarted.commands.pending()).toBeNull();
  });

  it.each([
    [500, "Server error."],
    [429, "Too many requests."],
  ])("keeps the punch queued on a %i answer", async (status, message) => {
    const store = await signedInStore();
    override = { status, message };
    expect(await store.punch("check_in")).toBe(false);
    expect(store.pendingAction).toBe("check_in");
    // Only connection and timeout failures count as offline; here the server did answer.
    expect(store.isOffline).toBe(false);
    expect(env.toasts).toEqual([]);
    override = null;
    expect(await store.punch("check_in")).toBe(true);
  });

  it("writes the refusal of a re-sent punch and shows the server's message", async () => {
    const store = await signedInStore();
    env.useServer(CLOSED_ROOT);
    expect(await store.punch("check_in")).toBe(false);
    env.useServer(server.url);
    override = { status: 422, message: "Your shift has not started yet." };
    expect(await store.punch("check_in")).toBe(false);
    expect(env.toasts.at(-1)).toBe("Your shift has not started yet.");
    expect(store.pendingAction).toBeNull();
    // A refused punch leaves the queue, and its action and message are kept under the queue's key
    // plus "_refused".
    const refused = parseJsonBytes(await offlineStorage().read(attendanceScope(), "attendance_command_refused"));
    expect(refused).toEqual({ action: "check_in", error: "Your shift has not started yet." });
  });

  it("tells when an earlier queued punch went instead, and then sends the one asked for", async () => {
    const store = await signedInStore();
    env.useServer(CLOSED_ROOT);
    expect(await store.punch("check_in")).toBe(false);
    env.useServer(server.url);
    const checkOuts = punchesOf("check_out").length;

    // `punchDetailed` makes a single attempt, so the older check-in uses it up and the check-out
    // count stays the same.
    expect(await store.punchDetailed("check_out")).toEqual({ kind: "sentEarlier", action: "check_in", requested: "check_out" });
    expect(punchesOf("check_out").length).toBe(checkOuts);
    expect(env.toasts.at(-1)).toBe("Attendance updated.");

    env.useServer(CLOSED_ROOT);
    await store.punch("check_out");
    env.useServer(server.url);
    // With the queued check-out ahead, a break start is sent only after it.
    expect(await store.punch("check_in")).toBe(true);
    // `punch` made two attempts here: the first delivered the queued check-out, the second the
    // requested check-in.
    expect(punchesOf("check_out").length).toBe(checkOuts + 1);
  });

  it("refuses evidence failures before storing anything", async () => {
    const store = await signedInStore();
    // Evidence is collected while the body is being built, so this failure comes before there is
    // anything to queue.
    env.location.enabled = false;
    expect(await store.punch("check_in")).toBe(false);
    expect(env.toasts.at(-1)).toBe("Turn on location on your phone and try again.");
    expect(await store.commands.pending()).toBeNull();
    expect(store.pendingAction).toBeNull();
  });
});

describe("GlobalAttendanceStore status cache", () => {
  async function writeCache(savedAt: string): Promise<void> {
    const status = AttendanceStatusModel.fromJson({ status: "checked_in", active_session: { id: 7 } });
    // Uses the same key and shape as `setCurrentStatus`, but without holding the status or calling
    // the session callback.
    await offlineStorage().write(attendanceScope(), new Map([[ATTENDANCE_STATUS_KEY, jsonBytes({ saved_at: savedAt, status: status.toJson() })]]));
  }

  // The limit is 86,400,000 ms: an age of 86,399,000 passes and 86,401,000 does not. A future time
  // gives a negative age, which is below the limit.
  it.each([
    ["86399 seconds old", -86_399_000, true],
    ["86401 seconds old", -86_401_000, false],
    ["saved in the future", 60_000, true],
  ])("restores a cache %s: %s", async (_name, offset, restored) => {
    await writeCache(new Date(Date.now() + offset).toISOString());
    const store = newStore();
    await store.restoreStatus();
    expect(store.currentStatus?.activeSessionId ?? null).toBe(restored ? 7 : null);
    // Restoring assigns the status directly, so a cached session id is never handed to the
    // callback.
    expect(sessions).toEqual([]);
  });

  it("ignores an unreadable saved_at and never replaces a held status", async () => {
    await writeCache("yesterday");
    const store = newStore();
    await store.restoreStatus();
    expect(store.currentStatus).toBeNull();
    await writeCache(new Date().toISOString());
    const held = AttendanceStatusModel.fromJson({ status: "checked_out" });
    store.setCurrentStatus(held);
    await store.restoreStatus();
    // `toBe` compares identity: the very same object must remain, not an equal one read from the
    // cache.
    expect(store.currentStatus).toBe(held);
  });

  it("hands the session id to the callback and lower-cases the status preference", async () => {
    const store = newStore();
    store.setCurrentStatus(AttendanceStatusModel.fromJson({ active_session: { id: 42 } }));
    store.setCurrentStatus(AttendanceStatusModel.fromJson({}));
    expect(sessions).toEqual([42, null]);
    statusText = "Checked_In";
    const live = await signedInStore();
    // The punch is needed because the preference is written by the status refresh that follows it,
    // not by `setCurrentStatus`.
    expect(await live.punch("check_in")).toBe(true);
    expect(preferences().getString("attendanceStatusPref")).toBe("checked_in");
  });
});
