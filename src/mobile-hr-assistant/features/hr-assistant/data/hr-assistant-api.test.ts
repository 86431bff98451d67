/*
 * Runs the assistant's client and its store over HTTP against a demo server. Each request passes
 * through a recording handler, which logs it in `seen` and then answers from a gate, if the test
 * set one, or from the real route. Tests therefore check both the results and the exact order of
 * calls. The server is started once and keeps its conversation from test to test; the log, the
 * gates and the client are renewed before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, type DemoResponse } from "@server/router";
import { register as registerAssistant } from "@server/routes/hr-assistant";
import { register as registerLeave } from "@server/routes/leave";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AssistantMessage, HrAssistantApi } from "@/mobile-hr-assistant/features/hr-assistant/data/hr-assistant-api";
import { AskHrStore } from "@/mobile-hr-assistant/features/hr-assistant/stores/ask-hr-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
const api = new HrAssistantApi();
/** Every request the test server saw, as "METHOD path body". */
const seen: string[] = [];
/** Answers given instead of the real route, by "METHOD path". */
const gates = new Map<string, () => DemoResponse>();

beforeAll(async () => {
  // The real routes go on a router of their own, and the server's router gets only the recording
  // handlers, so no request can reach a real route without being logged first.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerAssistant(real, state);
      registerLeave(real, state);
      // `pattern` only names the gate. The status call is gated as "POST action", whatever message
      // id its path holds, while the log keeps the path as it was requested.
      const pass = (method: string, pattern: string) => (req: Parameters<Parameters<DemoRouter["post"]>[1]>[0]) => {
        seen.push(`${method} ${req.path} ${JSON.stringify(req.body ?? null)}`);
        const gate = gates.get(`${method} ${pattern}`);
        // The gate is looked up at request time, so a test can set or remove one between two
        // calls. Without a gate the path must have a route on `real`, or the assertion fails.
        return gate ? gate() : real.match(method, req.path)!.handler(req);
      };
      router.post("hr-assistant/messages", pass("POST", "hr-assistant/messages"));
      router.post("hr-assistant/messages/:id/action", pass("POST", "action"));
      router.post("leave/requests", pass("POST", "leave/requests"));
      router.post("attendance-corrections", pass("POST", "attendance-corrections"));
    },
  });
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});
beforeEach(() => {
  setApiClient(signedInClient(server));
  // Emptied in place, because the handlers hold on to this very array.
  seen.length = 0;
  gates.clear();
});

/**
 * Keeps the method and path of each line and replaces the first run of digits: "POST
 * hr-assistant/messages/12/action {...}" becomes "POST hr-assistant/messages/#/action".
 */
const posted = () => seen.map((line) => line.split(" ").slice(0, 2).join(" ").replace(/\d+/, "#"));

describe("assistant records", () => {
  it.each([
    ["no action key", {}, null],
    ["a null action", { action: null }, null],
  ])("a message with %s has no action", (_name, extra, action) => {
    expect(AssistantMessage.fromJson({ id: 1, question: "Q", sources: [], ...extra }).action).toBe(action);
  });

  // "yes" and 1 are truthy, yet only the boolean true marks a message as answered.
  it.each([["yes"], [1], [null]])("answered %j counts as not answered", (answered) => {
    expect(AssistantMessage.fromJson({ id: 1, question: "Q", answer: "A", answered, sources: [] }).answered).toBe(false);
  });

  it("refuses a message without its required keys", () => {
    // The first record has its id as text, the second has no sources; each fails on that one key.
    expect(() => AssistantMessage.fromJson({ id: "1", question: "Q", sources: [] })).toThrow(TypeError);
    expect(() => AssistantMessage.fromJson({ id: 1, question: "Q" })).toThrow(TypeError);
  });
});

