/*
 * Exercises the forms queue and the stores above it against a real demo server, from saving a
 * response on the phone to its arrival in the server's log. The client, the storage and the gates
 * are shared variables: a test changes them midway to cut the connection, restart the app or force
 * an answer, and they are reset before each test. The server itself lives for the whole run.
 * Assertions compare two sides, what the phone still keeps and what the server logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, HANG_UP, ok, type DemoResponse } from "@server/router";
import { formResponseLog, register as registerForms } from "@server/routes/forms";
import { register as registerTasks } from "@server/routes/tasks";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { type EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { FORM_QUEUE_FULL, FORM_QUEUE_MAX_CHARS, FormQueue } from "@/mobile-forms/features/forms/data/form-queue";
import { FormFillStore, type FormFillArgs } from "@/mobile-forms/features/forms/stores/form-fill-store";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { RecordSearch } from "@/mobile-forms/features/forms/stores/record-search";
import { fileBackedOfflineStorage } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";

/**
 * The same shape `formQueue` builds: base URL, a colon, then the user id, here 1. The size test
 * also writes its stored document under this scope by hand, so both must use the same text.
 */
const SCOPE = "http://127.0.0.1/api/v1/:1";
let server: DemoServer;
let storage: EncryptedOfflineStorage;
const api = new FormApi();
/** Answers given instead of the real one for "POST forms/<id>/responses", by form id; "lost" runs the real route, then cuts the connection. */
const gates = new Map<number, DemoResponse | "lost">();
/** Record searches held back until the test releases them, by search text. */
const heldSearches = new Map<string, Promise<void>>();

/**
 * Each call gives a new queue over whatever `storage` holds at that moment, under the same scope.
 * Two queues made in turn therefore share one stored document, which is how a restart is played.
 */
function queue(): FormQueue {
  return new FormQueue(SCOPE, (id, body) => api.submit(id, body), storage);
}

/** A port nothing listens on: every request fails to connect. */
const CLOSED_PORT = { url: "http://127.0.0.1:9/" };

/**
 * Replaces the app-wide client. `FormApi` holds no state, so the one `api` above follows the
 * switch, and a store already built loses or regains its connection too.
 */
function connect(root: { readonly url: string }): void {
  setApiClient(signedInClient(root));
}

const wellbeing = { request_id: "r", answers: { q1: 4, q2: 3 }, files: {}, subject_type: null, subject_id: null };
/**
 * Passing `{}` as the answers leaves both questions of form 21 open, which the real route refuses
 * as a validation failure. Tests use it to get a `needs_attention` response without setting a
 * gate.
 */
const body = (requestId: string, answers: Record<string, unknown> = { q1: 4, q2: 3 }) => ({ ...wellbeing, request_id: requestId, answers });

beforeAll(async () => {
  // The real routes go on a router of their own, so the wrappers below can look up the genuine
  // handler for the same path and run it, or not.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerForms(real, state);
      registerTasks(real, state);
      router.get("record-links", async (req) => {
        // A search nobody holds back finds undefined here, and awaiting that goes straight on.
        await heldSearches.get(req.query.get("search") ?? "");
        return real.match("GET", req.path)!.handler(req);
      });
      router.post("forms/:id/responses", async (req) => {
        const gate = gates.get(Number(req.params.id));
        const handler = real.match("POST", req.path)!.handler;
        if (gate === undefined) return handler(req);
        // A gated answer returns before the real handler runs, so the attempt leaves no row in the
        // response log. Expected logs below have to be read with that in mind.
        if (gate !== "lost") return gate;
        // Removed before the handler runs, so just one answer is lost and the next attempt gets
        // the real one.
        gates.delete(Number(req.params.id));
        await handler(req);
        return HANG_UP;
      });
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  connect(server);
  setSecureStorage(new MemorySecureStorage());
  storage = memoryOfflineStorage("forms");
  gates.clear();
  heldSearches.clear();
  // Emptied in place: the server outlives the test and goes on using this array, so a new one here
  // would not clear its log.
  formResponseLog(server.state).length = 0;
});

/**
 * One text per logged attempt: "21 b" for an applied response to form 21 with request id b, "21 a
 * refused" for one logged but not applied.
 */
