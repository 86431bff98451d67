/*
 * Runs the chat channel subscriptions through a real client connected to a demo server started for
 * each socket test. Events are pushed into the server's hub, travel over the socket and end in
 * arrays or callbacks that the tests inspect. Delivery is asynchronous, so the tests wait for a
 * visible effect before asserting, and wait for the hub to count a subscriber before pushing to a
 * conversation. The last group passes no client and needs no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { realtimeHub, type RealtimeHub } from "@server/routes/realtime";
import { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { ChatChannels, chatListCallbacks, chatUserChannelEvents } from "@/mobile-chat/chat-channels";
import { until } from "@/mobile-core/engine/test-support/until";
import { serverCaughtUp, WatchedAuthorizer } from "@/mobile-core/app/test-support/realtime-watch";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

describe("ChatChannels against the demo socket", () => {
  let server: DemoServer;
  let hub: RealtimeHub;
  let client: PusherService;
  let authorizer: WatchedAuthorizer;

  beforeEach(async () => {
    server = await startDemoServer(0);
    hub = realtimeHub(server.state);
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    setPreferences(new Preferences(new MemoryPreferencesBackend()));
    authorizer = new WatchedAuthorizer();
    client = new PusherService({ host: "127.0.0.1", port: server.port, key: hub.key, serverRoot: server.url }, authorizer);
    // The chat handlers of the user channel are handed over at connect, before a test sets any
    // list callback.
    await client.connect("1", new Map([["Chat", chatUserChannelEvents()]]));
    // An event pushed before the hub has this subscription would have no receiver, so the tests
    // start after it is counted.
    await until(() => hub.subscribers("private-user.1") === 1);
  });

  afterEach(async () => {
    client.disconnect();
    setApiClient(null);
    await server.close();
  });

  // The screen registers under the channel name and the list under "list:private-chat.101", so
  // both hold handlers for one channel at the same time.
  it("delivers an event to the list and the screen key of one channel; stopping the screen leaves the list", async () => {
    const screen: unknown[] = [];
    const list: unknown[] = [];
    const read: unknown[] = [];
    ChatChannels.subscribeToChatChannel(101, (data) => screen.push(data), () => undefined, { onMessageRead: (data) => read.push(data) }, client);
    ChatChannels.subscribeToChatChannel(101, (data) => list.push(data), () => undefined, { forChatList: true }, client);
    // Two keys still make one subscriber on the server, because both share the client's single
    // channel subscription.
    await until(() => hub.subscribers("private-chat.101") === 1);
    expect(ChatChannels.hasChatScreenListeners(101, client)).toBe(true);

    hub.push("private-chat.101", "message.sent", { id: 1, chat_id: 101 });
    // The screen's registration alone passes onMessageRead, so this event adds to read and leaves
    // list and screen at one entry each.
    hub.push("private-chat.101", "message.read", { chat_id: 101, user_id: 2 });
    await until(() => screen.length === 1 && list.length === 1 && read.length === 1);

    ChatChannels.stopChatScreenListeners(101, client);
    expect(ChatChannels.hasChatScreenListeners(101, client)).toBe(false);
    hub.push("private-chat.101", "message.sent", { id: 2, chat_id: 101 });
    // The list's second message serves as the signal that the event has arrived; only then does an
    // unchanged screen array prove that its handlers are gone.
    await until(() => list.length === 2);
    expect(screen).toHaveLength(1);
    // Stopping the screen's key must not unsubscribe the channel, since the list still depends on
    // it.
    expect(hub.subscribers("private-chat.101")).toBe(1);
  });

  it("replaces a key's handlers on a repeated subscription instead of adding", async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Without forChatList both calls use the channel name as key, so the second call takes the
    // place of the first.
    ChatChannels.subscribeToChatChannel(101, (d) => first.push(d), () => undefined, {}, client);
    ChatChannels.subscribeToChatChannel(101, (d) => second.push(d), () => undefined, {}, client);
    await until(() => hub.subscribers("private-chat.101") === 1);
    hub.push("private-chat.101", "message.sent", { id: 3 });
    // Both handlers would hear the one event in the same delivery.
    await until(() => second.length === 1);
    expect(first).toEqual([]);
  });

  it("is refused a conversation the user is not part of", async () => {
    ChatChannels.subscribeToChatChannel(104, () => undefined, () => undefined, {}, client);
    await until(() => authorizer.answered.includes("private-chat.104"));
    // Anything the refusal could have led the client to send has reached the server.
    await serverCaughtUp(client, hub);
    expect(hub.subscribers("private-chat.104")).toBe(0);
    // A count of zero shows just the present state; the log also rules out a subscription that was
    // accepted and later dropped.
    expect(hub.subscribeLog.some((entry) => entry.channel === "private-chat.104" && entry.accepted)).toBe(false);
  });

  it("runs the list callbacks from user-channel events and reports a throwing one", async () => {
    const report = vi.spyOn(ErrorReporter, "report").mockImplementation(() => undefined);
    let created = 0;
    hub.push("private-user.1", "participant.added", {});
    // The channel handlers read chatListCallbacks when an event arrives, so callbacks assigned
    // after connecting still take effect.
    chatListCallbacks.onChatCreated = () => created++;
    chatListCallbacks.onParticipantsChanged = () => {
      throw new Error("list gone");
    };
    hub.push("private-user.1", "chat.created", { chat_id: 200 });
    hub.push("private-user.1", "participant.removed", {});
    // The throwing callback must end in ErrorReporter with its own error, while chat.created still
    // runs its callback once.
    await until(() => created === 1 && report.mock.calls.some(([error]) => error instanceof Error && error.message === "list gone"));
    // The callbacks live in one module-level object, so they are cleared to keep them out of later
    // tests.
    chatListCallbacks.onChatCreated = null;
    chatListCallbacks.onParticipantsChanged = null;
    report.mockRestore();
  });
});

describe("ChatChannels without a realtime client", () => {
  it("subscribes nothing and answers no listeners", () => {
    // An explicit null is needed here: leaving the argument out would make the default parameter
    // look up realtimeClient().
    expect(() => ChatChannels.subscribeToChatChannel(1, () => undefined, () => undefined, {}, null)).not.toThrow();
    expect(ChatChannels.hasChatScreenListeners(1, null)).toBe(false);
  });
});
