import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, type DemoResponse } from "@server/router";
import { formResponseLog, register as registerForms } from "@server/routes/forms";
import { loadFixtures } from "@server/state";
import { ApiClient, setApiClient } from "@/mobile-core/core/network/api-client";
import { ApiFailure } from "@/mobile-core/core/network/api-exception";
import { OfflineLock } from "@/mobile-core/core/offline/offline-lock";
import { type EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/core/offline/offline-storage";
import { FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { FORM_QUEUE_FULL, FORM_QUEUE_MAX_CHARS, FormQueue } from "@/mobile-forms/features/forms/data/form-queue";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { DemoTokens } from "@/mobile-core/core/test-support/signed-in-client";
import { memoryOfflineStorage } from "@/mobile-core/core/test-support/memory-offline-storage";

const AMARA = DemoTokens.amara;
const SCOPE = "http://127.0.0.1/api/v1/:1";
let server: DemoServer;
let storage: EncryptedOfflineStorage;
const api = new FormApi();
/** Answers given instead of the real one for "POST forms/<id>/responses", by form id. */
const gates = new Map<number, DemoResponse>();

function queue(): FormQueue {
  return new FormQueue(SCOPE, (id, body) => api.submit(id, body), storage);
}

function connect(url: string): void {
  setApiClient(new ApiClient(url, { tokenProvider: () => AMARA, versionProvider: async () => null }));
}

const wellbeing = { request_id: "r", answers: { q1: 4, q2: 3 }, files: {}, subject_type: null, subject_id: null };
const body = (requestId: string, answers: Record<string, unknown> = { q1: 4, q2: 3 }) => ({ ...wellbeing, request_id: requestId, answers });

beforeAll(async () => {
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerForms(real, state);
      router.post("forms/:id/responses", (req) => gates.get(Number(req.params.id)) ?? real.match("POST", req.path)!.handler(req));
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  connect(`${server.url}api/v1/`);
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("forms");
  gates.clear();
  formResponseLog(server.state).length = 0;
});

const received = () => formResponseLog(server.state).map((row) => `${row.form_id} ${row.request_id}${row.applied ? "" : " refused"}`);

describe("FormQueue send run against the demo server", () => {
  it("keeps every response after a connection failure, in order", async () => {
    const q = queue();
    for (const id of ["a", "b", "c"]) await q.enqueue(21, "Weekly wellbeing check-in", body(id), null, null);
    connect("http://127.0.0.1:9/api/v1/");
    await q.synchronize();
    expect(q.responses.map((r) => [r.body.request_id, r.state])).toEqual([["a", "waiting"], ["b", "waiting"], ["c", "waiting"]]);
  });

  it("marks a validation refusal and goes on; a forbidden refusal ends the run; retry sends the refused one once", async () => {
    const q = queue();
    await q.enqueue(21, "Weekly wellbeing check-in", body("a", {}), null, null);
    await q.enqueue(21, "Weekly wellbeing check-in", body("b"), null, null);
    await q.enqueue(23, "Equipment request", { ...body("c"), answers: {} }, null, null);
    gates.set(23, fail(403, "You may not answer this form."));
    await q.enqueue(21, "Weekly wellbeing check-in", body("d"), null, null);
    await q.synchronize();
    expect(received()).toEqual(["21 a refused", "21 b"]);
    expect(q.responses.map((r) => [r.body.request_id, r.state, r.error ?? null])).toEqual([
      ["a", "needs_attention", "Some answers are missing."],
      ["c", "needs_attention", "You may not answer this form."],
      ["d", "waiting", null],
    ]);
    gates.clear();
    await q.synchronize();
    expect(received()).toEqual(["21 a refused", "21 b", "21 d"]);
    await q.retry(q.responses[0]!.id);
    expect(received()).toEqual(["21 a refused", "21 b", "21 d", "21 a refused"]);
    expect(q.responses.map((r) => r.state)).toEqual(["needs_attention", "needs_attention"]);
  });

  it("discards only the refused responses of a form, and not during a send run", async () => {
    const q = queue();
    await q.enqueue(21, "W", body("a", {}), null, null);
    await q.synchronize();
    await q.enqueue(21, "W", body("b"), null, null);
    let release: () => void = () => undefined;
    const running = OfflineLock.sync(q.lockKey, () => new Promise<void>((resolve) => (release = resolve)));
    await expect(q.discardForm(21)).rejects.toThrow("Synchronization is in progress.");
    release();
    await running;
    await q.discardForm(21);
    expect(q.responses.map((r) => r.body.request_id)).toEqual(["b"]);
    expect(q.waiting(21)).toBe(1);
  });
});

describe("FormQueue document", () => {
  it("restores empty storage as nothing, and makes definition keys", async () => {
    const q = queue();
    await q.restore();
    expect([q.forms, q.definitions, q.responses]).toEqual([[], {}, []]);
    expect([FormQueue.key(7), FormQueue.key(7, "task", 42), FormQueue.key(7, "task", null)]).toEqual(["7", "7:task:42", "7:task:null"]);
  });

  it("stores a 100th response and refuses a 101st, also as a replacement", async () => {
    const responses = Array.from({ length: 99 }, (_, i) => ({ id: `s${i}`, form_id: 21, form_name: "W", subject_label: null, state: "waiting", saved_at: "t", body: body(`r${i}`) }));
    await storage.write(SCOPE, { forms: jsonBytes({ forms: [], definitions: {}, responses }) });
    const q = queue();
    await q.restore();
    await q.enqueue(21, "W", body("x"), null, null);
    await expect(q.enqueue(21, "W", body("y"), null, null)).rejects.toThrow(FORM_QUEUE_FULL);
    await expect(q.enqueue(21, "W", body("y"), "s0", null)).rejects.toThrow(FORM_QUEUE_FULL);
    expect(q.responses).toHaveLength(100);
  });

  it("lets the JSON reach the size budget exactly, not beyond", async () => {
    const q = queue();
    const empty = JSON.stringify({ ...body("r"), files: { f: [{ name: "a", base64: "" }] } }).length + 2;
    const fitting = { ...body("r"), files: { f: [{ name: "a", base64: "A".repeat(FORM_QUEUE_MAX_CHARS - empty) }] } };
    const over = { ...body("r"), files: { f: [{ name: "a", base64: "A".repeat(FORM_QUEUE_MAX_CHARS - empty + 1) }] } };
    await expect(q.enqueue(21, "W", over, null, null)).rejects.toThrow(FORM_QUEUE_FULL);
    await q.enqueue(21, "W", fitting, null, null);
    expect(q.responses).toHaveLength(1);
  });

  it("replaces a reopened response in its place with a new id and state", async () => {
    const q = queue();
    await q.enqueue(21, "W", body("a", {}), null, null);
    await q.enqueue(21, "W", body("b"), null, null);
    await q.synchronize();
    const refused = q.responses[0]!;
    await q.enqueue(21, "W", body("a2"), refused.id, "Label");
    expect(q.responses[0]).toMatchObject({ state: "waiting", subject_label: "Label", body: { request_id: "a2" } });
    expect(q.responses[0]!.id).not.toBe(refused.id);
    expect(q.responses[0]).not.toHaveProperty("error");
  });

  it("keeps a definition while a saved response needs it and drops it at the next replacement after", async () => {
    const q = queue();
    await q.rememberDefinition("7", { id: 7 });
    await q.rememberDefinition("7:task:42", { id: 7 });
    await q.rememberDefinition("21", { id: 21 });
    await q.enqueue(7, "Audit", body("a"), null, "Task 42");
    await q.replaceForms([{ id: 21 }]);
    expect(Object.keys(q.definitions).sort()).toEqual(["21", "7", "7:task:42"]);
    await q.remove(q.responses[0]!.id);
    await q.replaceForms([{ id: 21 }]);
    expect(Object.keys(q.definitions)).toEqual(["21"]);
  });
});

describe("FormsStore", () => {
  function store(): FormsStore {
    return new FormsStore({ api, queue: queue() });
  }

  it.each([
    ["no connection", () => connect("http://127.0.0.1:9/api/v1/"), true],
    ["a server failure", () => gates.set(21, fail(503, "Down.")), true],
  ])("saves the response on the phone after %s", async (_name, breakIt, saved) => {
    const s = store();
    await s.initialize();
    breakIt();
    expect(await s.submit({ id: 21, name: "Weekly wellbeing check-in" }, { q1: 5, q2: 2 }, {}, null, null, null, null)).toBe(saved);
    expect(s.responses.map((r) => r.form_name)).toEqual(["Weekly wellbeing check-in"]);
  });

  it.each([
    ["a validation refusal, with its field errors", {}, undefined, { kind: ApiFailure.validation, fieldErrors: { "answers.q1": ["This question needs an answer."], "answers.q2": ["This question needs an answer."] } }],
    ["a rate limit", { q1: 1, q2: 1 }, fail(429, "Slow down."), { kind: ApiFailure.rateLimited }],
  ])("throws %s and saves nothing", async (_name, answers, gate, failure) => {
    const s = store();
    await s.initialize();
    if (gate) gates.set(21, gate);
    await expect(s.submit({ id: 21, name: "W" }, answers, {}, null, null, null, null)).rejects.toMatchObject(failure);
    expect(s.responses).toEqual([]);
  });

  it("sends a reopened saved response online, removes the saved copy and refreshes", async () => {
    const s = store();
    await s.initialize();
    await s.queue.enqueue(21, "W", body("old", {}), null, null);
    await s.queue.synchronize();
    const saved = s.queue.responses[0]!.id;
    expect(await s.submit({ id: 21, name: "W" }, { q1: 3, q2: 3 }, {}, saved, null, null, null)).toBe(false);
    expect(s.responses).toEqual([]);
    expect(s.forms.find((form) => form.id === 21)).toMatchObject({ my_responses: 1 });
  });

  it("keeps the definition of a task's form per task and falls back to the plain one offline", async () => {
    const s = store();
    await s.initialize();
    expect(Object.keys(s.queue.definitions).sort()).toEqual(["21", "23"]);
    await s.definition(7, 102, "task");
    expect(s.queue.definition("7:task:102")).toMatchObject({ id: 7, name: "Warehouse safety audit" });
    connect("http://127.0.0.1:9/api/v1/");
    expect(await s.definition(7, 102, "task")).toMatchObject({ id: 7 });
    await expect(s.definition(7, 103, "task")).rejects.toMatchObject({ kind: ApiFailure.connection });
    expect(await s.definition(21, null, null)).toMatchObject({ id: 21 });
  });

  it("keeps the stored list without an error when refresh finds no connection", async () => {
    const s = store();
    await s.initialize();
    connect("http://127.0.0.1:9/api/v1/");
    await s.refresh();
    expect([s.offline, s.error, s.forms.length]).toEqual([true, null, 4]);
  });
});