const received = () => formResponseLog(server.state).map((row) => `${row.form_id} ${row.request_id}${row.applied ? "" : " refused"}`);

describe("FormQueue send run against the demo server", () => {
  it("keeps every response after a connection failure, in order", async () => {
    const q = queue();
    for (const id of ["a", "b", "c"]) await q.enqueue(21, "Weekly wellbeing check-in", body(id), null, null);
    // Cut only after the three saves, so the send run starts with a full queue. A connection
    // failure says nothing against a response, so all of them stay `waiting` and none is marked.
    connect(CLOSED_PORT);
    await q.synchronize();
    expect(q.responses.map((r) => [r.body.request_id, r.state])).toEqual([["a", "waiting"], ["b", "waiting"], ["c", "waiting"]]);
  });

  it("marks a validation refusal and goes on; a forbidden refusal ends the run; retry sends the refused one once", async () => {
    const q = queue();
    await q.enqueue(21, "Weekly wellbeing check-in", body("a", {}), null, null);
    await q.enqueue(21, "Weekly wellbeing check-in", body("b"), null, null);
    await q.enqueue(23, "Equipment request", { ...body("c"), answers: {} }, null, null);
    // The gate decides c's outcome, a 403 instead of the validation failure its empty answers
    // might bring. d is queued behind it to show where the run stops.
    gates.set(23, fail(403, "You may not answer this form."));
    await q.enqueue(21, "Weekly wellbeing check-in", body("d"), null, null);
    await q.synchronize();
    // c is missing because the gate answered for the real route, d because the 403 ended the run
    // before its turn. The 422 for a did not stop b.
    expect(received()).toEqual(["21 a refused", "21 b"]);
    expect(q.responses.map((r) => [r.body.request_id, r.state, r.error ?? null])).toEqual([
      ["a", "needs_attention", "Some answers are missing."],
      ["c", "needs_attention", "You may not answer this form."],
      ["d", "waiting", null],
    ]);
    gates.clear();
    // A run picks up only `waiting` responses, so d goes out now. a and c are left alone until
    // someone retries them, even though the gate on form 23 is gone.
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
    // Holding the queue's own lock plays a send run in progress. It stays held until `release` is
    // called, so the release has to come before `running` is awaited, or the test would hang.
    const running = OfflineLock.sync(q.lockKey, () => new Promise<void>((resolve) => (release = resolve)));
    await expect(q.discardForm(21)).rejects.toThrow("Synchronization is in progress.");
    release();
    await running;
    await q.discardForm(21);
    // a was refused and is discarded. b belongs to the same form but was never sent, so it is
    // still `waiting` and survives.
    expect(q.responses.map((r) => r.body.request_id)).toEqual(["b"]);
    expect(q.waiting(21)).toBe(1);
  });
});

