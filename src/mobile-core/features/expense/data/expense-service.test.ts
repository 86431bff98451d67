/*
 * Runs `ExpenseService` over real HTTP against a demo server and checks what it returns, sends and
 * refuses. Normal tests use the server's own routes; for awkward answers a test switches the
 * shared client to a base address with a `test-scan/` or `test-create/` prefix, where the replies
 * are canned. The service is called the same way in both cases. `beforeEach` restores the normal
 * client and empties the log, but claims stored by one test stay on the server for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { expenseSubmissions } from "@server/routes/expenses";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ExpenseService } from "@/mobile-core/features/expense/data/expense-service";
import { ExpenseParseError } from "@/mobile-core/features/expense/models/expense-json";
import type { CreateExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { preferences } from "@/platform/preferences";
import { tempFiles } from "@/platform/temp-files";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
let scanAnswer: unknown = null;
let createAnswer: unknown = null;

/**
 * Counts requests of the current test alone, since the log is emptied before each one.
 */
function logged(path: string) {
  return server.state.log.filter((entry) => entry.path === path);
}

/**
 * Replaces the app-wide client, which is how a service created without arguments comes to talk to
 * `url`. The address must end in a slash, as paths are appended to it.
 */
function useClient(url: string): void {
  setApiClient(new ApiClient(url, { tokenProvider: () => AMARA, versionProvider: async () => null }));
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Reads the variable when the request arrives, so a test sets its answer before calling the
      // service.
      router.post("test-scan/expense-receipts/scan", () => scanAnswer as ReturnType<typeof ok>);
      router.post("test-create/expense-requests", () => createAnswer as ReturnType<typeof ok>);
      // A plausible quote with no amount in it, for the test that expects a refusal.
      router.post("test-create/expense-claims/mileage/quote", () => ok({ mileage: { method: "manual", effective_from: "2026-01-01", unit: "km", currency: "INR" } }));
    },
  });
  await preferences().set("userIdPref", 1);
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Undoes a prefix or a dead address left by the test before.
  useClient(`${server.url}api/v1/`);
  server.state.log.length = 0;
});

/**
 * Asks for a temporary directory per call, so two tests can both use "a.pdf".
 */
async function receiptFile(name: string): Promise<string> {
  const dir = await tempFiles().createTempDir("receipt-test-");
  const path = `${dir}/${name}`;
  await tempFiles().write(path, new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]));
  return path;
}

describe("ExpenseService reads", () => {
  it("asks a page with only the filters given", async () => {
    const page = await new ExpenseService().getExpenseRequests(1, { status: "approved", fromDate: null });
    expect(page.items.every((c) => c.status === "approved")).toBe(true);
    // Needed beside the check above, because `every` is also true for an empty page.
    expect(page.items.length).toBeGreaterThan(0);
  });

  it("reads the user's totals, not a claim called statistics", async () => {
    const totals = await new ExpenseService().getExpenseStatistics();
    expect(totals).toMatchObject({ approvedAmount: "2680.00", reimbursedAmount: "380.00" });
  });

  it("resolves stored receipts against the server it talks to", async () => {
    const claim = await new ExpenseService().getExpenseById(41);
    // The demo server is started on port 0 and gets its port at run time, so the expected address
    // is built from `server.url`.
    expect(claim.items[1]!.receipts[0]!.url).toBe(`${server.url}api/v1/expense-receipts/7001/file`);
    expect(claim.returnReason).toContain("hotel receipt");
  });

  it("asks for customers only with a customer permission, by the user's id", async () => {
    // Starts from a fresh store without the permission. The empty log then shows that the service
    // did not ask at all, rather than asking and getting an empty list.
    const store = replaceFeatureAvailability();
    expect(await new ExpenseService().ownCustomers()).toEqual([]);
    expect(logged("field/customers")).toHaveLength(0);
    runInAction(() => store.permissions.add("view_my_field_customers"));
    const customers = await new ExpenseService().ownCustomers();
    expect(customers.map((c) => c.name)).toEqual(["Sharma Electronics", "Lakshmi Traders", "Green Leaf Pharmacy", "Kaveri Hardware"]);
    // Drops the granted permission again, so later tests do not inherit it.
    replaceFeatureAvailability();
  });
});

