/*
 * Exercises the training rules as plain functions, and the API and stores over requests to a demo
 * server that is started once for the whole run. The answers route goes through a gate: a test can
 * set a function that dictates the reply, and with the gate empty the request reaches the real
 * training handler. Each test begins with a new signed-in client and an empty gate. The server's
 * state carries over between tests, so the attendance checks look at the last log entry or at the
 * log's growth, not at its total.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, ok, type DemoResponse } from "@server/router";
import { register as registerTraining, trainingAttendanceLog } from "@server/routes/training";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { TrainingApi } from "@/mobile-training/features/training/data/training-api";
import { attendanceBounds, attendanceBox, EMPTY_SELECTION, openableLink, quizOffered, toggle } from "@/mobile-training/features/training/stores/training-rules";
import { readTrainingAssignment } from "@/mobile-training/features/training/models/training-assignment";
import { TrainingQuiz, TrainingStore } from "@/mobile-training/features/training/stores/training-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * While this is null, answers go to the real handler; a function set here supplies the reply and
 * the handler does not run.
 */
let answerGate: (() => DemoResponse) | null = null;
const api = new TrainingApi();

beforeAll(async () => {
  // Holds the training handlers apart from the served router, so the override below finds the
  // original handler by path and not itself.
  const real = new DemoRouter();
  server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerTraining(real, state);
      // The gate is read on every request, so a test can set it long after the server has started.
      router.post("training/assignments/:id/answers", (req) => answerGate?.() ?? real.match("POST", req.path)!.handler(req));
    },
  });
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});
beforeEach(() => {
  setApiClient(signedInClient(server));
  answerGate = null;
});

/**
 * Rows pass through the real reader, so the raw JSON keys are exercised too. The extras are spread
 * last and may replace a default, as the attendance-day cases do with assigned_on.
 */
const row = (id: number, revision: number, extra: Record<string, unknown> = {}) => readTrainingAssignment({ id, revision_id: revision, assigned_on: "2026-03-01", ...extra });

describe("team selection", () => {
  it("takes one revision at a time, in the order ticked, and frees the revision when emptied", () => {
    let selection = toggle(EMPTY_SELECTION, row(1, 5));
    // The selection holds revision 5 after row 1, so row 2 with revision 6 is locked out while row
    // 3, also revision 5, stays open.
    expect(attendanceBox(row(2, 6), selection, true, false)).toBe("disabled");
    expect(attendanceBox(row(3, 5), selection, true, false)).toBe("enabled");
    selection = toggle(selection, row(3, 5));
    expect(selection.items.map((item) => item.id)).toEqual([1, 3]);
    // Toggling a ticked row removes it. Taking out 1 and then 3 leaves nothing, and equality with
    // the empty selection shows that the held revision is cleared as well, so row 2 can be ticked
    // again.
    selection = toggle(toggle(selection, row(1, 5)), row(3, 5));
    expect(selection).toEqual(EMPTY_SELECTION);
    expect(attendanceBox(row(2, 6), selection, true, false)).toBe("enabled");
  });

  it.each([
    ["a completed assignment", row(1, 5, { completed_on: "2026-03-02" }), true, false, "none"],
    ["the own list", row(1, 5), false, false, "none"],
    ["while busy", row(1, 5), true, true, "disabled"],
  ])("no usable box for %s", (_name, assignment, team, busy, box) => {
    expect(attendanceBox(assignment, EMPTY_SELECTION, team, busy)).toBe(box);
  });

  it.each([
    ["from the latest assignment day to today", ["2026-03-01", "2026-03-03T10:00:00Z"], "2026-03-20", { first: "2026-03-03", last: "2026-03-20" }],
    ["that day alone when it is after today", ["2026-03-25"], "2026-03-20", { first: "2026-03-25", last: "2026-03-25" }],
  ])("attendance days run %s", (_name, days, today, bounds) => {
    // The index serves as a distinct id. In the first case the later day, 2026-03-03T10:00:00Z, is
    // cut to its date and becomes the lower bound; in the second, 2026-03-25 lies after today, so
    // both bounds become that day and the range never ends before it starts.
    expect(attendanceBounds(days.map((day, i) => row(i, 5, { assigned_on: day })), today)).toEqual(bounds);
  });
});

