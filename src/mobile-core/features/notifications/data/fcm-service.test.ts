import { beforeEach, describe, expect, it } from "vitest";
import { FcmService, notificationIdFor } from "@/mobile-core/features/notifications/data/fcm-service";
import { LocalNotificationPayload } from "@/mobile-core/features/notifications/data/local-notification-payload";
import type { PushData, PushHandler } from "@/mobile-core/features/notifications/data/push-handler";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { MemoryLocalNotifications } from "@/platform/local-notifications";
import { MemoryPushMessaging, cloudMessage, type CloudMessage } from "@/platform/push-messaging";

let notifications: MemoryLocalNotifications;
let messaging: MemoryPushMessaging;
let token: string;
let userId: number;
let service: FcmService;
let events: string[];
let targets: NotificationTarget[];

const flush = () => new Promise((done) => setTimeout(done, 0));

function makeService(cloudReady = true): FcmService {
  const made = new FcmService({
    notifications: () => notifications,
    messaging: () => messaging,
    session: () => token,
    userId: () => userId,
    cloudReady: () => cloudReady,
  });
  made.onActivity = () => void events.push("activity");
  made.markOpened = async (id) => void events.push(`opened:${id}`);
  made.openInbox = () => void events.push("inbox");
  made.openTarget = (target) => void targets.push(target);
  return made;
}

beforeEach(() => {
  notifications = new MemoryLocalNotifications();
  messaging = new MemoryPushMessaging();
  token = "session-a";
  userId = 1;
  events = [];
  targets = [];
  service = makeService();
});

describe("FcmService start-up", () => {
  it("creates module channels first, then the general and announcement channels, once", async () => {
    await service.addChannel({ id: "call_notifications", name: "Calls", description: null, importance: "max", playSound: true, enableVibration: true, showBadge: true, enableLights: false });
    await service.initialize();
    await service.initialize();
    expect(notifications.channels.map((c) => [c.id, c.importance])).toEqual([
      ["call_notifications", "max"],
      ["high_importance_channel", "high"],
      ["announcements", "default"],
    ]);
    expect(messaging.presentation).toEqual({ alert: false, badge: true, sound: false });
    expect(service.channel("call_notifications")?.name).toBe("Calls");
    expect(service.channel("high_importance_channel")).toBeNull();
  });

  it("creates a channel added after start-up at once", async () => {
    await service.initialize();
    await service.addChannel({ id: "late", name: "Late", description: null, importance: "low", playSound: false, enableVibration: false, showBadge: false, enableLights: false });
    expect(notifications.channels.at(-1)?.id).toBe("late");
  });

  it("does not listen to cloud messaging without a configured cloud app", async () => {
    service = makeService(false);
    await service.initialize();
    messaging.receive(cloudMessage({ title: "Hi" }));
    await flush();
    expect(notifications.shownLog).toHaveLength(0);
    expect(messaging.presentation).toBeNull();
  });

  it("routes the tap and the message that launched the app during start-up", async () => {
    notifications.launchedFrom({ payload: "garbage", actionId: null });
    messaging.launchedFrom(cloudMessage({ type: "task", task_id: "4" }));
    await service.initialize();
    expect(events).toContain("inbox");
    expect(targets.map((t) => [t.kind, t.id])).toEqual([["task", 4]]);
  });
});

