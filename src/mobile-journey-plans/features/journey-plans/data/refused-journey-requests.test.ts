/*
 * Runs the journey plan commands through RefusedJourneyRequests against a demo server, with new
 * storage set up before every test. A test sets `data.refuseNext` to have the server refuse a
 * command, delivers the command through the real API handler, then checks the filed records or the
 * raw stored document. The server is refusing once per setting, so a second send of the same
 * command can succeed. The interactive-save counters are module state shared by all tests, unlike
 * the server and the storage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { journeyData, type JourneyData } from "@server/routes/journey-plans";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { journeyApiHandler } from "@/mobile-journey-plans/features/journey-plans/data/journey-commands";
import { REFUSED_JOURNEYS_KEY, RefusedJourneyRequests } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";

let server: DemoServer;
let env: FieldTestEnv;
let data: JourneyData;

// The order matters: `journeyData` needs the running server's state, and the environment must
// exist before it can be pointed at the server's address.
beforeEach(async () => {
  server = await startDemoServer(0);
  data = journeyData(server.state);
  env = await fieldTestEnv();
  env.useServer(server.url);
});

afterEach(() => server.close());

const pause = (requestId: string) => ({ request_id: requestId, plan_id: 7001, version: 2, action: "pause" });
const send = journeyApiHandler("journey_action")!;

/**
 * A new instance on each call, so whatever a test reads back has been through storage and not an
 * object's memory. All instances share one scope, hence one lock key.
 */
function kept(): RefusedJourneyRequests {
  return new RefusedJourneyRequests(env.scope, env.storage);
}

/**
 * Reads past `all()`, which answers [] both for no document and for an empty list; null here
 * proves the document itself is absent.
 */
async function stored(): Promise<Uint8Array | null> {
  return env.storage.read(env.scope, REFUSED_JOURNEYS_KEY);
}

