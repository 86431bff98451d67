/*
 * Runs LoanStore against a demo server started anew for each test, reached through a signed-in API
 * client. A gate installed in front of four loan routes can hold an answer back, make a route fail
 * and count its requests. The race tests use it to hold one answer, act on the store meanwhile and
 * then release, so the late answer arrives in a known order. The client and the temp files are
 * globals, set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { gatedRoutes } from "@server/test-client";
import { loanApplications } from "@server/routes/loans";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ApplyLoanRequest, SecurityDepositInput } from "@/mobile-loans/features/loans/models/apply-loan-request";
import { LoanStore } from "@/mobile-loans/features/loans/stores/loan-store";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/**
 * A hold on a search is keyed by the route and the search text, as in "loans/my?ln-2026", so one
 * search can wait while another passes.
 */
const gate = gatedRoutes({ heldBy: "search" });
const { hold, failing, count } = gate;

/**
 * setDate rolls over the month end: from 20 January it sets day 50, which is 19 February.
 */
function inAMonth(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 30);
  return day;
}

beforeEach(async () => {
  gate.reset();
  setTempFiles(new MemoryTempFiles());
  server = await startDemoServer(0, {
    // The second name of each pair is the one the tests pass to hold, failing and count.
    routes: (router) =>
      gate.install(router, [
        ["loans/:id", "loans/71"],
        ["loans/:id/schedule", "loans/71/schedule"],
        ["loans/my", "loans/my"],
        ["loans/rules", "loans/rules"],
      ]),
  });
  // Needs the running server, and must come before a test makes its store call anything.
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  setTempFiles(null);
  await server.close();
});

describe("LoanStore list and detail", () => {
  it("shows the later of two quick searches and keeps loading until it ends", async () => {
    const store = new LoanStore();
    const release = hold("loans/my?ln-2026");
    const first = store.list.search(" LN-2026 ");
    // Waits until the first search has reached the server, so the second is surely the later one.
    await until(() => count("loans/my") === 1);
    const second = store.list.search("medical");
    await second;
    release();
    await first;
    // The first answer came last, yet the list still shows the result for "medical".
    expect(store.list.items.map((loan) => loan.loanNumber)).toEqual(["LN-2026-0094"]);
    expect([store.list.loading, store.list.filter.search]).toEqual([false, "medical"]);
  });

  it("asks a section once while it loads, drops it after clearDetail, and keeps the list's error", async () => {
    const store = new LoanStore();
    failing.add("loans/my");
    await store.list.load();
    await store.loadDetail(71);
    const release = hold("loans/71/schedule");
    const first = store.loadSchedule(71);
    // The first call set the section's loading flag before its first await, so this one returns
    // without a request.
    const second = store.loadSchedule(71);
    await until(() => count("loans/71/schedule") === 1);
    // Moves the section generation while the schedule is still held; the answer released next no
    // longer matches and is dropped.
    store.clearDetail();
    release();
    await Promise.all([first, second]);
    expect(count("loans/71/schedule")).toBe(1);
    expect([store.schedule.items.length, store.schedule.loading, store.selectedLoan]).toEqual([0, false, null]);
    // clearDetail empties the store's own error map, while the failed list load left its error in
    // the list.
    expect(store.list.error !== null).toBe(true);
  });

  it("drops a late detail of the loan closed before another opened", async () => {
    const store = new LoanStore();
    const release = hold("loans/71");
    const first = store.loadDetail(71);
    await until(() => count("loans/71") === 1);
    // Supersedes the held load of loan 71, so its answer may arrive at any time without replacing
    // loan 72.
    store.clearDetail();
    const second = store.loadDetail(72);
    release();
    await Promise.all([first, second]);
    expect(store.selectedLoan?.id).toBe(72);
  });

  it("reads the largest tenure and amount, and none after a failed rules call", async () => {
    const store = new LoanStore();
    await store.loadRules();
    expect([store.maxTenureMonths, store.maxAmount]).toEqual([36, "500000.00"]);
    failing.add("loans/rules");
    await store.loadRules();
    // A failed call clears the earlier 36 and "500000.00" instead of keeping them as stale limits.
    expect([store.maxTenureMonths, store.maxAmount]).toEqual([null, null]);
  });
});