describe("quiz and links", () => {
  // The two booleans in each case are the team flag and whether the quiz is offered. Only the
  // first case gives true: quiz method, not completed, own list.
  it.each([
    ["an open quiz in the own list", { method: "quiz" }, false, true],
    ["a quiz in a team list", { method: "quiz" }, true, false],
    ["a completed quiz", { method: "quiz", completed_on: "2026-03-02" }, false, false],
    ["another method", { method: "online" }, false, false],
  ])("%s", (_name, assignment, team, offered) => {
    expect(quizOffered(readTrainingAssignment(assignment), team)).toBe(offered);
  });

  // Of these inputs only the https address comes back, unchanged. The number 42 stands for a link
  // of the wrong JSON type, which must give null and not throw.
  it.each([
    ["https://learning.velmora.example/x", "https://learning.velmora.example/x"],
    ["http://learning.velmora.example/x", null],
    ["javascript:alert(1)", null],
    ["not a url", null],
    [42, null],
  ])("link %j opens as %j", (link, opened) => {
    expect(openableLink(link)).toBe(opened);
  });

  it.each([
    ["true", { passed: true }, true],
    ["the text true", { passed: "true" }, false],
    ["1", { passed: 1 }, false],
    ["no flag", {}, false],
  ])("a quiz passes only on JSON true (%s)", async (_name, data, passed) => {
    // The reply is dictated here, so the picked answers have no influence and assignment 401 is
    // not completed by these cases. The text "true" and the number 1 are both truthy, which is why
    // a loose check would wrongly pass them.
    answerGate = () => ok(data);
    expect(await api.answer(401, [1, 1, 1])).toBe(passed);
  });
});

describe("against the demo server", () => {
  it("a wrong answer fails and the right ones pass and complete the assignment", async () => {
    // The failing attempt comes first, since the passing one completes the assignment. Completion
    // is then read back from the user's own list and not inferred from the reply.
    expect(await api.answer(401, [0, 1, 1])).toBe(false);
    expect(await api.answer(401, [1, 1, 1])).toBe(true);
    const mine = await api.assignments(false, 1);
    expect(mine.items.find((item) => item.id === 401)?.completedOn).toBeTruthy();
  });

  it("team lists carry no quiz questions; attendance sends ids in the order ticked and the day", async () => {
    const team = await api.assignments(true, 1);
    expect(team.items.every((item) => item.questions.length === 0)).toBe(true);
    const today = server.state.today();
    // The ids are sent as 502 before 501 on purpose: if they were sorted on the way, the logged
    // array would not match.
    await api.confirm([502, 501], today);
    expect(trainingAttendanceLog(server.state).at(-1)).toMatchObject({ ids: [502, 501], date: today });
  });

  it("the store loads one page at a time and ignores a load while one runs", async () => {
    const store = new TrainingStore(false, api);
    const first = store.load({ refresh: true });
    // Started without awaiting the first call, so it arrives while that load is still running.
    const second = store.load({ refresh: true });
    await Promise.all([first, second]);
    expect(store.list.items.length).toBeGreaterThan(0);
    expect(store.list.hasMore).toBe(false);
    store.dispose();
  });

  it("a double tap confirms attendance once and checks a quiz once", async () => {
    const team = new TrainingStore(true, api);
    await team.load({ refresh: true });
    // Assignment 503 is not one of those confirmed by the earlier attendance test, whose effects
    // remain on the server.
    team.tick(team.list.items.find((item) => item.id === 503)!);
    // The log already holds earlier confirmations, so the test measures growth from here.
    const sentBefore = trainingAttendanceLog(server.state).length;
    const outcomes = await Promise.all([team.confirmAttendance(server.state.today()), team.confirmAttendance(server.state.today())]);
    // Sorting makes the check independent of which call got through; exactly one must be turned
    // away as busy.
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(["busy", "done"]);
    expect(trainingAttendanceLog(server.state)).toHaveLength(sentBefore + 1);
    expect(team.selection.items).toEqual([]);
    expect(team.list.items.find((item) => item.id === 503)?.completedOn).toBe(server.state.today());
    team.dispose();

    let checks = 0;
    // Counts on the server's side, so the number is of requests that arrived and not of calls made
    // to the quiz.
    answerGate = () => {
      checks += 1;
      return ok({ passed: false });
    };
    const mine = new TrainingStore(false, api);
    // The question is made up locally. It need not match anything the server knows about 402,
    // because the gate answers in place of the handler.
    const quiz = new TrainingQuiz(mine, row(402, 7, { method: "quiz", questions: [{ prompt: "Where?", choices: ["Here", "There"] }] }));
    quiz.pick(0, 1);
    // Both checks start before either reply can arrive, so the second has to be stopped by the
    // quiz's own state.
    await Promise.all([quiz.check(), quiz.check()]);
    expect(checks).toBe(1);
    expect(quiz.result).toEqual({ kind: "failed" });
    mine.dispose();
  });
});
