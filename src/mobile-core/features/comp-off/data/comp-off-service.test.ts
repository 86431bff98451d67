/*
 * Drives the comp-off service against one demo server shared by the whole file, and checks both
 * the requests it sends and the records it reads back; a second group parses and writes the
 * records without a server. The list route is replaced by one that stores its query and answers a
 * fixed row. Before each check the stored queries and the request log are emptied, but the rows a
 * check creates are not. The signed-in client is global as well, so a check that swaps it has to
 * put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { CreateCompOffRequest, UpdateCompOffRequest } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

let server: DemoServer;
/**
 * Filled by the list route below, one entry per list call in order of arrival.
 */
const listQueries: Record<string, string>[] = [];

/**
 * The path must match exactly and carries no query, so a statistics call and a balance call both
 * come back for "comp-off/statistics".
 */
function logged(method: string, path: string) {
  return server.state.log.filter((entry) => entry.method === method && entry.path === path);
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("comp-off", (req) => {
        listQueries.push(Object.fromEntries(req.query));
        // The hours are sent as text on purpose, so the list check also covers the lenient reading
        // of "7.5" as 7.5.
        return ok([{ id: 9, status: "approved", hours_worked: "7.5" }], { meta: { page: 1, per_page: 10, total: 1, last_page: 1 } });
      });
    },
  });
  setApiClient(signedInClient(server, "jonas"));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the route handler keeps pushing to this same array.
  listQueries.length = 0;
  server.state.log.length = 0;
});

describe("CompOffService", () => {
  it.each([
    ["page 3 without a status", 3, null, { page: "3", "filter[scope]": "mine", per_page: "10" }],
    ["page 1 of the approved", 1, "approved", { page: "1", "filter[scope]": "mine", per_page: "10", "filter[status]": "approved" }],
  ])("lists %s with exactly its query keys in order", async (_name, pageNumber, status, expected) => {
    const page = await new CompOffService().getCompOffs(pageNumber, status);
    expect(listQueries).toEqual([expected]);
    // toEqual ignores the order of keys, so the order needs its own comparison; the status, when
    // given, comes last.
    expect(Object.keys(listQueries[0]!)).toEqual(Object.keys(expected));
    expect(page.items[0]?.hoursWorked).toBe(7.5);
  });

  it("tells the statistics from the balance by the user id alone", async () => {
    const service = new CompOffService();
    const statistics = await service.getCompOffStatistics();
    const balance = await service.getCompOffBalance(2);
    // The log keeps the order of the calls, and the statistics were awaited before the balance was
    // asked for.
    const [statsCall, balanceCall] = logged("GET", "comp-off/statistics");
    expect(statsCall).toBeDefined();
    expect(balanceCall).toBeDefined();
    expect(statistics.counts?.approved).toBeGreaterThan(0);
    expect(statistics.recentCompOffs?.length).toBeGreaterThan(0);
    expect(balance.available).toBe(0.5);
    expect(balance.pending).toBe(1);
    // Jonas, whose rows carry user id 2, is refused the balance of user 3, and the refusal reaches
    // the caller as a rejection instead of a balance of zeros.
    await expect(service.getCompOffBalance(3)).rejects.toBeInstanceOf(ApiException);
  });

  it("creates, changes and withdraws a request with the bodies the server expects", async () => {
    const service = new CompOffService();
    // The month of a calendar day counts from 1, so 3 is written as "03". The spaces around the
    // reason must arrive untouched, since the request body does not trim.
    await expect(service.createCompOffRequest(new CreateCompOffRequest({ year: 2026, month: 3, day: 7 }, 8, "  Stock count "))).resolves.toBe(true);
    const created = logged("POST", "comp-off")[0]?.body;
    expect(created).toEqual({ worked_date: "2026-03-07", hours_worked: 8, reason: "  Stock count " });
    expect(Object.keys(created as object)).toEqual(["worked_date", "hours_worked", "reason"]);

    const mine = (server.state.fixtures["comp-off"] as { requests: { id: number; user_id: number; reason: string }[] }).requests;
    // The last row of user 2 is taken as the one just created, which relies on the server
    // appending new rows.
    const id = mine.filter((row) => row.user_id === 2).at(-1)!.id;
    // A Date counts months from 0, so 2 means March here and the body has to read "2026-03-08".
    await service.updateCompOffRequest(id, new UpdateCompOffRequest(new Date(2026, 2, 8), 4, "Half day"));
    expect(logged("PUT", `comp-off/${id}`)[0]?.body).toEqual({ worked_date: "2026-03-08", hours_worked: 4, reason: "Half day" });
    const updated = await service.getCompOffById(id);
    // Four hours earn half a day, so the days were worked out again from the new hours.
    expect([updated.compOffDays, updated.canDelete]).toEqual([0.5, true]);

    await service.deleteCompOffRequest(id);
    expect(logged("DELETE", `comp-off/${id}`)[0]?.body).toBeNull();
    await expect(service.getCompOffById(id)).rejects.toBeInstanceOf(ApiException);
  });

  it("saves the days the form promises, and an approved request past its expiry is neither ready nor available", async () => {
    const service = new CompOffService();
    const worked = new Date();
    // A day below 1 rolls back into the month before: on the 1st, 1 - 2 = -1 gives the second to
    // last day of the previous month.
    worked.setDate(worked.getDate() - 2);
    await service.createCompOffRequest(new CreateCompOffRequest({ year: worked.getFullYear(), month: worked.getMonth() + 1, day: worked.getDate() }, 12, "Stock count"));
    const mine = (server.state.fixtures["comp-off"] as { requests: { id: number; user_id: number }[] }).requests;
    const saved = await service.getCompOffById(mine.filter((row) => row.user_id === 2).at(-1)!.id);
    // Twelve hours earn one and a half days, the same figure the form's summary shows for 12.
    expect([saved.hoursWorked, saved.compOffDays]).toEqual([12, 1.5]);

    setApiClient(signedInClient(server, "amara"));
    try {
      const lapsed = await service.getCompOffById(503);
      expect([lapsed.usageStatus, lapsed.canBeUsed]).toEqual(["expired", false]);
      // 503's day lapsed a week ago; only the half day that is still ready counts.
      expect((await service.getCompOffBalance(1)).available).toBe(0.5);
    } finally {
      // Runs even when an expectation above fails; otherwise the checks that follow would go on as
      // Amara.
      setApiClient(signedInClient(server, "jonas"));
    }
  });

  it("passes a validation refusal on with its field errors", async () => {
    // The rejection is caught and turned into a value so its fields can be inspected. Had the
    // request succeeded, the value would be true and the instance check would fail.
    const refusal = await new CompOffService()
      .createCompOffRequest(new CreateCompOffRequest({ year: 2026, month: 3, day: 7 }, 2, "Short"))
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).fieldErrors.hours_worked).toEqual(["At least 4 hours are needed for a comp-off."]);
  });
});

