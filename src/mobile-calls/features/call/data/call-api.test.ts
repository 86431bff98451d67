/*
 * Tests CallApi through real requests to demo servers. The first block uses a server with stub
 * call routes that answer from module variables, so a test sets a variable and then calls the API.
 * The second block points `root` at a plain demo server and plays calls between two accounts. The
 * client is built from `root`, so signIn has to run again after a change of server or account. The
 * shared variables are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { callChannelAdmits, callLogs } from "@server/routes/calls";
import { realtimeHub } from "@server/routes/realtime";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { CallApi } from "@/mobile-calls/features/call/data/call-api";
import { signedInClient, type DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/** The server the API client talks to now: the fixture-less one, or the full demo of a block. */
let root: DemoServer;
/**
 * Reads `root` when called and replaces the shared client. CallApi keeps no client of its own, so
 * its next request already goes out as the new account.
 */
const signIn = (account: DemoAccountName = "amara") => setApiClient(signedInClient(root, account));
const api = new CallApi();

/** What the test routes answer; each test sets what it needs. */
let configuration: unknown = null;
let answered: unknown = null;
let initiated: unknown = null;
/**
 * ids[0] holds the log ids of page 1, and so on; repeatFirst makes the route answer page 1
 * whatever page is asked for.
 */
let historyPages: { lastPage: number; ids: number[][]; repeatFirst?: boolean } | null = null;
/**
 * One "page/per_page" entry for each history request, in order, such as "2/100".
 */
let historyQueries: string[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Null means that the test set nothing; the 500 makes that show instead of passing as an
      // answer.
      router.get("calls/configuration", () => (configuration === null ? fail(500, "unset") : ok(configuration)));
      router.post("calls/7/answered", () => ok(answered));
      router.post("calls/initiate-call", (req) => (initiated === null ? fail(422, "x") : ok({ ...(initiated as object), echo: req.body })));
      router.post("calls/404/ringing", () => fail(404, "Call not found."));
      // The 500 is only the call's id: the reply is a success whose data is text where an object
      // is needed.
      router.post("calls/500/ringing", () => ok("not an object"));
      router.get("calls/history", (req) => {
        if (historyPages === null) return fail(500, "unset");
        historyQueries.push(`${req.query.get("page")}/${req.query.get("per_page")}`);
        const n = historyPages.repeatFirst ? 1 : Number(req.query.get("page"));
        // Pages count from 1 and the array from 0; a page past the list is empty. Id 0 gets a null
        // status, any other id one made from it, such as "s6".
        const ids = historyPages.ids[n - 1] ?? [];
        return ok(
          ids.map((id) => ({ id, status: id === 0 ? null : `s${id}` })),
          { meta: { page: n, per_page: 100, total: 300, last_page: historyPages.lastPage } },
        );
      });
    },
  });
  root = server;
  signIn();
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  server.state.log.length = 0;
  // Also runs for the second block, where it undoes a switch to the other account by the test
  // before.
  signIn();
  configuration = answered = initiated = historyPages = null;
  historyQueries = [];
});

