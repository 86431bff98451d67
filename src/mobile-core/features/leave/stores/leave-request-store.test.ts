/*
 * Drives a real LeaveRequestStore over loopback HTTP against a demo server and checks both the
 * store's state and what the server received. One server and one installed API client serve the
 * whole run, and the tests change the server's state directly, so the hook before each test
 * empties what an earlier one left. Day calculations are held open until a test answers them,
 * which lets it choose the order of replies, while leave types come from a canned answer and
 * submits reach the demo server's own route. A test that points the client at another server has
 * to put the shared one back in its finally block.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { observable, runInAction } from "mobx";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoResponse } from "@server/router";
import { leaveSubmissions } from "@server/routes/leave";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import { LEAVE_CALCULATION_DEBOUNCE_MS } from "@/mobile-core/features/leave/stores/leave-request-rules";
import { LeaveRequestStore } from "@/mobile-core/features/leave/stores/leave-request-store";
import type { LeaveSubmission } from "@/mobile-core/features/leave/stores/leave-request-rules";
import { TEST_MOMENT } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

/**
 * A day calculation the server has received but not answered. Calling `answer` resolves the
 * promise the route returned, so the reply leaves only when the test says so.
 */
interface HeldCall {
  body: unknown;
  answer: (response: DemoResponse) => void;
}

let server: DemoServer;
/**
 * The hook before each test replaces this array. The route reads the variable on each request, so
 * a new call lands in the current array.
 */
let calculations: HeldCall[] = [];
/**
 * Null makes the types route answer with an empty page. The route reads it per request, so a test
 * can set it long after the server has started.
 */
let typesAnswer: DemoResponse | null = null;

/**
 * Waits for a condition that depends on network replies. The loop ends on success or at the
 * deadline, and the final expectation turns a timeout into a failed assertion.
 */
async function settle(check: () => boolean): Promise<void> {
  // setImmediate, not setTimeout: the debounce tests fake the timers (and `Date`, so the deadline
  // reads the monotonic clock). A loaded machine may take a while to answer over loopback.
  const deadline = performance.now() + 10_000;
  // Each turn hands control back to the event loop, so sockets can make progress between two
  // checks.
  while (!check() && performance.now() < deadline) await new Promise((done) => setImmediate(done));
  expect(check()).toBe(true);
}

/**
 * Without a zone suffix the text is read as local midnight. A bare "2027-03-01" would be read as
 * UTC and fall on the previous local day west of Greenwich.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The promise stays open after the handler returns; its resolver is stored beside the body,
      // in order of arrival, so `calculations[0]` is the earliest request.
      router.post("leave/calculate", (req) => new Promise<DemoResponse>((answer) => calculations.push({ body: req.body, answer })));
      router.get("leave/types", (req) => typesAnswer ?? ok([], { meta: { page: Number(req.query.get("page")), per_page: 100, total: 0, last_page: 1 } }));
    },
  });
  // The stores below are built without services of their own, so this installed client is how
  // their calls reach the server.
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  calculations = [];
  typesAnswer = null;
  // Both lists belong to the server's state and are emptied in place, since a new array here would
  // not reach the server. Most submits reuse 1 and 2 March 2027, so a request left over from
  // another test would be refused as an overlap.
  leaveSubmissions(server.state).length = 0;
  (server.state.fixtures.leave as { requests: unknown[] }).requests.length = 0;
});

// Runs even when an assertion fails, so fake timers cannot leak into the later tests, which use
// the real clock.
afterEach(() => {
  vi.useRealTimers();
});

const pageOf = (items: unknown[]): DemoResponse => ok(items, { meta: { page: 1, per_page: 100, total: items.length, last_page: 1 } });

/**
 * Puts the types and the choice straight into the store, without a load. Assigning
 * `selectedLeaveTypeId` only writes the form value: unlike `setLeaveType` it starts no calculation
 * and leaves `isImgRequired` false.
 */
function storeWith(types: LeaveTypeModel[], selected: number | null): LeaveRequestStore {
  const store = new LeaveRequestStore();
  runInAction(() => {
    store.leaveTypes = types;
    store.selectedLeaveTypeId = selected;
  });
  return store;
}

const annual = new LeaveTypeModel({ id: 1, name: "Annual Leave" });
const shortLeave = new LeaveTypeModel({ id: 4, name: "Short Leave", isShortLeave: true });