describe("foreground messages", () => {
  beforeEach(async () => {
    await service.initialize();
  });

  async function receive(message: CloudMessage): Promise<void> {
    messaging.receive(message);
    await flush();
    await flush();
  }

  it("shows a chat push once per chat on the general channel, grouped by its tag", async () => {
    service.handle("chat_message", { tag: (data) => `chat_${String(data.chat_id)}` });
    await receive(cloudMessage({ notification_type: "chat_message", chat_id: "12", title: "Jonas", body: "Hello" }, { messageId: "m1" }));
    await receive(cloudMessage({ notification_type: "chat_message", chat_id: "12", title: "Jonas", body: "Again" }, { messageId: "m2" }));
    expect(notifications.shownLog).toHaveLength(2);
    const [first, second] = notifications.shownLog;
    expect(first!.id).toBe(notificationIdFor("chat_12"));
    expect(second!.id).toBe(first!.id);
    expect(notifications.active).toHaveLength(1);
    expect(first!.details).toMatchObject({ channelId: "high_importance_channel", priority: "high", groupKey: "chat_12", autoCancel: true });
    expect(events).toEqual(["activity", "activity"]);
  });

  it.each([
    ["notification part wins", { title: "data title", body: "data body" }, { title: "Part", body: "Part body", androidChannelId: null }, "Part", "Part body"],
    ["data title and body", { title: " Trimmed ", body: " body " }, null, "Trimmed", "body"],
    ["message when body is blank", { title: "T", body: "  ", message: "From message" }, null, "T", "From message"],
    ["body alone", { body: "Only body" }, null, null, "Only body"],
  ])("takes title and body: %s", async (_name, data, notification, title, body) => {
    await receive(cloudMessage(data, { notification }));
    expect(notifications.shownLog.map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });

  it("shows nothing without title and body", async () => {
    await receive(cloudMessage({ title: "  " }));
    expect(notifications.shownLog).toHaveLength(0);
  });

  it.each([
    ["by the sender's channel", { type: "general", title: "x" }, "announcements"],
    ["by type", { type: "announcement", title: "x" }, null],
  ])("uses the announcements channel %s", async (_name, data, channel) => {
    await receive(cloudMessage(data, { notification: { title: "Notice", body: null, androidChannelId: channel } }));
    expect(notifications.shownLog[0]!.details).toMatchObject({ channelId: "announcements", priority: "default" });
  });

  it("seeds the id from the notification id, then the message id, then the payload", async () => {
    await receive(cloudMessage({ title: "a", notification_id: 55 }, { messageId: "m" }));
    await receive(cloudMessage({ title: "b" }, { messageId: "m9" }));
    await receive(cloudMessage({ title: "c" }));
    const payload = new LocalNotificationPayload("general", { title: "c" }).encode();
    expect(notifications.shownLog.map((n) => n.id)).toEqual([notificationIdFor("55"), notificationIdFor("m9"), notificationIdFor(payload)]);
    expect(notifications.shownLog[2]!.payload).toBe(payload);
  });

  it("hands a message to the type's foreground handler instead of showing it", async () => {
    const seen: PushData[] = [];
    service.handle("incoming_call", { onForeground: async (message) => void seen.push(message.data) });
    await receive(cloudMessage({ type: "incoming_call", title: "Call", call_id: 3 }));
    expect(seen).toEqual([{ type: "incoming_call", title: "Call", call_id: 3 }]);
    expect(notifications.shownLog).toHaveLength(0);
  });

  it("drops a message while signed out, or one meant for another user", async () => {
    token = "";
    await receive(cloudMessage({ title: "x" }));
    token = "session-a";
    await receive(cloudMessage({ title: "y", recipient_id: "2" }));
    expect(notifications.shownLog).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it("keeps listening after a handler fails", async () => {
    service.handle("boom", { onForeground: async () => Promise.reject(new Error("broken")) });
    await receive(cloudMessage({ type: "boom" }));
    await receive(cloudMessage({ title: "still here" }));
    expect(notifications.shownLog).toHaveLength(1);
  });
});

describe("tap routing", () => {
  beforeEach(async () => {
    await service.initialize();
  });

  it("opens the target of an opened push, marks it opened and refreshes the count", async () => {
    await service.handleMessageOpened(cloudMessage({ notification_type: "leave_request", action_id: "5", notification_id: "abc" }));
    expect(targets.map((t) => [t.kind, t.id])).toEqual([["leave", 5]]);
    expect(events).toEqual(["activity", "opened:abc"]);
  });

  it("falls back to the inbox when the push names no record", async () => {
    await service.handleMessageOpened(cloudMessage({ type: "leave_request" }));
    expect(targets).toEqual([]);
    expect(events).toContain("inbox");
  });

  it("takes the type from the push type when the data has no type key", async () => {
    await service.handleMessageOpened(cloudMessage({ notification_type: "task", task_id: "9" }));
    expect(targets.map((t) => [t.kind, t.id])).toEqual([["task", 9]]);
  });

  it("sends a tapped local notification to the handler's action, with the button", async () => {
    const seen: [PushData, string | null][] = [];
    service.handle("ongoing_call", { onAction: async (data, action) => void seen.push([data, action]), onOpen: async () => void seen.push([{}, "wrong"]) });
    await notifications.deliver({ payload: new LocalNotificationPayload("ongoing_call", { call_log_id: 42 }).encode(), actionId: "hang_up" });
    expect(seen).toEqual([[{ call_log_id: 42 }, "hang_up"]]);
    expect(targets).toEqual([]);
  });

  it("sends an opened push to the handler's open, never to its action", async () => {
    const seen: string[] = [];
    service.handle("chat_message", { onOpen: async (data) => void seen.push(`open:${String(data.chat_id)}`), onAction: async () => void seen.push("action") });
    await service.handleMessageOpened(cloudMessage({ notification_type: "chat_message", chat_id: "12" }));
    expect(seen).toEqual(["open:12"]);
  });

  it("routes a shown notification's tap back through its payload", async () => {
    messaging.receive(cloudMessage({ type: "task", task_id: "4", title: "Task" }));
    await flush();
    await notifications.tap(notifications.active[0]!.id);
    expect(targets.map((t) => [t.kind, t.id])).toEqual([["task", 4]]);
    expect(notifications.active).toHaveLength(0);
  });

  it.each([
    ["version 2", '{"version":2,"type":"task","data":{"task_id":"4"}}'],
    ["no payload", null],
  ])("opens the inbox for a payload of %s", async (_name, payload) => {
    await notifications.deliver({ payload, actionId: null });
    expect(events).toEqual(["inbox"]);
  });

  it("does nothing with a tap after sign-out, nor with one meant for another user", async () => {
    const seen: string[] = [];
    service.handle("chat_message", { onOpen: async () => void seen.push("open") });
    token = "";
    await service.handleMessageOpened(cloudMessage({ notification_type: "chat_message", chat_id: "1" }));
    await notifications.deliver({ payload: "bad", actionId: null });
    await service.handleMessageOpened(cloudMessage({ type: "task", task_id: "4", notification_id: "9" }));
    token = "session-b";
    await service.handleMessageOpened(cloudMessage({ type: "task", task_id: "4", callee_id: 7 }));
    expect([seen, events, targets]).toEqual([[], [], []]);
  });

  it("reports a failing handler instead of passing it on", async () => {
    service.handle("task", { onOpen: async () => Promise.reject(new Error("broken")) });
    await expect(service.handleMessageOpened(cloudMessage({ type: "task" }))).resolves.toBeUndefined();
  });
});

describe("handler registration", () => {
  it("replaces a type's handler; the first unregister then leaves the second", () => {
    const first: PushHandler = { tag: () => "a" };
    const second: PushHandler = { tag: () => "b" };
    const undoFirst = service.handle("chat_message", first);
    const undoSecond = service.handle("chat_message", second);
    undoFirst();
    expect(service.handlerFor("chat_message")).toBe(second);
    undoSecond();
    expect(service.handlerFor("chat_message")).toBeNull();
  });

  it("replaces an iOS category with the same identifier, appending it last", () => {
    service.addDarwinCategory({ identifier: "INCOMING_CALL", actions: [] });
    service.addDarwinCategory({ identifier: "OTHER", actions: [] });
    service.addDarwinCategory({ identifier: "INCOMING_CALL", actions: [{ id: "accept", title: "Accept" }] });
    expect(service.categories.map((c) => [c.identifier, c.actions.length])).toEqual([["OTHER", 0], ["INCOMING_CALL", 1]]);
  });

  it.each([
    [{ notification_type: "chat_message", type: "x" }, "chat_message"],
    [{ notification_type: null, type: "task" }, "task"],
    [{ type: 5 }, "5"],
    [{}, null],
  ])("reads the push type of %j", (data, type) => {
    expect(FcmService.typeOf(data)).toBe(type);
  });

  it("refuses to read a built-in channel before start-up", () => {
    expect(() => service.generalChannel).toThrow();
  });
});
