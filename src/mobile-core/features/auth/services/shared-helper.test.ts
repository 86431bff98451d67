/*
 * Exercises SharedHelper's sign-out, push registration and device information, the first two
 * against a demo server that is started once and shared by the tests. Before each test the global
 * slots for network, storage, preferences, box files, device information and toasts are filled
 * with new instances, and the server's request log is emptied. Sign-out tests install hooks that
 * write their names into a list, then compare that list, the request log and what is left in
 * storage. Push tests look at the registrations the server holds and at what the helper remembers.
 * Tests of time limits fake only the timeout functions, so real requests still get through.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { callDemoApi } from "@server/test-client";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, type DemoHandler } from "@server/router";
import { register as registerAuth } from "@server/routes/auth";
import { pushRegistrations } from "@server/routes/push-tokens";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { ApiClient, apiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { revokeServerSession } from "@/mobile-core/engine/network/revoke-server-session";
import { EncryptedOfflineStorage, jsonBytes, offlineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { deleteAccountCaches } from "@/mobile-core/engine/session/cache-scope";
import { AuthService } from "@/mobile-core/features/auth/data/auth-service";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";
import { SharedHelper, SIGN_OUT_STEP_LIMIT_MS } from "@/mobile-core/features/auth/services/shared-helper";
import type { CloudMessaging, PushAuthorization } from "@/mobile-core/kit/services/platform-cloud-messaging";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { authenticatedImageCache } from "@/mobile-core/kit/widgets/image-cache";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { CapacitorDeviceInfo, MemoryDeviceInfo, setDeviceInfo, type DeviceInfo } from "@/platform/device-info";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";

/**
 * Must be an account the demo server accepts, since signIn performs a real login. The id is also
 * written to the preferences and expected back in storage scopes and push registrations.
 */
const AMARA = { id: 1, email: "amara.okafor@velmora.example", password: "demo-amara-2024" };
/**
 * Owner of stored rows that a sign-out of the first user must leave alone; nobody signs in with
 * this id.
 */
const OTHER_USER_ID = 2;

let server: DemoServer;
/**
 * Read by the wrapped logout route on each request, so a test can switch it although the server is
 * already running.
 */
let hangLogout = false;
let folder: string;
let boxFiles: MemoryBoxFiles;
let toasts: string[];
let helper: SharedHelper;

/** The offline scope of a user, as the shell's account-data hook clears it. */
function accountScope(userId: number): string {
  // The server's base address is part of the scope, so user 1 has the scope "<base address>:1".
  // Rows may also sit under that text plus a suffix such as ":hr_app".
  return `${apiClient().baseUri.href}:${userId}`;
}

function logoutRequests() {
  return server.state.log.filter((entry) => entry.path === "auth/logout");
}

/** A real sign-in against the demo server: an issued token the revocation can end. */
async function signIn(): Promise<string> {
  const user = await new AuthService().login(AMARA.email, AMARA.password, null);
  // The two halves of a session: the API client's token provider reads the token, and the
  // account-data hook reads the user id to build the scope it clears.
  await sessionToken().save(user.token ?? "");
  await preferences().set("userIdPref", AMARA.id);
  return user.token ?? "";
}

