/*
 * Exercises CompOffStore end to end against a demo server started once for the whole file, with a
 * signed-in client as the store's route to it. Wrapped routes let a test replace the answer to a
 * create or a balance read, or hold list answers back until it releases them. Those switches, the
 * recorded toasts and the server's records are shared by the tests and put back before each one.
 * The request log is not put back, so checks on it compare with an earlier count or read the
 * newest entry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

let server: DemoServer;
let toasts: string[] = [];
/** When set, the next create or update answers this instead of the demo server's own route. */
let saveAnswer: DemoResponse | null = null;
/** Held list answers wait until the test releases them. */
let holdList = false;
/**
 * One entry per paused list request, in order of arrival, so an index picks out which answer to
 * let go.
 */
let held: { page: number; status: string | null; release: () => void }[] = [];
/**
 * When set, it answers the statistics requests that carry a `user_id`, which are the balance
 * reads; plain statistics reads still reach the demo route.
 */
let balanceAnswer: DemoResponse | null = null;
let seed: unknown;

const requests = (method: string, path: string) => server.state.log.filter((entry) => entry.method === method && entry.path === path);

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The existing handler is looked up before the wrapper is registered on the same path, so
      // the wrapper can pass requests on to it.
      const list = router.match("GET", "comp-off")!;
      router.get("comp-off", async (req) => {
        if (holdList) {
          let release = () => undefined as void;
          // A promise's executor runs synchronously, so `release` already points at `done` when it
          // is pushed below.
          const wait = new Promise<void>((done) => (release = done));
          held.push({ page: Number(req.query.get("page")), status: req.query.get("filter[status]"), release });
          await wait;
        }
        return list.handler(req);
      });
      const create = router.match("POST", "comp-off")!;
      router.post("comp-off", (req) => saveAnswer ?? create.handler(req));
      const stats = router.match("GET", "comp-off/statistics")!;
      router.get("comp-off/statistics", (req) => (req.query.has("user_id") && balanceAnswer ? balanceAnswer : stats.handler(req)));
    },
  });
  setApiClient(signedInClient(server));
  // A deep copy taken before any test runs; later changes to the live records cannot reach it.
  seed = structuredClone(server.state.fixtures["comp-off"]);
});

afterAll(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server.close();
});

// The seed is cloned again each time because tests also edit the fixture rows in place.
beforeEach(() => {
  // Saves and withdrawals change the server's records; every test starts from the seed.
  server.state.fixtures["comp-off"] = structuredClone(seed);
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  saveAnswer = null;
  holdList = false;
  held = [];
  balanceAnswer = null;
});

let store: CompOffStore;
afterEach(() => store?.dispose());

describe("days earned and the hours rule", () => {
  // Days and range are judged separately. "11.9" gives floor(11.9 / 4) = 2 halves, so 1 day, yet
  // is refused as not whole; "25" gives 6 halves, so 3 days, yet exceeds 24. "0x10" would be 16 to
  // `Number`, but the decimal pattern turns it down first, so it counts as 0.
  it.each([
    ["3", 0, false],
    ["4", 0.5, true],
    ["7", 0.5, true],
    ["8", 1, true],
    ["11.9", 1, false],
    ["12", 1.5, true],
    ["20", 2.5, true],
    ["23", 2.5, true],
    ["24", 3, true],
    ["25", 3, false],
    ["", 0, false],
    ["abc", 0, false],
    ["0x10", 0, false],
  ])("%j hours earn %d days, in range: %s", (hours, days, inRange) => {
    store = new CompOffStore();
    store.setHoursWorked(hours);
    expect(store.calculatedCompOffDays).toBe(days);
    expect(store.hoursInRange).toBe(inRange);
  });

  it("needs a reason that is more than white space", () => {
    store = new CompOffStore();
    store.setHoursWorked("8");
    store.setReason("   ");
    expect(store.canCreateCompOff).toBe(false);
    store.setReason(" covered the night shift ");
    expect(store.canCreateCompOff).toBe(true);
  });
});

describe("earliestWorkedDate", () => {
  // Only the month is lowered, so a missing day spills over: 31 March 2023 becomes 31 February,
  // three days past the 28th, hence 3 March. In January the month index becomes -1, which `Date`
  // reads as December of the year before. The time of day is dropped.
  it.each([
    ["31 March of a common year rolls over to 3 March", new Date(2023, 2, 31, 15, 30), new Date(2023, 2, 3)],
    ["31 March of a leap year rolls over to 2 March", new Date(2024, 2, 31, 9), new Date(2024, 2, 2)],
    ["31 May rolls over to 1 May", new Date(2026, 4, 31), new Date(2026, 4, 1)],
    ["15 January falls in December of the year before", new Date(2027, 0, 15, 23, 59), new Date(2026, 11, 15)],
    ["1 January falls on 1 December of the year before", new Date(2027, 0, 1), new Date(2026, 11, 1)],
    ["22 December stays in the year", new Date(2026, 11, 22, 8), new Date(2026, 10, 22)],
  ])("%s", (_name, now, expected) => {
    expect(CompOffStore.earliestWorkedDate(now)).toEqual(expected);
  });
});