describe("FormQueue document", () => {
  it("restores empty storage as nothing, and makes definition keys", async () => {
    const q = queue();
    await q.restore();
    expect([q.forms, q.definitions, q.responses]).toEqual([[], {}, []]);
    // Leaving the subject out gives the plain key, while a type with a null id still gives a
    // three-part one. The two are different entries, so callers must not pass a type when they
    // mean the plain definition.
    expect([FormQueue.key(7), FormQueue.key(7, "task", 42), FormQueue.key(7, "task", null)]).toEqual(["7", "7:task:42", "7:task:null"]);
  });

  it("stores a 100th response and refuses a 101st, also as a replacement", async () => {
    const responses = Array.from({ length: 99 }, (_, i) => ({ id: `s${i}`, form_id: 21, form_name: "W", subject_label: null, state: "waiting", saved_at: "t", body: body(`r${i}`) }));
    // Writing the stored document directly puts 99 responses in place, so the single `enqueue`
    // after the restore lands exactly on the limit of 100.
    await storage.write(SCOPE, { forms: jsonBytes({ forms: [], definitions: {}, responses }) });
    const q = queue();
    await q.restore();
    await q.enqueue(21, "W", body("x"), null, null);
    await expect(q.enqueue(21, "W", body("y"), null, null)).rejects.toThrow(FORM_QUEUE_FULL);
    // Replacing s0 would leave the count at 100, but a full queue refuses this as well, and the
    // 100 responses stay as they were.
    await expect(q.enqueue(21, "W", body("y"), "s0", null)).rejects.toThrow(FORM_QUEUE_FULL);
    expect(q.responses).toHaveLength(100);
  });

  it("lets the JSON reach the size budget exactly, not beyond", async () => {
    const q = queue();
    // Each "A" adds exactly one character to the JSON, as it needs no escaping. With
    // `FORM_QUEUE_MAX_CHARS - empty` of them the body's own JSON is 2 short of the budget, and the
    // 2 added here make up the rest. One more "A" goes over.
    const empty = JSON.stringify({ ...body("r"), files: { f: [{ name: "a", base64: "" }] } }).length + 2;
    const fitting = { ...body("r"), files: { f: [{ name: "a", base64: "A".repeat(FORM_QUEUE_MAX_CHARS - empty) }] } };
    const over = { ...body("r"), files: { f: [{ name: "a", base64: "A".repeat(FORM_QUEUE_MAX_CHARS - empty + 1) }] } };
    // The oversized body is tried first, while the queue is empty, so its refusal comes from its
    // own size and not from the fitting one.
    await expect(q.enqueue(21, "W", over, null, null)).rejects.toThrow(FORM_QUEUE_FULL);
    await q.enqueue(21, "W", fitting, null, null);
    expect(q.responses).toHaveLength(1);
  });

  it("replaces a reopened response in its place with a new id and state", async () => {
    const q = queue();
    await q.enqueue(21, "W", body("a", {}), null, null);
    await q.enqueue(21, "W", body("b"), null, null);
    // a is refused for its missing answers and b is sent and removed, which leaves a alone at
    // index 0 as the response to replace.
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
    // The saved response names only form 7, yet it holds on to both the plain definition and the
    // one for task 42, although form 7 is no longer in the list that replaces the old one.
    await q.enqueue(7, "Audit", body("a"), null, "Task 42");
    await q.replaceForms([{ id: 21 }]);
    expect(Object.keys(q.definitions).sort()).toEqual(["21", "7", "7:task:42"]);
    await q.remove(q.responses[0]!.id);
    await q.replaceForms([{ id: 21 }]);
    expect(Object.keys(q.definitions)).toEqual(["21"]);
  });
});

