import { describe, expect, it } from "vitest";
import { LocalNotificationPayload } from "@/mobile-core/features/notifications/data/local-notification-payload";

describe("LocalNotificationPayload", () => {
  it("writes version, type and data in that order without spaces", () => {
    expect(new LocalNotificationPayload("ongoing_call", { call_log_id: 42 }).encode()).toBe('{"version":1,"type":"ongoing_call","data":{"call_log_id":42}}');
  });

  it("reads back what it wrote, nested data included", () => {
    const data = { chat_id: "12", nested: { list: [1, "two", null] }, flag: true };
    const decoded = LocalNotificationPayload.decode(new LocalNotificationPayload("chat_message", data).encode());
    expect(decoded).not.toBeNull();
    expect([decoded!.type, decoded!.data]).toEqual(["chat_message", data]);
  });

  it.each([
    ["no text", null],
    ["not JSON", "{version:1"],
    ["version as text", '{"version":"1","type":"x","data":{}}'],
    ["another version", '{"version":2,"type":"x","data":{}}'],
    ["data a list", '{"version":1,"type":"x","data":[]}'],
    ["type missing", '{"version":1,"data":{}}'],
    ["a JSON list", "[1]"],
  ])("refuses %s", (_name, text) => {
    expect(LocalNotificationPayload.decode(text)).toBeNull();
  });
});
