/*
 * Checks the queue of visit commands in four steps: how waiting commands alter the visits shown,
 * how the stored document survives other writers and restarts, which limits hold when a command is
 * added, and what a sync pass does with each kind of answer. The server's actions route is
 * replaced: it notes every request in `sent`, then answers from `answers` or accepts. Tests often
 * write the document with `store` first and then make a queue, which reads it from storage. Queues
 * made in one test share scope and storage, so they act as several holders of one account's
 * document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoRequest, type DemoResponse } from "@server/router";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { FieldApi, type FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import {
  FieldQueue,
  LIMIT_MESSAGE,
  MAX_FIELD_COMMAND_CHARS,
  overlayVisits,
  SYNC_RUNNING_MESSAGE,
  type FieldCommand,
} from "@/mobile-core/features/field-operations/data/field-queue";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
let env: FieldTestEnv;
/** The answer of the actions route by visit id; absent ids are accepted. */
let answers: Map<number, () => DemoResponse | Promise<DemoResponse>>;
/**
 * The requests in order of arrival, over all passes of a test; the request id tells a repeated
 * command from a new one.
 */
let sent: { visit: number; action: unknown; request: unknown }[];

/**
 * Answers with a version one above the command's own, so 4 gives 5. The answer has only these
 * three members, which shows whether a stored visit is replaced or merged.
 */
function accepted(req: DemoRequest): DemoResponse {
  const body = req.body as FieldRecord;
  return ok({ id: Number(req.params.id), version: Number(body.version) + 1, status: "accepted" });
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) =>
      router.post("field/visits/:id/actions", async (req) => {
        const visit = Number(req.params.id);
        const body = req.body as FieldRecord;
        // Noted before the answer is awaited, so a test can see that a request has arrived while
        // its answer is still held back.
        sent.push({ visit, action: body.action, request: body.request_id });
        const answer = answers.get(visit);
        return answer ? answer() : accepted(req);
      }),
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  env = await fieldTestEnv();
  env.useServer(server.url);
  answers = new Map();
  sent = [];
});

/**
 * Reads `env.storage` at the time of the call, so a queue made after the storage is reopened works
 * on the new one.
 */
function queue(): FieldQueue {
  const api = new FieldApi();
  return new FieldQueue(env.scope, (id, body) => api.action(id, body), env.storage);
}

/**
 * `extra` overrides members of the command and `body` members of its body. The cast lets a test
 * store a visit id that is not a number.
 */
function command(visitId: unknown, action: string, extra: Partial<FieldCommand> = {}, body: FieldRecord = {}): FieldCommand {
  return { id: `c-${Math.random()}`, visit_id: visitId as number, state: "waiting", body: { request_id: `r-${Math.random()}`, action, version: 1, ...body }, ...extra };
}

/**
 * Writes the document without going through `enqueue`, so a test can begin with 200 commands, a
 * refused one or an unusable id.
 */
async function store(snapshot: FieldRecord, commands: readonly FieldCommand[]): Promise<void> {
  await env.storage.write(env.scope, { field_work: jsonBytes({ snapshot, commands }) });
}

const visit = (id: number, extra: FieldRecord = {}): FieldRecord => ({ id, version: 1, offline_token: `t${id}`, scheduled_on: "2026-03-03", status: "planned", ...extra });

