/*
 * Runs the lifecycle stores, the resignation form and the service against a demo server started
 * for these tests, whose state and request log are read directly. Fixtures, log and preferences
 * are reset before each test, so none sees another's changes. Overlapping answers are put in a
 * chosen order in two ways: the paging test resolves its own promises by hand, and the record test
 * holds back a server route through `hold`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { loadFixtures } from "@server/state";
import { ok } from "@server/router";
import { demoSeparations, lifecycleCompletions } from "@server/routes/lifecycle";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import type { LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LifecycleService } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import { mayResign } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-records-screen";
import { AssignedTasksStore, LifecycleRecordsStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-lists";
import { LifecycleRecordList } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-list";
import { LifecycleRecordStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-store";
import { LifecycleStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-store";
import { ResignationForm } from "@/mobile-lifecycle/features/lifecycle/stores/resignation-form";
import type { ResignationBody } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

/**
 * Taken once and never handed out itself: the server works on clones, because tests change its
 * state.
 */
const FIXTURE = loadFixtures().lifecycle;
let server: DemoServer;
/** Holds "lifecycle/probations/81" answers until released. */
let hold: Promise<void> | null = null;
/** Answers read and waiting on `hold`. */
let parked = 0;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The original handler is looked up before the wrapper is registered, so the wrapper has it
      // to call and not itself.
      const real = router.match("GET", "lifecycle/probations/81")!.handler;
      router.get("lifecycle/probations/:id", async (req) => {
        // Read once on arrival, so clearing `hold` later lets newer requests through while this
        // one goes on waiting for its own promise.
        const held = hold;
        // The handler runs before the wait, not after it, which makes a held request an old read
        // delivered late.
        const answer = await real(req);
        if (held) {
          parked++;
          await held;
        }
        return answer;
      });
      // The service test below expects a page with this meta to be refused as an invalid response.
      router.get("lifecycle/broken", () => ok([1], { meta: { page: 1, per_page: 20, total: 1 } }));
    },
  });
  // The stores and services in these tests are built without a client, so the shared one has to be
  // set before the first of them runs.
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  // Cleared before the server closes, so that the shared client does not outlast the server it
  // points to.
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  hold = null;
  server.state.fixtures.lifecycle = structuredClone(FIXTURE);
  // Emptied in place, so the server goes on writing to the same array that the tests read.
  server.state.log.length = 0;
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 1);
});

/**
 * Each page holds one item whose id is the page number, so the ids in a list show which pages it
 * took. pageOf(1, 3) passes 1, 60 and 3.
 */
const pageOf = (page: number, last: number): ApiPage<LifecycleRecord> => new ApiPage([{ id: page }], page, last * 20, last);

