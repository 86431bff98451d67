/*
 * Checks that AskHrStore makes a drafted request only once when answers are lost, status calls
 * fail or the app restarts. Each test runs the store against its own demo server, whose three POST
 * routes are wrapped so that a test can cut or refuse an answer and later count what was posted. A
 * restart is played by reopening the phone's storage and building a second store, which then
 * settles the same draft.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { HANG_UP, fail, jsonBody } from "@server/router";
import { callDemoApi } from "@server/test-client";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { resetSessionScopedInstances } from "@/mobile-core/engine/session/session-scoped";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { fileBackedOfflineStorage, type FileBackedOfflineStorage } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { DraftedRequestIds } from "@/mobile-hr-assistant/features/hr-assistant/data/drafted-request-ids";
import { HrAssistantApi, type AssistantMessage } from "@/mobile-hr-assistant/features/hr-assistant/data/hr-assistant-api";
import { AskHrStore } from "@/mobile-hr-assistant/features/hr-assistant/stores/ask-hr-store";

pinClockForFile();

let server: DemoServer;
let phone: FileBackedOfflineStorage;
/** Route patterns whose next POST the server applies and then answers into a cut connection. */
const lose = new Set<string>();
/** Route patterns that answer 503 without applying anything. */
const down = new Set<string>();
/** Every POST the gated routes took: the pattern and the body's "request_id". */
const posts: { pattern: string; requestId: unknown }[] = [];
/**
 * Lists the ids in order of arrival, including posts that were refused or whose answer was cut.
 */
const sentTo = (pattern: string) => posts.filter((post) => post.pattern === pattern).map((post) => post.requestId);

/**
 * Each pair holds the pattern to register and a concrete path that matches it. The 1 only serves
 * to find the handler; the real request brings its own id.
 */
const GATED = [
  ["leave/requests", "leave/requests"],
  ["attendance-corrections", "attendance-corrections"],
  ["hr-assistant/messages/:id/action", "hr-assistant/messages/1/action"],
] as const;

