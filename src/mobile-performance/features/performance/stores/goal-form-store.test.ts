/*
 * Checks the goal form store together with the goal rules and the review store it relies on. The
 * first two groups work on values in memory and send nothing; the last sends real requests through
 * `ApiClient` to a demo server started once for the group. Its tests share that server's data, so
 * a goal changed or removed by one test stays so for the next. The signed-in user is the `token`
 * variable, and the number format is global, which is why both are reset between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { performanceReviews } from "@server/routes/performance";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { goalRange, goalValueLine, progressBody, progressStart, weightTotal } from "@/mobile-performance/features/performance/models/goal-rules";
import { readGoal, type Goal } from "@/mobile-performance/features/performance/models/review-models";
import { GOAL_TITLE_MAX, GoalFormStore, type GoalValues } from "@/mobile-performance/features/performance/stores/goal-form-store";
import { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;
/**
 * Returns the key followed by its arguments as JSON, so an expected line checks both at once: the
 * key "mobile.goals.of" with current "12.5%" and target "30%" gives
 * `mobile.goals.of{"current":"12.5%","target":"30%"}`.
 */
const t = (key: string, args?: Readonly<Record<string, unknown>>) => (args ? `${key}${JSON.stringify(args)}` : key);

/** A goal as the server would send it, with an id when the case names none. */
const goal = (json: Record<string, unknown>): Goal => readGoal({ id: 1, ...json });

/**
 * Builds a form over a review store that is never loaded, which is enough because `check()` and
 * `body()` do not use the store. Fields a case leaves out keep the form's defaults, such as the
 * measure "number" for a new goal.
 */
function form(values: Partial<GoalValues>, goal: Goal | null = null): GoalFormStore {
  const model = new GoalFormStore(new ReviewStore(1), goal);
  // `Object.entries` loses the link between a key and its value type, hence the casts; the values
  // still go through `set`, as an edit would.
  for (const [key, value] of Object.entries(values)) model.set(key as keyof GoalValues, value as never);
  return model;
}

// Some tests switch to a decimal comma. Left in place, that format would change how later tests
// read and show text such as "12.5".
afterEach(async () => {
  await AppLocale.update(DEFAULT_LOCALE_SETTINGS);
});

describe("goal form checks and body", () => {
  // [values, messages after a save attempt, or the body sent]
  it.each([
    [{ title: "   ", weight: "50" }, { title: "mobile.goals.title_required", target: "errors.number_invalid" }],
    [{ title: "Visits", weight: "0", target: "10" }, { weight: "mobile.goals.counts_invalid" }],
    [{ title: "Visits", weight: "101", target: "10" }, { weight: "mobile.goals.counts_invalid" }],
    [{ title: "Visits", weight: "", target: "10" }, { weight: "mobile.goals.counts_invalid" }],
    [{ title: "Visits", weight: "50", target: "10", start: "ten" }, { start: "errors.number_invalid" }],
    [{ title: "Visits", weight: "50", measure: "percentage" }, {}],
    [{ title: "Visits", weight: "50", measure: "milestone", start: "ten", target: "" }, {}],
  ] as [Partial<GoalValues>, Record<string, string>][])("%j", (values, messages) => {
    // The first case names no measure, so it is a "number" goal, and its missing target is an
    // error beside the blank title. A percentage may go without a target, and a milestone ignores
    // even the start "ten", because its number fields are hidden.
    const model = form(values);
    // `check()` must return true exactly when the case expects no messages.
    expect(model.check()).toBe(Object.keys(messages).length === 0);
    expect(model.messages).toEqual(messages);
  });

  it("sends every key in order, drops hidden fields and rounds the weight", () => {
    // The weight 12.5 lies halfway and is sent as 13, the description of spaces becomes null, and
    // the title and unit lose their outer spaces.
    const model = form({ title: "  Grow orders ", description: "  ", start: "1.5", target: "2.25", unit: " orders ", weight: "12.5", due: "2027-03-31" });
    expect(model.check()).toBe(true);
    const body = model.body();
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(body)).toEqual(["title", "description", "measure", "start_value", "target_value", "unit", "weight", "due_on"]);
    expect(body).toEqual({ title: "Grow orders", description: null, measure: "number", start_value: 1.5, target_value: 2.25, unit: "orders", weight: 13, due_on: "2027-03-31" });
    // Changing the measure hides fields without clearing them. As a milestone the goal sends null
    // for start, target and unit; as a percentage the kept text "1.5" is sent again as 1.5, while
    // the unit stays null because only "number" shows it.
    model.set("measure", "milestone");
    expect([model.body().start_value, model.body().target_value, model.body().unit]).toEqual([null, null, null]);
    model.set("measure", "percentage");
    expect([model.values.start, model.body().start_value, model.body().unit]).toEqual(["1.5", 1.5, null]);
  });

  it("prefills an edited goal in the workspace's number format and sends its own version back", async () => {
    // The format has to be set before the form is made, since the constructor turns the goal's
    // numbers into text: 1500 becomes "1.500" and 0.5 becomes "0,5".
    await AppLocale.update(LocaleSettings.fromJson({ number_format: { decimal_separator: "comma", group_separator: "dot" } }));
    const model = form({}, goal({ id: 4, title: "Accounts", measure: "number", start_value: 0.5, target_value: 1500, weight: 60, version: 7, due_on: null }));
    expect([model.values.start, model.values.target, model.values.weight]).toEqual(["0,5", "1.500", "60"]);
    // The same texts must be read back to the original numbers, so that opening and saving a goal
    // unchanged does not alter it. The version is in the body only because a goal was passed in.
    expect(model.body()).toMatchObject({ start_value: 0.5, target_value: 1500, weight: 60, version: 7, due_on: null });
  });
});

