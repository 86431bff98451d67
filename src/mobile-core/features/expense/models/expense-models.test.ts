/*
 * These tests pin down how expense records are read from JSON and which form fields a claim is
 * turned into. The first two groups feed small objects to the `fromJson` readers and check
 * defaults, conversions and refusals. The last group builds claims with the `item` and `claim`
 * helpers and compares the names, order and some values of the parts from `buildExpenseFormParts`.
 * No request is sent; an API client is set up around each test because receipt addresses are
 * resolved against its base.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { buildExpenseFormParts } from "@/mobile-core/features/expense/data/expense-form-data";
import {
  ExpenseParseError,
  ExpenseReceipt,
  ExpenseStatusHistory,
  ExpenseSubmissionRules,
  ExpenseType,
  ReceiptScan,
} from "@/mobile-core/features/expense/models/expense-details-model";
import { ExpenseRequest, type CreateExpenseItem, type CreateExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { ExpenseStatistics } from "@/mobile-core/features/expense/models/expense-statistics-model";
import { Mileage } from "@/mobile-core/features/expense/models/mileage";

// The base ends in a slash, which the relative receipt address below depends on.
beforeEach(() => setApiClient(new ApiClient("https://hr.velmora.example/api/v1/", { tokenProvider: () => "", versionProvider: async () => null })));
// Cleared again so that no test leans on a client left by an earlier one.
afterEach(() => setApiClient(null));

describe("ExpenseRequest", () => {
  it("reads an empty object with its defaults", () => {
    // Taken before reading, since a claim without `created_at` gets the current time. The check
    // allows equality because both moments can fall in the same millisecond.
    const before = Date.now();
    const claim = ExpenseRequest.fromJson({});
    expect(claim).toMatchObject({ id: null, title: null, status: "draft", totalAmount: "", itemsCount: 0, canEdit: false, canCancel: false, canSubmit: false, canCopy: false });
    expect(claim.items).toEqual([]);
    expect(claim.approvalHistory).toEqual([]);
    expect(claim.reimbursementReversals).toEqual([]);
    expect(claim.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(claim.isDraft).toBe(true);
  });

  it.each([
    ["the number 150.5 as its text", 150.5, "150.5"],
    ["a string as written", "150.50", "150.50"],
  ])("takes total_amount %s", (_name, value, expected) => {
    // Text keeps its trailing zero, "150.50", while the number has none to keep; the amount is not
    // reformatted to two decimals.
    expect(ExpenseRequest.fromJson({ total_amount: value }).totalAmount).toBe(expected);
  });

  // Each row breaks one rule and leaves out other fields, so the failure can come from that rule
  // alone. The nested rows show that a bad receipt, reversal or mileage fails the whole claim.
  it.each([
    ["items_count as text", { items_count: "3" }],
    ["an id as a decimal", { id: 4.5 }],
    ["a title as a number", { title: 12 }],
    ["items that are not a list", { items: { id: 1 } }],
    ["an item that is not an object", { items: [3] }],
    ["a receipt without its id", { items: [{ receipts: [{ name: "a.pdf" }] }] }],
    ["a reversal without its id", { reimbursement_reversals: [{ reason: "x" }] }],
    ["a mileage without its method", { items: [{ mileage: { effective_from: "2026-01-01", unit: "km", currency: "INR" } }] }],
  ])("fails on %s", (_name, json) => {
    // The class is checked too, so an accidental `TypeError` from reading a bad shape would not
    // pass.
    expect(() => ExpenseRequest.fromJson(json)).toThrow(ExpenseParseError);
  });

  // In the first row an empty `reimbursed_at` still outranks the status "approved": being present
  // is what counts, not its content.
  it.each([
    ["reimbursed, even with an empty text", { status: "approved", reimbursed_at: "" }, "Reimbursed"],
    ["returned", { status: "returned" }, "Returned for correction"],
    ["any other status in words", { status: "pending_finance" }, "Pending Finance"],
  ])("shows the status %s", (_name, json, expected) => {
    expect(ExpenseRequest.fromJson(json).displayStatus).toBe(expected);
  });

  it("writes created_at back as ISO text", () => {
    // The milliseconds in the expected text come from `toISOString`, which writes them even when
    // they are zero.
    expect(ExpenseRequest.fromJson({ created_at: "2026-03-01T10:00:00Z" }).toJson().created_at).toBe("2026-03-01T10:00:00.000Z");
  });
});

describe("detail records", () => {
  it("treats only the boolean false as inactive and only true as needing proof", () => {
    expect(ExpenseType.fromJson({ id: 1 })).toMatchObject({ isActive: true, isProofRequired: false, maxAmount: null });
    // The text "true" does not count as true, so proof is not required here.
    expect(ExpenseType.fromJson({ id: 1, is_active: false, is_proof_required: "true" })).toMatchObject({ isActive: false, isProofRequired: false });
    // Zero is falsy but is not the boolean false, so the type stays active.
    expect(ExpenseType.fromJson({ id: 1, is_active: 0 }).isActive).toBe(true);
  });

  // The leading slash makes the difference between the first two rows: with it "/api/v1/" is
  // dropped, without it the path is added below. The third row keeps its own host.
  it.each([
    ["a server-root path", "/storage/r/1.pdf", "https://hr.velmora.example/storage/r/1.pdf"],
    ["a relative path", "expense-receipts/1/file", "https://hr.velmora.example/api/v1/expense-receipts/1/file"],
    ["an absolute address", "https://cdn.example.net/r/1.pdf", "https://cdn.example.net/r/1.pdf"],
  ])("resolves a receipt at %s against the API base", (_name, url, expected) => {
    expect(ExpenseReceipt.fromJson({ id: 1, url }).url).toBe(expected);
  });

  it("reads history rounds and bylines", () => {
    expect(ExpenseStatusHistory.fromJson({ action: "approved", actor: "Priya" })).toMatchObject({ round: 1, byline: "By Priya", title: "Approved" });
    // A round of 2.7 is cut to 2, not rounded to 3.
    expect(ExpenseStatusHistory.fromJson({ action: "pending", actor: "Priya", round: 2.7 })).toMatchObject({ round: 2, byline: "Waiting for Priya", title: "Awaiting approval" });
    expect(ExpenseStatusHistory.fromJson({ action: "returned", actor: "" })).toMatchObject({ byline: "", title: "Returned for correction" });
    // An unreadable date gives null here, where other wrong values throw.
    expect(ExpenseStatusHistory.fromJson({ created_at: "not a date" }).createdAt).toBeNull();
  });

  it("requires the two rule limits and reads the rates", () => {
    // The receipt limit is left out, so the age limit alone is not enough.
    expect(() => ExpenseSubmissionRules.fromJson({ max_item_age_days: 30 })).toThrow(ExpenseParseError);
    const rules = ExpenseSubmissionRules.fromJson({
      max_item_age_days: 30,
      max_receipts_per_item: 4.9,
      mileage_rates: [{ vehicle: "car", effective_from: "2026-01-01", rate: 9.5, unit: "km", currency: "INR" }],
    });
    // 4.9 is cut to 4, and the missing tracking flag reads as false.
    expect(rules).toMatchObject({ maxReceiptsPerItem: 4, canUseTrackedMileage: false });
    expect(rules.mileageRates[0]).toMatchObject({ vehicle: "car", rate: "9.5" });
  });

  it("refuses a scanned amount sent as a number and statistics counts of the wrong type", () => {
    expect(ReceiptScan.fromJson({ readable: true, amount: "12.50" }).amount).toBe("12.50");
    expect(() => ReceiptScan.fromJson({ readable: true, amount: 12.5 })).toThrow(ExpenseParseError);
    // A numeric total becomes text, while a count sent as text is refused on the next line:
    // amounts are held as text and counts as numbers.
    expect(ExpenseStatistics.fromJson({ total_amount: 10, draft_requests: 2 }).totalAmount).toBe("10");
    expect(() => ExpenseStatistics.fromJson({ total_requests: "2" })).toThrow(ExpenseParseError);
  });
});

/**
 * The fields shared by the mileages below; each test adds a method and its quantities.
 */
