/*
 * Runs the realtime service over a real socket to a demo server started for each socket test, then
 * checks from both ends: the hub pushes events and shows subscriptions and connections, while
 * recorders collect what the handlers received. The API client, the preferences and the status
 * store are global, so they are set up before a test connects. To show that something did not
 * happen, tests wait for a later event or answer rather than for a fixed time. A last group checks
 * the reconnect delays without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { observe } from "mobx";
import Pusher from "pusher-js";
import { startDemoServer, type DemoServer } from "@server/app";
import { realtimeHub, type RealtimeHub } from "@server/routes/realtime";
import { createPusherService, PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { ChannelAuthorizer } from "@/mobile-core/app/realtime/channel-authorizer";
import type { RealtimeGroups, RealtimeHandler, RealtimeSettings } from "@/mobile-core/app/realtime/realtime-types";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { until } from "@/mobile-core/engine/test-support/until";
import { serverCaughtUp, WatchedAuthorizer } from "@/mobile-core/app/test-support/realtime-watch";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
/**
 * The 1 is the organizationIdPref written before each test; the two have to change together.
 */
const ORG_CHANNEL = "private-org.1.user-status-updates";

function recorder(): { handler: RealtimeHandler; calls: Record<string, unknown>[] } {
  const calls: Record<string, unknown>[] = [];
  return { calls, handler: (data) => calls.push({ ...data }) };
}