beforeEach(async () => {
  // These collections outlive a test, so they are emptied in place; a pattern left in lose would
  // cut an answer in the next test.
  lose.clear();
  down.clear();
  posts.length = 0;
  server = await startDemoServer(0, {
    routes: (router) => {
      for (const [pattern, sample] of GATED) {
        // The real handler is taken before the wrapper is registered under the same pattern, so
        // that the wrapper calls the route and not itself.
        const real = router.match("POST", sample)!.handler;
        router.post(pattern, async (req) => {
          posts.push({ pattern, requestId: jsonBody(req).request_id });
          // Checked before the real handler runs, so nothing is stored. Unlike lose, this lasts
          // until the test clears it.
          if (down.has(pattern)) return fail(503, "Try again later.");
          const answer = await real(req);
          // The handler has already run, so the server keeps the change. delete is true only while
          // the pattern is listed, so one POST is cut and the retry gets its answer.
          return lose.delete(pattern) ? HANG_UP : answer;
        });
      }
    },
  });
  setSecureStorage(new MemorySecureStorage());
  phone = await fileBackedOfflineStorage("ask-hr-");
  phone.reopen();
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

/** The Ask HR screen as the app opens it: a fresh store over the phone's offline store. */
async function openScreen(): Promise<AskHrStore> {
  // Builds its own DraftedRequestIds instead of using the shared default, so a second screen does
  // not lean on the first one's object.
  const store = new AskHrStore(new HrAssistantApi(), new DraftedRequestIds("http://demo/api/v1/:1"));
  await store.load();
  return store;
}

/**
 * Looks in the store's current list, because settle swaps in the server's copy and a message held
 * from before keeps its old status.
 */
const shown = (store: AskHrStore, id: number): AssistantMessage => store.messages!.find((item) => item.id === id)!;

async function serverRows(path: string): Promise<Record<string, unknown>[]> {
  const { json } = await callDemoApi<{ data: Record<string, unknown>[] }>(server, "GET", `${path}?per_page=100`, { token: DemoTokens.amara });
  return json.data;
}

describe("a drafted request whose answer was lost is one request after the app restarts", () => {
  it.each([
    ["an attendance correction", "I forgot to check out yesterday", "attendance-corrections", (rows: Record<string, unknown>[], fields: Record<string, unknown>) => rows.filter((row) => row.work_date === fields.work_date && row.reason === fields.reason)],
    ["a leave request", "Can I take two days of leave next month?", "leave/requests", (rows: Record<string, unknown>[], fields: Record<string, unknown>) => rows.filter((row) => row.from_date === fields.from_date && row.to_date === fields.to_date)],
  ] as const)("%s", async (_name, question, route, mine) => {
    const first = await openScreen();
    expect(await first.ask(question)).toBeNull();
    const drafted = first.messages!.at(-1)!;
    const fields = drafted.action!.fields;
    // Matching rows may exist already, so the test checks the difference: starting from 0, it
    // expects 1 after the lost answer and still 1 after the retry.
    const before = mine(await serverRows(route), fields).length;

    lose.add(route);
    expect(await first.settle(drafted, true)).toBeNull();
    expect(first.card(drafted.id).error).not.toBeNull();
    expect(mine(await serverRows(route), fields)).toHaveLength(before + 1);

    // The app is closed and opened again: the screen has only the server's conversation.
    phone.reopen();
    const reopened = await openScreen();
    // The lost answer left the draft's request id in place, so this send repeats it and the server
    // adds no second row.
    const sent = await reopened.settle(shown(reopened, drafted.id), true);
    expect(sent?.action?.isSent).toBe(true);
    expect(reopened.card(drafted.id).error).toBeNull();
    expect(shown(reopened, drafted.id).action?.isSent).toBe(true);
    expect(mine(await serverRows(route), fields)).toHaveLength(before + 1);
  });

  it("a status call whose answer was lost shows the request as sent when tried again, with the correction made once", async () => {
    const store = await openScreen();
    await store.ask("I forgot to check out yesterday");
    const drafted = store.messages!.at(-1)!;
    lose.add("hr-assistant/messages/:id/action");
    expect(await store.settle(drafted, true)).toBeNull();
    // The first try had already recorded the request as accepted, so this one repeats only the
    // status call.
    expect((await store.settle(drafted, true))?.action?.isSent).toBe(true);
    expect(store.card(drafted.id).error).toBeNull();
    expect(sentTo("attendance-corrections")).toHaveLength(1);
  });

  it("a request taken while its status call failed is not posted again after a restart: only the status goes", async () => {
    const first = await openScreen();
    await first.ask("leave on Friday");
    const drafted = first.messages!.at(-1)!;
    down.add("hr-assistant/messages/:id/action");
    // The leave is stored, but its status call gets a 503, so the server's conversation still
    // shows the draft as unsent after the restart.
    expect(await first.settle(drafted, true)).toBeNull();
    down.clear();

    phone.reopen();
    resetSessionScopedInstances();
    const reopened = await openScreen();
    expect(shown(reopened, drafted.id).action?.isSent).toBe(false);
    expect((await reopened.settle(shown(reopened, drafted.id), true))?.action?.isSent).toBe(true);
    expect(sentTo("leave/requests")).toHaveLength(1);
  });

  it("a request refused for what it asks is sent with a new request id next time", async () => {
    const store = await openScreen();
    await store.ask("Can I take two days of leave next month?");
    expect((await store.settle(store.messages!.at(-1)!, true))?.action?.isSent).toBe(true);
    // The same dates drafted again overlap the leave just sent: refused, and the refusal is shown.
    await store.ask("Can I take two days of leave next month?");
    const again = store.messages!.at(-1)!;
    expect(await store.settle(again, true)).toBeNull();
    expect(store.card(again.id).error).toBe("You already have a leave request on these dates.");
    expect(await store.settle(again, true)).toBeNull();
    // The first post is the accepted leave and is skipped. The next two are one draft tried twice:
    // a lasting refusal before acceptance makes the store forget the id, so the retry draws a new
    // one.
    const [, refused, retried] = sentTo("leave/requests");
    expect(refused).not.toBe(retried);
  });
});