describe("delivering a journey command", () => {
  it("files a final refusal of a re-send with the whole body and counts it as delivered", async () => {
    data.refuseNext = "The plan overlaps another active plan.";
    await kept().deliver("journey_action", pause("r-1"), send);
    // `plan_id` is still in the record because `deliver` hands the handler a clone and files its
    // own copy of the body.
    expect(await kept().all()).toEqual([{ id: "r-1", action: "journey_action", body: pause("r-1"), error: "The plan overlaps another active plan." }]);
    // The handler's copy lost "plan_id" to the path; the server got the rest.
    expect(data.received.at(-1)).toEqual({ path: "field/journey-plans/7001/actions", body: { request_id: "r-1", version: 2, action: "pause" } });
  });

  it("files the refusal's message without its field errors", async () => {
    await kept().deliver("create_journey", { request_id: "r-2", employee_id: 1, name: " ", schedule: [] }, journeyApiHandler("create_journey")!);
    const [record] = await kept().all();
    expect(record!.error).toBe("The given data was invalid.");
  });

  it("hands back a temporary failure, inside and outside an interactive save, and files nothing", async () => {
    env.useServer(CLOSED_ROOT);
    await expect(kept().deliver("journey_action", pause("r-3"), send)).rejects.toBeInstanceOf(ApiException);
    // Here the request id is also being answered, so the error is rethrown on either ground; the
    // line before covers a temporary failure alone.
    await expect(RefusedJourneyRequests.answering("r-4", () => kept().deliver("journey_action", pause("r-4"), send))).rejects.toMatchObject({ isTemporary: true });
    expect(await stored()).toBeNull();
  });

  it("hands a final refusal back to the interactive save that sent it and leaves the document alone", async () => {
    data.refuseNext = "Refused.";
    // Compared with its earlier value rather than zero, since the counter belongs to the whole
    // process.
    const depth = RefusedJourneyRequests.answeringDepth;
    await expect(RefusedJourneyRequests.answering("r-5", () => kept().deliver("journey_action", pause("r-5"), send))).rejects.toMatchObject({ message: "Refused." });
    expect(RefusedJourneyRequests.answeringDepth).toBe(depth);
    expect(await stored()).toBeNull();
  });

  it("files a re-send refused while an unrelated interactive save runs, so the change is not lost", async () => {
    let release!: () => void;
    // `answering` calls its callback before its first await, and a Promise executor runs at once,
    // so `release` is assigned by the time this line ends.
    const running = RefusedJourneyRequests.answering("form-save", () => new Promise<void>((resolve) => (release = resolve)));
    data.refuseNext = "Refused while a form was saving.";
    // The depth is 1 now, but only "form-save" is being answered. `deliver` checks the id, not the
    // depth, and so files "background".
    await kept().deliver("journey_action", pause("background"), send);
    release();
    await running;
    expect((await kept().all()).map((record) => [record.id, record.error])).toEqual([["background", "Refused while a form was saving."]]);
  });

  it("keeps the depth right after an interactive save fails", async () => {
    const depth = RefusedJourneyRequests.answeringDepth;
    await expect(RefusedJourneyRequests.answering("x", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(RefusedJourneyRequests.answeringDepth).toBe(depth);
    expect(RefusedJourneyRequests.isAnswering("x")).toBe(false);
  });

  it("refuses a stored plan id that is not an integer before any request, and files it", async () => {
    const before = data.received.length;
    await kept().deliver("journey_action", { ...pause("r-6"), plan_id: "7001/../7004" }, send);
    // An unchanged count shows that the refusal came from the handler itself, as a final
    // ApiException, which is why it is filed like a server's.
    expect(data.received.length).toBe(before);
    expect((await kept().all())[0]).toMatchObject({ id: "r-6", body: { plan_id: "7001/../7004" } });
  });
});

describe("the refused saves document", () => {
  it("refiling one request id leaves one record for it, at the end, with the new error", async () => {
    data.refuseNext = "First.";
    await kept().deliver("journey_action", pause("a"), send);
    data.refuseNext = "Other.";
    await kept().deliver("journey_action", pause("b"), send);
    data.refuseNext = "Second.";
    await kept().deliver("journey_action", pause("a"), send);
    // Trace: [a First], then [a First, b Other]; the third send filters out "a" and pushes it
    // again, giving [b Other, a Second].
    expect((await kept().all()).map((record) => [record.id, record.error])).toEqual([
      ["b", "Other."],
      ["a", "Second."],
    ]);
  });

  it("an accepted re-send removes its record; one of an unknown id changes nothing", async () => {
    data.refuseNext = "Refused.";
    await kept().deliver("journey_action", pause("a"), send);
    const before = await stored();
    await kept().deliver("create_journey", { request_id: "other", employee_id: 1, name: "Round", start_date: "2026-12-28", end_date: "2026-12-28", frequency: "weekly", schedule: [{ day: 1, customer_ids: [501] }] }, journeyApiHandler("create_journey")!);
    expect(await stored()).toEqual(before);
    // The refusal was used up by the first send, so this one is accepted; removing the only record
    // leaves none, and `_write` stores null.
    await kept().deliver("journey_action", pause("a"), send);
    expect(await stored()).toBeNull();
  });

  it("removing the last record deletes the document; an absent id writes nothing", async () => {
    data.refuseNext = "Refused.";
    await kept().deliver("journey_action", pause("a"), send);
    await kept().remove("missing");
    expect(await kept().all()).toHaveLength(1);
    await kept().remove("a");
    expect(await stored()).toBeNull();
  });

  it("a damaged document fails for the caller and does not block the next change", async () => {
    // "{}" is valid JSON but not an array, which is what makes `_read` throw.
    await env.storage.write(env.scope, new Map([[REFUSED_JOURNEYS_KEY, new TextEncoder().encode("{}")]]));
    await expect(kept().all()).rejects.toThrow(TypeError);
    await env.storage.write(env.scope, new Map([[REFUSED_JOURNEYS_KEY, null]]));
    // This read waits on the same lock key as the failed one, so it also shows that a rejected run
    // gives the lock up.
    expect(await kept().all()).toEqual([]);
  });
});
