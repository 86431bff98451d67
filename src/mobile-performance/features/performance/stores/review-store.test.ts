/*
 * Runs ReviewStore against a demo server started anew for each test, to pin what a save sends and
 * what the store shows when answers are late, refused or in conflict. The review routes are
 * wrapped so that each request is noted in `seen`, handled by the real handler, and then held back
 * if `hold` has set a gate for its key. Tests read the sent bodies from the server's log with
 * `sent` and change the server's record through `stored`. `token` decides who is signed in, so it
 * must be set before the store loads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { performanceReviews } from "@server/routes/performance";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ReviewStore } from "@/mobile-performance/features/performance/stores/review-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

let server: DemoServer;
let token = AMARA;
const gates = new Map<string, Promise<void>>();
/**
 * Keys hold the method and review id only, so the self and manager routes of one review share a
 * key such as "PUT 611".
 */
const seen: string[] = [];

/** Holds the next requests of `key` ("GET 611") until the returned function is called. */
function hold(key: string): () => void {
  let release!: () => void;
  gates.set(key, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    gates.delete(key);
    release();
  };
}

const sent = (method: string, path: string) => server.state.log.filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.body as Record<string, unknown>);
/**
 * Must give the server's own record, not a copy: the conflict test raises its version in place.
 */
const stored = (id: number) => performanceReviews(server.state).find((review) => review.id === id)!;

beforeEach(async () => {
  token = AMARA;
  gates.clear();
  seen.length = 0;
  server = await startDemoServer(0, {
    routes: (router) => {
      // The sample is a concrete path for looking up the real handler; the pattern is what the
      // wrapper is registered under.
      for (const [method, pattern, sample] of [
        ["GET", "performance/reviews/:id", "performance/reviews/1"],
        ["PUT", "performance/reviews/:id/self", "performance/reviews/1/self"],
        ["PUT", "performance/reviews/:id/manager", "performance/reviews/1/manager"],
      ] as const) {
        const real = router.match(method, sample)!.handler;
        router.add(method, pattern, async (req) => {
          const key = `${method} ${req.params.id}`;
          seen.push(key);
          // The answer is made at once and only its delivery waits, as on a slow network.
          const answer = await real(req);
          await gates.get(key);
          return answer;
        });
      }
    },
  });
  // The token is read through a function, so a test that assigns `token` afterwards still signs in
  // as that user.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null }));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("ReviewStore answers", () => {
  it("saves the employee's draft to the self route with every agreed goal and question, and keeps the edits", async () => {
    token = JONAS;
    const store = new ReviewStore(611);
    await store.load();
    expect(store.writesManager).toBe(false);
    store.rate("goal:7111", 4);
    store.comment("goal:7111", "  Five accounts signed.  ");
    store.comment("question:teamwork", "   ");
    // `saveAnswers` adds the summary only when the viewer writes the manager's part, so this text
    // stays out of the body.
    store.setSummary("not mine to send");
    expect(await store.saveAnswers(false)).toEqual({ kind: "done" });
    const [body] = sent("PUT", "performance/reviews/611/self");
    // Comparing objects ignores the order of keys, so the order is checked on the key list.
    expect(Object.keys(body!)).toEqual(["answers", "submit", "version"]);
    expect(body).toEqual({
      answers: [
        { subject: "goal", key: 7111, rating: 4, comment: "Five accounts signed." },
        { subject: "goal", key: 7112, rating: null, comment: null },
        { subject: "question", key: "teamwork", rating: null, comment: null },
        { subject: "question", key: "customer_focus", rating: null, comment: null },
        { subject: "question", key: "ownership", rating: null, comment: null },
        { subject: "question", key: "growth", rating: null, comment: null },
      ],
      submit: false,
      version: 2,
    });
    // A draft keeps what is typed; the next save carries the version of the answer.
    expect([store.review!.version, store.commentFor("goal:7111"), store.commentFor("question:teamwork")]).toEqual([3, "  Five accounts signed.  ", "   "]);
  });

  it("resets the edits from the server's answer after a submit", async () => {
    token = JONAS;
    const store = new ReviewStore(611);
    await store.load();
    for (const key of ["goal:7111", "goal:7112", "question:teamwork", "question:customer_focus", "question:ownership"]) store.rate(key, 3);
    const release = hold("PUT 611");
    const submit = store.saveAnswers(true);
    await until(() => seen.includes("PUT 611"));
    // The body was built before the request left, so this text is not in it; the submit's answer
    // then clears the edits and refills them from the server, which leaves this comment empty.
    store.comment("question:growth", "typed while it was sent");
    release();
    expect(await submit).toEqual({ kind: "done" });
    expect([store.review!.status, store.commentFor("question:growth"), store.entry("goal:7111").rating]).toEqual(["self_submitted", "", 3]);
  });

  it("seeds the manager's answers and sends the manager's fields to the manager route", async () => {
    const store = new ReviewStore(621);
    await store.load();
    expect(store.writesManager).toBe(true);
    // The employee's submitted answers are for reading; the manager starts from their own (none yet).
    expect(store.answers.size).toBe(0);
    store.rate("goal:7211", 4);
    store.setSummary("   ");
    store.setPrivateNote("  Ready for a bigger route. ");
    store.setRecommendation("increment");
    expect(await store.saveAnswers(false)).toEqual({ kind: "done" });
    const [body] = sent("PUT", "performance/reviews/621/manager");
    expect(Object.keys(body!)).toEqual(["answers", "summary", "private_note", "recommendation", "submit", "version"]);
    expect([body!.summary, body!.private_note, body!.recommendation, body!.version]).toEqual([null, "Ready for a bigger route.", "increment", 4]);
    expect(sent("PUT", "performance/reviews/621/self")).toEqual([]);
  });
});

