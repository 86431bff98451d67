/*
 * Drives the real coordinator and engine wrapper over an in-memory channel, with a demo server
 * answering over HTTP. The channel's `calls` list holds the native method names in order and the
 * server's log holds the requests, so most checks compare sequences or counts. Tests steer the
 * outcome by editing the channel's permission rows and the server's tracking record. `token` is
 * what the API client sends, separate from the token given to `attach`, so a test sets it before
 * the call that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { trackingTable } from "@server/routes/tracking";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { KNOWN_NATIVE_ERRORS } from "@/mobile-core/features/tracking/data/tracking-texts";
import { NativeTrackingCoordinator } from "@/mobile-core/features/tracking/stores/native-tracking-coordinator";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { MemoryTrackingChannel } from "@/tracking-native/memory-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;
/**
 * This account's status is not enabled and leads to no automatic start, which keeps the call
 * sequences free of a start running beside them.
 */
const PRIYA = DemoTokens.priya;

let server: DemoServer;
let token: string;
let channel: MemoryTrackingChannel;
let coordinator: NativeTrackingCoordinator;

/**
 * Changes the rows in place. Tests call it before `attach`, since the automatic start that follows
 * gives up while a required row is not granted.
 */
function grantAll(): void {
  for (const row of channel.permissions) row.status = "granted";
}

/**
 * Returns the server's own row, so writing to it changes the next status answer.
 */
function record(userId: number) {
  const found = trackingTable(server.state).get(userId);
  if (!found) throw new Error("no tracking record");
  return found;
}

/**
 * Matches the whole path, so revocations are not counted among the authorizations.
 */
function serverCalls(path: string): number {
  return server.state.log.filter((entry) => entry.path === path).length;
}

/** Lets the running start and refresh settle (they cross real HTTP). */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(coordinator.busy).toBe(false));
  // An action may begin just after the first wait has passed; this turn lets it start, and the
  // second wait then covers it.
  await new Promise((resolve) => setImmediate(resolve));
  await vi.waitFor(() => expect(coordinator.busy).toBe(false));
}

beforeEach(async () => {
  server = await startDemoServer(0);
  token = AMARA;
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null }));
  channel = new MemoryTrackingChannel();
  coordinator = new NativeTrackingCoordinator({ engine: new NativeTrackingEngine(channel) });
});

afterEach(async () => {
  vi.useRealTimers();
  AppLocalizations.clearCurrent();
  // Detaching may still send a revocation, so it comes before the API client is removed and the
  // server closed. A refused detach is swallowed so that the rest of the cleanup runs.
  await coordinator.detach().catch(() => undefined);
  setApiClient(null);
  await server.close();
});

