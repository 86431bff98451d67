/*
 * Runs the background push handler against a demo server and an in-memory notification list. Two
 * things are observed: how many bootstrap requests reached the server, which tells how far the
 * handler got, and which local notifications were shown. Before each test the log is emptied, the
 * client and notification list are replaced, and user 1 is signed in, so a test only arranges what
 * differs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { MobileProduct } from "@/mobile-core/engine/config/mobile-product";
import { MobileModules, replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { FirebaseConfiguration, type CloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryLocalNotifications, setLocalNotifications } from "@/platform/local-notifications";
import { preferences } from "@/platform/preferences";
import { cloudMessage, type CloudMessage } from "@/platform/push-messaging";
import { handleBackgroundMessage } from "@/mobile/app/background-message";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * The handler compares a message's callee id with the saved user id, so messages addressed to 2
 * belong to someone else.
 */
const AMARA = { id: 1, token: DemoTokens.amara };
const CONFIGURED: CloudOptions = {
  apiKey: `A${"b".repeat(38)}`,
  appId: "1:123456789012:android:abc",
  messagingSenderId: "123456789012",
  projectId: "velmora-demo",
  storageBucket: "",
};

let server: DemoServer;
let notifications: MemoryLocalNotifications;

/**
 * Loading the capabilities makes this request, so zero means the handler returned before that
 * step.
 */
function bootstrapRequests(): number {
  return server.state.log.filter((entry) => entry.path === "client/bootstrap").length;
}

/**
 * Signed in with accepted options by default; a case passes its own options to try the
 * configuration check.
 */
function run(message: CloudMessage, options: CloudOptions = CONFIGURED): Promise<void> {
  return handleBackgroundMessage(message, { product: MobileProduct.employee, firebaseOptions: options });
}

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The server and its log outlive a single test, so the array is emptied in place to start each
  // count at zero.
  server.state.log.length = 0;
  // The token is read through a function at request time, which is why the client can be built
  // before the token is saved below.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  notifications = new MemoryLocalNotifications();
  setLocalNotifications(notifications);
  // Capabilities loaded by an earlier test must not carry over.
  replaceFeatureAvailability();
  await sessionToken().save(AMARA.token);
  await preferences().set("userIdPref", AMARA.id);
});

afterEach(() => {
  FirebaseConfiguration.reset();
});

describe("handleBackgroundMessage", () => {
  it("shows a data-only message as one local notification after loading the capabilities", async () => {
    // There is no callee id here, so the message counts as meant for whoever is signed in.
    await run(cloudMessage({ type: "leave_approved", title: "Leave approved", body: "12–14 March" }));
    expect(bootstrapRequests()).toBe(1);
    expect(notifications.shownLog.map((n) => n.title)).toEqual(["Leave approved"]);
    expect(MobileModules.all()).toHaveLength(23);
  });

  // Each case stops at a different point: the callee check, the notification part, and the call
  // branch, which hands the message to the modules and shows no general notification.
  it.each([
    ["for another user", cloudMessage({ type: "leave_approved", title: "x", callee_id: "2" })],
    ["with a notification part", cloudMessage({ type: "leave_approved", title: "x" }, { notification: { title: "x", body: null, androidChannelId: null } })],
    ["about a call", cloudMessage({ notification_type: "incoming_call", title: "x" })],
  ])("shows nothing for a message %s", async (_name, message) => {
    await run(message);
    expect(notifications.shownLog).toHaveLength(0);
  });

  it("ignores another user's message before any request", async () => {
    await run(cloudMessage({ type: "general", title: "x", callee_id: 2 }));
    expect(bootstrapRequests()).toBe(0);
  });

  it("does not stop at a callee id that is not a number", async () => {
    // "someone" is not a whole number, so the callee id reads as null and the message is treated
    // like one without an addressee.
    await run(cloudMessage({ type: "general", title: "Hello", callee_id: "someone" }));
    expect(notifications.shownLog).toHaveLength(1);
  });

  // Signed out, the handler stops at the empty token; with the placeholder project it stops
  // earlier, at the configuration check.
  it.each([
    ["signed out", async () => sessionToken().clear(), CONFIGURED],
    ["without real cloud options", async () => undefined, { ...CONFIGURED, projectId: "your-project" }],
  ])("does no work %s", async (_name, arrange, options) => {
    await arrange();
    await run(cloudMessage({ type: "general", title: "x" }), options);
    expect(bootstrapRequests()).toBe(0);
    expect(notifications.shownLog).toHaveLength(0);
  });
});