describe("FormsStore", () => {
  // Builds a new queue as well, so a second store sees only what the first one wrote to storage,
  // nothing it held in memory.
  function store(): FormsStore {
    return new FormsStore({ api, queue: queue() });
  }

  it.each([
    ["no connection", () => connect(CLOSED_PORT), true],
    ["a server failure", () => gates.set(21, fail(503, "Down.")), true],
  ])("saves the response on the phone after %s", async (_name, breakIt, saved) => {
    const s = store();
    await s.initialize();
    breakIt();
    // `submit` resolves to true when the response stays on the phone and to false when the server
    // took it. Refusals that the user must act on are thrown instead.
    expect(await s.submit({ id: 21, name: "Weekly wellbeing check-in" }, { q1: 5, q2: 2 }, {}, null, null, null, null)).toBe(saved);
    expect(s.responses.map((r) => r.form_name)).toEqual(["Weekly wellbeing check-in"]);
  });

  it("throws a validation refusal with its field errors and keeps the response, marked, until the same form's next submit replaces it", async () => {
    const s = store();
    await s.initialize();
    const refused = s.submit({ id: 21, name: "W" }, {}, {}, null, null, null, null, "form-attempt");
    await expect(refused).rejects.toMatchObject({ kind: ApiFailure.validation, fieldErrors: { "answers.q1": ["This question needs an answer."], "answers.q2": ["This question needs an answer."] } });
    expect(s.responses.map((r) => [r.state, r.body.request_id])).toEqual([["needs_attention", "form-attempt"]]);
    // The fourth argument, the id of a saved copy, is null here. The marked response of form 21 is
    // replaced all the same, so the corrected one is not stored beside it.
    expect(await s.submit({ id: 21, name: "W" }, { q1: 1, q2: 1 }, {}, null, null, null, null, "form-attempt")).toBe(false);
    expect(s.responses).toEqual([]);
  });

  it("the fill screen sends one request id across its attempts, so a refused then corrected response is one response", async () => {
    const s = store();
    await s.initialize();
    const fill = new FormFillStore({ formId: 21, store: s });
    await fill.load();
    fill.setAnswer("q1", 2);
    fill.setAnswer("q2", 5);
    gates.set(21, fail(422, "Not now.", { "answers.q1": ["Pick another score."] }));
    // The refusal is shown both ways: under the question it names, and the server's own message.
    expect(await fill.submit("Required")).toEqual({ kind: "invalid", firstItem: "q1", message: "Not now." });
    // The server names the field `answers.q1`; the page files the message under the bare question
    // id, so it can be shown at that question.
    expect(fill.errors).toEqual({ q1: "Pick another score." });
    expect(s.responses).toHaveLength(1);
    gates.clear();
    expect(await fill.submit("Required")).toEqual({ kind: "sent" });
    expect(s.responses).toEqual([]);
    // The gated 422 never reached the real route, so the log holds one row, the corrected attempt.
    const posts = formResponseLog(server.state).filter((row) => row.form_id === 21);
    expect(posts.map((row) => row.applied)).toEqual([true]);
    expect(new Set(posts.map((row) => row.request_id)).size).toBe(1);
  });

  it("a refused response the user leaves unsent is not left on the phone; one reopened from the sync sheet stays for correcting", async () => {
    const s = store();
    await s.initialize();
    gates.set(21, fail(422, "Not now.", { "answers.q1": ["Pick another score."] }));
    const fill = new FormFillStore({ formId: 21, store: s });
    await fill.load();
    fill.setAnswer("q1", 2);
    fill.setAnswer("q2", 5);
    expect((await fill.submit("Required")).kind).toBe("invalid");
    expect(s.responses.map((r) => r.state)).toEqual(["needs_attention"]);
    // Leaving the page drops what the server refused; the reread waits for that change (the document's lock).
    fill.dispose();
    await s.queue.restore();
    expect(s.responses).toEqual([]);
    // A response the sync sheet reopened was kept by the user before: a second refusal keeps it there.
    await s.queue.enqueue(21, "Weekly wellbeing check-in", body("kept-one"), null, null);
    // The 422 gate is still set, so this run marks kept-one as `needs_attention`, and the submit
    // from the reopened page below is refused by it too.
    await s.queue.synchronize();
    // Passing `saved` is what differs from the first page: there, leaving dropped the refused
    // response; here the user had already kept it, so `dispose` must not delete it.
    const reopened = new FormFillStore({ formId: 21, store: s, saved: s.queue.responses.find((r) => r.state === "needs_attention")! });
    await reopened.load();
    expect((await reopened.submit("Required")).kind).toBe("invalid");
    reopened.dispose();
    await s.queue.restore();
    expect(s.queue.responses.map((r) => r.state)).toEqual(["needs_attention"]);
  });

  it.each([
    ["an empty envelope", ok(null)],
    ["a stored response without its id", ok({ duplicate: false })],
  ])("keeps a response waiting when a 2xx answer holds %s, and sends it again with its request id", async (_name, answer) => {
    const s = store();
    await s.initialize();
    // Both answers carry a success status but no `id`, so `FormApi.submit` throws an
    // invalid-response failure. The queue takes that as "not known to be stored" and keeps the
    // response.
    gates.set(21, answer);
    expect(await s.submit({ id: 21, name: "W" }, { q1: 1, q2: 1 }, {}, null, null, null, null, "gateway-case")).toBe(true);
    expect(s.responses.map((r) => r.state)).toEqual(["waiting"]);
    gates.clear();
    await s.refresh();
    expect(s.responses).toEqual([]);
    expect(formResponseLog(server.state).filter((row) => row.request_id === "gateway-case").map((row) => row.applied)).toEqual([true]);
  });

  it("keeps a response the server answers with 401, and reports the ended session instead of \"saved on the phone\"", async () => {
    const s = store();
    await s.initialize();
    gates.set(21, fail(401, "Unauthenticated."));
    // A 401 both throws and keeps the response: returning true would read as an ordinary offline
    // save, while marking it would demand a correction although nothing in it is wrong. `offline`
    // stays false because the server did answer.
    await expect(s.submit({ id: 21, name: "W" }, { q1: 1, q2: 1 }, {}, null, null, null, null, "expired-case")).rejects.toMatchObject({ kind: ApiFailure.unauthenticated });
    expect([s.offline, s.responses.map((r) => r.state)]).toEqual([false, ["waiting"]]);
    gates.clear();
    await s.refresh();
    expect(s.responses).toEqual([]);
    expect(formResponseLog(server.state).filter((row) => row.request_id === "expired-case").map((row) => row.applied)).toEqual([true]);
  });

  it("keeps a rate-limited response waiting on the phone", async () => {
    const s = store();
    await s.initialize();
    // Also a 4xx, but unlike the 403 and 422 above it is no verdict on the response, so it stays
    // `waiting` and needs no action from the user.
    gates.set(21, fail(429, "Slow down."));
    expect(await s.submit({ id: 21, name: "W" }, { q1: 1, q2: 1 }, {}, null, null, null, null)).toBe(true);
    expect(s.responses.map((r) => r.state)).toEqual(["waiting"]);
  });

  it("keeps the response before sending it: an answer lost after the server recorded it, then an app restart, records it once", async () => {
    const files = await fileBackedOfflineStorage("forms-");
    storage = files.reopen();
    const s = store();
    await s.initialize();
    // The real route records the response and the connection is then cut, so the phone cannot tell
    // this from a send that never arrived and has to keep its copy.
    gates.set(21, "lost");
    expect(await s.submit({ id: 21, name: "W" }, { q1: 2, q2: 4 }, {}, null, null, null, null, "kept-first")).toBe(true);
    s.dispose();

    storage = files.reopen();
    const restarted = store();
    // Initializing alone sends what was left waiting; no refresh or retry is needed after a
    // restart.
    await restarted.initialize();
    expect(restarted.responses).toEqual([]);
    const rows = formResponseLog(server.state).filter((row) => row.request_id === "kept-first");
    // Two arrivals with one request id. The first was applied; the second was recognised by its id
    // and not applied again, but still answered as a success, so the phone could drop its copy.
    expect(rows.map((row) => row.applied)).toEqual([true, false]);
  });

  it("sends a reopened saved response online, removes the saved copy and refreshes", async () => {
    const s = store();
    await s.initialize();
    await s.queue.enqueue(21, "W", body("old", {}), null, null);
    await s.queue.synchronize();
    const saved = s.queue.responses[0]!.id;
    expect(await s.submit({ id: 21, name: "W" }, { q1: 3, q2: 3 }, {}, saved, null, null, null)).toBe(false);
    expect(s.responses).toEqual([]);
    // The count comes from the server's list, read again after the send.
    expect(s.forms.find((form) => form.id === 21)).toMatchObject({ myResponses: 1 });
  });

  it("keeps the definition of a task's form per task and falls back to the plain one offline", async () => {
    const s = store();
    await s.initialize();
    // Every listed form's own definition is kept, those about a record too, for answering offline.
    expect(Object.keys(s.queue.definitions).sort()).toEqual(["21", "22", "23", "7"]);
    await s.definition(7, 102, "task");
    expect(s.queue.definition("7:task:102")).toMatchObject({ id: 7, name: "Warehouse safety audit" });
    connect(CLOSED_PORT);
    expect(await s.definition(7, 102, "task")).toMatchObject({ id: 7 });
    // Task 103 was never opened online, so there is no `7:task:103` entry and the plain `7`
    // definition answers. Task 102 above has its own.
    expect(await s.definition(7, 103, "task")).toMatchObject({ id: 7 });
    expect(await s.definition(21, null, null)).toMatchObject({ id: 21 });
  });

  it("finds the records a form is about on the server, else those kept on the phone", async () => {
    const s = store();
    await s.initialize();
    expect(await s.findRecords("customer", "fresh")).toEqual({ records: [expect.objectContaining({ id: 15, label: "HSR Fresh Mart" })], kept: false });
    connect(CLOSED_PORT);
    // The capitals show that the offline search ignores case: "FRESH" still finds "HSR Fresh
    // Mart".
    const kept = await s.findRecords("customer", "FRESH");
    expect(kept).toMatchObject({ kept: true, records: [{ id: 15, label: "HSR Fresh Mart" }] });
    // Four records, though the online search above returned one: what the phone keeps is not
    // limited to earlier search results.
    expect((await s.findRecords("customer", "")).records).toHaveLength(4);
    // A type the phone never listed cannot be offered offline.
    await expect(s.findRecords("employee", "")).rejects.toMatchObject({ kind: ApiFailure.connection });
  });

  it("the record picker shows the answer to the newest search, whatever answers last", async () => {
    const s = store();
    await s.initialize();
    let release: () => void = () => undefined;
    // Holds the "fresh" answer on the server, so the later search for "" finishes first and the
    // older answer arrives last.
    heldSearches.set("fresh", new Promise<void>((resolve) => (release = resolve)));
    const search = new RecordSearch(s, "customer");
    const older = search.search("fresh");
    await search.search("");
    expect([search.query, search.records?.length, search.kept]).toEqual(["", 4, false]);
    release();
    await older;
    // Had the late "fresh" answer been taken, there would be one record here instead of four.
    expect(search.records?.length).toBe(4);
    connect(CLOSED_PORT);
    await search.search("fresh");
    expect([search.records?.map((record) => record.label), search.kept, search.error]).toEqual([["HSR Fresh Mart"], true, null]);
  });

  it("the fill screen sends a response once when send is tapped twice", async () => {
    const s = store();
    await s.initialize();
    const fill = new FormFillStore({ formId: 21, store: s });
    await fill.load();
    fill.setAnswer("q1", 3);
    fill.setAnswer("q2", 4);
    // Both calls start before either has finished. The second is turned away while the first is
    // sending, with a null message, so the user sees no error for a double tap.
    const outcomes = await Promise.all([fill.submit("Required"), fill.submit("Required")]);
    expect(outcomes).toEqual([{ kind: "sent" }, { kind: "failed", message: null }]);
    expect(formResponseLog(server.state).filter((row) => row.form_id === 21)).toHaveLength(1);
  });

  it("keeps the stored list without an error when refresh finds no connection", async () => {
    const s = store();
    await s.initialize();
    connect(CLOSED_PORT);
    await s.refresh();
    // Being offline is reported through `offline` alone. `error` stays null because the four
    // stored forms can still be shown.
    expect([s.offline, s.error, s.forms.length]).toEqual([true, null, 4]);
  });
});

