/*
 * Walks the links in the demo fixtures as each active user and checks that they lead somewhere
 * that user can open. One server and its list of active accounts are set up first and shared by
 * all the tests. Notifications, pending approvals and home cards are read through the API, their
 * links are turned into a kind and an id, and the check for that kind reads the record with the
 * same user's token. Problems are gathered as text and compared with an empty list at the end, so
 * one run names every broken link instead of stopping at the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import { demoAccounts, type DemoAccount } from "./accounts";
import { callDemoApi } from "./test-client";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { NotificationTargetKind as K } from "@/mobile-core/app/modules/notification-target-kind";

// The demo's dates are relative to today: the walk reads them on one fixed day.
pinClockForFile();

type Json = Record<string, unknown>;

let server: DemoServer;
let accounts: DemoAccount[];

beforeAll(async () => {
  server = await startDemoServer(0);
  // The accounts come from the running server's state, so the server must be started first.
  // Accounts with another status are left out of every walk below.
  accounts = demoAccounts(server.state).filter((a) => a.status === "active");
});

afterAll(async () => {
  await server.close();
});

/**
 * Uses the account's fixture token, which the server accepts without a sign-in. An answer without
 * a JSON body gives undefined data, so callers that may meet one check the status or the data
 * first.
 */
async function get(user: DemoAccount, path: string): Promise<{ status: number; data: unknown }> {
  const answer = await callDemoApi<{ data: unknown }>(server, "GET", path, { token: user.token });
  return { status: answer.status, data: answer.json?.data };
}

/**
 * Finds a record by its row in a list, for a kind that is not read by its own path here. The ids
 * are compared strictly, so a row whose id is the text "7" does not match the number 7, and a
 * record outside the returned page counts as not found.
 */
async function listed(user: DemoAccount, path: string, id: number): Promise<boolean> {
  const answer = await get(user, path);
  return answer.status === 200 && Array.isArray(answer.data) && (answer.data as Json[]).some((row) => row.id === id);
}

/** How the walk reads each kind of record as the user the link is shown to; a kind without a check fails. */
const opens: Partial<Record<K, (user: DemoAccount, id: number) => Promise<boolean>>> = {
  [K.leave]: async (user, id) => (await get(user, `leave/requests/${id}`)).status === 200,
  [K.expense]: async (user, id) => (await get(user, `expense-requests/${id}`)).status === 200,
  [K.compOff]: async (user, id) => (await get(user, `comp-off/${id}`)).status === 200,
  [K.loan]: async (user, id) => (await get(user, `loans/${id}`)).status === 200,
  [K.journeyPlan]: async (user, id) => (await get(user, `field/journey-plans/${id}`)).status === 200,
  [K.task]: async (user, id) => (await get(user, `tasks/${id}`)).status === 200,
  [K.announcement]: async (user, id) => (await get(user, `announcements/published/${id}`)).status === 200,
  [K.separation]: async (user, id) => (await get(user, `lifecycle/separations/${id}`)).status === 200,
  [K.warning]: async (user, id) => (await get(user, `lifecycle/warnings/${id}`)).status === 200,
  [K.policy]: async (user, id) => (await get(user, `policies/my/${id}`)).status === 200,
  [K.attendanceCorrection]: (user, id) => listed(user, "attendance-corrections?per_page=100", id),
};

/**
 * Returns null when the record opens and otherwise the problem as text, to which the caller adds
 * the user and the link. A kind missing from the table is reported as a problem, so a new kind of
 * link cannot pass unchecked.
 */
async function opensAs(user: DemoAccount, kind: K, id: number): Promise<string | null> {
  const check = opens[kind];
  if (!check) return `no check for ${kind}`;
  return (await check(user, id)) ? null : `${kind} ${id} does not open`;
}

/** The approvable types of pending approvals, as the kinds the decision screen opens. */
const approvalKinds: Record<string, K | "device"> = {
  LeaveRequest: K.leave,
  ExpenseRequest: K.expense,
  CompensatoryOff: K.compOff,
  AttendanceCorrection: K.attendanceCorrection,
  JourneyPlan: K.journeyPlan,
  Loan: K.loan,
  Separation: K.separation,
  AttendanceDevice: "device",
};

// The shortcut targets the Today screen can follow (besides "module:<entry>").
const HOME_TARGETS = new Set(["leave.request", "expense.create", "attendance", "holidays", "directory", "field.route", "field.customer.create", "field.team", "approvals", "calendar", "calendar.leave"]);