describe("comp-off records", () => {
  it("reads flags only from true, numbers leniently, and nested records only from objects", () => {
    // Each field breaks a different rule: the text "true" is no flag and gives false, "7.5"
    // becomes 7.5, "x" becomes null, and the number 12 in place of a leave request gives null
    // instead of an error.
    const record = CompOff.fromJson({ id: 1, can_edit: "true", hours_worked: "7.5", comp_off_days: "x", leave_request: 12, approved_by: { id: 3, name: "Priya" } });
    expect([record.canEdit, record.hoursWorked, record.compOffDays, record.leaveRequest]).toEqual([false, 7.5, null, null]);
    expect(record.approvedBy?.toJson()).toEqual({ id: 3, name: "Priya" });
    // An id is read strictly, so the text "1" throws although hours sent as text are accepted.
    expect(() => CompOff.fromJson({ id: "1" })).toThrow(TypeError);
    expect(CompOff.fromJson({ usage_status: "available" }).canBeUsed).toBe(true);
  });

  it("gives a balance without pending days a pending balance of 0", () => {
    // Covers three cases at once: a number sent as text, an explicit null and keys that are
    // absent.
    expect(CompOffBalanceModel.fromJson({ available: "2.5", used: null })).toEqual(new CompOffBalanceModel(2.5, 0, 0, 0, 0));
  });

  it("writes nested records only when present", () => {
    const json = CompOff.fromJson({ id: 1, leave_request: { id: 5 } }).toJson();
    expect(json.leave_request).toEqual({ id: 5 });
    // The key itself must be missing; a null under it would fail here.
    expect("approved_by" in json).toBe(false);
  });
});
