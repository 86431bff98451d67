import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";
import { expenseFixture } from "./expenses";

/** An approval waiting for one approver, as the demo server keeps it. */
export interface ApprovalRecord {
  id: number;
  approver_id: number;
  approvable_type: string;
  approvable_id: number | null;
  request_days_ago?: number;
  request_date?: string;
  can_return: boolean;
  [key: string]: unknown;
}

/** One decision as the server received it. */
export interface ApprovalDecisionRecord {
  id: number;
  action: "approve" | "reject" | "return";
  body: unknown;
}

const decisions = new WeakMap<DemoState, ApprovalDecisionRecord[]>();

/** Every decision the server recorded, oldest first. */
export function approvalDecisions(state: DemoState): ApprovalDecisionRecord[] {
  let list = decisions.get(state);
  if (!list) decisions.set(state, (list = []));
  return list;
}

export function pendingApprovals(state: DemoState): ApprovalRecord[] {
  const data = state.fixture<{ pending: ApprovalRecord[] }>("approvals");
  for (const row of data.pending) row.request_date ??= state.instantAt(-(row.request_days_ago ?? 0));
  return data.pending;
}

/** Keeps the home overview's approvals count equal to what waits for each approver. */
function syncHomeCount(state: DemoState): void {
  const home = state.fixtures.home as { by_user?: Record<string, { shortcut_counts?: Record<string, number> }> } | undefined;
  for (const [id, user] of Object.entries(home?.by_user ?? {})) {
    const count = pendingApprovals(state).filter((a) => String(a.approver_id) === id).length;
    if (count === 0 && user.shortcut_counts?.approvals === undefined) continue;
    user.shortcut_counts = { ...user.shortcut_counts, approvals: count };
  }
}

function notesOf(req: DemoRequest): string {
  const body = jsonBody(req);
  return typeof body.notes === "string" ? body.notes.trim() : "";
}

/** Carries a decision to the record behind the approval. */
function applyToRecord(state: DemoState, approval: ApprovalRecord, action: ApprovalDecisionRecord["action"], notes: string, user: DemoAccount): void {
  const now = state.now().toISOString();
  if (approval.approvable_type === "ExpenseRequest" && "expenses" in state.fixtures) {
    const claim = expenseFixture(state).claims.find((c) => c.id === approval.approvable_id);
    if (!claim) return;
    const round = Math.max(1, ...claim.history.map((h) => h.round));
    claim.history = claim.history.filter((h) => h.action !== "pending");
    const done = { approve: "approved", reject: "rejected", return: "returned" }[action];
    claim.history.push({ action: done, actor: user.name, comments: notes === "" ? null : notes, created_at: now, round });
    claim.status = done;
    if (action === "return") claim.return_reason = notes;
  } else if (approval.approvable_type === "LeaveRequest" && "leave" in state.fixtures) {
    const requests = state.fixture<{ requests?: { id: number; status: string }[] }>("leave").requests ?? [];
    const leave = requests.find((r) => r.id === approval.approvable_id);
    if (leave) leave.status = action === "approve" ? "approved" : "rejected";
  }
}

function decide(state: DemoState, action: ApprovalDecisionRecord["action"]) {
  return (req: DemoRequest): DemoResponse => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const list = pendingApprovals(state);
    const approval = list.find((a) => String(a.id) === req.params.id && a.approver_id === user.id);
    if (!approval) return fail(404, "This approval is no longer waiting for you.");
    const notes = notesOf(req);
    if ((action === "reject" || action === "return") && notes === "") {
      return fail(422, "The given data was invalid.", { notes: ["Please give a reason."] });
    }
    if (action === "return" && !approval.can_return) return fail(422, "This request cannot be returned for correction.");
    approvalDecisions(state).push({ id: approval.id, action, body: req.body });
    applyToRecord(state, approval, action, notes, user);
    list.splice(list.indexOf(approval), 1);
    syncHomeCount(state);
    const message = { approve: "Approved.", reject: "Rejected.", return: "Returned for correction." }[action];
    return ok(null, { message });
  };
}

/** "approvals/pending" and the decision routes of the signed-in approver. */
export function register(router: DemoRouter, state: DemoState): void {
  if (!("approvals" in state.fixtures)) return;
  syncHomeCount(state);
  router.get("approvals/pending", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const rows = pendingApprovals(state)
      .filter((a) => a.approver_id === user.id)
      .map(({ approver_id: _a, request_days_ago: _d, ...row }) => row);
    return page(rows, req.query, 20);
  });
  router.post("approvals/:id/approve", decide(state, "approve"));
  router.post("approvals/:id/reject", decide(state, "reject"));
  router.post("approvals/:id/return", decide(state, "return"));
}