describe("saving", () => {
  // Nine hours and a non-blank reason satisfy `canCreateCompOff`, so a save from this store gets
  // past the local check and is sent.
  function filledStore(reason = "Year-end stock count"): CompOffStore {
    const made = new CompOffStore();
    made.setWorkedDate(new Date(2026, 11, 19, 14, 5));
    made.setHoursWorked("9");
    made.setReason(reason);
    return made;
  }

  it("keeps only the first message of each form field and shows no toast", async () => {
    // Three cases in one answer: two messages for a field, of which the first is kept; a field
    // outside COMP_OFF_FIELDS; and a form field with an empty list, which yields no entry.
    saveAnswer = fail(422, "The given data was invalid.", {
      hours_worked: ["Too few hours for that day.", "Hours must be whole."],
      manager_id: ["Not a field of this form."],
      reason: [],
    });
    store = filledStore();
    expect(await store.createCompOffRequest()).toBe(false);
    expect(Object.fromEntries(store.fieldErrors)).toEqual({ hours_worked: "Too few hours for that day." });
    expect(toasts).toEqual([]);
    expect(store.isCreating).toBe(false);

    // Editing a field drops the server's refusal of that field.
    store.setHoursWorked("10");
    expect(store.fieldErrors.has("hours_worked")).toBe(false);
  });

  it("shows the server's message as a toast when no form field was refused", async () => {
    saveAnswer = fail(422, "Your comp-off window is closed.", { manager_id: ["Missing."] });
    store = filledStore();
    expect(await store.createCompOffRequest()).toBe(false);
    expect(store.fieldErrors.size).toBe(0);
    expect(toasts).toEqual(["Your comp-off window is closed."]);
  });

  it("maps the demo server's own refusals through the real route", async () => {
    store = filledStore();
    // The local check looks only at hours and reason, so a future day is still sent and the
    // refusal comes from the server.
    store.setWorkedDate(new Date(2099, 0, 1));
    expect(await store.createCompOffRequest()).toBe(false);
    expect(Object.fromEntries(store.fieldErrors)).toEqual({ worked_date: "The worked date cannot be in the future." });
  });

  it("sends the day, the hours as a number and the reason as typed, then clears the form and reloads", async () => {
    store = filledStore("  covered the night shift  ");
    const before = requests("GET", "comp-off/statistics").length;
    expect(await store.createCompOffRequest()).toBe(true);
    expect(requests("POST", "comp-off").at(-1)?.body).toEqual({ worked_date: "2026-12-19", hours_worked: 9, reason: "  covered the night shift  " });
    expect(toasts).toEqual(["Compensatory off request submitted successfully"]);
    // The three setters in `filledStore` had raised the trigger to 3; clearing the form sets it
    // back to 0.
    expect([store.hoursWorked, store.reason, store.hoursController.text, store.formUpdateTrigger]).toEqual(["", "", "", 0]);
    // The save awaits a dashboard reload, which reads this path twice: once for the balance and
    // once for the statistics.
    expect(requests("GET", "comp-off/statistics").length).toBe(before + 2);
    expect(store.compOffs.some((row) => row.reason === "covered the night shift")).toBe(true);
  });

  it("refuses a form outside the range without sending it", async () => {
    store = filledStore();
    store.setHoursWorked("25");
    const before = requests("POST", "comp-off").length;
    expect(await store.createCompOffRequest()).toBe(false);
    expect(toasts).toEqual(["Please fill in all required fields"]);
    expect(requests("POST", "comp-off").length).toBe(before);
  });
});

