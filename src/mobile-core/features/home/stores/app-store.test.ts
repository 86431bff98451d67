/*
 * Exercises AppStore end to end against a demo server, with in-memory preferences and secure
 * storage and an on-disk database in a temporary folder. The store works through global services,
 * so each test installs new ones, signs in and only then builds its store. Two route overrides let
 * a test choose or delay the account and attendance answers. Delayed answers show that a result
 * arriving after a session change or a dispose is dropped. Much of the outcome is read from
 * preferences, since that is what survives a restart.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoResponse } from "@server/router";
import { AppStore } from "@/mobile-core/features/home/stores/app-store";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { revokeServerSession } from "@/mobile-core/engine/network/revoke-server-session";
import { EncryptedOfflineStorage, offlineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import {
  ATTENDANCE_STATUS_KEY,
  attendanceScope,
  globalAttendanceStore,
  replaceGlobalAttendanceStore,
} from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { SharedHelper, setSharedHelper, sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const TOKENS = {
  amara: DemoTokens.amara,
  priya: DemoTokens.priya,
  tomasz: DemoTokens.tomasz,
};

let server: DemoServer;
/** Replaces the demo's "account/me" answer; a promise holds the answer back. */
let accountMe: (() => DemoResponse | Promise<DemoResponse>) | null = null;
/** Replaces the demo's "attendance/status" answer likewise. */
let attendanceStatus: (() => DemoResponse | Promise<DemoResponse>) | null = null;
let folder: string;
/**
 * Collects the statuses handed to the account-unavailable hook, in call order; an empty list means
 * the screen was never requested.
 */
let shown: string[];
let store: AppStore;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's handler is kept before the route is replaced, so it can still answer when no
      // override is set. The override is looked up per request, which lets a test set it long
      // after the server started.
      const demoAnswer = router.match("GET", "account/me")!.handler;
      router.get("account/me", (req) => (accountMe ? accountMe() : demoAnswer(req)));
      const demoStatus = router.match("GET", "attendance/status")!.handler;
      router.get("attendance/status", (req) => (attendanceStatus ? attendanceStatus() : demoStatus(req)));
    },
  });
});

afterAll(async () => {
  await server.close();
});

