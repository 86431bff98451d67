import type { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import type { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { NotificationTargetKind, type NotificationTargetKindName } from "@/mobile-core/app/modules/notification-target-kind";
import { parseIntOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

// The approvable type of each record kind that waits for an approver.
const APPROVABLE: Readonly<Partial<Record<NotificationTargetKindName, string>>> = {
  [NotificationTargetKind.leave]: "LeaveRequest",
  [NotificationTargetKind.expense]: "ExpenseRequest",
  [NotificationTargetKind.compOff]: "CompensatoryOff",
  [NotificationTargetKind.attendanceCorrection]: "AttendanceCorrection",
  [NotificationTargetKind.journeyPlan]: "JourneyPlan",
};

// The To do list is short; a notification of an old request is not worth paging it all.
const MAX_PAGES = 5;

/** The approval a notification asks the user to decide ("approval_id"), or none. */
export function approvalIdOf(data: Readonly<JsonMap>): number | null {
  return parseIntOrNull(data.approval_id);
}

/** Whether a notification asks the user to decide on a request (not a requester's update). */
export function asksForDecision(data: Readonly<JsonMap>): boolean {
  return approvalIdOf(data) !== null || data.type === "leave_request_approval";
}

/** What To do holds for a notification: the approval that waits, none any more, or nothing known (not a request, or the list failed). */
export type WaitingApproval = { readonly kind: "waiting"; readonly approval: PendingApproval } | { readonly kind: "gone" } | { readonly kind: "unknown" };

/**
 * The approval behind a notification that still waits for the user in To do: by its approval
 * id, else by the record it names. "gone" only for a notification that asked for a decision
 * and a list that loaded without it (withdrawn or decided).
 */
export async function findWaitingApproval(store: ApprovalInboxStore, data: Readonly<JsonMap>, target: { kindName: string; id: number } | null): Promise<WaitingApproval> {
  const approvalId = approvalIdOf(data);
  const type = target === null ? undefined : APPROVABLE[target.kindName];
  if (approvalId === null && type === undefined) return { kind: "unknown" };
  const matches = (item: PendingApproval) => (approvalId !== null ? item.id === approvalId : item.approvableType === type && item.approvableId === target?.id);
  await store.load();
  for (let page = 1; page < MAX_PAGES && store.hasMore && !store.items.some(matches); page++) await store.load({ refresh: false });
  if (store.error !== null) return { kind: "unknown" };
  const found = store.items.find(matches);
  if (found) return { kind: "waiting", approval: found };
  return asksForDecision(data) && !store.hasMore ? { kind: "gone" } : { kind: "unknown" };
}
