/*
 * Checks how a list of notifications becomes the entries of the screen: messages of one chat merge
 * into one entry, anything else stands alone, and an entry yields its unread chip and its meta
 * line. It also covers `sameAs`, which compares entries across a regrouping, and the tolerant
 * reading in `EmployeeNotification`. The builders create notifications through `fromJson`, as
 * server data would be.
 */
import { describe, expect, it } from "vitest";
import { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { NotificationEntry, entryMeta, unreadChipText } from "@/mobile-core/features/notifications/screens/notification/notification-entry";

/**
 * Shared by both builders and not reset between tests, so expectations take ids from the objects
 * instead of writing them out.
 */
let nextId = 1;
function chat(chatId: string, read = false): EmployeeNotification {
  return EmployeeNotification.fromJson({
    id: nextId++,
    data: { notification_type: "chat_message", chat_id: chatId, title: `Chat ${chatId}` },
    created_at: "2025-03-20T09:00:00Z",
    read_at: read ? "2025-03-20T10:00:00Z" : null,
  });
}
/**
 * Has no chat type, so `chatId` is null and two of these never merge.
 */
function plain(read = false, created: string | null = "2025-03-20T08:00:00Z"): EmployeeNotification {
  return EmployeeNotification.fromJson({ id: nextId++, data: { type: "task", task_id: "1" }, created_at: created, read_at: read ? "2025-03-20T10:00:00Z" : null });
}

describe("NotificationEntry.group", () => {
  it("puts each conversation where its newest notification stands and keeps the rest in order", () => {
    const a1 = chat("12");
    const other1 = plain();
    const b1 = chat("31");
    const a2 = chat("12");
    const other2 = plain(true);
    const a3 = chat("12");
    const entries = NotificationEntry.group([a1, other1, b1, a2, other2, a3]);
    // Chat 12 sits at positions 1, 4 and 6 of the input and takes position 1, with its messages
    // still in input order; chat 31 keeps its own place.
    expect(entries.map((e) => e.notifications.map((n) => n.id))).toEqual([[a1.id, a2.id, a3.id], [other1.id], [b1.id], [other2.id]]);
    const [first] = entries;
    expect([first!.isChat, first!.unreadCount, unreadChipText(first!.unreadCount)]).toEqual([true, 3, "3 unread"]);
    expect(entryMeta(first!)).toMatch(/ · 3 messages$/);
  });

  // The rows are drawn again only for entries that are not the same as before, so a page appended
  // below must leave every earlier entry the same, and a change to an entry must not.
  it.each([
    { change: "a page appended", sameRows: [true, true, true] },
    { change: "the middle row read", sameRows: [true, false, true] },
    { change: "a message of the first row's chat in the new page", sameRows: [false, true, true] },
  ])("regrouped after $change, the earlier rows are the same: $sameRows", ({ change, sameRows }) => {
    const before = [chat("7"), plain(), plain()];
    const page = [plain(), plain()];
    let after = [...before, ...page];
    // `markRead` returns a copy, so `before` keeps the unread notification and the two groupings
    // really differ.
    if (change === "the middle row read") after = after.map((n, i) => (i === 1 ? n.markRead() : n));
    // The new message belongs to the first row's chat and joins it, taking that entry from one
    // message to two; the two plain rows stay as they were.
    if (change.startsWith("a message")) after = [...before, chat("7"), ...page];
    const earlier = NotificationEntry.group(before);
    const regrouped = NotificationEntry.group(after);
    // Comparing by index works because the first three entries keep their positions in each of the
    // cases.
    expect(earlier.map((entry, i) => entry.sameAs(regrouped[i]!))).toEqual(sameRows);
  });

  it("shows the single-unread chip and the count for a mixed group", () => {
    // One of the two messages is read: the chip counts unread ones and drops the number at 1,
    // while the meta line counts both.
    const [entry] = NotificationEntry.group([chat("5"), chat("5", true)]);
    expect([unreadChipText(entry!.unreadCount), entryMeta(entry!).endsWith("2 messages")]).toEqual(["Unread", true]);
  });

  it("shows no chip and the time only for one read notification", () => {
    const [entry] = NotificationEntry.group([plain(true)]);
    expect(unreadChipText(entry!.unreadCount)).toBeNull();
    expect(entryMeta(entry!)).not.toContain("·");
    // Only asks for some text, so the test does not depend on how the time is written.
    expect(entryMeta(entry!)).not.toBe("");
  });

  it("leaves the time out of a group without one", () => {
    // The first notification supplies the group's time. It has none, and the time of the second is
    // not used in its place, so the separator goes as well.
    const noTime = EmployeeNotification.fromJson({ id: 900, data: { notification_type: "chat_message", chat_id: "8" }, created_at: null, read_at: null });
    const [entry] = NotificationEntry.group([noTime, chat("8")]);
    expect(entryMeta(entry!)).toBe("2 messages");
  });
});

describe("EmployeeNotification", () => {
  // A null message falls through to the body, and the number 5 is read as "5". Without a title the
  // word "Notification" stands in.
  it.each([
    [{ title: "T", message: "M", body: "B" }, "T", "M"],
    [{ body: "B" }, "Notification", "B"],
    [{ message: null, body: 5 }, "Notification", "5"],
    [{}, "Notification", ""],
  ])("reads title and message from %j", (data, title, message) => {
    const n = EmployeeNotification.fromJson({ id: 1, data });
    expect([n.title, n.message]).toEqual([title, message]);
  });

  it("reads tolerantly and keeps a read time when marked read again", () => {
    // An array is not a map, so the data becomes empty, and without a notification type there is
    // no chat id either.
    const n = EmployeeNotification.fromJson({ id: null, data: [1], created_at: "not a date", read_at: null });
    expect([n.id, n.data, n.createdAt, n.chatId]).toEqual(["", {}, null, null]);
    const read = n.markRead(new Date(5));
    // The first read time, 5, survives the second call with 9, because `markRead` uses its
    // argument only while `readAt` is null.
    expect(read.markRead(new Date(9)).readAt).toEqual(new Date(5));
  });
});