describe("HrAssistantApi against the demo server", () => {
  it("sends a drafted leave request unchanged, then marks it sent", async () => {
    const message = await api.ask("Can I take two days of leave next month?");
    expect(message.action?.isLeave).toBe(true);
    const sent = await api.send(message);
    expect(sent.action?.isSent).toBe(true);
    expect(posted()).toEqual(["POST hr-assistant/messages", "POST leave/requests", "POST hr-assistant/messages/#/action"]);
    // The body starts at the third word and is joined again, since the JSON text may itself hold
    // spaces. No requestId was passed, so the body has no added "request_id" and equals the draft.
    expect(JSON.parse(seen[1]!.split(" ").slice(2).join(" "))).toEqual({ ...message.action!.fields });
  });

  it("routes any other drafted type to the attendance corrections, with unknown keys kept", async () => {
    const message = await api.ask("I forgot to check out yesterday");
    const action = message.action!;
    // The fields are frozen, so the extra key goes into a copy. The copy is made on the same
    // prototype because isLeave and isSent are getters there, which a plain spread would drop.
    const odd = new AssistantMessage(message.id, message.question, message.answer, true, [], Object.assign(Object.create(Object.getPrototypeOf(action) as object) as typeof action, { ...action, fields: { ...action.fields, extra: { nested: [1, true] } } }));
    gates.set("POST attendance-corrections", () => ({ json: { data: null, message: null, meta: {}, errors: {} } }));
    await api.send(odd);
    expect(posted().slice(1, 2)).toEqual(["POST attendance-corrections"]);
    expect(JSON.parse(seen[1]!.split(" ").slice(2).join(" "))).toMatchObject({ extra: { nested: [1, true] }, reason: "Forgot to check out." });
  });

  it("makes no status call when the route refuses the request", async () => {
    const message = await api.ask("leave please");
    gates.set("POST leave/requests", () => fail(422, "You already have a leave request on these dates."));
    // The refusal makes the first post throw, so send never gets to the status call.
    await expect(api.send(message)).rejects.toBeInstanceOf(ApiException);
    expect(posted()).toEqual(["POST hr-assistant/messages", "POST leave/requests"]);
  });
});

describe("AskHrStore", () => {
  it("after an accepted request whose status call failed, a second send, from the screen opened again, only marks it sent", async () => {
    const store = new AskHrStore(api);
    await store.load();
    await store.ask("leave on Friday");
    const message = store.messages!.at(-1)!;
    // The demo keeps one leave per day: accept this one without booking it again.
    gates.set("POST leave/requests", () => ({ status: 201, json: { data: { id: 1 }, message: null, meta: {}, errors: {} } }));
    // The leave route accepts, but the status call after it fails: the half-finished state that
    // the second send has to pick up.
    gates.set("POST action", () => ({ status: 503, json: { message: "Try later" } }));
    expect(await store.settle(message, true)).toBeNull();
    expect(store.card(message.id).error).toBeTruthy();
    store.dispose();
    gates.delete("POST action");
    const reopened = new AskHrStore(api);
    await reopened.load();
    const sent = await reopened.settle(reopened.messages!.find((item) => item.id === message.id)!, true);
    expect(sent?.action?.isSent).toBe(true);
    // The log runs over both stores without being cleared, so a leave request repeated by the
    // reopened one would make this 2.
    expect(posted().filter((line) => line === "POST leave/requests")).toHaveLength(1);
  });

  it("asks one question at a time and ignores blank ones", async () => {
    const store = new AskHrStore(api);
    await store.load();
    // Earlier tests leave their messages on the shared server, so only the growth is checked, not
    // a fixed length.
    const before = store.messages!.length;
    expect(await store.ask("   ")).toBeNull();
    // Not awaited, so the second question comes while the first is still pending; it adds neither
    // a message nor a request.
    const first = store.ask("Can I work from home?");
    const second = store.ask("And on Fridays?");
    await Promise.all([first, second]);
    expect(store.messages!.length).toBe(before + 1);
    expect(posted().filter((line) => line === "POST hr-assistant/messages")).toHaveLength(1);
  });

  it("puts a failed question back in the field", async () => {
    const store = new AskHrStore(api);
    gates.set("POST hr-assistant/messages", () => fail(422, "Type a question."));
    expect(await store.ask("  Why?  ")).toBe("Type a question.");
    // The question comes back trimmed: "  Why?  " is kept as "Why?".
    expect(store.question).toBe("Why?");
  });
});
