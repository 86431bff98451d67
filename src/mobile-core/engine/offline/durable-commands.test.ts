/*
 * Checks how a single pending command survives failure: it is stored before sending, re-sent
 * unchanged after a temporary error, and removed once accepted or refused. One suite goes over
 * HTTP to a demo server whose answer the test switches between submits; the other injects the send
 * function and so picks the outcome directly. Storage and token are module variables renewed
 * before each test, and the queue reads the token through a callback, so a test can sign out or
 * change session in the middle of a submit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { callDemoApi } from "@server/test-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { DurableCommands, type CommandBody } from "@/mobile-core/engine/offline/durable-commands";
import { EncryptedOfflineStorage, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/**
 * The queue and the direct reads of `storage` must use the same scope, or the tests would look at
 * other rows than the queue writes.
 */
const SCOPE = "https://hr.example.com/api/v1/:42";
/**
 * The third group starts with the version digit 4 and the fourth with a variant digit 8, 9, a or
 * b, as `crypto.randomUUID` produces them.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let storage: EncryptedOfflineStorage;
let token: string;

/**
 * Takes the current `storage`, so call it inside a test, after `beforeEach` has built one. `token`
 * is read again on each session check.
 */
function commands(send: (action: string, body: CommandBody) => Promise<unknown>): DurableCommands {
  return new DurableCommands({ storage, key: "attendance_command", scope: () => SCOPE, session: () => token, send });
}

/**
 * The two failure classes that `submit` tells apart: a refusal removes the stored command, while a
 * lost connection is temporary and keeps it.
 */
const refusal = () => new ApiException(ApiFailure.validation, "You are already checked in.", 422);
const offline = () => new ApiException(ApiFailure.connection, "No connection.");

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  // The comma expression waits for the schema and then yields `db`, so the opener resolves to a
  // database whose tables already exist.
  storage = new EncryptedOfflineStorage({ databaseOpener: () => new SqlJsDriver().open("x").then(async (db) => (await EncryptedOfflineStorage.createSchema(db), db)) });
  token = "token-a";
});

describe("DurableCommands against the demo server", () => {
  let server: DemoServer;
  const received: unknown[] = [];
  // Read by the route on each request, so changing it between two submits changes the next answer.
  let answer: "ok" | "down" | "refuse" = "ok";

  beforeAll(async () => {
    server = await startDemoServer(0, {
      routes: (router) =>
        router.post("attendance/punch", (req) => {
          // Recorded before the answer is chosen, so failed attempts count too.
          received.push(req.body);
          if (answer === "down") return fail(503, "Maintenance.");
          if (answer === "refuse") return fail(422, "You are already checked in.");
          return ok({ accepted: true });
        }),
    });
  });
  afterAll(() => server.close());

  // Turns the statuses into `ApiException`, because `submit` drops a command only for that type
  // and only when it is not temporary. Any status other than 503 and 422 counts as accepted.
  const http = async (action: string, body: CommandBody): Promise<unknown> => {
    const response = await callDemoApi<{ message?: string }>(server, "POST", "attendance/punch", { body: { action, ...body } });
    const message = response.json?.message ?? "";
    if (response.status === 503) throw new ApiException(ApiFailure.workspaceUnavailable, message, 503);
    if (response.status === 422) throw new ApiException(ApiFailure.validation, message, 422);
    return response.json;
  };

  it("re-sends the identical body after a temporary failure, then writes the refusal of the re-send", async () => {
    received.length = 0;
    const queue = commands(http);
    answer = "down";
    await expect(queue.submit("check_in", async () => ({ latitude: "12.5", photo_id: 7 }))).rejects.toMatchObject({ statusCode: 503 });
    answer = "refuse";
    // "check_out" is never sent: the stored "check_in" goes out in its place, and the refusal of
    // that re-send is what the caller gets.
    await expect(queue.submit("check_out", async () => ({ other: true }))).rejects.toThrow("You are already checked in.");

    expect(received).toHaveLength(2);
    // Equality covers `request_id` as well, which lets a server recognise the repeat.
    expect(received[1]).toEqual(received[0]);
    expect(received[0]).toMatchObject({ action: "check_in", latitude: "12.5", photo_id: 7, request_id: expect.stringMatching(UUID_V4) as string });
    expect(await queue.pending()).toBeNull();
    // The refusal is recorded because this command was a re-send; the user may no longer be at the
    // screen that created it.
    expect(parseJsonBytes(await storage.read(SCOPE, "attendance_command_refused"))).toEqual({
      action: "check_in",
      error: "You are already checked in.",
    });
  });
});