describe("LeaveRequestStore day calculation", () => {
  it("sends one request for a burst of changes, with the half-day values current when it fires", async () => {
    // Only these three are faked. `setImmediate` and `performance` stay real, because `settle`
    // needs both while the debounce clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual], 1);
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-02"));
    vi.advanceTimersByTime(100);
    // The first call was due at 400 ms. This one comes at 100 ms, clears that timer and starts
    // another due at 500 ms.
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-03"));
    expect(store.isCalculating).toBe(true);
    // Plain assignments do not restart the debounce. The dates were captured by the call above,
    // but the half-day values are read when the timer fires, so these are the ones sent.
    runInAction(() => {
      store.isHalfDay = true;
      store.halfDayType = "second_half";
    });
    // 100 + 399 = 499 ms, one short of the second timer's due time; the next single millisecond
    // fires it.
    vi.advanceTimersByTime(399);
    await new Promise((done) => setImmediate(done));
    expect(calculations).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle(() => calculations.length === 1);
    expect(calculations[0]!.body).toEqual({ leave_type_id: 1, from_date: "2027-03-01", to_date: "2027-03-03", is_half_day: true, half_day_type: "second_half" });
    // The totals mix text and numbers on purpose: "0.5" has to be read as 0.5, and "none", which
    // is no number, ends up as 0.
    calculations[0]!.answer(ok({ total_days: "0.5", paid_days: 0.5, lop_days: "none", is_lop: false }));
    await settle(() => !store.isCalculating);
    expect([store.calculatedTotalDays, store.calculatedPaidDays, store.calculatedLopDays]).toEqual([0.5, 0.5, 0]);
  });

  it("leaves out the half-day type of a full day and applies only the latest answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual], 1);
    // `isHalfDay` stays false. The store passes both values to the service, so the expected body,
    // which has no `half_day_type` key, shows that the type is dropped below the store.
    runInAction(() => (store.halfDayType = "first_half"));
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-05"));
    vi.advanceTimersByTime(400);
    await settle(() => calculations.length === 1);
    expect(calculations[0]!.body).toEqual({ leave_type_id: 1, from_date: "2027-03-01", to_date: "2027-03-05", is_half_day: false });
    // Raises the ticket from 1 to 2 while the first request is still open. From here the first one
    // no longer counts as the latest, whatever it answers.
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-02"));
    vi.advanceTimersByTime(400);
    await settle(() => calculations.length === 2);
    calculations[1]!.answer(ok({ total_days: 2, paid_days: 1, lop_days: 1 }));
    await settle(() => !store.isCalculating);
    calculations[0]!.answer(ok({ total_days: 5, paid_days: 5, lop_days: 0 }));
    // The superseded answer arrives last and must change nothing.
    for (let i = 0; i < 50; i++) await new Promise((done) => setImmediate(done));
    expect([store.calculatedTotalDays, store.calculatedPaidDays, store.calculatedLopDays]).toEqual([2, 1, 1]);
  });

  it("keeps the later request waiting when the earlier answer comes first", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual], 1);
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-01"));
    vi.advanceTimersByTime(400);
    await settle(() => calculations.length === 1);
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-02"));
    // Ticket 1 has been superseded, so its answer may neither write totals nor clear
    // `isCalculating`. The clock is not advanced again, so the second calculation is still in its
    // debounce and the totals remain null from the moment it was asked for.
    calculations[0]!.answer(ok({ total_days: 1, paid_days: 1, lop_days: 0 }));
    // Nothing is expected to change, so there is no condition to wait for. Fifty turns of the
    // event loop give the answer time to arrive and be ignored.
    for (let i = 0; i < 50; i++) await new Promise((done) => setImmediate(done));
    expect([store.isCalculating, store.calculatedTotalDays]).toEqual([true, null]);
  });

  it("does nothing without a type, and a short-leave type clears the results and an earlier error without a request", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual, shortLeave], null);
    // With no type chosen the call returns before it touches the ticket, the timer or the results.
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-01"));
    expect(store.isCalculating).toBe(false);
    // Plants an old total and an old error so that their removal can be seen. The last assignment
    // wins, so the next call finds type 4, the short leave.
    runInAction(() => {
      store.selectedLeaveTypeId = 1;
      store.calculatedTotalDays = 3;
      store.errors.set("calculation", "Earlier failure");
      store.selectedLeaveTypeId = 4;
    });
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-01"));
    expect([store.isCalculating, store.calculatedTotalDays, store.errors.has("calculation")]).toEqual([false, null, false]);
    // Goes 50 ms past the debounce, so a timer started by mistake would have fired and its request
    // would show up in `calculations`.
    await vi.advanceTimersByTimeAsync(LEAVE_CALCULATION_DEBOUNCE_MS + 50);
    expect(calculations).toHaveLength(0);
  });

  it("keeps the server's refusal under \"calculation\" with no totals", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual], 1);
    // The last day lies before the first. The store sends the pair as it stands and leaves the
    // refusal to the server.
    store.calculateLeaveDays(day("2027-03-02"), day("2027-03-01"));
    vi.advanceTimersByTime(400);
    await settle(() => calculations.length === 1);
    calculations[0]!.answer(fail(422, "The to date must be on or after the from date."));
    // The flag drops in the finally step, after the error has been stored, so the message is
    // already there once this wait ends.
    await settle(() => !store.isCalculating);
    expect(store.errors.get("calculation")).toBe("The to date must be on or after the from date.");
    expect(store.calculatedTotalDays).toBeNull();
  });

  it("drops the answer and cancels the debounce once disposed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(TEST_MOMENT) });
    const store = storeWith([annual], 1);
    store.calculateLeaveDays(day("2027-03-01"), day("2027-03-01"));
    // Disposing clears the pending timer, so 1000 ms later no request has gone out. It does not
    // reset `isCalculating`, which keeps the value it had.
    store.dispose();
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 50; i++) await new Promise((done) => setImmediate(done));
    expect(calculations).toHaveLength(0);
    expect(store.isCalculating).toBe(true);
  });
});