describe("ReviewStore save steps", () => {
  it("reloads after a conflict, keeps the edits and sends the new version next", async () => {
    const store = new ReviewStore(621);
    await store.load();
    store.rate("goal:7211", 5);
    store.setSummary("Strong half year.");
    // The store still holds version 4, so its next save is refused as a conflict.
    stored(621).version = 9;
    const outcome = await store.saveAnswers(false);
    expect(outcome).toEqual({ kind: "failed", message: "This review was changed by someone else. Reload it and try again." });
    // The reload ran inside the failed step with the edits kept: the version moves to 9 while
    // rating and summary stand.
    expect([store.review!.version, store.entry("goal:7211").rating, store.summary, store.saving]).toEqual([9, 5, "Strong half year.", false]);
    expect(await store.saveAnswers(false)).toEqual({ kind: "done" });
    expect(sent("PUT", "performance/reviews/621/manager").map((body) => body.version)).toEqual([4, 9]);
  });

  it("answers busy to a second step while one runs, and sends nothing for it", async () => {
    const store = new ReviewStore(621);
    await store.load();
    const release = hold("PUT 621");
    const first = store.saveAnswers(false);
    await until(() => seen.includes("PUT 621"));
    // `run` checks `saving` before it starts the work, so a goal step is turned away as well as a
    // second save.
    expect(await store.saveAnswers(true)).toEqual({ kind: "busy" });
    expect(await store.approveGoal(7211)).toEqual({ kind: "busy" });
    release();
    expect(await first).toEqual({ kind: "done" });
    expect(seen.filter((key) => key === "PUT 621")).toHaveLength(1);
  });

  it("drops a load begun before a save and answered after it", async () => {
    const store = new ReviewStore(621);
    await store.load();
    const release = hold("GET 621");
    // Tickets: the first load has 1, this one 2 and the save below 3. Once 3 is shown, the answer
    // with ticket 2 is older and is dropped.
    const late = store.load(true);
    // The first load already put one "GET 621" in `seen`, so two mean the held one has arrived.
    await until(() => seen.filter((key) => key === "GET 621").length === 2);
    expect(await store.saveAnswers(false)).toEqual({ kind: "done" });
    release();
    await late;
    expect([store.review!.version, store.loading]).toEqual([5, false]);
  });

  it("keeps the manager's unsaved summary through a goal approval and shows the fetched review", async () => {
    const store = new ReviewStore(626);
    await store.load();
    store.setSummary("Half written");
    expect(await store.approveGoal(7261)).toEqual({ kind: "done" });
    expect(store.summary).toBe("Half written");
    // These statuses come from the fetch that follows the approval; that fetch keeps the edits, so
    // the summary survives it.
    expect(store.review!.goals.map((goal) => goal.status)).toEqual(["approved", "approved"]);
  });

  it("tells a refused step's field messages and leaves the load error alone", async () => {
    token = JONAS;
    const store = new ReviewStore(611);
    await store.load();
    const outcome = await store.saveAnswers(true);
    expect(outcome).toMatchObject({ kind: "failed", message: "Rate every goal and question before submitting." });
    // Only `load` writes `error`, and a refusal that is no conflict triggers no reload, so both
    // values stay as they were.
    expect([store.error, store.review!.status]).toEqual([null, "pending"]);
  });
});