describe("attach and detach", () => {
  it("configures the engine, refreshes and reads it, in that order", async () => {
    token = PRIYA;
    await coordinator.attach(true, "fr", PRIYA, 3);
    // After `configure`, the refresh reconciles attendance with two status reads, its own and the
    // one in `nativeRead`. Then it reads the permissions and ends with a last status read.
    expect(channel.calls).toEqual(["configure", "status", "status", "permissions", "status"]);
    // The token is not among these fields, and a token in the recorded configuration would fail
    // the comparison.
    expect(channel.configured).toEqual({
      origin: new URL(server.url).origin,
      apiBase: `${server.url}api/v1/`,
      account: "3",
      enabled: true,
      locale: "fr",
      labels: { title: "Location sharing", body: expect.any(String) as string, end: "Stop sharing", stopped_title: "Location sharing stopped", stopped_body: expect.any(String) as string },
    });
    expect(coordinator.attached).toBe(true);
    expect(coordinator.applies).toBe(false);
    expect(coordinator.permissions.map((row) => row.id)).toEqual(["location", "background_location", "notifications"]);
  });

  it("configures once for a repeated attach and reconfigures for a new locale without detaching", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    await coordinator.attach(true, "en", PRIYA, 3);
    await coordinator.attach(true, "de", PRIYA, 3);
    // Three attaches give two calls: the second matches in account, token and locale and returns
    // early, the third differs in locale. A detach comes first just when the account changes.
    expect(channel.calls.filter((method) => method === "configure")).toHaveLength(2);
    expect(channel.calls).not.toContain("detach");
  });

  it("detaches and revokes the old account before configuring another", async () => {
    grantAll();
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    expect(channel.calls).toContain("start");
    channel.calls.length = 0;

    await coordinator.detach();
    // The identity has to be read before the engine is detached, because the revocation sent
    // afterwards carries it.
    expect(channel.calls).toEqual(["identity", "detach"]);
    expect(serverCalls("field/tracking/authorizations/revoke")).toBe(1);
    expect(record(1).lease_id).toBeNull();

    channel.calls.length = 0;
    token = JONAS;
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    channel.calls.length = 0;
    await coordinator.attach(true, "en", JONAS, 2);
    // `attach` waits for the old account's detach before it configures the new one, so the two
    // never overlap in the engine.
    expect(channel.calls.slice(0, 3)).toEqual(["identity", "detach", "configure"]);
    expect(serverCalls("field/tracking/authorizations/revoke")).toBe(2);
  });

  it("with tracking disabled asks the engine for its identity and detaches it, revoking nothing", async () => {
    await coordinator.attach(false, "en", AMARA, 1);
    expect(channel.calls).toEqual(["identity", "detach"]);
    // The identity was read, but the coordinator had not been attached, and a revocation needs
    // both.
    expect(serverCalls("field/tracking/authorizations/revoke")).toBe(0);
    expect(coordinator.attached).toBe(false);
  });

  it("hands the token to the engine only while attached and keeps it out of every observable", async () => {
    grantAll();
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    expect(channel.holdsToken(AMARA)).toBe(true);
    const seen = JSON.stringify([coordinator.nativeStatus, coordinator.serverStatus, coordinator.permissions, coordinator.error]);
    expect(seen).not.toContain(AMARA);

    await coordinator.detach();
    expect(channel.hasToken).toBe(false);
    expect(channel.configured).toBeNull();
    expect(coordinator.nativeStatus).toEqual({});
    expect(coordinator.serverStatus).toEqual({});
  });

  it("ends a detach with the engine's refusal before clearing the observables", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    channel.failNext("detach", "storage_error");
    await expect(coordinator.detach()).rejects.toMatchObject({ code: "storage_error" });
    expect(coordinator.attached).toBe(false);
    // `attached` is cleared before the engine call and the observables after it, so a refusal
    // leaves the old rows in place.
    expect(coordinator.permissions).not.toEqual([]);
  });
});

describe("poll", () => {
  beforeEach(() => {
    // Just the interval functions are faked; setImmediate and the HTTP traffic must stay real for
    // the refreshes to finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      // 5000 ms is the coordinator's poll interval, so each pass stands for one tick.
      vi.advanceTimersByTime(5000);
      await vi.waitFor(() => expect(channel.calls.at(-1)).toBe("status"));
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it("reads the engine on five ticks and asks the server on the sixth, counting across sessions", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    const refreshes = serverCalls("field/tracking/status");
    channel.calls.length = 0;

    await tick(5);
    expect(channel.calls).toEqual(["status", "status", "status", "status", "status"]);
    expect(serverCalls("field/tracking/status")).toBe(refreshes);

    channel.calls.length = 0;
    await tick();
    // The sixth tick runs a full refresh, since 6 % 6 is 0; ticks 1 to 5 read the engine alone.
    await vi.waitFor(() => expect(channel.calls).toEqual(["status", "status", "permissions", "status"]));
    expect(serverCalls("field/tracking/status")).toBe(refreshes + 1);

    // These four bring the counter to 10, and a detach does not reset it. After the new attach,
    // tick 11 reads the engine and tick 12 asks the server.
    await tick(4);
    await coordinator.detach();
    await coordinator.attach(true, "en", PRIYA, 3);
    const before = serverCalls("field/tracking/status");
    await tick();
    expect(serverCalls("field/tracking/status")).toBe(before);
    await tick();
    await vi.waitFor(() => expect(serverCalls("field/tracking/status")).toBe(before + 1));
  });

  it("stops in the background and, on resume, tells the engine, refreshes and polls again", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    coordinator.foreground(false);
    expect(channel.calls.at(-1)).toBe("lifecycle");
    expect(channel.foreground).toBe(false);
    channel.calls.length = 0;
    // A minute would be twelve ticks if the interval were still running.
    vi.advanceTimersByTime(60_000);
    expect(channel.calls).toEqual([]);

    const refreshes = serverCalls("field/tracking/status");
    coordinator.foreground(true);
    await vi.waitFor(() => expect(serverCalls("field/tracking/status")).toBe(refreshes + 1));
    // The engine hears of the foreground before the refresh makes its first call.
    expect(channel.calls[0]).toBe("lifecycle");
    expect(channel.foreground).toBe(true);
    await vi.waitFor(() => expect(channel.calls.at(-1)).toBe("status"));
    channel.calls.length = 0;
    await tick();
    expect(channel.calls).toEqual(["status"]);
  });

  it("runs no poll while detached, even in the foreground", () => {
    // The flag is stored, but without a session neither the engine is told nor an interval set.
    coordinator.foreground(true);
    vi.advanceTimersByTime(60_000);
    expect(channel.calls).toEqual([]);
  });
});