describe("goal card and progress", () => {
  it("adds weights as whole numbers, proposed goals included", () => {
    expect(weightTotal([goal({ weight: 30 }), goal({ weight: 30, status: "proposed" }), goal({ weight: 40 })])).toBe(100);
    // Fractions are dropped goal by goal, not from the sum: 33.5 counts as 33, the text "66.5" as
    // 66 and the missing weight as 0, which makes 99 and not 100.
    expect(weightTotal([goal({ weight: 33.5 }), goal({ weight: "66.5" }), goal({})])).toBe(99);
  });

  it.each([
    [{ measure: "milestone", current_value: 1 }, "mobile.goals.done"],
    [{ measure: "milestone", current_value: 0, target_value: 1 }, "mobile.goals.not_done"],
    [{ measure: "percentage", current_value: 12.5, target_value: 30 }, 'mobile.goals.of{"current":"12.5%","target":"30%"}'],
    [{ measure: "number", current_value: 5, target_value: 12, unit: "accounts" }, 'mobile.goals.of{"current":"5 accounts","target":"12 accounts"}'],
    [{ measure: "number", current_value: 5 }, "5"],
    [{ measure: "number", target_value: 12 }, "mobile.goals.no_progress"],
  ])("shows %j as %s", (json, line) => {
    // A missing target leaves just the current value, "5", while a missing current value gives the
    // no-progress text even when there is a target.
    expect(goalValueLine(goal(json), t)).toBe(line);
  });

  it("builds progress bodies by measure, reading the workspace's decimal comma", async () => {
    await AppLocale.update(LocaleSettings.fromJson({ number_format: { decimal_separator: "comma", group_separator: "dot" } }));
    expect(progressStart(goal({ measure: "milestone", current_value: 1 }))).toEqual({ milestone: true, done: true, value: "" });
    expect(progressStart(goal({ measure: "number", current_value: 12.5 }))).toEqual({ milestone: false, done: true, value: "12,5" });
    // A milestone sends 1 or 0 from its done flag, and a comment of spaces is left out of the
    // body.
    expect([progressBody(true, true, "", ""), progressBody(true, false, "", " ")]).toEqual([{ body: { value: 1 } }, { body: { value: 0 } }]);
    expect(progressBody(false, false, "12,5", " half way ")).toEqual({ body: { value: 12.5, comment: "half way" } });
    // A blank value leaves out the `value` key, so a note can be sent without touching the number;
    // with both blank the body is empty, which is not an error.
    expect(progressBody(false, false, "  ", "only a note")).toEqual({ body: { comment: "only a note" } });
    expect(progressBody(false, false, "", "")).toEqual({ body: {} });
    // Text that is not wholly a number gives an error in place of a body; "12a" is not read as 12.
    expect(progressBody(false, false, "12a", "")).toEqual({ error: "errors.number_invalid" });
  });

  // Past the target is over-achievement, never refused; only the wrong side of the start is.
  it.each([
    ["a count goal", { measure: "number", start_value: 0, target_value: 24 }, { min: 0, max: null }],
    ["a count goal without a start", { measure: "number", target_value: 24 }, { min: 0, max: null }],
    ["a count goal that starts at 5", { measure: "number", start_value: 5, target_value: 24 }, { min: 5, max: null }],
    ["a goal that brings a value down", { measure: "number", start_value: 40, target_value: 10 }, { min: 0, max: 40 }],
    ["a goal that starts below 0", { measure: "number", start_value: -8, target_value: 2 }, { min: -8, max: null }],
    ["a percentage without a target", { measure: "percentage" }, { min: 0, max: null }],
    ["a count goal without a target", { measure: "number" }, { min: 0, max: null }],
    ["a milestone", { measure: "milestone", target_value: 1 }, null],
  ])("gives the range of %s", (_name, json, range) => {
    // A rising goal is bounded below by its start and has no upper bound. From 40 down to 10 the
    // start becomes the upper bound and 0 the lower. A start of -8 moves the lower bound below 0,
    // and a milestone has no range at all.
    expect(goalRange(goal(json))).toEqual(range);
  });

  it.each([
    ["25 of 24, above the target", "25", { min: 0, max: null }, { body: { value: 25 } }],
    ["24, the target", "24", { min: 0, max: null }, { body: { value: 24 } }],
    ["0, the start", "0", { min: 0, max: null }, { body: { value: 0 } }],
    ["a negative value", "-5", { min: 0, max: null }, { error: "errors.value_min", args: { min: "0" } }],
    ["below a start of 5", "4.5", { min: 5, max: null }, { error: "errors.value_min", args: { min: "5" } }],
    ["5 on a goal from 40 down to 10, below the target", "5", { min: 0, max: 40 }, { body: { value: 5 } }],
    ["above the start of a goal that falls", "41", { min: 0, max: 40 }, { error: "errors.value_range", args: { min: "0", max: "40" } }],
  ])("refuses only the wrong side of the start before sending: %s", (_name, text, range, made) => {
    // The bounds themselves are accepted, as with 0 for a minimum of 0. With no maximum the error
    // names only the minimum, so 4.5 against 5 gives `errors.value_min`; with one it names both,
    // so 41 against 0 to 40 gives `errors.value_range`.
    expect(progressBody(false, false, text, "", range)).toEqual(made);
  });
});