describe("CallApi", () => {
  // An id comes back only if available is the boolean true and the id is a non-empty string; the
  // text "true" fails the strict comparison.
  it.each([
    ["available with an id", { available: true, app_id: "media-1" }, "media-1"],
    ["not available even with an id", { available: false, app_id: "media-1" }, null],
    ["available with an empty id", { available: true, app_id: "" }, null],
    ["available given as text", { available: "true", app_id: "media-1" }, null],
    ["not an object", ["media-1"], null],
  ])("reads the media app id: %s", async (_name, data, expected) => {
    configuration = data;
    expect(await api.getMediaAppId()).toBe(expected);
  });

  // Either sign ends a call: "missed" does so without ended_at, and ended_at does so even while
  // the status still says "ringing".
  it.each([
    ["missed without an end", { status: "missed" }, { callStatus: "missed", isCallEnded: true }],
    ["still ringing with an end", { status: "ringing", ended_at: "2026-03-02T09:00:00Z" }, { callStatus: "ringing", isCallEnded: true }],
    ["ongoing", { status: "ongoing", ended_at: null }, { callStatus: "ongoing", isCallEnded: false }],
    ["without a status or end", {}, { callStatus: "", isCallEnded: false, endedAt: null }],
  ])("reads the answered result: %s", async (_name, log, expected) => {
    answered = { call_log: log };
    expect(await api.answerCall(7)).toMatchObject({ success: true, ...expected });
  });

  it("fails the answered step when its data has no call log object", async () => {
    // A malformed log has to fail, or it could pass for a call that is still open to join.
    answered = { call_log: "gone" };
    await expect(api.answerCall(7)).rejects.toBeInstanceOf(TypeError);
  });

  it("sends the call request with two integers and refuses a call log id sent as text", async () => {
    initiated = { channel_name: "call_x", token: "t", callee: { id: 2, name: "Jonas" }, call_type: 2, call_log_id: 5 };
    const response = await api.initiateCall(2, 2);
    expect(response).toMatchObject({ channelName: "call_x", token: "t", calleeId: 2, calleeName: "Jonas", callType: 2, callLogId: 5, message: null });
    expect(server.state.log.at(-1)?.body).toEqual({ callee_id: 2, call_type: 2 });
    // The flat calleeId and calleeName go back into a callee object, and the message the server
    // left out is written as null.
    expect(response.toJson()).toEqual({ message: null, channel_name: "call_x", token: "t", callee: { id: 2, name: "Jonas" }, call_type: 2, call_log_id: 5 });

    initiated = { channel_name: "call_x", token: "t", call_log_id: "5" };
    await expect(api.initiateCall(2, 2)).rejects.toBeInstanceOf(TypeError);
  });

  it("answers false for a ringing notice the server refuses, and still fails on a malformed answer", async () => {
    expect(await api.markCallRinging(404)).toBe(false);
    // Only an ApiException becomes false; the TypeError passes through markCallRinging untouched.
    await expect(api.markCallRinging(500)).rejects.toBeInstanceOf(TypeError);
  });

  it("walks history pages until it finds the call, and stops at the last page", async () => {
    historyPages = { lastPage: 3, ids: [[1, 2], [3, 4], [5, 6]] };
    // Call 6 sits on the third page, so two misses come first.
    expect(await api.getCallStatus(6)).toBe("s6");
    expect(historyQueries).toEqual(["1/100", "2/100", "3/100"]);

    historyQueries = [];
    // An unknown id takes the same three requests: page 3 equals lastPage, so a fourth is never
    // sent.
    expect(await api.getCallStatus(99)).toBeNull();
    expect(historyQueries).toEqual(["1/100", "2/100", "3/100"]);
  });

  it("answers none for a found log without a status and for a refused page", async () => {
    historyPages = { lastPage: 1, ids: [[0]] };
    expect(await api.getCallStatus(0)).toBeNull();
    // Without pages the stub route answers 500, which arrives as an ApiException and ends as null.
    historyPages = null;
    expect(await api.getCallStatus(1)).toBeNull();
  });

  it("stops when the server repeats a page instead of going on", async () => {
    // A server that always answers page 1 of 3 would otherwise be walked for ever.
    historyPages = { lastPage: 3, ids: [[1], [2], [3]], repeatFirst: true };
    expect(await api.getCallStatus(3)).toBeNull();
    // Page 1 of 3 is a miss, so page 2 is asked for. The reply says page 1 again, and 1 is less
    // than 2, so the walk ends after two requests.
    expect(historyQueries).toEqual(["1/100", "2/100"]);
  });
});