describe("LoanStore writes", () => {
  it("sends an application as a multipart form in wire order, with the file part named by the path", async () => {
    const folder = await tempFiles().createTempDir("picked");
    const path = `${folder}/salary-slip.pdf`;
    await tempFiles().write(path, new TextEncoder().encode("%PDF-1.4 demo"));
    const store = new LoanStore();
    // The last argument, 13, is the byte length of the text written to the file above.
    const request = new ApplyLoanRequest("45000.00", 9, inAMonth(), true, "Wedding", null, [
      new SecurityDepositInput("post_dated_cheque", "004513", "Axis Bank", null),
      new SecurityDepositInput("supporting_document", null, null, "Offer letter", path, 13),
    ]);
    const loan = await store.applyLoan(request);
    expect(loan?.status).toBe("pending");
    const [sent] = loanApplications(server.state);
    // Fields whose value is null are left out: the loan's notes, the cheque's notes and the second
    // deposit's cheque number and bank name. The file is not among the fields but is checked
    // apart, below.
    expect(sent?.fields.map(([key]) => key)).toEqual([
      "amount",
      "tenure_months",
      "auto_deduct",
      "start_date",
      "purpose",
      "security_deposits[0][type]",
      "security_deposits[0][cheque_number]",
      "security_deposits[0][bank_name]",
      "security_deposits[1][type]",
      "security_deposits[1][notes]",
    ]);
    expect(sent?.files).toEqual([["security_deposits[1][file]", "salary-slip.pdf"]]);
    // No load is called here: applyLoan reloads the list before it resolves.
    expect(store.list.items.some((row) => row.id === loan?.id)).toBe(true);
  });

  it("refuses an invalid application without sending it", async () => {
    const store = new LoanStore();
    // The catch turns the rejection into a value to inspect; had the call resolved, the instance
    // check below would fail.
    const refusal = await store.applyLoan(new ApplyLoanRequest("0.50", 9, inAMonth(), true, null, null, [])).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).kind).toBe(ApiFailure.validation);
    expect(loanApplications(server.state)).toHaveLength(0);
    expect(store.isApplying).toBe(false);
  });

  it("cancels once at a time and reloads the list and the loan", async () => {
    const store = new LoanStore();
    await store.loadDetail(72);
    expect(store.selectedLoan?.canCancel).toBe(true);
    // Not awaited, so isCancelling is still set when the next line calls cancel again and gets
    // false without sending.
    const first = store.cancel(72);
    expect(await store.cancel(72)).toBe(false);
    expect(await first).toBe(true);
    expect([store.selectedLoan?.status, store.selectedLoan?.canCancel]).toEqual(["cancelled", false]);
    // The list was not loaded before in this test; cancel itself loads it, together with the
    // detail.
    expect(store.list.items.find((loan) => loan.id === 72)?.status).toBe("cancelled");
    // The flag is free again by now, so this call does reach the service and fails with a message.
    const again = await store.cancel(72).catch((error: unknown) => error);
    expect((again as ApiException).message).toBe("This loan can no longer be cancelled.");
    expect(store.isCancelling).toBe(false);
  });

  it("reads schedule, repayments and deposits with both link forms", async () => {
    const store = new LoanStore();
    await store.loadDetail(71);
    // The three sections can load side by side, since each has its own loading flag and error key.
    await Promise.all([store.loadSchedule(71), store.loadRepayments(71), store.loadSecurityDeposits(71)]);
    expect(store.schedule.items).toHaveLength(12);
    expect(store.schedule.items.filter((row) => row.paid)).toHaveLength(5);
    expect(store.repayments.items[0]?.verifiedBy?.fullName).toBe("payroll@velmora.example");
    // A deposit without a file has no link; the other two keep their link with and without the
    // leading slash.
    expect(store.securityDeposits.items.map((d) => [d.isCheque, d.hasFile, d.url])).toEqual([
      [true, false, null],
      [false, true, "api/v1/loans/71/security-deposits/2/file"],
      [false, true, "/api/v1/loans/71/security-deposits/3/file"],
    ]);
  });
});
