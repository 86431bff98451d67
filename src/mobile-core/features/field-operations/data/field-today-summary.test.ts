/*
 * Checks how a day's visits become a summary along three paths: an answer from a demo server,
 * field work saved on the device when the server is out of reach, and null when neither applies.
 * Both servers start once and are shared, while the environment is rebuilt before each test, which
 * then picks its server root.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldData, fieldDay } from "@server/routes/field";
import { fail } from "@server/router";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { FieldTodaySummary } from "@/mobile-core/features/field-operations/data/field-today-summary";
import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

let server: DemoServer;
let refused: DemoServer;
let env: FieldTestEnv;

beforeAll(async () => {
  server = await startDemoServer(0);
  refused = await startDemoServer(0, { routes: (router) => router.get("field/visits", () => fail(403, "Not allowed.")) });
  // The day that load asks for comes from AppLocale.today(), so a fixed zone keeps it independent
  // of the machine's own.
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata" }));
});

afterAll(async () => {
  await server.close();
  await refused.close();
});

beforeEach(async () => {
  env = await fieldTestEnv();
});

const today = () => fieldDay(new Date());

describe("today's field summary", () => {
  it("counts today's visits from the server, with the stop under way and the next one", async () => {
    env.useServer(server.url);
    const visits = fieldData(server.state).visits;
    visits.find((visit) => visit.id === 9004)!.status = "in_progress";
    visits.find((visit) => visit.id === 9005)!.status = "cancelled";
    const summary = await FieldTodaySummary.load();
    expect(summary).toMatchObject({ total: 2, remaining: 2, currentId: 9004, currentName: "Green Leaf Pharmacy", nextId: 9003, nextName: "Sharma Electronics" });
    expect(summary!.card()).toEqual({ total: 2, open: 2, current: { id: 9004, customerName: "Green Leaf Pharmacy" }, next: { id: 9003, customerName: "Sharma Electronics" } });
  });

  it("falls back to the field work on the device, queued check ins applied, when the server cannot be reached", async () => {
    env.useServer(CLOSED_ROOT);
    // The spread comes last, so an id in `extra` wins while the name keeps the first argument:
    // visit(1, …, { id: 12.0 }) is visit 12 named "C1".
    const visit = (id: number, day: string, extra: Record<string, unknown> = {}) => ({ id, version: 1, scheduled_on: day, status: "planned", customer: { name: `C${id}` }, ...extra });
    const commands = [{ id: "c", visit_id: 2, state: "waiting", body: { request_id: "r", action: "check_in", version: 1, occurred_at: "x" } }];
    await env.storage.write(env.scope, {
      field_work: jsonBytes({ snapshot: { visits: [visit(1, today(), { sequence: 2, id: 12.0 }), visit(2, `${today()}T10:00:00Z`, { sequence: 1 }), visit(3, "2001-01-01"), visit(4, today(), { status: "completed", sequence: 3, customer: null })] }, commands }),
    });
    // Visit 3 drops out by its day, leaving three. Visit 4 is completed, so two remain; the queued
    // check in turns planned visit 2 into the current stop, and 12 is the first one still planned.
    expect(await FieldTodaySummary.load()).toMatchObject({ total: 3, remaining: 2, currentId: 2, currentName: "C2", nextId: 12, nextName: "C1" });
  });

  // The roots are functions because this table is built before beforeAll has assigned `refused`.
  it.each([
    { name: "offline with nothing saved for today", root: () => CLOSED_ROOT },
    { name: "a refusal by the server", root: () => refused.url },
  ])("gives nothing for $name", async ({ root }) => {
    env.useServer(root());
    expect(await FieldTodaySummary.load()).toBeNull();
  });

  it("gives an empty summary, not nothing, online without visits today", async () => {
    env.useServer(server.url);
    // This changes the shared server's visits in place, so tests that need visits today must run
    // earlier.
    for (const visit of fieldData(server.state).visits) visit.scheduled_on = "2001-01-01";
    expect(await FieldTodaySummary.load()).toMatchObject({ total: 0, remaining: 0, currentId: null, nextId: null });
  });
});
