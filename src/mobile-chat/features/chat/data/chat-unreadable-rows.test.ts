/*
 * Checks that one malformed row does not cost the user the whole list. Each list is read from a
 * plain server and from one that spoils a row, and the two results are compared by id.
 */
import { describe, expect, it } from "vitest";
import { register as registerChat } from "@server/routes/chat";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";

const api = new ChatApi();
/**
 * Each entry spoils a row of one route: three put a wrong type into a field the parser checks, the
 * last replaces the whole row with a text.
 */
const servers = unreadableRowsServers(registerChat, {
  chats: (row) => ({ ...row, updated_at: 20260101 }),
  "chats/:id/participants": (row) => ({ ...row, user_id: "u-bad" }),
  "chats/messages": (row) => ({ ...row, id: "m-bad" }),
  "chats/messages/new": () => "not a message",
});

/** The ids a list reads from a server. */
const ids = async (server: "plain" | "broken", read: () => Promise<readonly { id: number | null }[]>) => (await servers.read(server, read)).map((row) => row.id);

describe("chat rows the app cannot read", () => {
  it.each<[string, () => Promise<readonly { id: number | null }[]>]>([
    ["conversations", () => api.getChats()],
    ["participants", () => api.getParticipants(103)],
    ["a page of messages", async () => (await api.getChatMessages(101, 0)).messages ?? []],
    ["new messages", () => api.getNewChatMessages(101, 0)],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await ids("plain", read);
    // More than two rows, so the spoiled one at index 1 has neighbours on both sides.
    expect(all.length).toBeGreaterThan(2);
    expect(await ids("broken", read)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError"]);
    // The report must not carry the row's own values.
    expect(JSON.stringify(servers.reporter.records)).not.toMatch(/u-bad|m-bad|20260101|not a message/);
  });
});
