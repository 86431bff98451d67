/*
 * Reads each list through the app's own API classes from two servers, one of which sends a string
 * in place of the second row, and compares the results. Each read goes through servers.read, which
 * first installs a client signed in to the chosen server and then runs the closure. Rows are
 * reduced to keys, so two lists can be compared without looking at whole records. Crash reports
 * are recorded afresh for each test.
 */
import { describe, expect, it } from "vitest";
import { register as announcements } from "@server/routes/announcements";
import { register as approvals } from "@server/routes/approvals";
import { register as assets } from "@server/routes/assets";
import { register as directory } from "@server/routes/directory";
import { register as documents } from "@server/routes/documents";
import { register as expenses } from "@server/routes/expenses";
import { register as loans } from "@server/routes/loans";
import { register as notes } from "@server/routes/notes";
import { register as notifications } from "@server/routes/notifications";
import { register as payroll } from "@server/routes/payroll";
import { register as policies } from "@server/routes/policies";
import { pinnedClock } from "@server/state";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import type { DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import { ApprovalService } from "@/mobile-core/features/approval/data/approval-service";
import { DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { ExpenseService } from "@/mobile-core/features/expense/data/expense-service";
import { NotificationsApi } from "@/mobile-core/features/notifications/data/notifications-api";
import { PolicyService } from "@/mobile-core/features/policy/data/policy-service";
import { PolicyListVariant } from "@/mobile-core/features/policy/models/my-policy-model";
import { AnnouncementsApi } from "@/mobile-announcements/features/announcements/data/announcements-api";
import { AssetService } from "@/mobile-assets/features/assets/data/asset-service";
import { DocumentsApi } from "@/mobile-documents/features/documents/data/documents-api";
import { LoanService } from "@/mobile-loans/features/loans/data/loan-service";
import { NotesApi } from "@/mobile-notes/features/notes/data/notes-api";
import { PayrollService } from "@/mobile-payroll/features/payslips/data/payroll-service";

// The list reads of the app's screens, each against the demo's own server and one whose second
// row of the first page is no record at all (as a server whose contract moved might send it).
const NOT_A_ROW = "not a row";
/**
 * This call registers setup and teardown hooks, so it has to stay at the top level of the file.
 * Each path in the list must be answered by one of the register functions above it, because the
 * broken server asks those for the real answer before swapping the row. The fixed clock goes to
 * both servers, so data relative to today cannot differ between them.
 */
const servers = unreadableRowsServers(
  [announcements, approvals, assets, directory, documents, expenses, loans, notes, notifications, payroll, policies],
  Object.fromEntries(
    [
      "notes",
      "notifications",
      "policies/my",
      "policies/my/categories",
      "employees/directory",
      "expense-requests",
      "approvals/pending",
      "assets/my",
      "documents/mine",
      "announcements/published",
      "loans/my",
      "payroll/my-payslips",
    ].map((route) => [route, () => NOT_A_ROW]),
  ),
  { now: pinnedClock("2026-06-10T09:00:00Z") },
);

/** One list as the client reads it, by something that tells its rows apart. */
type Read = () => Promise<readonly unknown[]>;
/**
 * Most lists are told apart by id; assets and document types pass their own key. The parameter
 * type never lets a caller name just the fields it reads, which is why each row is cast.
 */
const keys = (rows: readonly object[], key: (row: never) => unknown = (row: { id?: unknown }) => row.id) => rows.map((row) => key(row as never));

describe("list rows the app cannot read", () => {
  // DirectoryApi appears four times because its methods return different shapes: one wraps the
  // rows in items, the others give them directly. The optional third entry of a case is the
  // account to sign in as.
  it.each<[string, Read, DemoAccountName?]>([
    ["notes", async () => keys((await new NotesApi().page(1, "", false)).items)],
    ["notifications", async () => keys((await new NotificationsApi().list("all", 1, "all")).items)],
    ["my policies", async () => keys((await new PolicyService().getMyPolicies(PolicyListVariant.all, 0)).items)],
    ["my policy categories", async () => keys(await new PolicyService().getMyCategories())],
    ["the contacts search", async () => keys((await new DirectoryApi().searchUser("", 1)).items)],
    ["the recipient suggestions", async () => keys(await new DirectoryApi().searchPeople(""))],
    ["the colleague search of chat and calls", async () => keys(await new DirectoryApi().searchAllUsers(""))],
    ["the colleague pages of chat and calls", async () => keys(await new DirectoryApi().getPaginatedUsers(0, 10))],
    ["expenses", async () => keys((await new ExpenseService().getExpenseRequests(1)).items)],
    ["pending approvals", async () => keys((await new ApprovalService().pending(1)).items)],
    ["my assets", async () => keys(await new AssetService().getMyAssets("", null, null), (asset: { assetId: number }) => asset.assetId)],
    ["document types", async () => keys(await new DocumentsApi().getDocumentTypes(), (type: { name: string | null }) => type.name)],
    ["announcements", async () => keys((await new AnnouncementsApi().getAnnouncements(1)).items)],
    ["my loans", async () => keys(await new LoanService().getMyLoans("", null, null))],
    ["payslips", async () => keys((await new PayrollService().list(1)).items)],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read, account = "amara") => {
    // The plain server's answer is the reference, so no fixture ids are written into the test.
    const all = await servers.read("plain", read, account);
    // At least three rows are needed, so that good ones stand on both sides of the broken one and
    // the order of the rest can be checked.
    expect(all.length).toBeGreaterThan(2);
    // Rows told apart, so the comparison below sees which one was left out.
    expect(new Set(all.filter((key) => key !== undefined && key !== null)).size).toBe(all.length);
    // Index 1 is the second row: keys 4, 7, 9 from the plain server must come back as 4, 9.
    expect(await servers.read("broken", read, account)).toEqual(all.filter((_, index) => index !== 1));
    // The recorder covers both reads of this test, so a single record also means that the plain
    // read reported nothing.
    expect(servers.reporter.records).toHaveLength(1);
    // The report may say that a row was unreadable, but must not carry what the row contained.
    expect(JSON.stringify(servers.reporter.records)).not.toContain(NOT_A_ROW);
  });

  it("counts the colleague page by the rows the server sent, so the next page starts where it should", async () => {
    // Three rows are asked for and one is unreadable, so the array holds two while its rows count
    // stays at three. Advancing by the array's length would start the next page at 2 and fetch the
    // third row again.
    const page = await servers.read("broken", () => new DirectoryApi().getPaginatedUsers(0, 3));
    expect([page.length, page.rows]).toEqual([2, 3]);
  });
});
