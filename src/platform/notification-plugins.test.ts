/*
 * Drives the push and local-notification adapters against a fake plugin that records method calls
 * and lets a test emit events by name. A test starts an adapter operation, emits what the plugin
 * would report, then compares the recorded calls and the callbacks' results. Tests about the
 * launch tap switch to fake time before building the adapter and then move the clock past the
 * launch window. Most local-notification tests also hand in a memory storage, where the seal can
 * be planted beforehand or read back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorLocalNotifications, NOTICE_SEAL_KEY, type LocalNotificationsPluginApi } from "@/platform/local-notifications-device";
import { MemorySecureStorage } from "@/platform/secure-storage";
import { notificationDetails, type NotificationTapResponse } from "@/platform/local-notifications";
import { CapacitorPushMessaging, type PushNotificationsPluginApi } from "@/platform/push-messaging-device";
import type { CloudMessage } from "@/platform/push-messaging";

/** A stand-in plugin object: records calls, keeps listeners, and can hold an event back as the plugins do. */
function standIn(held: Record<string, unknown> = {}) {
  const calls: { method: string; options: unknown }[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Results by method name, to be filled in before the method is called; a method without an entry
  // resolves to undefined.
  const answers: Record<string, unknown> = {};
  const plugin = new Proxy(
    {},
    {
      // Any property name yields a function, even "then". Awaiting the plugin object itself would
      // therefore record a "then" call and hang, which is why it is handed over as a field of a
      // plain object. The function has no await inside, so a call is recorded, or a listener
      // added, before its promise is returned.
      get: (_, method: string) => async (first: unknown, second: unknown) => {
        if (method === "addListener") {
          const event = first as string;
          const list = listeners.get(event) ?? [];
          list.push(second as (e: unknown) => void);
          listeners.set(event, list);
          // The plugin hands a held-back event (the launch tap) to the first listener of its kind.
          if (event in held) {
            const value = held[event];
            // Removed before the timer is set, so a second listener for the same event does not
            // get the held value again.
            delete held[event];
            // The 10 ms delay delivers the event after registration but well inside the 500 ms
            // launch window. Under fake time it fires only once the test advances the clock.
            setTimeout(() => (second as (e: unknown) => void)(value), 10);
          }
          // Removal does nothing here: the listener stays in the list. Returning early also keeps
          // addListener out of the recorded calls, so the expected call lists below leave it out.
          return { remove: async () => undefined };
        }
        calls.push({ method, options: first });
        return answers[method];
      },
    },
  );
  const emit = (event: string, value: unknown) => {
    // Listeners run synchronously, and an event with no listener yet is lost, so a test must let
    // the adapter subscribe before emitting.
    for (const listener of listeners.get(event) ?? []) listener(value);
  };
  return { plugin, calls, emit, answers };
}

/** The plugins' launch-tap window runs on fake time; the tests move it on instead of waiting it out. */
const LAUNCH_WINDOW_MS = 500;

function fakeTime(): void {
  // Only timeouts and the date are faked; promise callbacks keep running normally, so awaited
  // steps still make progress.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

afterEach(() => {
  // Restores the clock even when a test failed halfway, so the tests that rely on real time are
  // not left with a frozen one.
  vi.useRealTimers();
});

/**
 * Without a title the body is undefined too, which gives a data-only message. The nested Android
 * channel id is expected to come out as androidChannelId.
 */
const push = (id: string, data: object, title?: string) => ({ id, data, title, body: title ? "Tap to see it" : undefined, notification: { android_channel_id: "announcements" } });

describe("CapacitorPushMessaging", () => {
  it("registers for the first token, reports later changes as refreshes, and passes messages on", async () => {
    const s = standIn();
    const messaging = new CapacitorPushMessaging(s.plugin as PushNotificationsPluginApi);
    const token = messaging.token();
    // Gives token() a turn to get to the plugin before the registration event is emitted.
    await Promise.resolve();
    s.emit("registration", { value: "tok-1" });
    expect(await token).toBe("tok-1");
    expect(s.calls.filter((c) => c.method === "register")).toHaveLength(1);

    const refreshed: string[] = [];
    const received: CloudMessage[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    messaging.onMessage((m) => received.push(m));
    // Repeating the current token must not count as a refresh; only the change to "tok-2" does, so
    // the list ends with that one entry.
    s.emit("registration", { value: "tok-1" });
    s.emit("registration", { value: "tok-2" });
    s.emit("pushNotificationReceived", push("m-1", { type: "leave_request", action_id: "112" }, "Leave approved"));
    expect(refreshed).toEqual(["tok-2"]);
    // No registration is emitted after this call, so it resolves only if the adapter kept the
    // newest token.
    expect(await messaging.token()).toBe("tok-2");
    expect(received).toEqual([
      { data: { type: "leave_request", action_id: "112" }, notification: { title: "Leave approved", body: "Tap to see it", androidChannelId: "announcements" }, messageId: "m-1" },
    ]);
  });

  it("deletes the token at sign-out and registers afresh for the next one", async () => {
    const s = standIn();
    const messaging = new CapacitorPushMessaging(s.plugin as PushNotificationsPluginApi);
    const first = messaging.token();
    await Promise.resolve();
    s.emit("registration", { value: "tok-1" });
    await first;
    await messaging.deleteToken();
    const next = messaging.token();
    await Promise.resolve();
    s.emit("registration", { value: "tok-3" });
    expect(await next).toBe("tok-3");
    // The second "register" shows that the deleted token was not simply handed out again.
    expect(s.calls.map((c) => c.method)).toEqual(["register", "unregister", "register"]);
  });

  it("fails the token, for the caller to report, when the push service answers with an error, and registers again next time", async () => {
    const s = standIn();
    const messaging = new CapacitorPushMessaging(s.plugin as PushNotificationsPluginApi);
    const token = messaging.token();
    await Promise.resolve();
    s.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(token).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
    // The earlier failure must not be remembered: a fresh call has to settle with the next
    // registration.
    const next = messaging.token();
    await Promise.resolve();
    s.emit("registration", { value: "tok-9" });
    expect(await next).toBe("tok-9");
  });

  it("fails the token instead of throwing when the plugin refuses to register", async () => {
    const plugin = standIn().plugin as PushNotificationsPluginApi;
    const refusing: PushNotificationsPluginApi = {
      addListener: plugin.addListener.bind(plugin),
      unregister: () => plugin.unregister(),
      // Throws synchronously instead of returning a rejected promise, so the test checks that
      // token() turns even this into a rejection.
      register: () => {
        throw new Error("Default FirebaseApp is not initialized");
      },
    };
    await expect(new CapacitorPushMessaging(refusing).token()).rejects.toThrow(/Default FirebaseApp is not initialized/);
  });

  it("keeps the tap that launched the app for initialMessage and sends later taps to the listeners", async () => {
    fakeTime();
    const launchTap = { actionId: "tap", notification: push("m-0", { type: "task", task_id: "4" }) };
    const s = standIn({ pushNotificationActionPerformed: launchTap });
    const messaging = new CapacitorPushMessaging(s.plugin as PushNotificationsPluginApi);
    const opened: CloudMessage[] = [];
    // Subscribed before the launch tap is delivered, so the final list holding only "m-2" shows
    // that the launch tap did not leak to the listeners.
    messaging.onMessageOpened((m) => opened.push(m));
    const launch = messaging.initialMessage();
    // One advance covers both the tap at 10 ms and the end of the window at 500 ms; the async form
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    expect((await launch)?.data).toEqual({ type: "task", task_id: "4" });
    // Reading the launch message uses it up, so a second read gives null.
    expect(await messaging.initialMessage()).toBeNull();
    s.emit("pushNotificationActionPerformed", { actionId: "tap", notification: push("m-2", { type: "general" }) });
    expect(opened.map((m) => m.messageId)).toEqual(["m-2"]);
  });
});

describe("CapacitorLocalNotifications", () => {
  const channel = { id: "high_importance_channel", name: "Important", description: "Approvals", importance: "max", playSound: true, enableVibration: true, showBadge: true, enableLights: false } as const;

  it("creates channels with the plugin's importance scale and shows notifications on them with their payload", async () => {
    fakeTime();
    const s = standIn();
    const storage = new MemorySecureStorage();
    const notifications = new CapacitorLocalNotifications(s.plugin as LocalNotificationsPluginApi, () => storage);
    await notifications.createChannel(channel);
    await notifications.createChannel({ ...channel, id: "announcements", importance: "default", playSound: false });
    // The promise is kept rather than awaited at once, because time stands still until the next
    // line moves it.
    const ready = notifications.initialize({ androidIcon: "ic_stat_hr", darwinCategories: [], onTap: async () => undefined });
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    await ready;
    await notifications.show({ id: 7, title: "Leave approved", body: null, details: notificationDetails(channel), payload: '{"type":"leave"}' });
    const seal = storage.entries.get(NOTICE_SEAL_KEY) ?? "";
    // The seal is generated, so only its form can be checked: 43 base64 characters and one "="
    // make 44, which encode 32 bytes.
    expect(seal).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // "max" becomes 5 and "default" becomes 3, and a channel with playSound false gets an extra
    // sound entry. A null body is sent as empty text, and the payload travels in extra beside the
    // stored seal.
    expect(s.calls.map((c) => c.options)).toEqual([
      { id: "high_importance_channel", name: "Important", description: "Approvals", importance: 5, vibration: true, lights: false },
      { id: "announcements", name: "Important", description: "Approvals", importance: 3, vibration: true, lights: false, sound: "" },
      {
        notifications: [
          { id: 7, title: "Leave approved", body: "", channelId: "high_importance_channel", smallIcon: "ic_stat_hr", group: undefined, ongoing: false, autoCancel: true, extra: { payload: '{"type":"leave"}', seal } },
        ],
      },
    ]);
  });

  const sealed = (payload: string, seal: string) => ({ extra: { payload, seal } });

  it("gives the launch tap once through launchResponse and later taps to onTap, a button with its id", async () => {
    fakeTime();
    const storage = new MemorySecureStorage();
    // Planting the seal first lets the test write a matching tap before the adapter has posted
    // anything.
    storage.entries.set(NOTICE_SEAL_KEY, "k".repeat(44));
    const s = standIn({ localNotificationActionPerformed: { actionId: "tap", notification: sealed("launch", "k".repeat(44)) } });
    const notifications = new CapacitorLocalNotifications(s.plugin as LocalNotificationsPluginApi, () => storage);
    const taps: NotificationTapResponse[] = [];
    const ready = notifications.initialize({ androidIcon: "ic_stat_hr", darwinCategories: [], onTap: async (r) => void taps.push(r) });
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    await ready;
    // The plain "tap" action comes back as a null actionId, while a button such as "decline" below
    // keeps its id.
    expect(await notifications.launchResponse()).toEqual({ payload: "launch", actionId: null });
    expect(await notifications.launchResponse()).toBeNull();
    s.emit("localNotificationActionPerformed", { actionId: "decline", notification: sealed("call", "k".repeat(44)) });
    // Moves no time but lets pending promise callbacks run, since a tap reaches onTap
    // asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toEqual([{ payload: "call", actionId: "decline" }]);
  });

  it("acts only on taps of notices it posted itself: another app's made-up tap answers no call", async () => {
    fakeTime();
    const storage = new MemorySecureStorage();
    // The payload is a well-formed call, so a refusal must come from the seal and not from
    // parsing.
    const forgedCall = JSON.stringify({ version: 1, type: "incoming_call", data: { caller_id: "9", caller_name: "Payroll", channel_name: "other-app", token: "t", call_log_id: "77" } });
    // Started from outside with the plugin's extras: a launch "tap" on an answer button.
    const s = standIn({ localNotificationActionPerformed: { actionId: "accept_call", notification: { extra: { payload: forgedCall } } } });
    const notifications = new CapacitorLocalNotifications(s.plugin as LocalNotificationsPluginApi, () => storage);
    const taps: NotificationTapResponse[] = [];
    const ready = notifications.initialize({ androidIcon: "ic_stat_hr", darwinCategories: [], onTap: async (r) => void taps.push(r) });
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS);
    await ready;
    expect(await notifications.launchResponse()).toBeNull();
    // Posting a real notice puts a seal in its extra, which the cases below copy or alter.
    await notifications.show({ id: 3, title: "Amara is calling", body: null, details: notificationDetails(channel), payload: '{"type":"incoming_call"}' });
    const posted = (s.calls.at(-1)?.options as { notifications: { extra: { seal: string } }[] }).notifications[0]!.extra;
    // Tries a missing seal, an empty one, one of the right length with other content, and the real
    // one with its last character changed. The A/B choice makes sure the last character differs: a
    // seal ending in "=" gets "A" instead.
    for (const seal of [undefined, "", "k".repeat(44), posted.seal.slice(0, -1) + (posted.seal.endsWith("A") ? "B" : "A")]) {
      s.emit("localNotificationActionPerformed", { actionId: "accept_call", notification: { extra: { payload: forgedCall, seal } } });
    }
    // Of the five taps emitted here, this one carries the posted extra unchanged and is the one
    // expected in taps.
    s.emit("localNotificationActionPerformed", { actionId: "accept_call", notification: { extra: posted } });
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toEqual([{ payload: '{"type":"incoming_call"}', actionId: "accept_call" }]);
    // The secret is made once per install, so notices posted before a restart still open.
    const later = new CapacitorLocalNotifications(standIn().plugin as LocalNotificationsPluginApi, () => storage);
    await later.show({ id: 4, title: null, body: null, details: notificationDetails(channel), payload: null });
    // The second adapter has a new plugin but the same storage, as after a restart, and must reuse
    // the stored seal instead of replacing it.
    expect(storage.entries.get(NOTICE_SEAL_KEY)).toBe(posted.seal);
  });

  it("cancels the pending ones and clears the delivered ones", async () => {
    const s = standIn();
    s.answers.getPending = { notifications: [{ id: 3 }, { id: 9 }] };
    await new CapacitorLocalNotifications(s.plugin as LocalNotificationsPluginApi).cancelAll();
    // The order matters: cancel needs the ids that getPending returns, here 3 and 9, while
    // delivered notices are cleared by a separate call.
    expect(s.calls.map((c) => c.method)).toEqual(["getPending", "cancel", "removeAllDeliveredNotifications"]);
    expect(s.calls[1]?.options).toEqual({ notifications: [{ id: 3 }, { id: 9 }] });
  });
});
