/*
 * Runs approval requests end to end over HTTP against one demo server: the employee's token files
 * a request, the manager's token decides it, and both sides are read back. The submit helpers
 * return the record's id, waitingRow turns that into the pending row, and the row's own id goes to
 * the decision routes. The server starts once and keeps its state between tests, so rows and
 * notifications pile up. Tests therefore look for their own record by type and id, or by type and
 * requester for the resignation, and never by position or total count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

/**
 * The data field stays unknown because each route answers with its own shape; callers cast it to
 * the part they read.
 */
type Envelope = { data: unknown; message: string | null; errors: Record<string, string[]> };
/**
 * Two ids that must not be mixed up: "id" is the approval's and goes to approvals/:id/..., while
 * "approvable_id" is the record's and goes to the record's own routes.
 */
type Pending = { id: number; approvable_type: string; approvable_id: number; subject: string; requested_by: { id: number } };

/**
 * Assigned in beforeAll, so the helpers below can only be called from inside a running test, not
 * while the tests are being declared.
 */
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(async () => {
  await server.close();
});

function call(method: string, path: string, token: string, body?: unknown) {
  return callDemoApi<Envelope>(server, method, path, { token, body });
}

/**
 * Asks for 100 rows because the route passes 20 to page() as its own size, and rows left waiting
 * by earlier tests could push the wanted one off a shorter page.
 */
async function pendingFor(token: string): Promise<Pending[]> {
  return (await call("GET", "approvals/pending?per_page=100", token)).json.data as Pending[];
}

/**
 * Looks in the manager's inbox whoever filed the request. Type and id are both compared, since
 * records of different kinds may carry the same id. Undefined means nothing waits: the request was
 * decided, withdrawn or never filed.
 */
async function waitingRow(type: string, id: number): Promise<Pending | undefined> {
  return (await pendingFor(AMARA)).find((row) => row.approvable_type === type && row.approvable_id === id);
}

// Each test starts at the pinned moment again, so a notification is found by what it says, not by its age.
async function notifications(token: string): Promise<Record<string, unknown>[]> {
  // There are two levels of "data": the outer one is the answer's list, the inner one holds what
  // the feature put in the notification (type, action_id, title, message). Only the inner one is
  // returned.
  const list = (await call("GET", "notifications?per_page=100", token)).json.data as { data: Record<string, unknown> }[];
  return list.map((row) => row.data);
}

/**
 * Posts the claim as form data instead of going through call(), with the single item's fields
 * flattened into "items[0][...]" keys. It is filed and submitted in one request, so a pending row
 * can be looked up straight after.
 */
async function submitExpense(title: string): Promise<number> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    title,
    submit: "1",
    "items[0][expense_type_id]": "1",
    "items[0][expense_date]": server.state.today(),
    "items[0][amount]": "420.00",
  })) form.append(key, value);
  // No content-type header is set here: fetch writes it itself for FormData, including the
  // boundary the server needs to split the parts.
  const response = await fetch(`${server.url}api/v1/expense-requests`, { method: "POST", headers: { authorization: `Bearer ${JONAS}` }, body: form });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { id: number } }).data.id;
}

/**
 * Both arguments are day offsets from today, ends included: submitLeave(20, 21) asks for two days,
 * submitLeave(30, 30) for one.
 */
async function submitLeave(from: number, to: number): Promise<number> {
  const answer = await call("POST", "leave/requests", JONAS, {
    leave_type_id: 1,
    from_date: server.state.dayFromToday(from),
    to_date: server.state.dayFromToday(to),
    user_notes: "Family visit",
  });
  // Checked here so that a refused submission fails at its cause, not later as a lookup with an
  // undefined id.
  expect(answer.status).toBe(200);
  return (answer.json.data as { id: number }).id;
}

