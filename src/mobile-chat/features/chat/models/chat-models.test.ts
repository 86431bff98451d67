/*
 * Pins down how the chat models read server JSON and how they change afterwards. The parsing tests
 * separate what may be missing, which gets a default, from what has the wrong type, which fails.
 * The others cover reactions, read receipts, paging and the choice of a message type from a file
 * extension. Models are built directly from literals, without a server.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { ChatAttachmentTypes } from "@/mobile-chat/features/chat/data/chat-attachment-types";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatMessage, MessageReaction, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";
import { ChatResponse } from "@/mobile-chat/features/chat/models/chat-response";

describe("Chat.fromJson", () => {
  it("fills the defaults from a map holding only the id", () => {
    const chat = Chat.fromJson({ id: 3 });
    expect(chat).toMatchObject({
      id: 3,
      rawName: "",
      updatedAt: "",
      isGroupChat: false,
      unreadCount: 0,
      updatedAtTimestamp: 0,
      canDelete: false,
      canAddParticipant: null,
      canRemoveParticipant: null,
      canLeave: null,
    });
    // rawName stays empty while name falls back to the word for an unnamed conversation.
    expect(chat.name).toBe("Chat");
  });

  // Permissions are read leniently, unlike the other fields: only a literal true grants one. A map
  // makes flags it lacks false, while a value that is not a map leaves all but canDelete null.
  it.each([
    ["delete true, leave false", { delete: true, leave: false }, { canDelete: true, canLeave: false, canAddParticipant: false, canRemoveParticipant: false }],
    ["a text where a flag belongs", { delete: "yes" }, { canDelete: false, canLeave: false }],
    ["not a map", "all", { canDelete: false, canLeave: null, canAddParticipant: null }],
  ])("reads the permissions when \"can\" is %s", (_name, can, expected) => {
    expect(Chat.fromJson({ id: 1, can })).toMatchObject(expected);
  });

  // Fractions of a second are dropped toward zero: 10:00:00.999 gives the same second as 10:00:00,
  // and -1500 ms gives -1, where rounding down would give -2.
  it.each([
    ["last_message_at wins over a later updated_at", { last_message_at: "2024-05-01T10:00:00Z", updated_at: "2024-06-01T10:00:00Z" }, 1_714_557_600],
    ["updated_at when last_message_at is absent", { updated_at: "2024-05-01T10:00:00.999Z" }, 1_714_557_600],
    ["0 for an unreadable text", { updated_at: "yesterday" }, 0],
    ["a negative value before 1970", { last_message_at: "1969-12-31T23:59:58.500Z" }, -1],
  ])("takes the timestamp from %s", (_name, json, seconds) => {
    expect(Chat.fromJson({ id: 1, ...json }).updatedAtTimestamp).toBe(seconds);
  });

  // A wrong type is not converted, even where the text "3" would make a valid number; only the id
  // must be present.
  it.each([
    ["a text id", { id: "3" }],
    ["a decimal unread count", { id: 3, unread_count: 1.5 }],
    ["a number as name", { id: 3, name: 12 }],
    ["a text group flag", { id: 3, is_group_chat: "true" }],
    ["no id", { name: "x" }],
  ])("fails the parse on %s", (_name, json) => {
    expect(() => Chat.fromJson(json)).toThrow(TypeError);
  });

  it("copies every other field in copyWith", () => {
    // The "can" map has only delete, so canLeave starts as false, not null, and the copy must keep
    // it.
    const chat = Chat.fromJson({ id: 9, name: "Ops", user_id: 4, can: { delete: true }, unread_count: 2 });
    const next = chat.copyWith({ unreadCount: 0, lastMessage: "hi" });
    expect(next).toMatchObject({ id: 9, rawName: "Ops", userId: 4, canDelete: true, unreadCount: 0, lastMessage: "hi", canLeave: false });
  });
});

describe("ChatMessage.fromJson", () => {
  it("leaves created-at, time ago and time empty without created_at, and defaults the type", () => {
    const message = ChatMessage.fromJson({ id: 5, user_id: 2 });
    expect([message.createdAt, message.timeAgo, message.time, message.messageType, message.content]).toEqual(["", "", "", "text", ""]);
    expect(message.reactions).toEqual([]);
    // Null tells absent receipts from an empty list; absent reactions become an empty list
    // instead.
    expect(message.readReceipts).toBeNull();
  });

  it("computes the relative and clock texts from created_at", () => {
    // The age is cut to whole minutes, so 300 s gives 5 and a slow run still passes up to 359 s.
    const created = new Date(Date.now() - 5 * 60_000).toISOString();
    const message = ChatMessage.fromJson({ id: 5, user_id: 2, created_at: created });
    expect(message.timeAgo).toBe("5 minutes ago");
    // Only a digit is expected, because the pattern and zone come from the workspace settings.
    expect(message.time).toMatch(/\d/);
  });

  it("reads the file, receipts and reactions; a numeric file size becomes text", () => {
    // The empty reaction is kept with user 0 and an empty text, since neither of its fields is
    // required.
    const message = ChatMessage.fromJson({
      id: 5,
      user_id: 2,
      file: { file_path: "https://hr.example/f/1", file_type: "pdf", file_extension: "pdf", file_size: 2048, file_name: "a.pdf" },
      read_receipts: [{ user_id: 4, read_at: "2024-05-01T10:00:00Z" }],
      reactions: [{ user_id: 7, reaction: "👍" }, {}],
    });
    expect(message.file?.fileSize).toBe("2048");
    expect(message.isRead).toBe(true);
    expect(message.reactions.map((r) => r.toJson())).toEqual([{ user_id: 7, reaction: "👍" }, { user_id: 0, reaction: "" }]);
  });

  it.each([
    ["a text user id", { id: 1, user_id: "2" }],
    ["a file without its path", { id: 1, user_id: 2, file: { file_type: "pdf", file_extension: "pdf", file_name: "a" } }],
    ["receipts that are not a list", { id: 1, user_id: 2, read_receipts: {} }],
  ])("fails the parse on %s", (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });
});

describe("reactions and receipts", () => {
  // Built anew for each test, because setReaction and addReadReceipt change the message in place.
  const message = () =>
    new ChatMessage(1, 2, "hi", "text", "", "", "", "", { reactions: [new MessageReaction(7, "❤️"), new MessageReaction(9, "😂")] });

  it("moves a user's new reaction to the end and removes it again", () => {
    const m = message();
    // User 7 stood first; the old entry is filtered out and the new one appended, which gives 9,
    // then 7.
    m.setReaction(7, "👍");
    expect(m.reactions.map((r) => [r.userId, r.reaction])).toEqual([[9, "😂"], [7, "👍"]]);
    m.setReaction(7, null);
    expect(m.reactions.map((r) => [r.userId, r.reaction])).toEqual([[9, "😂"]]);
    expect(m.reactionOf(9)).toBe("😂");
    expect(m.reactionOf(7)).toBeNull();
  });

  it("counts reactions in first-occurrence order", () => {
    const m = new ChatMessage(1, 2, "", "text", "", "", "", "", {
      reactions: [new MessageReaction(1, "👍"), new MessageReaction(2, "❤️"), new MessageReaction(3, "👍")],
    });
    // A Map keeps the place of a key's first insertion, so raising the thumb's count to 2 does not
    // move it.
    expect([...m.reactionCounts]).toEqual([["👍", 2], ["❤️", 1]]);
  });

  it("keeps the first receipt of a user", () => {
    const m = message();
    // The message starts with null receipts, so the first call also creates the list.
    m.addReadReceipt(new ReadReceipt(4, "first"));
    m.addReadReceipt(new ReadReceipt(4, "second"));
    expect(m.readReceipts).toEqual([new ReadReceipt(4, "first")]);
  });
});

describe("ChatResponse.fromJson", () => {
  // There is more only while the page is below the last one: 1 < 3 holds, 2 < 2 does not.
  it.each([
    [1, 3, true],
    [2, 2, false],
  ])("page %i of %i has more: %s", (pageNumber, last, more) => {
    const response = ChatResponse.fromJson(new ApiResponseModel([{ id: 1, user_id: 2 }], undefined, { page: pageNumber, last_page: last }));
    expect(response.hasMore).toBe(more);
    expect(response.messages?.map((m) => m.id)).toEqual([1]);
  });

  it("keeps messages absent without data and fails without paging meta", () => {
    // Null messages mean the envelope had no data, which is not the same as an empty page.
    expect(ChatResponse.fromJson(new ApiResponseModel(null, undefined, { page: 1, last_page: 1 })).messages).toBeNull();
    // The paging check comes before the data is looked at, so even an empty list fails without
    // last_page.
    expect(() => ChatResponse.fromJson(new ApiResponseModel([], undefined, { page: 1 }))).toThrow();
  });
});

describe("ChatAttachmentTypes.messageType", () => {
  // Matching is case-sensitive, so "JPG" falls back to file like the unknown "apk". "constructor"
  // is a name plain objects inherit, so a bare property lookup would find a function instead of
  // the fallback.
  it.each([
    ["jpg", "image"],
    ["JPG", "file"],
    ["gif", "gif"],
    ["png", "image"],
    ["webm", "video"],
    ["m4a", "audio"],
    ["pdf", "pdf"],
    ["docx", "document"],
    ["xls", "spreadsheet"],
    ["pptx", "presentation"],
    ["zip", "archive"],
    ["apk", "file"],
    ["constructor", "file"],
  ])("%s is %s", (extension, type) => {
    expect(ChatAttachmentTypes.messageType(extension)).toBe(type);
  });
});
