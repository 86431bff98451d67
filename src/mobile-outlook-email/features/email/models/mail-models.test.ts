import { describe, expect, it } from "vitest";
import { MailAttachment, formatMailSize } from "@/mobile-outlook-email/features/email/models/mail-attachment";
import { MailFolder } from "@/mobile-outlook-email/features/email/models/mail-folder";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { MailRecipient } from "@/mobile-outlook-email/features/email/models/mail-recipient";

const full = {
  id: "m1",
  subject: "Q3",
  from: { name: "Priya", address: "p@x.example" },
  to_recipients: [{ name: null, address: "a@x.example" }, { name: "B", address: "b@x.example" }],
  cc_recipients: [],
  bcc_recipients: [{ name: "C", address: "c@x.example" }],
  received_date_time: "2026-12-26T09:30:00Z",
  body_preview: "Hello",
  body: { content: "<p>Hello</p>", content_type: "html" },
  is_read: true,
  is_draft: false,
  has_attachments: true,
  flag: { flag_status: "flagged" },
  importance: "high",
  attachments: [{ id: "a1", name: "x.pdf", content_type: "application/pdf", size: 2048, is_inline: false, content_bytes: null }],
};

describe("MailMessage.fromJson", () => {
  it("reads null and absent keys as the defaults", () => {
    const message = MailMessage.fromJson({ id: null });
    expect(message).toMatchObject({ id: "", subject: null, from: null, toRecipients: [], ccRecipients: [], bccRecipients: [], isRead: false, attachments: null });
    expect([message.bodyContent, message.bodyContentType, message.flagStatus, message.isFlagged]).toEqual(["", "text", "notFlagged", false]);
  });

  it.each([
    ["a text under is_read", { is_read: "true" }],
    ["a number under subject", { subject: 4 }],
    ["a fraction under an attachment's size", { attachments: [{ size: 1.5 }] }],
    ["a text as the sender", { from: "p@x.example" }],
    ["a number among the recipients", { to_recipients: [3] }],
    ["an object as the recipient list", { cc_recipients: {} }],
  ])("fails the whole message on %s", (_name, json) => {
    expect(() => MailMessage.fromJson({ id: "m", ...json })).toThrow(TypeError);
  });

  it.each([
    ["a text body", { body: "hello" }, "", "text"],
    ["a body with no type", { body: { content: "hi" } }, "hi", "text"],
    ["an HTML body in capitals", { body: { content: "<b>x</b>", content_type: "HTML" } }, "<b>x</b>", "HTML"],
  ])("takes %s", (_name, json, content, type) => {
    const message = MailMessage.fromJson({ id: "m", ...json });
    expect([message.bodyContent, message.bodyContentType]).toEqual([content, type]);
  });

  it("fails a getter, not the parse, on a body content of the wrong type", () => {
    const message = MailMessage.fromJson({ id: "m", body: { content: 3 }, flag: { flag_status: true } });
    expect(() => message.bodyContent).toThrow(TypeError);
    expect(() => message.flagStatus).toThrow(TypeError);
  });

  it("takes 2.0 as the whole size 2", () => {
    expect(MailAttachment.fromJson({ size: 2.0 }).size).toBe(2);
  });

  it.each([
    ["a flag object", { flag: { flag_status: "flagged" } }, "flagged", true],
    ["an empty flag object", { flag: {} }, "notFlagged", false],
    ["a flag that is text", { flag: "flagged" }, "notFlagged", false],
  ])("reads %s", (_name, json, status, flagged) => {
    const message = MailMessage.fromJson({ id: "m", ...json });
    expect([message.flagStatus, message.isFlagged]).toEqual([status, flagged]);
  });

  it("round-trips every field through toJson", () => {
    const message = MailMessage.fromJson(full);
    expect(message.toJson()).toEqual(full);
    expect(MailMessage.fromJson(message.toJson())).toEqual(message);
  });
});

describe("sender name and initial", () => {
  it.each([
    ["a named sender", { name: "priya", address: "p@x.example" }, "priya", "P"],
    ["an empty name", { name: "", address: "lena@x.example" }, "lena@x.example", "L"],
    ["neither name nor address", { name: "", address: "" }, "", "?"],
    ["no sender at all", null, "Unknown", "U"],
  ])("%s", (_name, from, name, initial) => {
    const message = MailMessage.fromJson({ id: "m", from });
    expect([message.senderName, message.senderInitial]).toEqual([name, initial]);
  });

  it("shows a recipient by name, else by address", () => {
    expect(MailRecipient.fromJson({ name: "A", address: "a@x" }).displayName).toBe("A");
    expect(MailRecipient.fromJson({ address: "a@x" }).displayName).toBe("a@x");
  });
});

describe("formattedSize", () => {
  it.each([
    [null, ""],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1075, "1.0 KB"],
    [1076, "1.1 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [2621440, "2.5 MB"],
  ])("%s bytes read %s", (size, text) => {
    expect(formatMailSize(size)).toBe(text);
  });
});

describe("MailFolder", () => {
  it("writes a missing well-known name as null and reads the same folder back", () => {
    const folder = MailFolder.fromJson({ id: "f", display_name: "Projects", unread_item_count: 3 });
    expect(folder.toJson()).toEqual({ id: "f", display_name: "Projects", well_known_name: null, total_item_count: 0, unread_item_count: 3 });
    expect(MailFolder.fromJson(folder.toJson())).toEqual(folder);
  });

  it("fails on a count that is text", () => {
    expect(() => MailFolder.fromJson({ id: "f", unread_item_count: "3" })).toThrow(TypeError);
  });
});