describe("DurableCommands.submit", () => {
  it("sends the stored command instead of a new one, with its first request id", async () => {
    const sent: [string, CommandBody][] = [];
    let down = true;
    const queue = commands(async (action, body) => {
      sent.push([action, body]);
      if (down) throw offline();
    });
    await expect(queue.submit("A", async () => ({ n: 1 }))).rejects.toMatchObject({ kind: ApiFailure.connection });
    expect(await queue.pendingAction()).toBe("A");
    down = false;
    let built = false;
    // The result names the action that was accepted, "A", so the caller of "B" can tell that its
    // own command was not sent.
    expect(
      await queue.submit("B", async () => {
        built = true;
        return { n: 2 };
      }),
    ).toBe("A");
    // With a command already stored, the builder is not called at all.
    expect(built).toBe(false);
    expect(sent.map(([a]) => a)).toEqual(["A", "A"]);
    expect(sent[1]?.[1]).toEqual(sent[0]?.[1]);
    expect(await queue.pending()).toBeNull();
  });

  it("lets the builder's request_id replace the generated one", async () => {
    const bodies: CommandBody[] = [];
    const queue = commands(async (_a, body) => void bodies.push(body));
    await queue.submit("A", async () => ({ request_id: "from-caller" }));
    // The builder's fields are spread after the generated id, so an id of its own wins.
    expect(bodies[0]).toEqual({ request_id: "from-caller" });
  });

  // Each case starts with empty storage, so the command is fresh and its caller sees the error
  // directly; a refusal record is written only for a re-send.
  it.each([
    { name: "a refusal of a fresh command deletes it", error: refusal(), pending: null },
    { name: "a temporary failure keeps it", error: offline(), pending: "A" },
    { name: "an unexpected error keeps it", error: new TypeError("bug"), pending: "A" },
  ])("$name, with no refusal record", async ({ error, pending }) => {
    const queue = commands(async () => {
      throw error;
    });
    await expect(queue.submit("A", async () => ({}))).rejects.toBe(error);
    expect(await queue.pendingAction()).toBe(pending);
    expect(await storage.read(SCOPE, queue.refusedKey)).toBeNull();
  });

  it("refuses overlapping submits and frees itself when the first ends", async () => {
    let release: (() => void) | null = null;
    // The send stays pending until `release` is called, which keeps the first submit running.
    const queue = commands(() => new Promise<void>((resolve) => (release = resolve)));
    const first = queue.submit("A", async () => ({}));
    // `submit` sets `running` before its first await, so the second call is refused even though
    // the first has not reached its send yet.
    await expect(queue.submit("B", async () => ({}))).rejects.toThrow("Command is already running.");
    // On a busy machine the send may start late: release it only once it has started.
    await expect.poll(() => release !== null).toBe(true);
    release!();
    expect(await first).toBe("A");
    expect(queue.running).toBe(false);
  });

  it("refuses to run signed out", async () => {
    token = "";
    await expect(commands(async () => undefined).submit("A", async () => ({}))).rejects.toThrow("Command requires an active session.");
  });

  it("stores nothing when the session changes while the body is built", async () => {
    const queue = commands(async () => undefined);
    await expect(
      queue.submit("A", async () => {
        // Changes the session after `submit` has noted "token-a"; the check that follows the
        // builder throws before anything is written.
        token = "token-b";
        return {};
      }),
    ).rejects.toThrow("Command session changed.");
    expect(await queue.pending()).toBeNull();
    expect(queue.running).toBe(false);
  });
});