describe("goal form saves", () => {
  let server: DemoServer;
  // Read by `tokenProvider` through a closure, so assigning it in the middle of a test changes the
  // user of the requests that follow.
  let token = AMARA;
  beforeAll(async () => {
    server = await startDemoServer(0, {
      routes: (router, state) => {
        // Someone removed this goal while the form was open: the update is refused as stale.
        router.put("performance/goals/7262", () => {
          // The goal is removed before the 409 goes out, so the reload that follows the conflict
          // no longer finds it.
          const review = performanceReviews(state).find((r) => r.id === 626)!;
          review.goals = review.goals.filter((g) => g.id !== 7262);
          return fail(409, "Removed meanwhile.");
        });
        // Refuses every update of this goal, naming the fields by their body keys; the form has to
        // map `target_value` to its own `target`.
        router.put("performance/goals/7011", () => fail(422, "Check the goal.", { title: ["A goal with this title exists."], target_value: ["Give a target number."] }));
      },
    });
    // The client needs the server's address, so it can be set only after the server has started.
    // It is global and is cleared again in `afterAll`.
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null }));
  });
  afterAll(async () => {
    setApiClient(null);
    await server.close();
  });
  // Tests that sign in as `JONAS` would otherwise leave that user to the next one.
  beforeEach(() => {
    token = AMARA;
  });
  // Looks the review up in the server's own data on each call. Keeping the returned array would be
  // wrong across a removal, which puts a new array in its place.
  const goalsOf = (id: number) => performanceReviews(server.state).find((review) => review.id === id)!.goals;

  it("the server refuses progress below the goal's start and keeps the value it had, and takes a value past the target", async () => {
    const store = new ReviewStore(502);
    await store.load();
    // Goes straight to the store, past the range check of `progressBody`, so it is the server that
    // refuses -5; the value stays at 14.
    const outcome = await store.recordProgress(7011, { value: -5 });
    expect(outcome).toMatchObject({ kind: "failed" });
    expect(goalsOf(502).find((goal) => goal.id === 7011)?.current_value).toBe(14);
    expect(await store.recordProgress(7011, { value: 24 })).toMatchObject({ kind: "done" });
    expect(goalsOf(502).find((goal) => goal.id === 7011)?.current_value).toBe(24);
    const target = goalsOf(502).find((goal) => goal.id === 7011)!.target_value!;
    // One above the target is still taken, and the goal's progress then goes over 100.
    expect(await store.recordProgress(7011, { value: target + 1 })).toMatchObject({ kind: "done" });
    expect(goalsOf(502).find((goal) => goal.id === 7011)).toMatchObject({ current_value: target + 1 });
    expect(goalsOf(502).find((goal) => goal.id === 7011)!.progress!).toBeGreaterThan(100);
  });

  it("after a conflict sends the goal's reloaded version, and closes when the goal is gone", async () => {
    const store = new ReviewStore(626);
    await store.load();
    const goal = store.review!.goals.find((g) => g.id === 7261)!;
    // The form takes the goal's version here, so the change made on the server below leaves it
    // with an outdated one.
    const model = new GoalFormStore(store, goal);
    model.set("title", "Mentor both new starters");
    goalsOf(626).find((g) => g.id === 7261)!.version = 5;
    // This save sends version 1 and is refused. The store reloads the review and the form picks up
    // version 5 from it, but stays open with the edited title.
    const first = await model.save();
    expect(first).toEqual({ kind: "failed", message: "This goal was changed by someone else. Reload it and try again.", closed: false, onFields: false });
    expect(await model.save()).toEqual({ kind: "saved", success: "messages.goal_updated" });
    // The server's log shows what was really sent: the outdated 1 first, then the reloaded 5. A
    // second 1 would have meant another conflict.
    const sent = server.state.log.filter((entry) => entry.method === "PUT" && entry.path === "performance/goals/7261").map((entry) => (entry.body as { version: unknown }).version);
    expect(sent).toEqual([1, 5]);

  });

  it("closes with the conflict text when the reloaded review no longer has the goal", async () => {
    const store = new ReviewStore(626);
    await store.load();
    const model = new GoalFormStore(store, store.review!.goals.find((g) => g.id === 7262)!);
    model.set("title", "Raise weekly visits to 24");
    // `closed` is true because the goal is missing from the reloaded review, so there is no
    // version left to retry with; the message is still the server's own.
    expect(await model.save()).toEqual({ kind: "failed", message: "Removed meanwhile.", closed: true, onFields: false });
  });

  it("holds a title to the server's limit: the longest it takes is saved, one more is refused before sending", async () => {
    token = JONAS;
    const mine = new ReviewStore(612);
    await mine.load();
    const longest = new GoalFormStore(mine, null);
    // The measure stays "number", so a target is needed for the form to pass its checks and reach
    // the server.
    for (const [key, value] of [["title", "v".repeat(GOAL_TITLE_MAX)], ["target", "20"], ["weight", "50"]] as const) longest.set(key, value);
    expect(await longest.save()).toMatchObject({ kind: "saved" });
    const review = performanceReviews(server.state).find((r) => r.id === 612)!;
    // Takes the saved goal out of the shared server data again; the last test expects review 612
    // to hold just the two goals it adds.
    review.goals = review.goals.filter((g) => g.title !== "v".repeat(GOAL_TITLE_MAX));
    const over = new GoalFormStore(mine, null);
    for (const [key, value] of [["title", "v".repeat(GOAL_TITLE_MAX + 1)], ["target", "20"], ["weight", "50"]] as const) over.set(key, value);
    // "invalid" comes from the form's own check, before `saveGoal` is called.
    expect(await over.save()).toEqual({ kind: "invalid" });
    expect(over.messages).toEqual({ title: "mobile.goals.title_too_long" });
    // Calls the API directly, past the form, to show that the server refuses the same length; this
    // keeps `GOAL_TITLE_MAX` in step with the server's limit.
    await expect(mine.api.addGoal(612, { ...over.body(), title: "v".repeat(GOAL_TITLE_MAX + 1) })).rejects.toMatchObject({ fieldErrors: { title: [`Keep the title to ${GOAL_TITLE_MAX} characters.`] } });
  });

  it("shows the server's refusal of a field under that field, until the field is edited", async () => {
    const store = new ReviewStore(502);
    await store.load();
    const model = new GoalFormStore(store, store.review!.goals.find((g) => g.id === 7011)!);
    // The prefilled goal passes the form's own checks, so this refusal comes from the server.
    expect(await model.save()).toMatchObject({ kind: "failed", onFields: true, closed: false });
    expect(model.serverMessages).toEqual({ title: "A goal with this title exists.", target: "Give a target number." });
    // Editing the title drops only the title's message; the one for the target stays until that
    // field is edited or the form is checked again.
    model.set("title", "Open the Nashik route again");
    expect(model.serverMessages).toEqual({ target: "Give a target number." });
  });

  it("tells the proposer the goal awaits approval and the approver that it was added", async () => {
    token = JONAS;
    const mine = new ReviewStore(612);
    await mine.load();
    const proposed = new GoalFormStore(mine, null);
    for (const [key, value] of [["title", "Visit new shops"], ["target", "20"], ["weight", "50"]] as const) proposed.set(key, value);
    expect(await proposed.save()).toEqual({ kind: "saved", success: "messages.goal_saved.proposed" });
    token = AMARA;
    // A new store is loaded after the switch of user, because `save()` picks its success text from
    // `can.approve_goals` in the loaded review.
    const team = new ReviewStore(612);
    await team.load();
    const added = new GoalFormStore(team, null);
    // A milestone passes without a target, unlike the "number" goal proposed above.
    for (const [key, value] of [["title", "Learn the catalogue"], ["measure", "milestone"], ["weight", "50"]] as const) added.set(key, value);
    expect(await added.save()).toEqual({ kind: "saved", success: "messages.goal_saved.approved" });
    // The approver's own goal is approved at once, and adding it leaves the earlier proposal
    // waiting.
    expect(team.review!.goals.map((g) => g.status)).toEqual(["proposed", "approved"]);
  });
});