describe("PusherService against the demo server's socket", () => {
  let server: DemoServer;
  let hub: RealtimeHub;
  let settings: RealtimeSettings;
  let service: PusherService | null = null;

  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so the settings can only be built once the server
    // is up.
    server = await startDemoServer(0);
    hub = realtimeHub(server.state);
    settings = { host: "127.0.0.1", port: server.port, key: hub.key, serverRoot: server.url };
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    const prefs = new Preferences(new MemoryPreferencesBackend());
    setPreferences(prefs);
    await prefs.set("organizationIdPref", 1);
    globalUserStatusStore().clearAll();
  });

  afterEach(async () => {
    // Disconnecting first keeps the service from taking the server's shutdown for a lost
    // connection and starting to reconnect.
    service?.disconnect();
    service = null;
    setApiClient(null);
    await server.close();
  });

  let authorizer = new WatchedAuthorizer();

  // Connects through a new watched authorizer and returns once the hub counts the user channel.
  // The service is kept in the shared variable before any waiting, so afterEach disconnects it
  // even when the wait fails.
  async function connected(userId: string, groups: RealtimeGroups): Promise<PusherService> {
    authorizer = new WatchedAuthorizer();
    service = new PusherService(settings, authorizer);
    await service.connect(userId, groups);
    await until(() => hub.subscribers(`private-user.${userId}`) === 1);
    return service;
  }

  it("authorises the user channel and hands each event to the handler of its group only", async () => {
    const core = recorder();
    const chat = recorder();
    await connected(
      "1",
      new Map([
        ["core", new Map([["notification.created", core.handler]])],
        ["Chat", new Map([["chat.message.sent", chat.handler]])],
      ]),
    );
    // Looks for one entry rather than the whole log, because the organisation channel may be
    // logged as well.
    expect(hub.subscribeLog).toContainEqual({ channel: "private-user.1", accepted: true });

    // The bad event goes first: once the good one behind it on the same socket is handled, so was it.
    hub.push("private-user.1", "chat.message.sent", "not a map");
    hub.push("private-user.1", "chat.message.sent", { conversation_id: 7 });
    await until(() => chat.calls.length === 1);
    expect(chat.calls).toEqual([{ conversation_id: 7 }]);
    expect(core.calls).toEqual([]);
  });

  it("leaves a channel the server does not authorise without events", async () => {
    // Built by hand because connected waits for the user channel, which never comes up here: the
    // token in use opens the channel of user 1, not that of user 2.
    const watched = new WatchedAuthorizer();
    service = new PusherService(settings, watched);
    await service.connect("2", new Map([["core", new Map([["notification.created", recorder().handler]])]]));
    // The organisation channel still comes up, which proves the socket works and the missing user
    // channel is down to the refusal.
    await until(() => hub.subscribers(ORG_CHANNEL) === 1);
    // The refusal has come back and been handled; any subscription it led to has reached the server.
    await until(() => watched.answered.includes("private-user.2") && watched.pending === 0);
    await serverCaughtUp(service, hub);
    expect(hub.subscribers("private-user.2")).toBe(0);
    expect(hub.subscribeLog.some((entry) => entry.channel === "private-user.2")).toBe(false);
  });

  it("removes a dropped group and the keyed listeners of its module, keeping the rest", async () => {
    const core = recorder();
    const chat = recorder();
    const conversation = recorder();
    const pusher = await connected(
      "1",
      new Map([
        ["core", new Map([["notification.created", core.handler]])],
        ["Chat", new Map([["chat.message.sent", chat.handler]])],
      ]),
    );
    pusher.subscribe("private-chat.5", new Map([["message.sent", conversation.handler]]), "Chat");
    // The second listener has its own key on the same channel. The first is found under the
    // channel name, and both share a single server subscription.
    pusher.subscribe("private-chat.5", new Map([["message.sent", conversation.handler]]), "Chat", "list:private-chat.5");
    await until(() => hub.subscribers("private-chat.5") === 1);
    expect(pusher.hasListeners("list:private-chat.5")).toBe(true);

    pusher.updateModules(new Map([["core", new Map([["notification.created", core.handler]])]]));
    await until(() => hub.subscribers("private-chat.5") === 0);
    expect(pusher.hasListeners("private-chat.5")).toBe(false);
    expect(pusher.hasListeners("list:private-chat.5")).toBe(false);

    // The chat event goes first, so once the core event has landed the chat one has passed without
    // a handler.
    hub.push("private-user.1", "chat.message.sent", { id: 1 });
    hub.push("private-user.1", "notification.created", { id: 2 });
    await until(() => core.calls.length === 1);
    expect(chat.calls).toEqual([]);
    expect(hub.subscribers("private-user.1")).toBe(1);

    // Unsubscribing by name does not take down the user channel while a group still listens on it;
    // the empty module map below does.
    pusher.unsubscribe("private-user.1");
    await serverCaughtUp(pusher, hub);
    expect(hub.subscribers("private-user.1")).toBe(1);

    pusher.updateModules(new Map());
    await until(() => hub.subscribers("private-user.1") === 0);
  });

  it("reconnects after the server drops the connection and applies each status change once", async () => {
    const core = recorder();
    const statusWrites: number[] = [];
    // Counts changes to the status map; a handler bound once more on each reconnect could show up
    // here as extra entries.
    const stop = observe(globalUserStatusStore().userStatuses, () => statusWrites.push(1));
    try {
      const pusher = await connected("1", new Map([["core", new Map([["notification.created", core.handler]])]]));
      await until(() => hub.subscribers(ORG_CHANNEL) === 1);
      const firstSocket = pusher.socketId;

      for (let drop = 0; drop < 2; drop++) {
        const droppedAt = Date.now();
        hub.dropAll();
        // Waits for the old subscriptions to disappear first; otherwise the next wait could
        // succeed on them before any reconnect.
        await until(() => hub.subscribers("private-user.1") === 0 && hub.connections === 0);
        await until(() => hub.subscribers("private-user.1") === 1 && hub.subscribers(ORG_CHANNEL) === 1, 15_000);
        // Each drop follows a connection that was established, so the series starts again at 2 s.
        expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(1900);
      }
      expect(pusher.socketId).not.toBe(firstSocket);
      expect(pusher.connectionState).toBe("connected");

      hub.push(ORG_CHANNEL, "user.status.changed", { user_id: 2, status: "busy", message: null, expires_at: null });
      hub.push("private-user.1", "notification.created", { id: 3 });
      // The notification follows the status change on the same socket, and both are handled as
      // they arrive: once it has landed, every handler bound to the status event has run.
      await until(() => core.calls.length === 1);
      expect(statusWrites).toHaveLength(1);
      expect(globalUserStatusStore().getUserStatusFromMap(2)?.status).toBe("busy");
    } finally {
      // The store outlives the test, so the observer is removed even when an expectation fails.
      stop();
    }
  }, 60_000);

  it("subscribes no organisation channel while the organisation id is 0", async () => {
    await setPreferencesOrganisation(0);
    const pusher = await connected("1", new Map([["core", new Map([["notification.created", recorder().handler]])]]));
    // Channels are authorised together once connected: after the last answer, the server has caught up.
    await until(() => authorizer.pending === 0);
    const probe = await serverCaughtUp(pusher, hub);
    // serverCaughtUp adds a probe channel of its own and returns its name; without the filter the
    // exact comparison would fail.
    expect(hub.subscribeLog.map((entry) => entry.channel).filter((channel) => channel !== probe)).toEqual(["private-user.1"]);
  });

  it("does nothing after disconnect, a second disconnect included", async () => {
    const pusher = await connected("1", new Map([["core", new Map([["notification.created", recorder().handler]])]]));
    // Takes hold of the protocol client before disconnecting, so its state can be read directly
    // afterwards. pusher-js appends each new client to this list, so the last one is the
    // service's.
    const client = Pusher.instances.at(-1)!;
    pusher.disconnect();
    await until(() => hub.connections === 0);
    pusher.disconnect();
    pusher.updateModules(new Map([["Chat", new Map([["chat.message.sent", recorder().handler]])]]));
    pusher.reconnect();
    // A new socket starts by moving the protocol client to "connecting" at once; it stays down.
    expect(client.connection.state).toBe("disconnected");
    expect(hub.connections).toBe(0);
  });

  it.each([
    ["the host", { host: "" }],
    ["the key", { key: "" }],
  ])("opens no socket at all when %s is empty", async (_name, change) => {
    const empty = { ...settings, ...change };
    expect(createPusherService(empty)).toBeNull();
    // Clients of earlier tests may still be listed, so the count is compared with its earlier
    // value instead of with zero.
    const clients = Pusher.instances.length;
    service = new PusherService(empty);
    await service.connect("1", new Map([["core", new Map([["notification.created", recorder().handler]])]]));
    // A socket needs a protocol client, which pusher-js lists as soon as it is made: none was.
    expect(Pusher.instances).toHaveLength(clients);
    expect(hub.connections).toBe(0);
    expect(service.connectionState).toBeNull();
  });

  it.each([
    ["empty", { auth: "" }],
    ["missing", { token: "x" }],
  ])("refuses an authorisation answer whose auth is %s", async (_name, answer) => {
    // The server from beforeEach is replaced by one whose auth route returns the row's answer;
    // assigning it to the shared variable lets afterEach close it.
    await server.close();
    server = await startDemoServer(0, { routes: (router) => router.post("broadcasting/auth", () => ({ json: answer })) });
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    // Turns the rejection into a value. Had the call succeeded, its data would land here and fail
    // the ApiException check.
    const failure = await new ChannelAuthorizer().authorizationData("1.2", "private-user.1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).kind).toBe(ApiFailure.invalidResponse);
    expect((failure as ApiException).message).toBe("Unable to authorize realtime updates.");
  });

  async function setPreferencesOrganisation(id: number): Promise<void> {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    setPreferences(prefs);
    await prefs.set("organizationIdPref", id);
  }
});

// The rows fit a doubling from 2 s with a ceiling of 60 s: attempt 4 gives 2 × 16 = 32, and
// attempt 5 would give 64 but is held at 60.
describe("PusherService.reconnectDelay", () => {
  it.each([
    [0, 2],
    [1, 4],
    [4, 32],
    [5, 60],
    [9, 60],
  ])("attempt %i waits %i s", (attempt, seconds) => {
    expect(PusherService.reconnectDelay(attempt)).toBe(seconds * 1000);
  });

  it("refuses a negative attempt", () => {
    expect(() => PusherService.reconnectDelay(-1)).toThrow(RangeError);
  });
});