describe("the overlay", () => {
  const photo = (id: number) => ({ id, name: `p${id}.jpg` });
  // In the first case the refused check-in stops the overlay, so neither the check-out nor the
  // photo shows. In the second a check-in made at version 3 shows 4 and the check-out made at 4
  // shows 5, with null for the evidence and follow-up day it lacks. In the third, photo commands
  // leave the version at 1.
  it.each([
    {
      name: "a refused command holds back the later ones of its visit",
      visits: [visit(1)],
      commands: [
        command(1, "check_in", { state: "needs_attention", error: "Too far from the customer." }),
        command(1, "check_out", {}, { version: 2 }),
        command(1, "upload_photo", {}, { file_name: "a.jpg" }),
      ],
      expected: { pending_sync: true, sync_error: "Too far from the customer.", status: "planned", version: 1, pending_photos: undefined },
    },
    {
      name: "each check in or out raises the version past its own",
      visits: [visit(1, { version: 3 })],
      commands: [
        command(1, "check_in", {}, { version: 3, occurred_at: "2026-03-03T04:00:00.000Z", evidence: { latitude: 1 } }),
        command(1, "check_out", {}, { version: 4, occurred_at: "2026-03-03T05:00:00.000Z", notes: "Done", outcome: "successful" }),
      ],
      expected: {
        version: 5,
        status: "completed",
        stored_status: "completed",
        checked_in_at: "2026-03-03T04:00:00.000Z",
        check_in_evidence: { latitude: 1 },
        checked_out_at: "2026-03-03T05:00:00.000Z",
        check_out_evidence: null,
        notes: "Done",
        outcome: "successful",
        follow_up_on: null,
      },
    },
    {
      name: "photos are added as pending and removed from the server's list",
      visits: [visit(1, { photos: [photo(7), photo(8)] })],
      commands: [command(1, "upload_photo", {}, { file_name: "new.jpg", request_id: "up-1" }), command(1, "remove_photo", {}, { photo_id: 7 })],
      expected: { photos: [photo(8)], pending_photos: [{ name: "new.jpg", request_id: "up-1" }], version: 1 },
    },
    {
      name: "a kept visit that may no longer be recorded still shows its queued check in",
      visits: [visit(1, { can_record: false })],
      commands: [command(1, "check_in", {}, { occurred_at: "2026-03-03T04:00:00.000Z" })],
      expected: { can_record: false, status: "in_progress", pending_sync: true },
    },
  ])("$name", ({ visits, commands, expected }) => {
    const [shown] = overlayVisits({ visits }, commands);
    // An undefined value in `expected` means the member must be absent, so those entries are taken
    // out of this match and checked by name afterwards.
    expect(shown).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(shown).not.toHaveProperty(key);
  });

  it("changes nothing for commands of visits it does not hold, and copies what it shows", () => {
    const visits = [visit(1)];
    // Panels are kept in the snapshot under the visit id as text and are laid onto the visit here;
    // the command of visit 2 adds no visit.
    const shown = overlayVisits({ visits, panels: { "1": [{ entry: "sales" }] } }, [command(2, "check_in")]);
    expect(shown).toEqual([{ ...visit(1), panels: [{ entry: "sales" }] }]);
    shown[0]!.status = "changed";
    expect(visits[0]!.status).toBe("planned");
  });

  it("orders by day as text, then sequence (the id standing in), then id", () => {
    const visits = [
      { id: 5, scheduled_on: "2026-03-04", sequence: 1 },
      { id: 4 },
      { id: 3, scheduled_on: "2026-03-03", sequence: 2 },
      { id: 9, scheduled_on: "2026-03-03" },
      { id: 1, scheduled_on: "2026-03-03", sequence: 2 },
    ];
    // Three visits share the earliest day: 1 and 3 tie on sequence 2 and go by id, then 9 follows
    // with its id as its sequence. Visit 5 is a day later, and 4, without a day, comes last.
    expect(overlayVisits({ visits }, []).map((v) => v.id)).toEqual([1, 3, 9, 5, 4]);
  });
});