/** The four hooks as the shell installs them, recording their order. */
function installShellHooks(target: SharedHelper, order: string[]): void {
  target.detachTracking = async () => {
    order.push("detachTracking");
  };
  // The name is pushed before the await, so the list shows the order in which steps start, even
  // when one of them fails or takes long.
  target.revokeSession = async (token, deviceId) => {
    order.push("revokeSession");
    await revokeServerSession(token, deviceId);
  };
  target.deleteAccountData = async () => {
    order.push("deleteAccountData");
    // The user id is read when the hook runs. The hook therefore has to run before sign-out clears
    // the preferences; afterwards it would clear the scope of user 0 and leave the rows of user 1
    // behind.
    await offlineStorage().clear(accountScope(preferences().getInt("userIdPref") ?? 0));
    await deleteAccountCaches();
  };
  target.onSessionEnded = async () => {
    order.push("onSessionEnded");
  };
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router, state) => {
      // The auth routes are registered on a separate router first, so that the real logout handler
      // can be taken out of it and wrapped.
      const demo = new DemoRouter();
      registerAuth(demo, state);
      const realLogout: DemoHandler = demo.match("POST", "auth/logout")!.handler;
      // While hangLogout is set the handler returns a promise that never settles: the request
      // arrives but gets no answer. Otherwise the real handler ends the session.
      router.post("auth/logout", (req) => (hangLogout ? new Promise(() => undefined) : realLogout(req)));
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  hangLogout = false;
  // Each test gets its own folder for the SQLite files, so stored rows cannot carry over to the
  // next one.
  folder = await mkdtemp(join(tmpdir(), "velmora-signout-"));
  // The token is looked up through a function, so a sign-in made later in the test is picked up
  // without building a new client.
  setApiClient(new ApiClient(server.url + "api/v1/", { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  setSqliteDriver(nodeSqliteDriver(folder));
  setOfflineStorage(new EncryptedOfflineStorage());
  boxFiles = new MemoryBoxFiles();
  setBoxStore(new BoxStore(boxFiles));
  setDeviceInfo(new MemoryDeviceInfo("1.4.0+112", "device-7"));
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  // A new helper starts without the hooks, running sign-out or remembered registration of the
  // previous test. clearMedia is static and outlives the instance, so afterEach resets it.
  helper = new SharedHelper();
  // The server outlives the single test; without this, request counts would include earlier tests.
  server.state.log.length = 0;
  await sessionToken().clear();
});

afterEach(async () => {
  // Comes first so that closing the storage and removing the folder do not run on fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  SharedHelper.clearMedia = null;
  FirebaseConfiguration.reset();
  setToastPresenter(null);
  // The databases are closed before their folder is deleted, because some systems refuse to delete
  // files that are open.
  await offlineStorage().close();
  await rm(folder, { recursive: true, force: true });
});

describe("SharedHelper.logout", () => {
  it("runs the steps in order and clears the session before the media and session-ended hooks", async () => {
    await signIn();
    const order: string[] = [];
    // Presence and the image cache are replaced by recorders, so their place among the hooks can
    // be compared.
    vi.spyOn(PresenceService.instance, "stop").mockImplementation(async () => {
      order.push("presence.stop");
    });
    installShellHooks(helper, order);
    vi.spyOn(authenticatedImageCache(), "clear").mockImplementation(() => {
      // Notes the session state at the moment the images are cleared. An empty token and a null
      // user show that the session was already gone by this step, not merely at the end.
      order.push(`clearImages token=${sessionToken().token === "" ? "empty" : "set"} user=${preferences().getString("userIdPref")}`);
    });
    SharedHelper.clearMedia = async () => {
      order.push("clearMedia");
    };
    // The toast goes into the same list as the hooks instead of the toasts array, which proves
    // that it appears after the last of them.
    setToastPresenter((message) => order.push(`toast ${message}`));

    await helper.logout();

    expect(order).toEqual([
      "presence.stop",
      "detachTracking",
      "revokeSession",
      "deleteAccountData",
      "clearImages token=empty user=null",
      "clearMedia",
      "onSessionEnded",
      "toast Signed out",
    ]);
  });

  it("revokes the session on the server with only the sign-out headers and the device id", async () => {
    const token = await signIn();
    installShellHooks(helper, []);

    await helper.logout();

    const [request] = logoutRequests();
    // The client goes by "employee" in the body and by "hr_app" in the header; the two values are
    // not interchangeable.
    expect(request?.body).toEqual({ client_app: "employee", device_id: "device-7" });
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers["x-client-app"]).toBe("hr_app");
    expect(request?.headers["x-app-platform"]).toBeUndefined();
    // Using the old token once more shows that the server really ended the session: a request that
    // had merely arrived would not give 401.
    const afterwards = await callDemoApi(server, "GET", "account/me", { token });
    expect(afterwards.status).toBe(401);
  });

  // With the default options there is one revocation, the user's rows and account boxes are
  // deleted and a toast appears. With notify and revoke both false there is no request and no
  // toast, and the stored data stays for the next sign-in.
  it.each([
    { name: "a sign-out the user asked for", options: {}, revoked: 1, ownRowsKept: false, boxesKept: false, toast: ["Signed out"] },
    { name: "an expired session", options: { notify: false, revoke: false }, revoked: 0, ownRowsKept: true, boxesKept: true, toast: [] },
  ])("$name: revocation, account data and toast", async ({ options, revoked, ownRowsKept, boxesKept, toast }) => {
    await signIn();
    installShellHooks(helper, []);
    // Three scopes are filled: the user's own, the same with a suffix, and another user's. The
    // first two must share one fate, and the third must survive in both cases.
    await offlineStorage().write(accountScope(AMARA.id), { home: jsonBytes({ cards: 3 }) });
    await offlineStorage().write(`${accountScope(AMARA.id)}:hr_app`, { capabilities: jsonBytes({}) });
    await offlineStorage().write(accountScope(OTHER_USER_ID), { home: jsonBytes({ cards: 1 }) });
    // The two account boxes differ in name and file ending, yet both must go on a requested
    // sign-out. The settings box lacks the account prefix and must stay.
    await boxFiles.write("account_aaa_chat_v1.vbox", new Uint8Array([1]));
    await boxFiles.write("account_bbb_email_v2.lock", new Uint8Array(0));
    await boxFiles.write("settings.vbox", new Uint8Array([2]));
    await preferences().set("themeMode", "dark");
    await preferences().set("notificationsOfferedPref", true);
    await preferences().set("statusPref", "active");

    await helper.logout(options);

    expect(logoutRequests()).toHaveLength(revoked);
    expect(await offlineStorage().read(accountScope(AMARA.id), "home") !== null).toBe(ownRowsKept);
    expect(await offlineStorage().read(`${accountScope(AMARA.id)}:hr_app`, "capabilities") !== null).toBe(ownRowsKept);
    expect(await offlineStorage().read(accountScope(OTHER_USER_ID), "home")).not.toBeNull();
    expect(boxFiles.files.has("account_aaa_chat_v1.vbox")).toBe(boxesKept);
    expect(boxFiles.files.has("account_bbb_email_v2.lock")).toBe(boxesKept);
    expect(boxFiles.files.has("settings.vbox")).toBe(true);
    expect(toasts).toEqual(toast);
    // From here on the expectations are the same for both cases: token, status and user id are
    // gone, while the theme and the notification flag belong to the device and remain.
    expect(sessionToken().token).toBe("");
    expect(preferences().getString("statusPref")).toBeNull();
    expect(preferences().getString("userIdPref")).toBeNull();
    expect(preferences().getString("themeMode")).toBe("dark");
    expect(preferences().getBool("notificationsOfferedPref")).toBe(true);
  });

  it("keeps the device-level preferences in the persisted store too", async () => {
    // Keeping hold of the backend lets the test check what was persisted, not just what the
    // Preferences object returns.
    const backend = new MemoryPreferencesBackend();
    setPreferences(new Preferences(backend));
    await preferences().set("themeMode", "light");
    await preferences().set("notificationsOfferedPref", true);
    await preferences().set("firstNamePref", "Amara");

    await helper.logout({ notify: false, revoke: false });

    // The whole content is compared, so a leftover such as firstNamePref would fail the test. The
    // backend holds text, which is why the flag set as true is expected as "true".
    expect(Object.fromEntries(backend.values)).toEqual({ themeMode: "light", notificationsOfferedPref: "true" });
  });

  it("runs once for two taps and a 401 at the same moment; the first caller's options decide", async () => {
    await signIn();
    const order: string[] = [];
    installShellHooks(helper, order);

    // None of the three calls is awaited, so the second and third arrive while the first is still
    // running.
    const first = helper.logout();
    const second = helper.logout();
    const expired = helper.logout({ notify: false, revoke: false });
    // toBe compares identity: logout has to hand out the stored promise itself, and wrapping it in
    // a new one would fail here.
    expect(second).toBe(first);
    expect(expired).toBe(first);
    await Promise.all([first, second, expired]);

    expect(order.filter((step) => step === "onSessionEnded")).toHaveLength(1);
    // The third call asked for no revocation and no toast, yet one request and one toast are
    // expected, because the first call used the defaults.
    expect(logoutRequests()).toHaveLength(1);
    expect(toasts).toEqual(["Signed out"]);
    // The slot must be empty again, otherwise a later sign-out would receive this finished promise
    // and do nothing.
    expect(helper.logoutInFlight).toBeUndefined();
  });

  it("does not wait more than 5 seconds for a server that never answers the revocation", async () => {
    await signIn();
    installShellHooks(helper, []);
    hangLogout = true;
    // Only the timeout functions are faked. The request to the demo server needs the rest of the
    // event loop to keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    const run = helper.logout().then(() => (done = true));

    // Makes sure the revocation has reached the server, so that the limit tested next is the one
    // of this step and not of an earlier one.
    await vi.waitFor(() => expect(logoutRequests()).toHaveLength(1));
    // Probes the limit from both sides: with 5000 ms, sign-out must still be waiting after 4999 ms
    // and go on with the one millisecond that follows.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_STEP_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;

    // The local session ends even though the server never confirmed the revocation.
    expect(sessionToken().token).toBe("");
    expect(toasts).toEqual(["Signed out"]);
  });

  it("gives a hanging tracking detach 5 seconds, then goes on with the revocation", async () => {
    await signIn();
    const order: string[] = [];
    installShellHooks(helper, order);
    // Replaces the recording hook with one that never settles, so "detachTracking" cannot show up
    // in the list below.
    helper.detachTracking = () => new Promise(() => undefined);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const run = helper.logout();

    await vi.advanceTimersByTimeAsync(SIGN_OUT_STEP_LIMIT_MS - 1);
    // An empty list shows that the revocation waits for the detach instead of running beside it.
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;

    expect(order).toEqual(["revokeSession", "deleteAccountData", "onSessionEnded"]);
  });

  it("goes on past failing hooks: presence skips the detach, account data is reported, the rest runs", async () => {
    await signIn();
    const order: string[] = [];
    installShellHooks(helper, order);
    vi.spyOn(PresenceService.instance, "stop").mockRejectedValue(new Error("presence"));
    helper.revokeSession = () => Promise.reject(new Error("offline"));
    helper.deleteAccountData = () => Promise.reject(new Error("disk"));
    SharedHelper.clearMedia = () => Promise.reject(new Error("media"));

    await helper.logout();

    // The revocation and account-data hooks were replaced by ones that do not record, but
    // detachTracking still would. Its absence shows that a failed presence stop skips the detach,
    // while the session-ended hook is reached in spite of four failures.
    expect(order).toEqual(["onSessionEnded"]);
    expect(sessionToken().token).toBe("");
    expect(toasts).toEqual(["Signed out"]);
  });
});

/** The cloud-messaging service of the device, which cannot run here. */
class DeviceMessaging implements CloudMessaging {
  /**
   * Plain mutable fields, so a test can change the permission or the push token between two calls
   * to the helper.
   */
  authorization: PushAuthorization = "authorized";
  token: string | null = "push-token-1";
  deleted = 0;
  async authorizationStatus(): Promise<PushAuthorization> {
    return this.authorization;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    // Only counts the call. getToken keeps returning the same token afterwards, which lets a test
    // show that an identical combination is sent again.
    this.deleted += 1;
  }
}

const CLOUD_OPTIONS = {
  apiKey: `A${"k".repeat(38)}`,
  appId: "1:123456789012:android:abc",
  messagingSenderId: "123456789012",
  projectId: "velmora-demo",
  storageBucket: "",
};

describe("SharedHelper push registration", () => {
  let messaging: DeviceMessaging;

  // Runs after the file-level beforeEach, so the helper, the storage and the API client it relies
  // on already exist.
  beforeEach(async () => {
    // Registrations live in the shared server's state and would otherwise remain from the previous
    // test.
    pushRegistrations(server.state).length = 0;
    // The callback that would start the cloud app does nothing here; the configuration merely has
    // to count as initialised.
    await FirebaseConfiguration.initializeIfConfigured(CLOUD_OPTIONS, async () => undefined);
    messaging = new DeviceMessaging();
    helper.messaging = messaging;
    await signIn();
  });

  const registered = () => pushRegistrations(server.state).length;

  it("registers an unchanged combination once, and again after the push token changes", async () => {
    await helper.addFirebaseToken();
    await helper.addFirebaseToken();
    expect(pushRegistrations(server.state)).toEqual([
      { userId: AMARA.id, fcmToken: "push-token-1", deviceId: "device-7", deviceType: "android", clientApp: "employee" },
    ]);

    messaging.token = "push-token-2";
    await helper.addFirebaseToken();
    // The list holds one entry, not two: the new push token takes the place of the old one for
    // this device.
    expect(pushRegistrations(server.state).map((entry) => entry.fcmToken)).toEqual(["push-token-2"]);
    // Three calls lead to two requests, one for the first two identical calls and one for the
    // changed token.
    expect(server.state.log.filter((entry) => entry.path === "push-tokens/register")).toHaveLength(2);
  });

  it("registers nothing while notifications are denied, and registers once they are granted", async () => {
    messaging.authorization = "denied";
    await helper.addFirebaseToken();
    expect(registered()).toBe(0);

    // A provisional permission counts as granted. The denied attempt before it must not be
    // remembered, or this call would be skipped.
    messaging.authorization = "provisional";
    await helper.addFirebaseToken();
    expect(registered()).toBe(1);
  });

  it("registers nothing without an initialised cloud app or without a session", async () => {
    // Two situations follow each other: a session without an initialised app, then an initialised
    // app without a session. The single count at the end covers both.
    FirebaseConfiguration.reset();
    await helper.addFirebaseToken();
    await FirebaseConfiguration.initializeIfConfigured(CLOUD_OPTIONS, async () => undefined);
    await sessionToken().clear();
    await helper.addFirebaseToken();
    expect(registered()).toBe(0);
  });

  it("sends nothing for a session that ended while the registration was queued", async () => {
    let release: () => void = () => undefined;
    // Puts an open promise at the head of the helper's queue, so the next registration waits until
    // release is called. The executor runs at once, so release is already set by then.
    helper.pushChain = new Promise<void>((done) => (release = done));
    const queued = helper.addFirebaseToken();
    // Starts another session for the same user while the registration waits. A valid token exists
    // when the queue moves on, but the queued call belongs to the earlier session and has to be
    // dropped.
    await signIn();
    release();
    await queued;

    expect(registered()).toBe(0);
    // Nothing may be remembered either, or the new session's own registration could be taken for
    // an unchanged one.
    expect(helper.lastRegistration).toBeUndefined();
  });

  it("does nothing while a sign-out runs", async () => {
    installShellHooks(helper, []);
    // Left un-awaited so that the registration below is asked for in the middle of the sign-out.
    const signingOut = helper.logout({ notify: false });
    await helper.addFirebaseToken();
    await signingOut;
    expect(registered()).toBe(0);
  });

  it("after clearPushRegistration the next session registers again and the push token was deleted", async () => {
    await helper.addFirebaseToken();
    await helper.clearPushRegistration();
    expect(messaging.deleted).toBe(1);
    await helper.addFirebaseToken();
    // Device, user and push token are the same in both calls, so a second request proves that
    // clearing also dropped the remembered registration.
    expect(server.state.log.filter((entry) => entry.path === "push-tokens/register")).toHaveLength(2);
  });

  it("reports a refused registration and remembers nothing, so the next call tries again", async () => {
    messaging.token = "";
    await helper.addFirebaseToken();
    expect(helper.lastRegistration).toBeUndefined();
    const failing = new SharedHelper({ notificationsApi: { registerDeviceToken: () => Promise.reject(new Error("refused")) } });
    failing.messaging = messaging;
    messaging.token = "push-token-3";
    // The refusal must not reach the caller: the promise resolves, and lastRegistration stays
    // undefined so that the next attempt is not skipped as unchanged.
    await expect(failing.addFirebaseToken()).resolves.toBeUndefined();
    expect(failing.lastRegistration).toBeUndefined();
  });
});

describe("SharedHelper device information", () => {
  // The text after the plus sign is the build, so "1.4.0+112" becomes "V 1.4.0 (112)", and without
  // a build the brackets disappear. An unknown version and a failing platform both give empty text
  // instead of an error.
  it.each([
    { name: "version with build", info: new MemoryDeviceInfo("1.4.0+112"), expected: "V 1.4.0 (112)" },
    { name: "version only", info: new MemoryDeviceInfo("0.1.0"), expected: "V 0.1.0" },
    { name: "unknown version", info: new MemoryDeviceInfo(null), expected: "" },
    // The device's App plugin keeps the build number apart from the version name.
    { name: "device package", info: new CapacitorDeviceInfo(async () => ({ version: "1.4.0", build: "112" })), expected: "V 1.4.0 (112)" },
    { name: "device package without a build", info: new CapacitorDeviceInfo(async () => ({ version: "1.4.0", build: "" })), expected: "V 1.4.0" },
    {
      name: "failing platform",
      info: { appVersion: () => Promise.reject(new Error("no")), deviceId: () => Promise.reject(new Error("no")) } satisfies DeviceInfo,
      expected: "",
    },
  ])("getAppVersionString: $name", async ({ info, expected }) => {
    const subject = new SharedHelper({ deviceInfo: () => info });
    expect(await subject.getAppVersionString()).toBe(expected);
  });

  it("getDeviceId gives null when the platform fails", async () => {
    const subject = new SharedHelper({
      deviceInfo: () => ({ appVersion: async () => null, deviceId: () => Promise.reject(new Error("no")) }),
    });
    // The rejection is turned into null, so callers have to handle a missing id but not an
    // exception.
    expect(await subject.getDeviceId()).toBeNull();
  });
});