describe("LeaveRequestStore leave types and comp-off days", () => {
  it("keeps one type per id in the earlier place and sorts by name by code unit", async () => {
    // Id 2 comes twice and the later entry's values win; the entry without an id is dropped.
    // Code-unit order puts capitals before small letters, so had "annual" survived it would stand
    // last, after "Zeta".
    typesAnswer = pageOf([
      { id: 2, name: "annual" },
      { id: 1, name: "Sick", is_proof_required: true },
      { id: 3, name: "Zeta" },
      { name: "No id" },
      { id: 2, name: "Casual", is_comp_off_type: true },
    ]);
    const store = new LeaveRequestStore();
    await store.loadLeaveTypes();
    expect(store.leaveTypes.map((type) => [type.id, type.name])).toEqual([
      [2, "Casual"],
      [1, "Sick"],
      [3, "Zeta"],
    ]);
  });

  it("leaves out a type with a flag sent as 1 and shows the others", async () => {
    // The store starts with "Annual Leave", so finding "Annual" afterwards proves the list was
    // replaced and not merely kept after a failed load.
    const store = storeWith([annual], 1);
    typesAnswer = pageOf([{ id: 1, name: "Annual" }, { id: 4, name: "Short", is_short_leave: 1 }]);
    await store.loadLeaveTypes();
    expect(store.leaveTypes.map((type) => [type.id, type.name])).toEqual([[1, "Annual"]]);
    expect(store.errors.has("types")).toBe(false);
  });

  it("sums this year's pending requests of the comp-off type, and asks nothing without one", async () => {
    // The store takes the year from the real clock as well, so the fixtures are dated by it
    // instead of using a fixed year.
    const year = new Date().getFullYear();
    const requests = (server.state.fixtures.leave as { requests: unknown[] }).requests;
    const compOff = { id: 5, name: "Comp-off", code: "CO", is_short_leave: false };
    // Only 901 adds to the sum: 902 is approved, 903 is pending but carries no day count and adds
    // 0, and 904 belongs to another type. That makes 1.5.
    requests.push(
      { id: 901, user_id: 1, from_date: `${year}-02-02`, to_date: `${year}-02-03`, leave_type_id: 5, leave_type: compOff, status: "pending", total_days: 1.5 },
      { id: 902, user_id: 1, from_date: `${year}-03-02`, to_date: `${year}-03-02`, leave_type_id: 5, leave_type: compOff, status: "approved", total_days: 1 },
      { id: 903, user_id: 1, from_date: `${year}-04-02`, to_date: `${year}-04-02`, leave_type_id: 5, leave_type: compOff, status: "pending" },
      { id: 904, user_id: 1, from_date: `${year}-05-04`, to_date: `${year}-05-05`, leave_type_id: 1, leave_type: { id: 1 }, status: "pending", total_days: 2 },
    );
    // Type 1 is the selected one. The comp-off type is found by its flag, so the selection plays
    // no part.
    const store = storeWith([annual, new LeaveTypeModel({ id: 5, name: "Comp-off", isCompOffType: true })], 1);
    await store.loadPendingCompOffDays();
    expect(store.pendingCompOffDays).toBe(1.5);

    // Emptied so that the count below covers only the second store, which has no comp-off type and
    // should return 0 without a request.
    server.state.log.length = 0;
    const plain = storeWith([annual], 1);
    await plain.loadPendingCompOffDays();
    expect(plain.pendingCompOffDays).toBe(0);
    expect(server.state.log.filter((entry) => entry.path === "leave/requests")).toHaveLength(0);
  });
});