describe("LifecycleRecordList", () => {
  it("drops a page that a refresh overtook, and asks nothing more without more pages", async () => {
    // Maps a page number to the function that answers its latest request. The second request for
    // page 1 replaces the first gate, which has been used by then.
    const gates: Record<number, () => void> = {};
    const asked: number[] = [];
    const list = new LifecycleRecordList((page) => {
      asked.push(page);
      return new Promise((resolve) => (gates[page] = () => resolve(pageOf(page, page === 1 ? 3 : 3))));
    });
    const first = list.refresh();
    gates[1]!();
    await first;
    // Page 2 is requested and then overtaken by a refresh of page 1, with neither answered yet.
    // Page 2 is answered first and must still be dropped: the ids stay [1] and do not become [1,
    // 2].
    const more = list.loadMore();
    const again = list.refresh();
    gates[2]!();
    gates[1]!();
    await Promise.all([more, again]);
    expect(list.items.map((r) => r.id)).toEqual([1]);
    const last = new LifecycleRecordList(async (page) => pageOf(page, 1));
    await last.refresh();
    await last.loadMore();
    // The order 1, 2, 1 shows that the overtaken page really was requested, so its absence from
    // the items means it was dropped.
    expect([last.pages.hasMore, asked]).toEqual([false, [1, 2, 1]]);
  });

  it("resigns with the last working date only, then the open separation hides the button", async () => {
    const list = new LifecycleRecordsStore(LifecycleKind.separation);
    await list.refresh();
    const allowed = new Set(["initiate_my_separation"]);
    // The fixture has no open separation on the loaded page, so here the permission alone decides.
    expect([mayResign(list, allowed), mayResign(list, new Set())]).toEqual([true, false]);
    const result = await list.resign({ last_working_date: "2027-02-26" });
    expect(result).toEqual({ ok: true, message: "Your resignation has been submitted." });
    // The service adds no keys of its own: the server saw just the one field that was given.
    expect(demoSeparations(server.state).at(-1)?.received).toEqual(["last_working_date"]);
    // No refresh is needed in between, because resign settles only after the list has reloaded and
    // holds the new open separation.
    expect(mayResign(list, allowed)).toBe(false);
    // The first call has finished, so this one is not refused as a double tap. It is sent, and the
    // refusal is the server's: it has a message and no busy flag.
    const refused = await list.resign({ last_working_date: "2027-02-26" });
    expect(refused).toEqual({ ok: false, message: "You already have an open separation." });
  });

  it("refuses a last working day before the resignation date, in the form and on the server", async () => {
    const service = new LifecycleService();
    const sent: ResignationBody[] = [];
    // Records each body it is given, so an empty `sent` proves that the form stopped before
    // calling it.
    const form = new ResignationForm(async (body) => {
      sent.push(body);
      return { ok: true, message: null };
    });
    form.form.set("resignationDate", "2027-03-01");
    form.form.set("lastWorkingDate", "2027-02-26");
    expect(await form.submit()).toBe(false);
    expect(form.form.error("lastWorkingDate")).toBe("The last working day cannot be before the resignation date.");
    expect(sent).toEqual([]);
    // The same day is allowed: 2027-03-01 is not before 2027-03-01.
    form.form.set("lastWorkingDate", "2027-03-01");
    expect(await form.submit()).toBe(true);

    // Calling the service directly goes round the form's check and reaches the server's own rule.
    // The unchanged count shows that the refused request stored nothing.
    const before = demoSeparations(server.state).length;
    await expect(service.resign({ resignation_date: "2027-03-01", last_working_date: "2027-02-26" })).rejects.toMatchObject({
      fieldErrors: { last_working_date: ["The last working date must be a date after or equal to the resignation date."] },
    });
    expect(demoSeparations(server.state)).toHaveLength(before);
  });
});

describe("LifecycleService", () => {
  it("fails a detail whose data is not an object, and a page without its paging meta", async () => {
    // The other fixture data stays; with the probations emptied, id 99 cannot be found.
    server.state.fixtures.lifecycle = { ...(structuredClone(FIXTURE) as object), probations: [] };
    const service = new LifecycleService();
    await expect(service.record(LifecycleKind.probation, 99)).rejects.toMatchObject({ kind: ApiFailure.notFound });
    await expect(
      (async () => {
        // The route exists only in this test server, so it is read with the plain network helpers.
        // The async wrapper turns a throw at any step into a rejection that the expectation can
        // inspect.
        const { getRequest, handleResponse, apiUrl } = await import("@/mobile-core/engine/network/network-utils");
        return ApiPage.fromResponse(await handleResponse(await getRequest(apiUrl("lifecycle/broken"))), (j) => j);
      })(),
    ).rejects.toMatchObject({ kind: ApiFailure.invalidResponse });
  });

  it("completes a task with notes, and with blank notes posts an empty object", async () => {
    const service = new LifecycleService();
    await service.completeTask(501, "Handover checked");
    await service.completeTask(502, "");
    // The second body must have no notes key at all; an empty string would fail the comparison.
    expect(lifecycleCompletions(server.state).map((c) => c.body)).toEqual([{ notes: "Handover checked" }, {}]);
  });
});