describe("keeping the document", () => {
  it("starts empty without a stored document", async () => {
    const q = queue();
    await q.restore();
    expect([q.snapshot, q.commands, q.visits]).toEqual([{}, [], []]);
  });

  it("keeps a visit the server dropped, read-only with its panels, while its commands wait", async () => {
    const q = queue();
    await q.replaceSnapshot({ visits: [visit(1), visit(2)], customers: [{ id: 7 }] });
    await q.rememberPanels(1, [{ entry: "orders" }]);
    await q.rememberPanels(2, [{ entry: "orders" }]);
    await q.enqueue(q.visits[0]!, "check_in", {});
    // The new snapshot names neither old visit. Visit 1 stays because a command waits for it,
    // marked as not recordable; visit 2 has only panels and goes.
    await q.replaceSnapshot({ visits: [visit(3)], settings: { allow_unplanned: true } });
    expect(q.visits.map((v) => [v.id, v.can_record ?? true, v.panels ?? null])).toEqual([
      [1, false, [{ entry: "orders" }]],
      [3, true, null],
    ]);
    // Everything else is replaced whole, so customers missing from the new snapshot are not
    // carried over from the old one.
    expect(q.snapshot.customers).toBeUndefined();
    // With its command discarded, visit 1 has nothing to hold it, so the next snapshot removes it
    // together with its panels.
    await q.discardVisit(1);
    await q.replaceSnapshot({ visits: [visit(3)] });
    expect(q.visits.map((v) => v.id)).toEqual([3]);
    expect(q.snapshot.panels).toEqual({});
  });

  it("never loses a write when two queues of one account change the document at once", async () => {
    const first = queue();
    const second = queue();
    await first.replaceSnapshot({ visits: [visit(1), visit(2)] });
    await second.restore();
    // The three writes start without waiting for each other. Each must build on the document as
    // stored at its turn; writing back a queue's own earlier copy would drop the others' changes.
    await Promise.all([first.enqueue(visit(1), "check_in", {}), second.enqueue(visit(2), "check_in", {}), first.rememberPanels(2, [])]);
    // A third queue reads the result, because the two writers could still show their own changes
    // from memory.
    const reader = queue();
    await reader.restore();
    expect(reader.commands.map((c) => c.visit_id).sort()).toEqual([1, 2]);
    expect(reader.snapshot.panels).toEqual({ "2": [] });
  });

  it("survives a restart: a new storage over the same file reads the commands back", async () => {
    await queue().replaceSnapshot({ visits: [visit(1)] });
    const q = queue();
    await q.restore();
    await q.enqueue(q.visits[0]!, "check_in", { notes: "At the door" });
    env.reopenStorage();
    const again = queue();
    await again.restore();
    expect(again.commands[0]).toMatchObject({ visit_id: 1, state: "waiting", body: { action: "check_in", version: 1, offline_token: "t1", notes: "At the door" } });
    // The caller passed only notes; the queue itself adds the moment, in UTC with milliseconds,
    // along with the version and token of the visit.
    expect(again.commands[0]!.body.occurred_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe("queuing limits and replacement", () => {
  // The commands carry no file, so these tests meet the limit on the number of commands and not
  // the one on characters.
  const many = (count: number) => Array.from({ length: count }, (_, i) => command(1, "upload_photo", { id: `c${i}` }));

  // The limit is 200 commands: 199 and one more just fit, and a replacement at 200 takes one out
  // before putting one in.
  it.each([
    { name: "199 waiting commands take one more", count: 199, replace: null, fails: false },
    { name: "200 waiting commands take none", count: 200, replace: null, fails: true },
    { name: "200 waiting commands take a replacement", count: 200, replace: "c5", fails: false },
  ])("$name", async ({ count, replace, fails }) => {
    await store({ visits: [visit(1)] }, many(count));
    const q = queue();
    // Not awaited yet, so that the same promise can be checked for either outcome.
    const result = q.enqueue(visit(1), "check_in", {}, replace);
    if (fails) await expect(result).rejects.toThrow(LIMIT_MESSAGE);
    else await result;
    expect(q.commands).toHaveLength(fails ? count : replace ? count : count + 1);
  });

  /** A queue holding one command whose JSON leaves exactly `room` characters for new fields. */
  async function withRoom(room: number, written: "by the queue" | "elsewhere"): Promise<FieldQueue> {
    const bare = command(1, "upload_photo", { id: "big" }, { file_base64: "" });
    // The command is measured with an empty file, inside its list brackets, and the rest is filled
    // up. Each "x" adds exactly one character because JSON does not escape it.
    const padding = MAX_FIELD_COMMAND_CHARS - room - JSON.stringify([bare]).length;
    const big = { ...bare, body: { ...bare.body, file_base64: "x".repeat(padding) } };
    expect(JSON.stringify([big]).length).toBe(MAX_FIELD_COMMAND_CHARS - room);
    // Stored directly, with the members in another order than `store` uses, so the count may not
    // depend on the queue having written the text.
    if (written === "elsewhere") await env.storage.write(env.scope, { field_work: jsonBytes({ commands: [big], snapshot: { visits: [visit(1)] } }) });
    else {
      await store({ visits: [visit(1)] }, [big]);
      const writer = queue();
      // Remembering panels makes a queue write the document again, so the next queue reads text
      // that a queue produced.
      await writer.rememberPanels(1, []);
    }
    return queue();
  }

  it.each(["by the queue", "elsewhere"] as const)("counts the characters of the commands and the new fields exactly (document written %s)", async (written) => {
    const fields = { file_name: "a.jpg" };
    // The fields come to 21 characters, so a room of 21 is filled to the last one and a room of 20
    // is refused.
    const size = JSON.stringify(fields).length;
    await (await withRoom(size, written)).enqueue(visit(1), "upload_photo", fields);
    await expect((await withRoom(size - 1, written)).enqueue(visit(1), "upload_photo", fields)).rejects.toThrow(LIMIT_MESSAGE);
  }, 60_000);

  it("keeps a replaced command's place, except for a check out, which goes last", async () => {
    await store({ visits: [visit(1), visit(2)] }, [command(1, "upload_photo", { id: "a" }), command(2, "check_in", { id: "b" }), command(1, "check_in", { id: "c" })]);
    const q = queue();
    await q.enqueue(visit(1), "remove_photo", { upload_request_id: "x" }, "a");
    expect(q.commands.map((c) => c.body.action)).toEqual(["remove_photo", "check_in", "check_in"]);
    // The check-out replaces "b" in the middle but moves to the end, while the photo removal above
    // stayed in first place.
    await q.enqueue(visit(2), "check_out", {}, "b");
    expect(q.commands.map((c) => [c.visit_id, c.body.action])).toEqual([
      [1, "remove_photo"],
      [1, "check_in"],
      [2, "check_out"],
    ]);
  });

  it("puts a replaced command back when the replacement is refused", async () => {
    await store({ visits: [visit(1)] }, [...many(199), command(1, "check_in", { id: "last" })]);
    const q = queue();
    // The number of commands would allow this replacement, but the file alone is as long as the
    // character limit. The old command must return to its place, or the refusal would lose
    // recorded work.
    await expect(q.enqueue(visit(1), "upload_photo", { file_base64: "x".repeat(MAX_FIELD_COMMAND_CHARS) }, "last")).rejects.toThrow(LIMIT_MESSAGE);
    expect(q.commands.at(-1)!.id).toBe("last");
    expect(q.commands).toHaveLength(200);
  });
});

describe("a sync pass", () => {
  const refusal = (status: number, message: string) => () => fail(status, message);

  // With 422 and 409 only the command itself is marked, and the next visit is still sent. 403 also
  // marks it but ends the pass, and 503 ends the pass with the command unmarked, ready for another
  // try.
  it.each([
    { name: "a validation refusal marks the command and goes on", status: 422, marked: true, laterSent: true },
    { name: "a version conflict marks the command and goes on", status: 409, marked: true, laterSent: true },
    { name: "a forbidden refusal marks the command and stops", status: 403, marked: true, laterSent: false },
    { name: "a server outage keeps the command waiting and stops", status: 503, marked: false, laterSent: false },
  ])("$name", async ({ status, marked, laterSent }) => {
    answers.set(1, refusal(status, "Refused by the server."));
    await store({ visits: [visit(1), visit(2)] }, [command(1, "check_in", { id: "first" }), command(2, "check_in", { id: "second" })]);
    const q = queue();
    await q.synchronize();
    const first = q.commands.find((c) => c.id === "first")!;
    expect(first.state).toBe(marked ? "needs_attention" : "waiting");
    if (marked) expect(first.error).toBe("Refused by the server.");
    expect(sent.map((s) => s.visit)).toEqual(laterSent ? [1, 2] : [1]);
    // An accepted command is removed, so the second one is still in the list exactly when it was
    // not sent.
    expect(q.commands.some((c) => c.id === "second")).toBe(!laterSent);
  });

  it("replaces the visit by the server's answer and removes the sent command", async () => {
    await store({ visits: [visit(1), visit(2)] }, [command(1, "check_in", {}, { version: 4 })]);
    const q = queue();
    await q.synchronize();
    expect(q.commands).toEqual([]);
    // Visit 1 takes version 5 from the command's 4, not from its own stored 1, and loses its day
    // and token because the answer replaces it whole.
    expect(q.snapshot.visits).toEqual([{ id: 1, version: 5, status: "accepted" }, visit(2)]);
  });

  it("sends the commands of one visit one after another and holds them all back behind a refusal", async () => {
    await store({ visits: [visit(1)] }, [
      command(1, "check_in", { id: "a", state: "needs_attention", error: "No." }),
      command(1, "check_out", { id: "b" }),
      command(1, "request_change", { id: "c" }),
    ]);
    const q = queue();
    // Only "a" is marked, yet "b" and "c" are held too, since they were recorded on the assumption
    // that the check-in happened.
    await q.synchronize();
    expect(sent).toEqual([]);
    expect(q.visits[0]).toMatchObject({ pending_sync: true, sync_error: "No.", status: "planned" });
    // Retrying puts the command back to waiting and starts a pass by itself; all three then go out
    // in their stored order.
    await q.retry("a");
    expect(sent.map((s) => s.action)).toEqual(["check_in", "check_out", "request_change"]);
    expect(q.commands).toEqual([]);
  });

  it("keeps a command whose answer holds no visit, and sends it again with its request id on the next pass", async () => {
    // A success status with null data: the client throws because there is no record to copy, so
    // the queue cannot take the command as done.
    answers.set(1, () => ok(null));
    await store({ visits: [visit(1), visit(2)] }, [command(1, "check_in"), command(2, "check_in")]);
    const q = queue();
    await q.synchronize();
    expect(q.commands.map((c) => c.visit_id)).toEqual([1, 2]);
    expect(q.commands.map((c) => c.state)).toEqual(["waiting", "waiting"]);
    answers.clear();
    await q.synchronize();
    expect(q.commands).toEqual([]);
    // Visit 1 appears twice and visit 2 once, so the first pass ended at the unusable answer and
    // the second began again with the same command.
    expect(sent.map((s) => s.visit)).toEqual([1, 1, 2]);
    expect(sent[0]!.request).toBe(sent[1]!.request);
    expect(q.snapshot.visits).toEqual([{ id: 1, version: 2, status: "accepted" }, { id: 2, version: 2, status: "accepted" }]);
  });

  it("marks a command whose stored visit id is not an integer without asking the server", async () => {
    await store({ visits: [] }, [command("12/../../admin", "check_in", { id: "bad" }), command(2.5, "check_in", { id: "half" }), command(3, "check_in")]);
    const q = queue();
    // The client refuses both ids before making a request. That counts as a validation refusal, so
    // the commands are marked and the pass goes on to visit 3.
    await q.synchronize();
    expect(q.commands.map((c) => [c.id, c.state])).toEqual([
      ["bad", "needs_attention"],
      ["half", "needs_attention"],
    ]);
    expect(sent.map((s) => s.visit)).toEqual([3]);
  });

  it("refuses to discard while a pass of the account runs, and runs one pass at a time", async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` already opens the gate when the handler is
    // set up below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answers.set(1, async () => {
      await gate;
      return ok({ id: 1, version: 2 });
    });
    await store({ visits: [visit(1)] }, [command(1, "check_in")]);
    const sender = queue();
    const pass = sender.synchronize();
    // Waits until the request has reached the server; from here the pass is certainly running and
    // stays so until the gate opens.
    await until(() => sent.length === 1);
    const other = queue();
    // Returns without sending and without waiting for the running pass; waiting would hang the
    // test, because the gate opens only further down.
    await other.synchronize();
    await expect(other.discardVisit(1)).rejects.toThrow(SYNC_RUNNING_MESSAGE);
    expect(other.commands).toHaveLength(1);
    release();
    await pass;
    expect(sent).toHaveLength(1);
    expect(sender.commands).toEqual([]);
  });

  it("never sends or tells its listener when switched off", async () => {
    await store({ visits: [visit(1)] }, [command(1, "check_in")]);
    const reader = queue();
    // Switched off before the document is read, so that not even the first restore may call the
    // listener.
    reader.active = false;
    let told = 0;
    reader.onChange = () => told++;
    await reader.restore();
    await reader.synchronize();
    await reader.discardVisit(1);
    // The command is gone through the discard and not through sending, as the zero requests show:
    // a queue that is off still changes the document.
    expect([told, sent.length, reader.commands.length]).toEqual([0, 0, 0]);
  });
});
