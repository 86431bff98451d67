import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, jsonBody, ok, page, withUser } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { addNotification, sendInboxUpdated } from "./notifications";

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

/** A decision as the record behind the approval receives it. */
export interface ApprovalDecision {
  approval: ApprovalRecord;
  action: ApprovalDecisionRecord["action"];
  /** The approver's notes, trimmed; empty when none were given. */
  notes: string;
  approver: DemoAccount;
  /** When it was decided, as an ISO instant. */
  at: string;
}

/**
 * What a record's feature does with a decision: changes the record and its history, and names
 * the notification its requester gets (the data that opens the record, a title and a message),
 * or null when the record is gone.
 */
export type DecisionApplier = (
  state: DemoState,
  decision: ApprovalDecision,
) => { requesterId: number; data: Record<string, unknown>; title: string; message: string } | null;

// By approvable type; the route file of each record kind registers its own.
const appliers = new Map<string, DecisionApplier>();

/** Registers how decisions on one approvable type reach their record. */
export function onApprovalDecision(approvableType: string, apply: DecisionApplier): void {
  appliers.set(approvableType, apply);
}

/** The record's own fields an approver decides on ("details" of a pending row), read when the list is asked for; null when the record is gone. */
export type DetailsReader = (state: DemoState, approvableId: number) => Record<string, unknown> | null;

const detailReaders = new Map<string, DetailsReader>();

/** Registers how a pending row of one approvable type shows its record's fields. */
export function onApprovalDetails(approvableType: string, read: DetailsReader): void {
  detailReaders.set(approvableType, read);
}

function withDetails(state: DemoState, row: Record<string, unknown>): Record<string, unknown> {
  const read = detailReaders.get(String(row.approvable_type));
  const details = read && typeof row.approvable_id === "number" ? read(state, row.approvable_id) : null;
  return details ? { ...row, details } : row;
}

const decisions = new WeakMap<DemoState, ApprovalDecisionRecord[]>();

/** Every decision the server recorded, oldest first. */
export function approvalDecisions(state: DemoState): ApprovalDecisionRecord[] {
  let list = decisions.get(state);
  if (!list) decisions.set(state, (list = []));
  return list;
}

export function pendingApprovals(state: DemoState): ApprovalRecord[] {
  const data = state.fixtureOr<{ pending: ApprovalRecord[] }>("approvals", () => ({ pending: [] }));
  for (const row of data.pending) row.request_date ??= state.instantAt(-(row.request_days_ago ?? 0));
  return data.pending;
}

/** Who approves a user's requests: the manager their account names, when one does. */
export function approverOf(state: DemoState, user: DemoAccount): DemoAccount | null {
  if (typeof user.manager_id !== "number") return null;
  return demoAccounts(state).find((a) => a.id === user.manager_id) ?? null;
}

/** The approver a pending record waits for, or null when nothing waits. */
export function waitingApprover(state: DemoState, approvableType: string, approvableId: number): DemoAccount | null {
  const row = pendingApprovals(state).find((a) => a.approvable_type === approvableType && a.approvable_id === approvableId);
  return row ? (demoAccounts(state).find((a) => a.id === row.approver_id) ?? null) : null;
}

/** Whether an approval of this record waits for this user. */
export function awaitsDecisionBy(state: DemoState, user: DemoAccount, approvableType: string, approvableId: number): boolean {
  return pendingApprovals(state).some((a) => a.approver_id === user.id && a.approvable_type === approvableType && a.approvable_id === approvableId);
}

/** One request that needs approval, as its feature names it. */
export interface ApprovalRequestInput {
  approvableType: string;
  approvableId: number;
  /** The server's label of the kind ("Expense claim"). */
  label: string;
  subject: string;
  workflow: string;
  requester: DemoAccount;
  canReturn?: boolean;
  /** The notification data that opens the record for the approver, beside the title and message. */
  notify: Record<string, unknown>;
  /** Extra fields of the pending row (the leave facts of a leave request). */
  extra?: Record<string, unknown>;
}

/**
 * Puts a submitted request in its approver's inbox (replacing an older row of the same record, so a
 * resubmission waits once) and tells the approver. Returns the approver, or null when the requester
 * has none: the request then waits for nobody the demo can sign in as.
 */