describe("LifecycleRecordStore", () => {
  it("withdraws an own separation and reloads it", async () => {
    const service = new LifecycleService();
    await service.resign({ last_working_date: "2027-02-26" });
    // The server assigns the id, so it is read back from the last entry.
    const id = demoSeparations(server.state).at(-1)!.id;
    const store = new LifecycleRecordStore(id, LifecycleKind.separation, service);
    await store.load();
    expect(store.record?.can_cancel).toBe(true);
    expect(await store.cancel()).toEqual({ ok: true, message: "Your resignation was withdrawn." });
    // cancel waits for its reload, so the new state can be read at once, and can_cancel has
    // changed with the status.
    expect([store.record?.status, store.record?.can_cancel]).toEqual(["withdrawn", false]);
  });

  it("keeps the newest answer when an older load lands last", async () => {
    const store = new LifecycleRecordStore(81, LifecycleKind.probation);
    let release: () => void = () => undefined;
    // The resolver is kept outside the promise so that the test chooses when the held answer goes
    // out.
    hold = new Promise((resolve) => (release = resolve));
    const before = parked;
    const older = store.load();
    // Waits until the server has read the first answer. Without this the status could change
    // before that read, both answers would say "extended", and the test would pass without proving
    // anything.
    await until(() => parked > before);
    // Lets the second load through; the first already took its own reference to the promise.
    hold = null;
    (server.state.fixtures.lifecycle as { probations: { id: number; status: string }[] }).probations[0]!.status = "extended";
    await store.load();
    // The older answer lands only now. It belongs to load 1 while the store is at 2, so it must
    // not replace "extended".
    release();
    await older;
    expect(store.record?.status).toBe("extended");
  });
});

describe("LifecycleStore letters", () => {
  it("loads every letter and addresses preview and PDF by type and source id", async () => {
    const store = new LifecycleStore();
    await store.loadLetters(1);
    // The order is checked as well, and the offer taken from position 0 below relies on it.
    expect(store.letters.map((l) => l.type)).toEqual(["offer", "appointment", "confirmation", "increment", "warning", "relieving_experience", "exit_interview"]);
    const offer = store.letters[0]!;
    expect(await store.loadLetterPreviewHtml(offer.sourceId!, offer.type)).toContain("offer letter");
    // The 31 here and in the download address is the letter's source id.
    expect(server.state.log.at(-1)?.path).toBe("employee-records/letters/offer/31/preview");
    expect(store.letterDownloadEndpoint(offer.sourceId!, offer.type)).toMatch(/employee-records\/letters\/offer\/31\/download$/);
  });

  it("keeps its letters and shows the message when a reload fails", async () => {
    const store = new LifecycleStore();
    await store.loadLetters(1);
    await store.loadLetters(2);
    // The refused load for user 2 sets the message and leaves the seven letters of user 1 in
    // place.
    expect([store.letters.length, store.lettersError]).toEqual([7, "You can only see your own letters."]);
  });
});


describe("a double tap on a change", () => {
  // Compared as a difference below, because the withdrawal case already posts a resignation while
  // it prepares.
  const posts = () => server.state.log.filter((entry) => entry.method === "POST").length;

  // Each case sets up its store and returns the tap as a function, so the requests of the setup
  // are over before the count is taken.
  it.each([
    [
      "resigning from the list",
      async () => {
        const list = new LifecycleRecordsStore(LifecycleKind.separation);
        return () => list.resign({ last_working_date: "2027-02-26" });
      },
    ],
    [
      "completing an assigned task",
      async () => {
        const tasks = new AssignedTasksStore();
        return () => tasks.complete(501, "Handover checked");
      },
    ],
    [
      "withdrawing the open separation",
      async () => {
        const service = new LifecycleService();
        await service.resign({ last_working_date: "2027-02-26" });
        const store = new LifecycleRecordStore(demoSeparations(server.state).at(-1)!.id, LifecycleKind.separation, service);
        await store.load();
        return () => store.cancel();
      },
    ],
  ])("sends once when %s", async (_case, prepare) => {
    const tap = await prepare();
    const before = posts();
    // Not awaited: the saving flag is set before the first wait inside the method, so the second
    // tap meets it at once and gets the busy result while the first is still running.
    const first = tap();
    expect(await tap()).toEqual({ ok: false, message: null, busy: true });
    expect((await first).ok).toBe(true);
    expect(posts() - before).toBe(1);
  });
});
