/*
 * Follows a photo and a check-out from being recorded without a connection to being sent, through
 * the queue, the client and a demo server together. The connection is cut by pointing the
 * environment at `CLOSED_ROOT` and restored by pointing it at a server again. The clock is pinned
 * and moved forward by hand, which separates the moment of recording from the moment of sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../server/app";
import { fieldData } from "../../../../../server/routes/field";
import { pinClockForFile, TEST_MOMENT } from "@/mobile-core/engine/test-support/pinned-clock";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";

// The visits of the demo are planned relative to today; the walk reads them on one fixed day.
pinClockForFile();

// Amara's visit planned for today that asks for an outcome at check-out.
const VISIT = 9003;

let server: DemoServer;
let env: FieldTestEnv;

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(() => server.close());

beforeEach(async () => {
  env = await fieldTestEnv();
});

function queue(): FieldQueue {
  const api = new FieldApi();
  return new FieldQueue(env.scope, (id, body) => api.action(id, body), env.storage);
}

/**
 * Looks the visit up again for every command, because the queue copies the version and token of
 * the visit it is given, and earlier commands change what the queue shows.
 */
function visitOf(q: FieldQueue) {
  const found = q.visits.find((v) => v.id === VISIT);
  if (!found) throw new Error("The visit is not in the snapshot.");
  return found;
}

function serverVisit() {
  return fieldData(server.state).visits.find((v) => v.id === VISIT)!;
}

const PHOTO = { file_name: "shelf.jpg", file_base64: "aGVsbG8=" };

describe("a photo and a check-out recorded offline", () => {
  it("are both accepted on reconnect, the check-out with its own moment", async () => {
    env.useServer(server.url);
    const q = queue();
    await q.replaceSnapshot({ visits: [await new FieldApi().fetchVisit(VISIT)] });
    await q.enqueue(visitOf(q), "check_in", {});
    await q.synchronize();
    // The check-in has to be accepted before the connection is cut, so that the visit is in
    // progress when the photo and the check-out arrive.
    expect(q.commands).toEqual([]);
    expect(serverVisit().status).toBe("in_progress");

    env.useServer(CLOSED_ROOT);
    await q.enqueue(visitOf(q), "upload_photo", PHOTO);
    await q.enqueue(visitOf(q), "check_out", { outcome: "interested" });
    // Index 1 is the check-out, behind the photo. Its moment is kept now because the command is
    // gone once the server accepts it.
    const checkedOutAt = q.commands[1]!.body.occurred_at;
    // A pass without a connection leaves both commands waiting instead of marking them, so the
    // next pass sends them unasked.
    await q.synchronize();
    expect(q.commands.map((c) => [c.body.action, c.state])).toEqual([
      ["upload_photo", "waiting"],
      ["check_out", "waiting"],
    ]);

    // Reconnects 45 minutes later; a moment taken at sending would differ from `checkedOutAt` by
    // that much.
    vi.setSystemTime(new Date(Date.parse(TEST_MOMENT) + 45 * 60_000));
    env.useServer(server.url);
    await q.synchronize();
    expect(q.commands).toEqual([]);
    expect(serverVisit()).toMatchObject({ status: "completed", checked_out_at: checkedOutAt });
    expect(serverVisit().photos).toHaveLength(1);
  });

  it("a check-out sent again after a refusal keeps the moment it was recorded", async () => {
    const q = queue();
    await q.replaceSnapshot({ visits: [{ id: VISIT, version: 4, offline_token: "t", status: "in_progress" }] });
    await q.enqueue(visitOf(q), "check_out", {});
    const first = q.commands[0]!;
    vi.setSystemTime(new Date(Date.parse(TEST_MOMENT) + 20 * 60_000));
    // The last argument names the command to replace, so the list still holds one command. It
    // keeps the first moment, not the one 20 minutes later, and gets a new request id.
    await q.enqueue(visitOf(q), "check_out", { outcome: "interested" }, first.id);
    expect(q.commands).toHaveLength(1);
    expect(q.commands[0]!.body).toMatchObject({ outcome: "interested", occurred_at: first.body.occurred_at });
    expect(q.commands[0]!.body.request_id).not.toBe(first.body.request_id);
  });

  it("a photo answer that also shows another device's change leaves the later check-out to be refused", async () => {
    // Needs its own server, since the first test leaves this visit completed on the shared one.
    const own = await startDemoServer(0);
    try {
      env.useServer(own.url);
      const q = queue();
      await q.replaceSnapshot({ visits: [await new FieldApi().fetchVisit(VISIT)] });
      await q.enqueue(visitOf(q), "check_in", {});
      await q.synchronize();
      env.useServer(CLOSED_ROOT);
      await q.enqueue(visitOf(q), "upload_photo", PHOTO);
      await q.enqueue(visitOf(q), "check_out", { outcome: "interested" });
      // Meanwhile the visit changes on the server from elsewhere.
      fieldData(own.state).visits.find((v) => v.id === VISIT)!.version += 1;
      env.useServer(own.url);
      await q.synchronize();
      // The photo is accepted and gone, but the check-out is refused and kept for the user rather
      // than carried over a change made elsewhere.
      expect(q.commands.map((c) => [c.body.action, c.state])).toEqual([["check_out", "needs_attention"]]);
      expect(q.commands[0]!.error).toMatch(/another device/);
    } finally {
      await own.close();
    }
  });
});