describe("attendance sessions", () => {
  it("ends a stale session and starts the new one once", async () => {
    grantAll();
    record(1).attendance_session_id = 41;
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    expect(coordinator.nativeStatus).toMatchObject({ active: true, attendance_session_id: 41 });

    // The server's record must change first: the automatic start asks for the status again and
    // reconciles with that answer, so a stale 41 would undo the switch.
    record(1).attendance_session_id = 42;
    channel.calls.length = 0;
    await coordinator.reconcileAttendance(42);
    await settle();
    expect(channel.calls.slice(0, 2)).toEqual(["status", "end"]);
    expect(channel.calls.filter((method) => method === "start")).toHaveLength(1);
    expect(coordinator.nativeStatus).toMatchObject({ active: true, attendance_session_id: 42 });

    channel.calls.length = 0;
    await coordinator.reconcileAttendance(42);
    await settle();
    expect(channel.calls).not.toContain("start");
    expect(channel.calls).not.toContain("end");
  });

  it("still starts a session handed in while detached once attached", async () => {
    grantAll();
    // While detached the session is noted without an engine call and not marked as started, so the
    // refresh during `attach` can still start it.
    await coordinator.reconcileAttendance(42);
    expect(channel.calls).toEqual([]);
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    expect(channel.calls.filter((method) => method === "start")).toHaveLength(1);
    expect(coordinator.active).toBe(true);
  });

  it("ends tracking when the employee checks out", async () => {
    grantAll();
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    channel.calls.length = 0;
    await coordinator.reconcileAttendance(null);
    // An absent session never equals 42, so tracking is ended; the last status read makes `active`
    // false.
    expect(channel.calls).toEqual(["status", "end", "status"]);
    expect(coordinator.active).toBe(false);
  });
});

describe("start", () => {
  it.each([
    ["denied", "denied"],
    ["not yet asked", "not_requested"],
  ])("without prompts does not authorise while a required permission is %s", async (_name, status) => {
    grantAll();
    const background = channel.permissions.find((row) => row.id === "background_location");
    if (background) background.status = status;
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    // The automatic start stops at the permission check, before it reads the identity or asks for
    // a lease. Any status but "granted" on a required row is enough.
    expect(channel.calls).not.toContain("identity");
    expect(channel.calls).not.toContain("requestPermission");
    expect(serverCalls("field/tracking/authorizations")).toBe(0);
    expect(coordinator.active).toBe(false);
  });

  it("lets an optional permission that is denied pass", async () => {
    grantAll();
    const notifications = channel.permissions.find((row) => row.id === "notifications");
    if (notifications) notifications.status = "denied";
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    expect(coordinator.active).toBe(true);
  });

  it("with prompts asks for each missing permission, then authorises and starts", async () => {
    channel.permissions.forEach((row) => (row.status = "granted"));
    // A denied row makes the automatic start on attach give up, so the authorization found below
    // is the prompted one.
    channel.permissions[0]!.status = "denied";
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    // Prompts go to rows in "not_requested"; a denied row would be passed over.
    channel.permissions[0]!.status = "not_requested";
    channel.permissions[1]!.status = "not_requested";
    channel.calls.length = 0;
    const asked: string[] = [];
    await coordinator.start({ beforeBackground: () => (asked.push("background"), Promise.resolve(true)) });
    expect(asked).toEqual(["background"]);
    expect(channel.calls.filter((method) => method === "requestPermission")).toHaveLength(2);
    expect(channel.calls.slice(-4)).toEqual(["identity", "authorize", "start", "status"]);
    // `handover` carries the prompt flag: true here, false for an automatic start.
    expect(server.state.log.find((entry) => entry.path === "field/tracking/authorizations")?.body).toMatchObject({ device_id: "memory-device", handover: true });
    expect(coordinator.active).toBe(true);
  });

  it("skips the background permission when the explanation is declined and still authorises", async () => {
    grantAll();
    channel.permissions[1]!.status = "not_requested";
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    channel.calls.length = 0;
    // The declined row is remembered as asked, so the loop moves on instead of offering it again.
    // The permissions are not checked once more before authorising.
    await coordinator.start({ beforeBackground: () => Promise.resolve(false) });
    expect(channel.calls).not.toContain("requestPermission");
    expect(channel.calls).toContain("authorize");
    // The engine itself refuses to run without the background permission.
    expect(coordinator.error).toBe("Location permission is needed to share your location.");
  });

  it("with prompts explains that the server does not allow sharing, and authorises nothing", async () => {
    token = JONAS;
    grantAll();
    await coordinator.attach(true, "en", JONAS, 2);
    await coordinator.start();
    expect(coordinator.error).toBe("Check in first to share your location.");
    expect(channel.calls).not.toContain("authorize");
    expect(channel.calls).not.toContain("start");
  });

  it("waits for a running action when prompted, while other actions are dropped", async () => {
    grantAll();
    // Without an open session no automatic start runs on attach, so the held sync is the action
    // that `start` has to wait for.
    record(1).attendance_session_id = null;
    await coordinator.attach(true, "en", AMARA, 1);
    const release = channel.hold("sync");
    const sync = coordinator.sync();
    const start = coordinator.start();
    await coordinator.discardRejected();
    expect(channel.calls).not.toContain("discard");
    await new Promise((resolve) => setImmediate(resolve));
    // The single request is the refresh from `attach`; the waiting start has not asked the server
    // yet.
    expect(serverCalls("field/tracking/status")).toBe(1);
    release();
    await Promise.all([sync, start]);
    expect(serverCalls("field/tracking/status")).toBe(2);

    const releaseStart = channel.hold("permissions");
    const started = coordinator.start();
    await vi.waitFor(() => expect(coordinator.busy).toBe(true));
    await coordinator.sync();
    releaseStart();
    await started;
    // The list was not cleared in between, so the one entry is the first sync and the second was
    // dropped.
    expect(channel.calls.filter((method) => method === "sync")).toHaveLength(1);
  });
});