describe("ExpenseService saves", () => {
  // A one-item draft in which just the request id varies, so two calls with one id describe the
  // same claim. The date is today's in UTC.
  const request = (requestId: string): CreateExpenseRequest => ({
    requestId,
    title: "Taxi",
    userNotes: null,
    submit: false,
    items: [
      {
        id: null,
        expenseTypeId: 1,
        customerId: null,
        visitId: null,
        expenseDate: new Date().toISOString().slice(0, 10),
        amount: "250.00",
        userNotes: "",
        mileage: null,
        mileageRemoved: false,
        removeReceiptIds: [],
        receiptFiles: [],
      },
    ],
  });

  it("stores a create repeated with the same request id once", async () => {
    const service = new ExpenseService();
    const before = (await service.getExpenseRequests(1)).items.length;
    const first = await service.createExpenseRequest(request("same-key"));
    const second = await service.createExpenseRequest(request("same-key"));
    expect(second).toBe(first);
    // Two calls went out but the list grew by one, so the repeat was answered from the first claim
    // and not stored again.
    expect((await service.getExpenseRequests(1)).items.length).toBe(before + 1);
    const third = await service.createExpenseRequest(request("other-key"));
    expect(third).not.toBe(first);
  });

  it("updates as a multipart POST with _method first and refuses a broken item field by field", async () => {
    const service = new ExpenseService();
    // Breaks two fields of one item, a zero amount and a date far in the future, to show that both
    // are reported and under the item's index.
    const bad = { ...request("bad"), items: [{ ...request("bad").items[0]!, id: 431, amount: "0", expenseDate: "2999-01-01" }] };
    // Turns the rejection into a value to inspect. If the update succeeded, its result would fail
    // the `ApiException` check.
    const error = await service.updateExpenseRequest(43, bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(Object.keys((error as ApiException).fieldErrors).sort()).toEqual(["items.0.amount", "items.0.expense_date"]);
    // The server records the refused update too, and its fields are kept as pairs in the order
    // they were sent.
    const sent = expenseSubmissions(server.state).at(-1)!;
    expect(sent.fields[0]).toEqual(["_method", "PUT"]);
    // An update must name its items' ids; a create leaves them out when the form is built.
    expect(sent.fields.map(([k]) => k)).toContain("items[0][id]");
  });

  // Both answers are successful HTTP replies with unusable data. The id must be a number: "12" is
  // refused, not converted.
  it.each([
    ["an id as text", ok({ id: "12" })],
    ["no data", ok(null)],
  ])("refuses a create answered with %s", async (_name, answer) => {
    createAnswer = answer;
    useClient(`${server.url}api/v1/test-create/`);
    const error = await new ExpenseService().createExpenseRequest(request("x")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // No status code, because the failure lies in reading the answer and not in the HTTP exchange.
    expect(error).toMatchObject({ kind: ApiFailure.invalidResponse, statusCode: undefined, message: "We couldn't load this expense. Please try again." });
  });

  it("refuses a quote without an amount instead of pricing the item at null", async () => {
    useClient(`${server.url}api/v1/test-create/`);
    const error = await new ExpenseService().quoteMileage("2026-03-02", { method: "manual", unit: "km", currency: "INR", vehicle: "", distance: "4" }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: ApiFailure.invalidResponse });
  });
});

describe("ExpenseService.scanReceipt", () => {
  it("reads the server's scan of a receipt file", async () => {
    const scan = await new ExpenseService().scanReceipt(await receiptFile("cafe.pdf"));
    expect(scan).toMatchObject({ readable: true, amount: "845.00", currency: "INR", expenseTypeId: 2 });
  });

  // A scan merely helps to fill in a claim, so these three outcomes give null where a create or a
  // quote would throw.
  it.each([
    ["a validation refusal", fail(422, "The given data was invalid.", { receipt: ["Unreadable."] })],
    ["a server failure", fail(503, "Down")],
    ["data that is not an object", ok([1, 2])],
  ])("gives none for %s", async (_name, answer) => {
    scanAnswer = answer;
    useClient(`${server.url}api/v1/test-scan/`);
    expect(await new ExpenseService().scanReceipt(await receiptFile("a.pdf"))).toBeNull();
  });

  it("gives none when the connection is lost", async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection itself fails.
    const closed = await startDemoServer(0);
    const url = closed.url;
    await closed.close();
    useClient(`${url}api/v1/`);
    expect(await new ExpenseService().scanReceipt(await receiptFile("a.pdf"))).toBeNull();
  });

  // Here the data is an object, but the amount is the number 845 where the working scan has the
  // text "845.00". Such a broken record is thrown and not hidden as null.
  it("passes on an answer that breaks the scan's record", async () => {
    scanAnswer = ok({ readable: true, amount: 845 });
    useClient(`${server.url}api/v1/test-scan/`);
    await expect(new ExpenseService().scanReceipt(await receiptFile("a.pdf"))).rejects.toBeInstanceOf(ExpenseParseError);
  });
});
