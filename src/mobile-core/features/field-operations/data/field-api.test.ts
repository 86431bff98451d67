/*
 * Runs the field client over HTTP against one demo server kept for all the tests, with some routes
 * replaced by handlers that record the request and give a fixed answer. Requests can be checked in
 * two places: `seen` holds what the recording handlers received and is emptied before each test,
 * while `server.state.log` is not reset here. Tests that read the log therefore note its length
 * first or look at its last entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldData } from "@server/routes/field";
import { ok, type DemoRequest } from "@server/router";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";

let server: DemoServer;
let seen: { path: string; query: Record<string, string> }[];
/**
 * Read by the handlers on each request, so a test can switch both lists without a second server.
 * `beforeEach` does not clear it; the test that sets it must.
 */
let mixedRows = false;

/**
 * The paging in `meta` is fixed at page 3 of 3, whatever page was asked for, and the team page
 * test expects exactly those numbers back.
 */
function capture(answer: unknown) {
  return (req: DemoRequest) => {
    seen.push({ path: req.path, query: Object.fromEntries(req.query) });
    return ok(answer, { meta: { page: 3, per_page: 25, total: 60, last_page: 3 } });
  };
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // While `mixedRows` is set, these lists answer one page with a row that is no record.
      for (const path of ["field/customers", "field/employees"]) {
        // The real handler is taken before the path is registered again, because the wrapper still
        // needs it whenever `mixedRows` is off, as in the last test.
        const real = router.match("GET", path)!.handler;
        router.get(path, (req) => (mixedRows ? capture([{ id: 1 }, "not a record", { id: 2 }])(req) : real(req)));
      }
      router
        .get("field/team-visits-probe", capture([{ id: 1 }]))
        .get("field/team-mixed-probe", capture([{ id: 1 }, "not a visit", 7, null, { id: 2 }]))

        .get("field/visits", capture(null))
        .get("places/:id", capture({ place_id: "x" }));
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  (await fieldTestEnv()).useServer(server.url);
  seen = [];
});

const api = () => new FieldApi();

describe("the field client", () => {
  it("asks one day's visits of an employee with both date filters and 100 a page; no data is no visit", async () => {
    // The route answers with null data, which `visitsOn` turns into an empty list; other data that
    // is not an array would throw.
    expect(await api().visitsOn(7, "2026-03-03")).toEqual([]);
    expect(seen[0]!.query).toEqual({ "filter[employee_id]": "7", "filter[date_from]": "2026-03-03", "filter[date_to]": "2026-03-03", per_page: "100" });
  });

  it("pages a team list 25 at a time without changing the caller's query", async () => {
    const query = { "filter[status]": "planned", sort: "-scheduled_on" };
    const page = await api().page("team-visits-probe", 3, query);
    expect(page.items).toEqual([{ id: 1 }]);
    // The client spreads the query into a new object before adding the page number and size, so
    // the two extra members appear in the request but not in the caller's object.
    expect(seen[0]!.query).toEqual({ "filter[status]": "planned", sort: "-scheduled_on", page: "3", per_page: "25" });
    expect(query).toEqual({ "filter[status]": "planned", sort: "-scheduled_on" });
  });

  it("leaves a row that is no record out of a team page, keeping the rest and the paging", async () => {
    const page = await api().page("team-mixed-probe", 3, {});
    expect([page.items, page.page, page.lastPage]).toEqual([[{ id: 1 }, { id: 2 }], 3, 3]);
  });

  it.each<[string, () => Promise<unknown[]>]>([
    ["the visible customers", () => api().visibleCustomers()],
    ["a team's employees", () => api().employees("visits")],
  ])("leaves a row that is no record out of %s, keeps the rest and reports it once", async (_name, read) => {
    const reporter = await recordCrashReports();
    mixedRows = true;
    try {
      expect(await read()).toEqual([{ id: 1 }, { id: 2 }]);
      expect(reporter.records).toHaveLength(1);
    } finally {
      // Reset even when an expectation fails; otherwise later tests would get the mixed rows in
      // place of the real customers.
      mixedRows = false;
      stopRecordingCrashReports();
    }
  });

  it("sends a place id with a slash or a space as one path segment", async () => {
    await api().customerLocation("ChIJ a/b", "token-1");
    // An unescaped slash would split the id into two path segments, so it has to arrive as %2F.
    expect(seen[0]).toEqual({ path: "places/ChIJ%20a%2Fb", query: { purpose: "customer", session_token: "token-1" } });
  });

  it("uploads a photo as a form, then reads the visit; a refused upload reads nothing", async () => {
    const data = fieldData(server.state);
    const visit = data.visits.find((v) => v.id === 9003)!;
    // Set directly in the server's state, so the upload is accepted without a check-in first.
    visit.status = "in_progress";
    const before = server.state.log.length;
    const answer = await api().action(9003, { request_id: "up-1", action: "upload_photo", version: visit.version, file_name: "shelf.jpg", file_base64: "/9j/4AAQ" });
    expect(server.state.log.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(["POST field/visits/9003/photos", "GET field/visits/9003"]);
    expect(answer.photos).toEqual([expect.objectContaining({ name: "shelf.jpg", uploaded_by_me: true })]);
    // The eight base64 characters arrive as six raw bytes, because the client decodes the text
    // before it builds the form.
    expect([...visit.photos[0]!.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

    visit.status = "completed";
    const refused = server.state.log.length;
    await expect(api().action(9003, { request_id: "up-2", action: "upload_photo", file_name: "b.jpg", file_base64: "AAAA" })).rejects.toBeInstanceOf(ApiException);
    // The refusal is thrown while the upload answer is handled, so the read that follows a good
    // upload never starts.
    expect(server.state.log.slice(refused).map((r) => r.path)).toEqual(["field/visits/9003/photos"]);
  });

  it("sends a removal with only the members it has", async () => {
    await api().action(9005, { request_id: "rm-1", action: "remove_photo", version: 1, offline_token: "t" });
    expect(server.state.log.at(-1)).toMatchObject({ path: "field/visits/9005/photos/remove", body: { request_id: "rm-1" } });
    // `toMatchObject` lets extra members pass, so the keys are compared as well: the action,
    // version and token are dropped, and the photo ids are not sent as empty members.
    expect(Object.keys(server.state.log.at(-1)!.body as object)).toEqual(["request_id"]);
  });

  // The text "9003" is refused although visit 9003 exists: an id must be a number and an integer,
  // and is not converted.
  it.each([["12/../../x"], [2.5], [null], ["9003"]])("refuses the visit id %j before any request", async (id) => {
    const before = server.state.log.length;
    const error = await api()
      .action(id, { action: "check_in" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiFailure.validation);
    expect(server.state.log.length).toBe(before);
  });

  it("reads every page of the visible customers", async () => {
    const customers = await api().visibleCustomers();
    expect(customers.map((c) => c.name)).toContain("Sharma Electronics");
  });
});