describe("a request that needs approval reaches the approver its requester names", () => {
  it("an expense claim submitted by the employee is approved by the manager, and the employee sees it approved", async () => {
    const id = await submitExpense("Client lunch, Pune");
    const row = await waitingRow("ExpenseRequest", id);
    expect(row).toMatchObject({ subject: "Client lunch, Pune", requested_by: { id: 2 } });
    // The notification carries the id as a string, hence String(id); a number would not match.
    expect(await notifications(AMARA)).toContainEqual(expect.objectContaining({ type: "expense_request", action_id: String(id) }));
    // The manager opens the claim from the approval before deciding.
    expect((await call("GET", `expense-requests/${id}`, AMARA)).status).toBe(200);

    // Empty notes are accepted for an approval; decide() demands a reason only for a rejection or
    // a return.
    expect((await call("POST", `approvals/${row!.id}/approve`, AMARA, { notes: "" })).status).toBe(200);
    expect(await waitingRow("ExpenseRequest", id)).toBeUndefined();
    const claim = (await call("GET", `expense-requests/${id}`, JONAS)).json.data as { status: string; approval_history: { action: string; actor: string }[] };
    expect(claim.status).toBe("approved");
    // toEqual on the mapped pairs fixes both the order, oldest first, and the number of entries,
    // so a duplicate history line would fail too.
    expect(claim.approval_history.map((h) => [h.action, h.actor])).toEqual([
      ["submitted", "Jonas Lindqvist"],
      ["approved", "Amara Okafor"],
    ]);
    expect(await notifications(JONAS)).toContainEqual(expect.objectContaining({ type: "expense_request", action_id: String(id), title: "Expense claim approved" }));
  });

  it("a returned claim carries the reason, and its resubmission waits once again", async () => {
    const id = await submitExpense("Hotel, Kochi");
    const row = await waitingRow("ExpenseRequest", id);
    // A return succeeds only when the row was filed with can_return set and the notes are not
    // blank; otherwise decide() answers 422 and the row keeps waiting.
    expect((await call("POST", `approvals/${row!.id}/return`, AMARA, { notes: "Add the hotel bill." })).status).toBe(200);
    const claim = (await call("GET", `expense-requests/${id}`, JONAS)).json.data as { status: string; return_reason: string };
    expect(claim).toMatchObject({ status: "returned", return_reason: "Add the hotel bill." });
    expect((await call("POST", `expense-requests/${id}/submit`, JONAS, {})).status).toBe(200);
    // Counts the matching rows instead of using waitingRow, which stops at the first match and
    // would hide a duplicate. requestApproval removes an older row of the same record before it
    // adds the new one.
    expect((await pendingFor(AMARA)).filter((r) => r.approvable_type === "ExpenseRequest" && r.approvable_id === id)).toHaveLength(1);
  });

  it("a leave request waits with its leave facts, and a rejection reaches the request and its owner", async () => {
    const id = await submitLeave(20, 21);
    // The leave facts are not part of the common pending row; they arrive through the "extra"
    // fields given to requestApproval, so the type is widened here.
    const row = (await waitingRow("LeaveRequest", id)) as Pending & { leave: Record<string, unknown> };
    expect(row.leave).toMatchObject({ from_date: server.state.dayFromToday(20), to_date: server.state.dayFromToday(21), reason: "Family visit" });
    expect((await call("GET", `leave/requests/${id}`, AMARA)).status).toBe(200);
    // This reason is required, and the same text is expected below as the message of the
    // employee's notification.
    expect((await call("POST", `approvals/${row.id}/reject`, AMARA, { notes: "Stock count that week." })).status).toBe(200);
    expect(((await call("GET", `leave/requests/${id}`, JONAS)).json.data as { status: string }).status).toBe("rejected");
    expect(await notifications(JONAS)).toContainEqual(expect.objectContaining({ type: "leave_request", action_id: String(id), message: "Stock count that week." }));
  });

  // Each case hands back a function that files the request and returns its id with a cancel call
  // still to be made. The table is built before beforeAll has run, so nothing in it may touch the
  // server until make() is called inside the test.
  it.each([
    ["a cancelled leave request", "LeaveRequest", async () => {
      const id = await submitLeave(30, 30);
      return { id, cancel: () => call("POST", `leave/requests/${id}/cancel`, JONAS, { reason: "Plans changed" }) };
    }],
    ["a withdrawn expense claim", "ExpenseRequest", async () => {
      const id = await submitExpense("Parking, Whitefield");
      return { id, cancel: () => call("POST", `expense-requests/${id}/cancel`, JONAS, {}) };
    }],
    ["a withdrawn comp-off request", "CompensatoryOff", async () => {
      const answer = await call("POST", "comp-off", JONAS, { worked_date: server.state.dayFromToday(-2), hours_worked: 8, reason: "Stock count" });
      const id = (answer.json.data as { id: number }).id;
      return { id, cancel: () => call("DELETE", `comp-off/${id}`, JONAS) };
    }],
  ] as const)("%s leaves the approver's inbox", async (_name, type, make) => {
    const { id, cancel } = await make();
    // Without this check a request that never reached the inbox would also pass the last
    // expectation.
    expect(await waitingRow(type, id)).toBeDefined();
    expect((await cancel()).status).toBe(200);
    expect(await waitingRow(type, id)).toBeUndefined();
  });

  it("a comp-off request, once approved, becomes days the employee can take", async () => {
    const answer = await call("POST", "comp-off", JONAS, { worked_date: server.state.dayFromToday(-3), hours_worked: 8, reason: "Weekend audit" });
    expect(answer.status).toBe(201);
    const id = (answer.json.data as { id: number }).id;
    const row = await waitingRow("CompensatoryOff", id);
    expect((await call("POST", `approvals/${row!.id}/approve`, AMARA, {})).status).toBe(200);
    expect((await call("GET", `comp-off/${id}`, JONAS)).json.data).toMatchObject({ status: "approved", usage_status: "available" });
    // This notification is found by approvable_type and a numeric approvable_id, unlike the
    // expense and leave ones, which use type and a string action_id. The type is in snake case
    // here but "CompensatoryOff" in the pending row.
    expect(await notifications(JONAS)).toContainEqual(expect.objectContaining({ approvable_type: "compensatory_off", approvable_id: id }));
  });

  it("only the approver an approval waits for may decide it", async () => {
    const id = await submitExpense("Fuel, Mysuru");
    const row = await waitingRow("ExpenseRequest", id);
    // decide() looks the row up by id and approver together, so for the requester it does not
    // exist and the answer is 404, not 403.
    expect((await call("POST", `approvals/${row!.id}/approve`, JONAS, {})).status).toBe(404);
    expect(await waitingRow("ExpenseRequest", id)).toBeDefined();
  });

  it("a resignation waits for the manager, who may decide it but never withdraw it for the employee", async () => {
    const sent = await call("POST", "lifecycle/separations", JONAS, { last_working_date: server.state.dayFromToday(30), reason: "Moving abroad" });
    expect(sent.status).toBe(200);
    // The record's id is taken from the pending row, found by type and requester; user 2 is the
    // employee who sent it.
    const row = (await pendingFor(AMARA)).find((r) => r.approvable_type === "Separation" && r.requested_by.id === 2)!;
    expect(row).toBeDefined();
    // Tried while the resignation still waits, so the 404 comes from who is asking and not from
    // its state. The approval below then shows that the refusal left the row in place.
    expect((await call("POST", `lifecycle/separations/${row.approvable_id}/cancel`, AMARA, {})).status).toBe(404);
    expect((await call("POST", `approvals/${row.id}/approve`, AMARA, {})).status).toBe(200);
    expect(await notifications(JONAS)).toContainEqual(expect.objectContaining({ approvable_type: "separation", approvable_id: row.approvable_id, title: "Resignation approved" }));
    // The owner gets a different answer, 409: the record is theirs, but it has already been
    // decided.
    expect((await call("POST", `lifecycle/separations/${row.approvable_id}/cancel`, JONAS, {})).status).toBe(409);
  });
});