describe("server lease and failures", () => {
  it("pauses a running engine when the server withdraws permission, and still reads the permissions", async () => {
    grantAll();
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    record(1).allowed = false;
    channel.calls.length = 0;
    await coordinator.refresh();
    // The first two reads come from reconciling attendance, which leaves the unchanged session
    // alone; the pause follows, and the last read picks up its effect.
    expect(channel.calls).toEqual(["status", "status", "pause", "permissions", "status"]);
    expect(coordinator.active).toBe(false);
  });

  it("pauses a running engine whose lease is no longer the server's", async () => {
    grantAll();
    await coordinator.attach(true, "en", AMARA, 1);
    await settle();
    // Permission and session stay as they were, so the differing lease id alone causes the pause.
    record(1).lease_id = "lease-from-another-device";
    channel.calls.length = 0;
    await coordinator.refresh();
    expect(channel.calls).toContain("pause");
  });

  it("waits for the connection after a temporary failure and clears it with the next refresh", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    record(3).fail_status = 500;
    await coordinator.refresh();
    expect(coordinator.waitingForConnection).toBe(true);
    expect(coordinator.error).toBe("Waiting for a connection to the server.");
    record(3).fail_status = null;
    // A successful status answer clears the error before the engine is read.
    await coordinator.refresh();
    expect(coordinator.error).toBeNull();
    expect(coordinator.waitingForConnection).toBe(false);
  });

  it("detaches the engine when the server refuses the session, and shows why", async () => {
    token = PRIYA;
    await coordinator.attach(true, "en", PRIYA, 3);
    token = "demo-token-unknown";
    channel.calls.length = 0;
    await coordinator.refresh();
    // The refresh fails at the server call, so no other engine method is reached. The engine alone
    // is detached, which is why `attached` stays true.
    expect(channel.calls).toEqual(["detach"]);
    expect(channel.hasToken).toBe(false);
    expect(coordinator.attached).toBe(true);
    expect(coordinator.error).toBe("Waiting for a connection to the server.");
  });
});

describe("native error texts", () => {
  beforeEach(() => {
    // Each key gets its own name in brackets as text, so a match shows that the active language
    // was read and not the built-in English fallback.
    const messages = Object.fromEntries(
      [...KNOWN_NATIVE_ERRORS.map((code) => `error_${code}`), "error_unknown"].map((key) => [`core.mobile.tracking.${key}`, `<${key}>`]),
    );
    new AppLocalizations(AppLocalizations.localeFromTag("en"), messages).activate();
  });

  it.each([...KNOWN_NATIVE_ERRORS.map((code) => [code, `<error_${code}>`]), ["made_up_code", "<error_unknown>"]])(
    "shows %s as %s",
    async (code, text) => {
      token = PRIYA;
      await coordinator.attach(true, "en", PRIYA, 3);
      // The refusal skips the status read that normally ends an action, yet `busy` is still
      // released.
      channel.failNext("sync", code);
      await coordinator.sync();
      expect(coordinator.error).toBe(text);
      expect(coordinator.nativeError(code)).toBe(text);
      expect(coordinator.busy).toBe(false);
    },
  );
});