// Order matters here: the storage services are replaced before the token is saved, and the token
// is saved before the store is built, so nothing from an earlier test is carried into the new
// store.
beforeEach(async () => {
  accountMe = null;
  attendanceStatus = null;
  shown = [];
  folder = await mkdtemp(join(tmpdir(), "velmora-app-store-"));
  setSqliteDriver(nodeSqliteDriver(folder));
  setOfflineStorage(new EncryptedOfflineStorage());
  replaceGlobalAttendanceStore();
  // The token is read through a function, not copied, so a test that saves another token switches
  // the account for later requests without a new client.
  setApiClient(new ApiClient(server.url + "api/v1/", { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  setSharedHelper(new SharedHelper());
  // Returning true tells the store that the screen was shown; the sign-out test returns false
  // instead.
  AppStore.showAccountUnavailable = (status) => {
    shown.push(status);
    return true;
  };
  await sessionToken().save(TOKENS.amara);
  store = new AppStore();
});

afterEach(async () => {
  // These hooks are static and would outlive the test's store, so they are cleared by hand.
  AppStore.showAccountUnavailable = null;
  AppStore.documentsOutstandingProbe = null;
  // The storage is closed before its folder is deleted, so no database file is still open when it
  // goes.
  await offlineStorage().close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Gives a test control over when an answer arrives. The promise callback runs at once, so the real
 * resolve has replaced the placeholder by the time the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("AppStore.checkUserAccountStatus", () => {
  it.each([
    { name: "the active demo account", token: TOKENS.amara, stored: "active", shown: [] },
    { name: "the invited demo account", token: TOKENS.priya, stored: "invited", shown: ["invited"] },
    { name: "the disabled demo account", token: TOKENS.tomasz, stored: "disabled", shown: ["disabled"] },
  ])("$name", async ({ token, stored, shown: expected }) => {
    await sessionToken().save(token);
    // Seeding "active" makes the invited and disabled cases prove that a new status was written
    // over the old one.
    await preferences().set("statusPref", "active");
    store = new AppStore();

    await store.checkUserAccountStatus();

    expect(preferences().getString("statusPref")).toBe(stored);
    expect(shown).toEqual(expected);
    expect(store.isCheckingUserStatus).toBe(false);
    expect(store.profilePicture).toBe("");
  });

  // Case and surrounding spaces do not matter when recognising an active account, but a blocking
  // status is passed on and stored as sent, capital included. A null status shows no screen and
  // leaves the seeded "active" alone.
  it.each([
    { status: "Active", shown: [], stored: "active" },
    { status: " active ", shown: [], stored: "active" },
    { status: "Invited", shown: ["Invited"], stored: "Invited" },
    { status: null, shown: [], stored: "active" },
  ])("a status of $status", async ({ status, shown: expected, stored }) => {
    await preferences().set("statusPref", "active");
    accountMe = () => ok({ id: 1, status, profile_picture: "https://cdn.example/p.jpg" });

    await store.checkUserAccountStatus();

    expect(shown).toEqual(expected);
    expect(preferences().getString("statusPref")).toBe(stored);
    // The picture is saved in every case of the table, including the missing status and the one
    // that opens the unavailable screen.
    expect(preferences().getString("profilePicturePref")).toBe("https://cdn.example/p.jpg");
  });

  it("signs out when no navigator can show the account-unavailable screen", async () => {
    // With false returned there is no screen to hold the user on, so the store is expected to end
    // the session: the token becomes empty and the server logs a logout request.
    AppStore.showAccountUnavailable = () => false;
    // The helper is new for each test, so the call that revokes the session on the server is
    // attached here for the logout to be seen.
    sharedHelper().revokeSession = revokeServerSession;
    await sessionToken().save(TOKENS.priya);
    store = new AppStore();

    await store.checkUserAccountStatus();

    expect(sessionToken().token).toBe("");
    expect(server.state.log.some((entry) => entry.path === "auth/logout")).toBe(true);
  });

  it("writes nothing when the answer arrives after the session changed", async () => {
    const answer = deferred<DemoResponse>();
    accountMe = () => answer.promise;
    const check = store.checkUserAccountStatus();
    // The flag is already set before the first await, as the check has only been started.
    expect(store.isCheckingUserStatus).toBe(true);
    // A second check during the first returns without waiting for it; if it waited for the held
    // answer, the test would stop here.
    await store.checkUserAccountStatus();

    // The account changes while the answer is outstanding, so the "disabled" result belongs to the
    // previous session and must reach neither the preferences nor the screen hook.
    await sessionToken().save(TOKENS.priya);
    answer.resolve(ok({ status: "disabled", profile_picture: "https://cdn.example/late.jpg" }));
    await check;

    expect(preferences().getString("profilePicturePref")).toBeNull();
    expect(preferences().getString("statusPref")).toBeNull();
    expect(shown).toEqual([]);
  });

  it("keeps the user signed in when the check fails", async () => {
    // A failing server says nothing about the account, so the token stays and only the checking
    // flag is lowered.
    accountMe = () => ({ status: 500, json: { message: "down" } });
    await store.checkUserAccountStatus();
    expect(sessionToken().token).toBe(TOKENS.amara);
    expect(store.isCheckingUserStatus).toBe(false);
  });
});

describe("AppStore profile picture", () => {
  it("reads the stored picture after a restart until this store sets one", async () => {
    await preferences().set("profilePicturePref", "https://cdn.example/stored.jpg");
    expect(new AppStore().profilePicture).toBe("https://cdn.example/stored.jpg");
    // Removing the picture stores an empty string rather than deleting the key, and the getter
    // then gives that empty string instead of an older stored address.
    await store.setProfilePicture(null);
    expect(store.profilePicture).toBe("");
    expect(preferences().getString("profilePicturePref")).toBe("");
  });

  it("uploads a new photo and takes the server's address of it", async () => {
    setTempFiles(new MemoryTempFiles());
    const dir = await tempFiles().createTempDir("profile-");
    const path = `${dir}/me.gif`;
    await tempFiles().write(path, new Uint8Array([71, 73, 70, 56]));

    await store.changeProfilePicture(path);

    // The pattern matches an address issued by the server, so keeping the local file path as the
    // picture would fail.
    expect(store.profilePicture).toMatch(/^https:\/\/cdn\.velmora\.example\/avatars\/1-/);
    setTempFiles(null);
  });
});

describe("AppStore documents and attendance", () => {
  it("nothing is outstanding without the documents probe; a probe's late answer is dropped", async () => {
    await store.refreshDocumentsOutstanding();
    expect(store.documentsOutstanding).toBe(false);

    AppStore.documentsOutstandingProbe = async () => true;
    await store.refreshDocumentsOutstanding();
    expect(store.documentsOutstanding).toBe(true);

    const late = deferred<boolean | null>();
    AppStore.documentsOutstandingProbe = () => late.promise;
    // A new store is used because the first one already holds true; false at the end can then only
    // mean that the late answer was ignored.
    const fresh = new AppStore();
    const run = fresh.refreshDocumentsOutstanding();
    fresh.dispose();
    late.resolve(true);
    await run;
    expect(fresh.documentsOutstanding).toBe(false);
  });

  // Three kinds of gap are told apart. The absent shift end keeps the seeded 17:00, the null
  // check-out is stored as an empty string, and the absent multi check-in setting is stored as
  // "false". The status keeps its capitals in the attendance store but is lowercased in
  // preferences.
  it("stores today's status from the server and leaves missing values as they were", async () => {
    attendanceStatus = () => ok({ status: "Checked_In", shift_info: { shift_start: "09:00" }, first_check_in: "08:58", last_check_out: null });
    await preferences().set("shiftEndTimePref", "17:00");

    await store.refreshAttendanceStatus();

    expect(store.isStatusCheckLoading).toBe(false);
    expect(globalAttendanceStore().currentStatus?.status).toBe("Checked_In");
    expect(
      ["attendanceStatusPref", "shiftStartTimePref", "shiftEndTimePref", "multiCheckInOutEnabledPref", "firstCheckInTimePref", "lastCheckOutTimePref"].map(
        (key) => preferences().getString(key),
      ),
    ).toEqual(["checked_in", "09:00", "17:00", "false", "08:58", ""]);
  });

  it("keeps the day's last status on screen after a restart when the server cannot answer", async () => {
    attendanceStatus = () => ok({ status: "checked_in", shift_info: { shift_start: "09:00" } });
    await store.refreshAttendanceStatus();
    let cached = false;
    // The refresh can finish before its copy reaches offline storage, so the test polls for it.
    // Each poll starts a read and returns what an earlier read found, so at least one more poll
    // follows the successful read.
    await until(() => {
      void offlineStorage()
        .read(attendanceScope(), ATTENDANCE_STATUS_KEY)
        .then((bytes) => (cached = bytes !== null));
      return cached;
    });

    // Replacing the shared attendance store imitates a restart: the status expected below can then
    // no longer come from memory and has to be restored from offline storage.
    replaceGlobalAttendanceStore();
    const restarted = new AppStore();
    attendanceStatus = () => fail(500, "Server Error");
    await restarted.refreshAttendanceStatus();

    expect(restarted.isStatusCheckLoading).toBe(false);
    expect(globalAttendanceStore().currentStatus?.status).toBe("checked_in");
  });

  it("writes nothing of an answer that arrives after a sign-out", async () => {
    const answer = deferred<DemoResponse>();
    attendanceStatus = () => answer.promise;
    const run = store.refreshAttendanceStatus();
    // Signing out before the answer is released makes the result stale, so no status is stored.
    await sessionToken().clear();
    answer.resolve(ok({ status: "checked_in" }));
    await run;

    expect(preferences().getString("attendanceStatusPref")).toBeNull();
    // The flag starts as true and a dropped answer does not lower it.
    expect(store.isStatusCheckLoading).toBe(true);
  });
});

describe("AppStore text form", () => {
  // A new store is waiting for its first attendance status, which is why that flag alone reads
  // true.
  it("lists the four flags", () => {
    expect(store.toString()).toBe(
      "isCheckingUserStatus: false,\nisStatusCheckLoading: true,\nisDashboardRefreshing: false,\ndocumentsOutstanding: false",
    );
  });
});