export function requestApproval(state: DemoState, input: ApprovalRequestInput): DemoAccount | null {
  withdrawApproval(state, input.approvableType, input.approvableId);
  const approver = approverOf(state, input.requester);
  if (!approver) return null;
  const list = pendingApprovals(state);
  const id = Math.max(600, ...list.map((a) => a.id), ...approvalDecisions(state).map((d) => d.id)) + 1;
  list.push({
    id,
    approver_id: approver.id,
    approvable_type: input.approvableType,
    approvable_type_label: input.label,
    approvable_id: input.approvableId,
    subject: input.subject,
    workflow_name: input.workflow,
    step_name: "Line manager",
    step_progress: "1/1",
    requested_by: { id: input.requester.id, name: input.requester.name, code: input.requester.employee_code },
    request_date: state.now().toISOString(),
    can_return: input.canReturn === true,
    ...input.extra,
  });
  addNotification(state, approver.id, {
    category: "approvals",
    // "approval_id" names the approval to decide, so the notification opens where it is decided.
    data: { ...input.notify, approval_id: id, title: `${input.label} to approve`, message: `${input.requester.name}: ${input.subject}` },
  });
  syncHomeCount(state);
  sendInboxUpdated(state, approver.id, { todo: countFor(state, approver.id) });
  return approver;
}

/** Takes a record's waiting approval out of its approver's inbox (the request was cancelled or withdrawn). */
export function withdrawApproval(state: DemoState, approvableType: string, approvableId: number): void {
  const list = pendingApprovals(state);
  const gone = list.filter((a) => a.approvable_type === approvableType && a.approvable_id === approvableId);
  if (gone.length === 0) return;
  for (const row of gone) list.splice(list.indexOf(row), 1);
  syncHomeCount(state);
  for (const row of gone) sendInboxUpdated(state, row.approver_id, { todo: countFor(state, row.approver_id) });
}

function countFor(state: DemoState, approverId: number): number {
  return pendingApprovals(state).filter((a) => a.approver_id === approverId).length;
}

/** Keeps the home overview's approvals count equal to what waits for each approver. */
function syncHomeCount(state: DemoState): void {
  const home = state.optionalFixture<{ by_user?: Record<string, { shortcut_counts?: Record<string, number> }> }>("home");
  for (const [id, user] of Object.entries(home?.by_user ?? {})) {
    const count = countFor(state, Number(id));
    if (count === 0 && user.shortcut_counts?.approvals === undefined) continue;
    user.shortcut_counts = { ...user.shortcut_counts, approvals: count };
  }
}

function notesOf(req: DemoRequest): string {
  const notes = jsonBody(req).notes;
  return typeof notes === "string" ? notes.trim() : "";
}

function decide(state: DemoState, action: ApprovalDecisionRecord["action"]) {
  return withUser(state, (req: DemoRequest, user): DemoResponse => {
    const list = pendingApprovals(state);
    const approval = list.find((a) => String(a.id) === req.params.id && a.approver_id === user.id);
    if (!approval) return fail(404, "This approval is no longer waiting for you.");
    const notes = notesOf(req);
    if ((action === "reject" || action === "return") && notes === "") {
      return fail(422, "The given data was invalid.", { notes: ["Please give a reason."] });
    }
    if (action === "return" && !approval.can_return) return fail(422, "This request cannot be returned for correction.");
    approvalDecisions(state).push({ id: approval.id, action, body: req.body });
    list.splice(list.indexOf(approval), 1);
    const told = appliers.get(approval.approvable_type)?.(state, { approval, action, notes, approver: user, at: state.now().toISOString() });
    if (told) {
      addNotification(state, told.requesterId, { category: "approvals", data: { ...told.data, title: told.title, message: told.message } });
      sendInboxUpdated(state, told.requesterId, { todo: countFor(state, told.requesterId) });
    }
    syncHomeCount(state);
    const message = { approve: "Approved.", reject: "Rejected.", return: "Returned for correction." }[action];
    return ok(null, { message });
  });
}

/** The words a requester's notification uses for a decision. */
export function decisionWord(action: ApprovalDecisionRecord["action"]): string {
  return { approve: "approved", reject: "rejected", return: "returned for correction" }[action];
}

/** "approvals/pending" and the decision routes of the signed-in approver. */
export function register(router: DemoRouter, state: DemoState): void {
  if (!("approvals" in state.fixtures)) return;
  syncHomeCount(state);
  router.get(
    "approvals/pending",
    withUser(state, (req, user) => {
      const rows = pendingApprovals(state)
        .filter((a) => a.approver_id === user.id)
        .map(({ approver_id: _a, request_days_ago: _d, ...row }) => withDetails(state, row));
      return page(rows, req.query, 20);
    }),
  );
  router.post("approvals/:id/approve", decide(state, "approve"));
  router.post("approvals/:id/reject", decide(state, "reject"));
  router.post("approvals/:id/return", decide(state, "return"));
}