describe("CallApi against the demo calls routes", () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer(0);
    // Set before signIn, which would otherwise build a client for the stub server.
    root = demo;
    signIn();
  });
  afterAll(async () => {
    // Points the client back at the stub server, which is still running, before this one closes.
    root = server;
    signIn();
    await demo.close();
  });

  it("lists every colleague but the user, across pages, and the configuration", async () => {
    const contacts = await api.getCallContacts();
    expect(contacts.length).toBe(35);
    expect(contacts.some((user) => user.id === 1)).toBe(false);
    expect(contacts.find((user) => user.id === 2)?.firstName).toBe("Jonas Lindqvist");
    expect(await api.getMediaAppId()).toBe("velmora-demo-media");
  });

  it("gives only the first 100 logs of the history, newest first", async () => {
    // This is the server's live list: what is pushed here shows up in its answers.
    const logs = callLogs(demo.state);
    const now = Date.now();
    for (let i = 0; i < 250; i++) {
      // Each copy is a minute older than the one before, starting about 69 days back. Their ids,
      // 20000 to 20249, are higher than 9001, so sorting by id instead of date would put a copy
      // first.
      logs.push({ ...logs[0]!, id: 20_000 + i, created_at: new Date(now - (100_000 + i) * 60_000).toISOString() });
    }
    const history = await api.getCallHistory();
    expect(history).toHaveLength(100);
    expect(history[0]).toMatchObject({ id: 9001, status: "completed", initiator: { id: 1, name: "Amara Okafor" }, callee: { id: 2 } });
    expect(history.every((log) => !("tokens" in log))).toBe(true);
    // Takes the 250 copies off the end again, because later tests use the same server.
    logs.splice(logs.length - 250, 250);
  });

  it("runs a call from request to hang-up, telling each party what happened", async () => {
    const hub = realtimeHub(demo.state);
    const events: string[] = [];
    const push = hub.push.bind(hub);
    // Notes each push and then passes it on, so the hub still delivers. The original is bound
    // first because it is called without its hub.
    hub.push = (channel, event, data) => (events.push(`${channel} ${event}`), push(channel, event, data));

    const call = await api.initiateCall(2, 1);
    expect(call.channelName).toMatch(/^call_[0-9a-f-]{36}$/);
    const id = call.callLogId!;
    expect(callChannelAdmits(demo.state, call.channelName!, 1, call.token!)).toBe(true);
    // The token belongs to the caller's uid, so the same token does not admit the callee.
    expect(callChannelAdmits(demo.state, call.channelName!, 2, call.token!)).toBe(false);

    // The caller may not report the callee's steps.
    await expect(api.answerCall(id)).rejects.toBeInstanceOf(ApiException);
    signIn("jonas");
    expect(await api.markCallRinging(id)).toBe(true);
    expect(await api.getCallStatus(id)).toBe("ringing");
    expect(await api.answerCall(id)).toMatchObject({ callStatus: "ongoing", isCallEnded: false });
    signIn("amara");
    expect(await api.leaveCall(id)).toBe(true);
    expect(await api.getCallStatus(id)).toBe("completed");
    signIn("jonas");
    // Answering after the hang-up does not fail; the result says that the call is over, which is
    // how a late callee finds out.
    expect(await api.answerCall(id)).toMatchObject({ callStatus: "completed", isCallEnded: true });
    expect(callChannelAdmits(demo.state, call.channelName!, 2, "anything")).toBe(false);

    const channel = call.channelName!;
    // Ringing goes to the caller and to the call's own channel, the other events to one user each.
    // The late answer adds no entry.
    expect(events).toEqual([
      "private-user.2 call.incoming",
      "private-user.1 call.ringing",
      `private-call.${channel} call.ringing`,
      "private-user.1 call.answered",
      "private-user.2 call.ended",
    ]);
    hub.push = push;
  });

  it("refuses a call to oneself or an unknown colleague with field errors", async () => {
    await expect(api.initiateCall(1, 1)).rejects.toMatchObject({ statusCode: 422 });
    await expect(api.initiateCall(9999, 2)).rejects.toMatchObject({ statusCode: 422 });
    // The callee is valid here, as the calls above show; it is call type 3 that gets refused.
    await expect(api.initiateCall(2, 3)).rejects.toMatchObject({ statusCode: 422 });
  });

  it("marks a call the callee declines and tells the caller", async () => {
    const call = await api.initiateCall(2, 2);
    // Declining is the callee's step, so the account changes here and back again before the caller
    // looks up the status.
    signIn("jonas");
    expect(await api.declineCall(call.callLogId!)).toBe(true);
    signIn("amara");
    expect(await api.getCallStatus(call.callLogId!)).toBe("declined");
  });
});