describe("every link of the demo fixtures leads to a record that exists", () => {
  it("every notification opens its record or conversation for the user it is shown to", async () => {
    const dangling: string[] = [];
    for (const user of accounts) {
      const rows = (await get(user, "notifications?per_page=500")).data as { id: number; data: Json }[];
      for (const row of rows) {
        // Chat messages are handled before the target is parsed, because they name a conversation
        // by chat_id and not a record with a kind and an id.
        if (row.data.notification_type === "chat_message") {
          if ((await get(user, `chats/${String(row.data.chat_id)}`)).status !== 200) dangling.push(`${user.name}: notification ${row.id} names chat ${String(row.data.chat_id)}`);
          continue;
        }
        const target = NotificationTarget.fromData(row.data);
        // A notification that yields no target has no link to follow, so it is passed over and not
        // counted as broken.
        if (!target) continue;
        const problem = await opensAs(user, target.kind, target.id);
        if (problem) dangling.push(`${user.name}: notification ${row.id}: ${problem}`);
      }
    }
    expect(dangling).toEqual([]);
  });

  it("every pending approval opens its record for its approver", async () => {
    const dangling: string[] = [];
    // Devices are looked up by id in the attendance fixture and not through the API. Without that
    // fixture or its device list the result is empty, and every device approval would be reported.
    const devices = (server.state.optionalFixture<{ devices?: { id?: number }[] }>("attendance")?.devices ?? []).map((d) => d.id);
    for (const user of accounts) {
      const rows = (await get(user, "approvals/pending?per_page=100")).data as { id: number; approvable_type: string; approvable_id: number }[];
      for (const row of rows) {
        const kind = approvalKinds[row.approvable_type];
        // An approvable type that is not in the table fails here, so a new type in the fixtures
        // also needs an entry there.
        if (kind === undefined) dangling.push(`approval ${row.id}: unknown type ${row.approvable_type}`);
        else if (kind === "device") {
          if (!devices.includes(row.approvable_id)) dangling.push(`approval ${row.id}: no device ${row.approvable_id}`);
        } else {
          const problem = await opensAs(user, kind, row.approvable_id);
          if (problem) dangling.push(`${user.name}: approval ${row.id}: ${problem}`);
        }
      }
    }
    expect(dangling).toEqual([]);
  });

  it("every Today card row and My requests row opens its record, and every shortcut can be followed", async () => {
    const dangling: string[] = [];
    for (const user of accounts) {
      const home = (await get(user, "home")).data as { shortcuts: Json[]; available_shortcuts: Json[]; cards: { id: string; data: { items?: Json[] } }[] } | undefined;
      if (!home) continue;
      const bootstrap = (await get(user, "client/bootstrap")).data as { enabled_modules: string[]; permissions: string[] };
      for (const card of home.cards) {
        for (const item of card.data.items ?? []) {
          // Rows of this card carry the leave request's own id, so item.id is read directly as a
          // leave record.
          if (card.id === "my_requests") {
            const problem = await opensAs(user, K.leave, Number(item.id));
            if (problem) dangling.push(`${user.name}: my request ${String(item.id)}: ${problem}`);
          }
          if (card.id === "needs_you") {
            // Here the record is named by record_id, and item.id only labels the row in the
            // message. For example, type "expense" with record_id 12 reads expense-requests/12. A
            // type other than leave or expense is reported without a request.
            const kind = item.type === "leave" ? K.leave : item.type === "expense" ? K.expense : null;
            const problem = kind === null ? `unknown item type ${String(item.type)}` : await opensAs(user, kind, Number(item.record_id));
            if (problem) dangling.push(`${user.name}: needs you ${String(item.id)}: ${problem}`);
          }
        }
      }
      // Shortcuts already on the screen and those the user could still add are held to the same
      // rule: a "module:" prefix or an entry in HOME_TARGETS.
      for (const shortcut of [...home.shortcuts, ...home.available_shortcuts]) {
        const target = typeof shortcut.target === "string" ? shortcut.target : "";
        if (!target.startsWith("module:") && !HOME_TARGETS.has(target)) dangling.push(`${user.name}: shortcut ${String(shortcut.id)} has no page`);
      }
      // A user offered a new expense can also find it again afterwards.
      const offersExpense = home.available_shortcuts.some((s) => s.target === "expense.create");
      if (offersExpense && !bootstrap.permissions.includes("view_my_expenses")) dangling.push(`${user.name}: offered a new expense without an expense list`);
      if (home.shortcuts.some((s) => s.id === "approvals") && !bootstrap.permissions.includes("view_approvals")) dangling.push(`${user.name}: offered approvals`);
    }
    expect(dangling).toEqual([]);
  });

  it("a third employee can sign in beside the manager and the employee; invited and disabled accounts stay", async () => {
    // The comparison is exact and ordered, so adding, removing or reordering an active account in
    // the fixture changes this result.
    expect(accounts.map((a) => a.demo_label)).toEqual(["Manager", "Employee", "Second employee"]);
    // The full account list is read again because the shared one holds active users only. Both
    // statuses must occur, in any order and beside others.
    expect(demoAccounts(server.state).map((a) => a.status)).toEqual(expect.arrayContaining(["invited", "disabled"]));
    for (const user of accounts) expect((await get(user, "client/bootstrap")).status).toBe(200);
  });
});