describe("FormFillStore", () => {
  const REQUIRED = "This question needs an answer.";
  const photo = { name: "boots.png", bytes: new Uint8Array([137, 80, 78, 71]) };

  // The store is not initialized here, so `load` has to get the definition itself. Checking
  // `loadError` at once makes a failed load show up as such, not as a puzzling failure in a later
  // expectation.
  async function fill(args: Omit<FormFillArgs, "store">): Promise<FormFillStore> {
    const page = new FormFillStore({ ...args, store: new FormsStore({ api, queue: queue() }) });
    await page.load();
    expect(page.loadError).toBeNull();
    return page;
  }

  // `dirty` depends on what the page holds now, not on whether it was touched: an answer set back
  // to null, an empty choice and an empty file list all count as nothing given.
  it.each<{ name: string; edit: (page: FormFillStore) => void; dirty: boolean }>([
    { name: "nothing given yet", edit: () => undefined, dirty: false },
    { name: "one character typed", edit: (p) => p.setAnswer("e1", "S"), dirty: true },
    { name: "a text typed and cleared again", edit: (p) => (p.setAnswer("e1", "S"), p.setAnswer("e1", null)), dirty: false },
    { name: "every tick of a choice taken back", edit: (p) => (p.setAnswer("e5", ["store"]), p.setAnswer("e5", [])), dirty: false },
    { name: "a photo added", edit: (p) => p.setFiles("e10", [photo]), dirty: true },
    { name: "a photo added and removed", edit: (p) => (p.setFiles("e10", [photo]), p.setFiles("e10", [])), dirty: false },
    { name: "a signature drawn", edit: (p) => p.setFiles("e12", [{ name: "signature.png", bytes: new Uint8Array([1]) }]), dirty: true },
  ])("counts as an unsaved change: $name → $dirty", async ({ edit, dirty }) => {
    const page = await fill({ formId: 23 });
    edit(page);
    expect(page.dirty).toBe(dirty);
  });

  it("counts a chosen subject record as a change, and drops the subject's error with it", async () => {
    const page = await fill({ formId: 22 });
    // No question is answered either, but the subject comes first. The null message tells this
    // refusal by the page's own check from one by the server, which brings its message along.
    expect(await page.submit(REQUIRED)).toEqual({ kind: "invalid", firstItem: "subject", message: null });
    expect(page.errors.subject).toBe("Choose the record this response is about.");
    expect(page.dirty).toBe(false);
    page.setSubject({ type: "customer", id: 501, label: "Sharma Electronics" });
    expect([page.dirty, page.errors.subject]).toEqual([true, undefined]);
  });

  it("reopens a saved response as it was kept: unchanged until edited, without the items the form lost, a record without a label as #id", async () => {
    const saved = {
      id: "s1", form_id: 22, form_name: "Customer visit report", subject_label: null, state: "needs_attention" as const, saved_at: "t",
      body: { request_id: "r", answers: { c1: "yes", gone: "x" }, files: { gone: [{ name: "a.png", base64: "AQ==" }] }, subject_type: "customer", subject_id: 501 },
    };
    const page = await fill({ formId: 22, saved });
    // "gone" is no longer an item of the form, so its answer and its file are both left out.
    // Dropping them does not count as an edit: `dirty` compares with the page as it opened, after
    // the clean-up.
    expect([page.answers, page.files, page.subject, page.dirty]).toEqual([{ c1: "yes" }, {}, { type: "customer", id: 501, label: "#501" }, false]);
    page.setAnswer("c2", "Met the owner.");
    expect(page.dirty).toBe(true);
  });

  // `given` is the subject the opener fixed, or null when the user has to pick one. `sent` is the
  // type and id the server should log, or null when the page must refuse to send.
  it.each<{ name: string; args: Omit<FormFillArgs, "store">; given: { type: string | null; id: number; label: string | null } | null; sent: [string | null, number | null] | null }>([
    { name: "no subject given: the user must choose", args: { formId: 22 }, given: null, sent: null },
    { name: "only the type given: the user must still choose", args: { formId: 22, subjectType: "customer" }, given: null, sent: null },
    { name: "only the id given: no choice asked, sent as the form's type", args: { formId: 22, subjectId: 501 }, given: { type: null, id: 501, label: null }, sent: ["customer", 501] },
    { name: "a task fixed by its opener", args: { formId: 7, subjectType: "task", subjectId: 102, subjectLabel: "Audit aisle 4" }, given: { type: "task", id: 102, label: "Audit aisle 4" }, sent: ["task", 102] },
  ])("subject: $name", async ({ args, given, sent }) => {
    const page = await fill(args);
    // With only id 501 given, the type is still null here; "customer" is filled in from the form
    // when the response is sent.
    expect(page.givenSubject).toEqual(given);
    const answers: Record<string, unknown> = args.formId === 7 ? { w1: true, w2: 4 } : { c1: "yes", c2: "All shelves stocked." };
    for (const [id, value] of Object.entries(answers)) page.setAnswer(id, value);
    const outcome = await page.submit(REQUIRED);
    const rows = formResponseLog(server.state).filter((row) => row.form_id === args.formId);
    // All questions are answered by now, so the missing subject is the only thing that can stop
    // the send, and the empty log shows that nothing left the phone.
    if (sent === null) {
      expect(outcome).toEqual({ kind: "invalid", firstItem: "subject", message: null });
      expect(page.errors).toEqual({ subject: "Choose the record this response is about." });
      expect(rows).toEqual([]);
    } else {
      expect(outcome).toEqual({ kind: "sent" });
      expect(rows.map((row) => [row.applied, row.subject_type, row.subject_id])).toEqual([[true, ...sent]]);
    }
  });
});