describe("loading", () => {
  it("fills the form from a loaded request without counting it as a change", async () => {
    store = new CompOffStore();
    const record = await store.loadCompOffById(506);
    expect(record?.reason).toBe("Year-end closing support");
    // The trigger stays 0 because loading resets the form directly instead of going through the
    // setters, which would count as edits.
    expect([store.hoursWorked, store.hoursController.text, store.reason, store.formUpdateTrigger]).toEqual(["8", "8", "Year-end closing support", 0]);
    expect([store.selectedWorkedDate.getFullYear(), store.selectedWorkedDate.getMonth(), store.selectedWorkedDate.getDate()]).toEqual([2026, 11, 12]);
  });

  it("fails a form load on an unreadable worked day, but hands it to a screen that only shows it", async () => {
    const rows = (server.state.fixtures["comp-off"] as { requests: { id: number; worked_date: string }[] }).requests;
    rows.find((row) => row.id === 506)!.worked_date = "someday";
    store = new CompOffStore();
    // The request itself arrives; it is `workedDateOf` that throws on the text, and the catch
    // turns that into a null result and the fallback message.
    expect(await store.loadCompOffById(506)).toBeNull();
    expect(store.detailError).toBe("Unable to load comp off details");
    // With `fillForm: false` the record is returned before its day is parsed, and the earlier
    // error was already cleared when this load began.
    expect((await store.loadCompOffById(506, { fillForm: false }))?.workedDate).toBe("someday");
    expect(store.detailError).toBeNull();
  });

  it("keeps the server's message when a request cannot be loaded", async () => {
    store = new CompOffStore();
    expect(await store.loadCompOffById(999)).toBeNull();
    expect(store.detailError).toBe("Comp-off request not found.");
  });

  it("empties the rows at once on a filter change and drops the old filter's late page", async () => {
    store = new CompOffStore();
    await store.loadRecentCompOffs({ isRefresh: true });
    expect(store.compOffs.length).toBe(7);

    holdList = true;
    store.setStatusFilter("approved");
    // Not awaited, since it cannot finish while its answer is held.
    const approved = store.applyFilters();
    // Waiting for the first request to arrive before changing the filter again fixes the order:
    // `held[0]` is approved, `held[1]` is pending.
    await until(() => held.length === 1);
    store.setStatusFilter("pending");
    const pending = store.applyFilters();
    // Checked without awaiting: `loadRecentCompOffs` empties the rows synchronously, before it
    // asks for the new page.
    expect(store.compOffs).toEqual([]);
    await until(() => held.length === 2);
    expect(held.map(({ page, status }) => ({ page, status }))).toEqual([
      { page: 1, status: "approved" },
      { page: 1, status: "pending" },
    ]);
    // Released in reverse order, so the approved answer arrives last; if it were applied, it would
    // replace the pending row.
    held[1]!.release();
    await pending;
    held[0]!.release();
    await approved;
    expect(store.compOffs.map((row) => row.id)).toEqual([506]);
    expect(store.isLoading).toBe(false);
    // `currentPage` is the page to ask for next, so it reads 2 once page 1 has arrived.
    expect([store.currentPage, store.hasMoreData]).toEqual([2, false]);
  });

  it("keeps the last balance when the balance fails, and clears its error on the next load", async () => {
    store = new CompOffStore();
    await store.loadDashboardData();
    const earlier = store.balance;
    expect(earlier?.available).toBe(0.5);

    balanceAnswer = fail(422, "Balance is being recalculated.");
    // This resolves despite the refusal, because each section catches its own failure and files it
    // under its key.
    await store.loadDashboardData();
    // `toBe` checks for the very same object: the balance is assigned only after a successful
    // answer.
    expect(store.balance).toBe(earlier);
    expect(store.errors.get("balance")).toBe("Balance is being recalculated.");

    balanceAnswer = null;
    // Left unawaited so the next check sees the error already gone while the load is still
    // running.
    const next = store.loadDashboardData();
    expect(store.errors.has("balance")).toBe(false);
    await next;
    expect(store.errors.size).toBe(0);
  });

  it("runs one dashboard load at a time", async () => {
    store = new CompOffStore();
    const before = requests("GET", "comp-off/statistics").length;
    // The first call sets `isDashboardLoading` before it waits for anything, so the second returns
    // at once: two requests here, not four.
    await Promise.all([store.loadDashboardData(), store.loadDashboardData()]);
    expect(requests("GET", "comp-off/statistics").length).toBe(before + 2);
  });
});

describe("withdrawal and disposal", () => {
  it("sends one withdrawal for two quick taps on the same request", async () => {
    store = new CompOffStore();
    const before = requests("DELETE", "comp-off/506").length;
    // The id joins `withdrawing` before the request is awaited, so the second call finds it there
    // and returns false without sending.
    const [first, second] = await Promise.all([store.deleteCompOffRequest(506), store.deleteCompOffRequest(506)]);
    expect([first, second]).toEqual([true, false]);
    expect(requests("DELETE", "comp-off/506").length).toBe(before + 1);
    expect(toasts).toEqual(["Compensatory off request deleted successfully"]);
  });

  it("changes nothing after disposal", async () => {
    store = new CompOffStore();
    holdList = true;
    const loading = store.loadRecentCompOffs({ isRefresh: true });
    await until(() => held.length === 1);
    // Disposed while the list answer is still held, so the release below delivers a page to a
    // store that has ended.
    store.dispose();
    held[0]!.release();
    await loading;
    expect(store.compOffs).toEqual([]);
    // Both calls stop at the `disposed` check, before any request or toast.
    expect(await store.loadCompOffById(506)).toBeNull();
    expect(await store.createCompOffRequest()).toBe(false);
  });
});
