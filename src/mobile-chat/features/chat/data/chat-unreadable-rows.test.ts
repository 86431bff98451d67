import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerChat } from "@server/routes/chat";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

const api = new ChatApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0);
  broken = await startDemoServer(0, {
    routes: withUnreadableRows(registerChat, {
      chats: (row) => ({ ...row, updated_at: 20260101 }),
      "chats/:id/participants": (row) => ({ ...row, user_id: "u-bad" }),
      "chats/messages": (row) => ({ ...row, id: "m-bad" }),
      "chats/messages/new": () => "not a message",
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => {
  reporter = await recordCrashReports();
});

afterEach(() => stopRecordingCrashReports());

/** The ids a list reads from a server. */
async function ids(server: DemoServer, read: () => Promise<readonly { id: number | null }[]>): Promise<(number | null)[]> {
  setApiClient(signedInClient(server));
  return (await read()).map((row) => row.id);
}

describe("chat rows the app cannot read", () => {
  it.each<[string, () => Promise<readonly { id: number | null }[]>]>([
    ["conversations", () => api.getChats()],
    ["participants", () => api.getParticipants(103)],
    ["a page of messages", async () => (await api.getChatMessages(101, 0)).messages ?? []],
    ["new messages", () => api.getNewChatMessages(101, 0)],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await ids(plain, read);
    expect(all.length).toBeGreaterThan(2);
    expect(await ids(broken, read)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError"]);
    expect(JSON.stringify(reporter.records)).not.toMatch(/u-bad|m-bad|20260101|not a message/);
  });
});