const rate = { vehicle: "car", effective_from: "2026-01-01", rate: "9.50", unit: "km", currency: "INR" };

/**
 * Gives a stored item, since it has an id, with no mileage and no files. Overrides are spread last
 * and so win over the defaults, even when they are null.
 */
function item(overrides: Partial<CreateExpenseItem> = {}): CreateExpenseItem {
  return {
    id: 411,
    expenseTypeId: 3,
    customerId: null,
    visitId: null,
    expenseDate: "2026-03-02",
    amount: "380.00",
    userNotes: "Hosur",
    mileage: null,
    mileageRemoved: false,
    removeReceiptIds: [],
    receiptFiles: [],
    ...overrides,
  };
}

/**
 * The null title and true `submit` are deliberate inputs: the form is expected to carry them as ""
 * and "1".
 */
function claim(items: CreateExpenseItem[]): CreateExpenseRequest {
  return { requestId: "rid-1", title: null, userNotes: "n", submit: true, items };
}

function names(request: CreateExpenseRequest, update: boolean): string[] {
  return buildExpenseFormParts(request, update).map((p) => p.name);
}

describe("claim form data", () => {
  // Built while the tests are being collected, before `beforeEach` has set a client, so reading a
  // mileage must not need one. The distance fits the readings: 12090 - 12050 = 40.
  const odometer = Mileage.fromJson({ ...rate, method: "odometer", distance: "40", odometer_start: "12050", odometer_end: "12090" });

  it("sends an update's fields in the server's order, then the files", () => {
    const request = claim([item({ mileage: odometer, removeReceiptIds: [7001], receiptFiles: [{ path: "/tmp/receipts1/receipt-2026-03-02-1.jpg" }] })]);
    // `toEqual` on the list checks order as well as content, so moving, adding or dropping a field
    // in the form builder fails here. The distance is absent because an odometer mileage sends its
    // two readings instead.
    expect(names(request, true)).toEqual([
      "_method", "request_id", "title", "user_notes", "submit",
      "items[0][id]",
      "items[0][mileage][method]", "items[0][mileage][unit]", "items[0][mileage][currency]", "items[0][mileage][vehicle]",
      "items[0][mileage][odometer_start]", "items[0][mileage][odometer_end]",
      "items[0][expense_type_id]", "items[0][expense_date]", "items[0][amount]", "items[0][user_notes]",
      "items[0][remove_receipt_ids][0]",
      "items[0][receipts][0]",
    ]);
    const parts = buildExpenseFormParts(request, true);
    expect(parts.find((p) => p.name === "submit")).toMatchObject({ value: "1" });
    expect(parts.find((p) => p.name === "title")).toMatchObject({ value: "" });
    // The file name is the last segment of the path, and the file part closes the list.
    expect(parts.at(-1)).toMatchObject({ kind: "file", fileName: "receipt-2026-03-02-1.jpg" });
  });

  it("sends no item ids on a create and puts customer and visit after the type", () => {
    const got = names(claim([item({ customerId: 302, visitId: 9001 })]), false);
    expect(got).not.toContain("items[0][id]");
    expect(got[0]).toBe("request_id");
    // The slice skips the four claim fields, `request_id`, `title`, `user_notes` and `submit`, so
    // index 4 is the first field of the item.
    expect(got.slice(4, 8)).toEqual(["items[0][expense_type_id]", "items[0][customer_id]", "items[0][visit_id]", "items[0][expense_date]"]);
  });

  // The tracked row also holds odometer readings and the odometer row a distance; the method
  // decides which of them are sent.
  it.each([
    ["manual", { method: "manual", distance: "12.5" }, ["distance"]],
    ["tracked", { method: "tracked", distance: "40", odometer_start: "1", odometer_end: "2" }, ["distance"]],
    ["odometer", { method: "odometer", distance: "40", odometer_start: "1", odometer_end: "41" }, ["odometer_start", "odometer_end"]],
  ])("a %s mileage sends only its own quantities", (_name, json, expected) => {
    const mileage = Mileage.fromJson({ ...rate, ...json });
    // The pattern takes the last bracketed word, so "items[0][mileage][unit]" becomes "unit".
    const keys = names(claim([item({ mileage })]), true)
      .filter((n) => n.startsWith("items[0][mileage]"))
      .map((n) => /\[(\w+)\]$/.exec(n)![1]);
    expect(keys).toEqual(["method", "unit", "currency", "vehicle", ...expected]);
  });

  it("clears a removed mileage only on a stored item", () => {
    expect(buildExpenseFormParts(claim([item({ mileageRemoved: true })]), true).find((p) => p.name === "items[0][clear_mileage]")).toMatchObject({ value: "1" });
    // Without an id the item is new even within an update, so there is no stored mileage to clear.
    expect(names(claim([item({ id: null, mileageRemoved: true })]), true)).not.toContain("items[0][clear_mileage]");
    // A mileage that is present wins over the removal mark: its own fields are sent and the
    // clearing field is not.
    expect(names(claim([item({ mileageRemoved: true, mileage: odometer })]), true)).not.toContain("items[0][clear_mileage]");
  });
});