describe("LeaveRequestStore.submitLeave", () => {
  // The base that the tests spread and override. The type id is text, which the store parses, and
  // the padding shows which fields get trimmed. Half day, times and document are missing because
  // the store takes them from its own form.
  const submission: LeaveSubmission = {
    fromDate: "2027-03-01",
    toDate: "2027-03-02",
    leaveTypeId: "2",
    userNotes: "  Flu, as typed ",
    abroadLocation: "  Lisbon ",
    emergencyContact: " Chidi ",
    emergencyPhone: " +44 20 7946 0199 ",
    isAbroad: false,
    leaveId: null,
  };

  // Each call writes a new file in its own temporary folder. The text is 13 bytes long, matching
  // `size` here and the size the server is expected to report.
  function proofFile(): { name: string; path: string; size: number } {
    const path = join(mkdtempSync(join(tmpdir(), "leave-proof-")), "note.pdf");
    writeFileSync(path, "%PDF-1.4 demo");
    return { name: "note.pdf", path, size: 13 };
  }

  // `storeWith` bypasses `setLeaveType`, so the document flag is set by hand. The half-day type is
  // filled in while `isHalfDay` is false, to show that it is sent as empty text.
  function sickStore(): LeaveRequestStore {
    const store = storeWith([new LeaveTypeModel({ id: 2, name: "Sick Leave", isProofRequired: true })], 2);
    runInAction(() => {
      store.isImgRequired = true;
      store.halfDayType = "first_half";
    });
    return store;
  }

  // Compared as an ordered list, so a change in field order fails too. The notes keep their spaces
  // while the contact and phone are trimmed, and the place is blank because `isAbroad` is false,
  // although the submission names one.
  const expectedFields: [string, string][] = [
    ["from_date", "2027-03-01"],
    ["to_date", "2027-03-02"],
    ["leave_type_id", "2"],
    ["user_notes", "  Flu, as typed "],
    ["is_half_day", "0"],
    ["half_day_type", ""],
    ["is_abroad", "0"],
    ["abroad_location", ""],
    ["emergency_contact", "Chidi"],
    ["emergency_phone", "+44 20 7946 0199"],
  ];

  it("creates with the proof as multipart under \"document\"", async () => {
    const store = sickStore();
    store.documentFile = proofFile();
    await expect(store.submitLeave(submission)).resolves.toBe(true);
    const [received] = leaveSubmissions(server.state);
    expect(received).toMatchObject({ method: "POST", path: "leave/requests", multipart: true, document: { name: "note.pdf", size: 13 } });
    expect(received!.fields).toEqual(expectedFields);
    expect(store.isSubmitting).toBe(false);
  });

  it("creates as JSON, leaving out a file picked for a type that needs none, with the short-leave times", async () => {
    const store = storeWith([new LeaveTypeModel({ id: 4, name: "Short Leave", isShortLeave: true })], 4);
    // `isImgRequired` is false here, so the store passes null instead of this file, and without a
    // file the request goes out as JSON.
    store.documentFile = proofFile();
    store.permissionStartTime = "09:00";
    store.permissionEndTime = "11:30";
    await expect(store.submitLeave({ ...submission, leaveTypeId: "4", isAbroad: true })).resolves.toBe(true);
    const [received] = leaveSubmissions(server.state);
    expect(received).toMatchObject({ method: "POST", multipart: false, document: null });
    // Built from `expectedFields` by position: 0 to 1 are the dates, 3 to 5 the notes and half-day
    // pair, and 8 onwards the emergency fields. The times belong between the half-day type and
    // `is_abroad`.
    expect(received!.fields).toEqual([
      ...expectedFields.slice(0, 2),
      ["leave_type_id", "4"],
      ...expectedFields.slice(3, 6),
      ["start_time", "09:00"],
      ["end_time", "11:30"],
      ["is_abroad", "1"],
      ["abroad_location", "Lisbon"],
      ...expectedFields.slice(8),
    ]);
  });

  it("keeps the server's refusal of the short-leave times when a new time is picked, and drops a field's once it changes", async () => {
    const store = storeWith([shortLeave], 4);
    // `submitLeave` does not run the form's local checks, so blank notes and missing times get as
    // far as the server and come back as its messages.
    await expect(store.submitLeave({ ...submission, leaveTypeId: "4", userNotes: " " })).resolves.toBe(false);
    expect(store.fieldErrors.get("start_time")).toBe("The start time is required.");
    expect(store.fieldErrors.get("user_notes")).toBe("The reason for leave is required.");
    // `setTime` saves the server's messages before writing the value and then restores them, so
    // both time messages outlive the two picks. The plain `set` on the notes has no such step and
    // drops its message.
    store.setTime("start", { hour: 9, minute: 0 });
    store.setTime("end", { hour: 11, minute: 0 });
    store.requestForm.set("user_notes", "Bank");
    expect(store.fieldErrors.get("start_time")).toBe("The start time is required.");
    expect(store.fieldErrors.get("end_time")).toBe("The end time is required.");
    expect(store.fieldErrors.has("user_notes")).toBe(false);
  });

  it("updates with a PUT of JSON without a file and a POST led by \"_method\" with one", async () => {
    const create = sickStore();
    create.documentFile = proofFile();
    await create.submitLeave(submission);
    // The updates need an existing request, so the one just created is taken from the end of the
    // server's list. Both updates keep its dates, which do not count as overlapping themselves.
    const id = (server.state.fixtures.leave as { requests: { id: number }[] }).requests.at(-1)!.id;

    const plain = sickStore();
    await expect(plain.submitLeave({ ...submission, leaveId: id, userNotes: "Still flu" })).resolves.toBe(true);
    const withFile = sickStore();
    withFile.documentFile = proofFile();
    await expect(withFile.submitLeave({ ...submission, leaveId: id })).resolves.toBe(true);

    // The first recorded submission is the create and is skipped.
    const [, put, post] = leaveSubmissions(server.state);
    expect(put).toMatchObject({ method: "PUT", path: `leave/requests/${id}`, multipart: false, document: null });
    expect(put!.fields).toEqual([...expectedFields.slice(0, 3), ["user_notes", "Still flu"], ...expectedFields.slice(4)]);
    expect(post).toMatchObject({ method: "POST", path: `leave/requests/${id}`, multipart: true, document: { name: "note.pdf" } });
    // The update with a file travels as a multipart POST, with the intended method as its first
    // field; the remaining fields equal those of a create.
    expect(post!.fields).toEqual([["_method", "PUT"], ...expectedFields]);
  });

  it("keeps the first message of each refused field and the general text; an empty list adds nothing", async () => {
    // A second server over the same fixtures whose create route refuses each request. `from_date`
    // has two messages, of which the first is kept, and the empty list for `user_notes` must leave
    // no entry.
    const refusing = await startDemoServer(0, {
      fixtures: server.state.fixtures,
      routes: (router) =>
        router.post("leave/requests", () => fail(422, "The given data was invalid.", { from_date: ["Overlaps.", "Second."], user_notes: [] })),
    });
    setApiClient(new ApiClient(`${refusing.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    try {
      const store = storeWith([annual], 1);
      await expect(store.submitLeave({ ...submission, leaveTypeId: "1" })).resolves.toBe(false);
      expect(Object.fromEntries(store.fieldErrors)).toEqual({ from_date: "Overlaps." });
      expect(store.errors.get("submit")).toBe("The given data was invalid.");
      expect(store.isSubmitting).toBe(false);
    } finally {
      // Restored in finally so that a failed assertion does not leave later tests talking to the
      // closed server.
      setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
      await refusing.close();
    }
  });

  it("refuses dates that overlap another request, and a second submit while one runs", async () => {
    const store = storeWith([annual], 1);
    // Not awaited: `submitLeave` sets `isSubmitting` before its first await, so the next call sees
    // the flag and returns false without sending.
    const first = store.submitLeave({ ...submission, leaveTypeId: "1" });
    await expect(store.submitLeave({ ...submission, leaveTypeId: "1" })).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    // Shares only 2 March with the first request, so a single common day at the edge is enough for
    // a refusal.
    await expect(store.submitLeave({ ...submission, leaveTypeId: "1", fromDate: "2027-03-02", toDate: "2027-03-04" })).resolves.toBe(false);
    expect(store.fieldErrors.get("from_date")).toBe("These dates overlap another of your leave requests.");
    expect(store.errors.get("submit")).toBe("You already have a leave request on these dates.");
    // The first submit and the overlapping one. The server records a refused submit too, while the
    // call blocked by the running one never reached it.
    expect(leaveSubmissions(server.state)).toHaveLength(2);
  });

  it("says the connection is back once it returns after a submit that could not connect", async () => {
    const online = observable.box(false);
    setOnlineSource(() => online.get());
    // Starting and closing a server yields an address where nothing listens any more, so the
    // submit fails to connect instead of getting an answer.
    const closed = await startDemoServer(0);
    await closed.close();
    setApiClient(new ApiClient(`${closed.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    try {
      const store = storeWith([annual], 1);
      await expect(store.submitLeave({ ...submission, leaveTypeId: "1" })).resolves.toBe(false);
      expect(store.errors.get("submit")).toBe("Unable to connect. Check your connection and try again.");
      // MobX runs reactions when the outermost action ends, so the new message can be checked at
      // once, without waiting.
      runInAction(() => online.set(true));
      expect(store.errors.get("submit")).toBe("The connection is back. Try again.");
      store.dispose();
    } finally {
      setOnlineSource(null);
      setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    }
  });

  it("fails a type id that is no integer without sending", async () => {
    const store = storeWith([annual], 1);
    // The id must be digits with an optional sign, so "1.5" throws while the input is being built.
    // That happens inside the submit's try block, which turns it into the general message and
    // false.
    await expect(store.submitLeave({ ...submission, leaveTypeId: "1.5" })).resolves.toBe(false);
    expect(store.errors.get("submit")).toBe("Something went wrong. Please try again.");
    expect(leaveSubmissions(server.state)).toHaveLength(0);
  });
});

describe("LeaveRequestStore request form", () => {
  it("keeps the dates in order: a later first day pulls the last day along, a half day is one day", () => {
    const store = storeWith([annual], 1);
    store.openRequest(null, day("2027-03-01"));
    store.setToDate(day("2027-03-03"));
    // The last day was 3 March, before the new first day, so it moves to the 5th. Later it is set
    // to the 8th, and turning on the half day brings it back to the 5th.
    store.setFromDate(day("2027-03-05"));
    expect([store.requestForm.values.from_date, store.requestForm.values.to_date]).toEqual([day("2027-03-05"), day("2027-03-05")]);
    store.setToDate(day("2027-03-08"));
    store.setHalfDay(true);
    store.setHalfDayType("first_half");
    expect(store.requestForm.values.to_date).toEqual(day("2027-03-05"));
    store.setHalfDay(false);
    expect(store.halfDayType).toBeNull();
    // The date and half-day setters above each ask for a new day count on the real clock.
    // Disposing cancels the pending timer before it can send a request into a later test.
    store.dispose();
  });

  it("shows a field's local message once touched or sent, and drops the server's message when the field changes", async () => {
    const refusing = await startDemoServer(0, {
      fixtures: server.state.fixtures,
      routes: (router) => router.post("leave/requests", () => fail(422, "The given data was invalid.", { user_notes: ["Say more."] })),
    });
    setApiClient(new ApiClient(`${refusing.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    try {
      const store = storeWith([annual], null);
      store.openRequest(null, day("2027-03-01"));
      // Chosen after `openRequest`, which resets the form's values. It also goes through
      // `setLeaveType`, so the document flag follows the type.
      store.setLeaveType(1);
      expect(store.requestForm.error("user_notes")).toBeNull();
      // The field is untouched, so its message was hidden until now. A failed attempt reveals it
      // and returns false; once the reason is filled in, the attempt passes.
      expect(store.requestForm.attempt()).toBe(false);
      expect(store.requestForm.error("user_notes")).toBe("Reason for leave is required");
      store.requestForm.set("user_notes", "Flu");
      expect(store.requestForm.attempt()).toBe(true);
      await expect(store.submitLeave(store.submissionOf(null))).resolves.toBe(false);
      expect(store.requestForm.error("user_notes")).toBe("Say more.");
      // One change clears the server's message from both views, because `fieldErrors` is computed
      // from the form's server errors.
      store.requestForm.set("user_notes", "Flu, with a doctor's note");
      expect(store.requestForm.error("user_notes")).toBeNull();
      expect(store.fieldErrors.size).toBe(0);
      store.dispose();
    } finally {
      setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
      await refusing.close();
    }
  });
});
