/*
 * Builds read-only objects from the JSON of an approval workflow. ApprovalRequest.fromJson reads
 * the request's own fields and hands the entries of steps to ApprovalRequestStep.fromJson. In
 * both, a missing status reads as "pending", and a person field that is not a JSON object becomes
 * null.
 */
import { ApprovalUserRef, looseText, objectOrNull } from "@/mobile-core/features/approval/models/approval-user-model";
import { parseDateTimeSafe, parseIntSafe, parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** One step of an approval workflow. */
export class ApprovalRequestStep {
  constructor(
    readonly id: number,
    readonly stepOrder: number,
    readonly name: string,
    readonly status: string,
    readonly assignedTo: ApprovalUserRef | null,
    readonly notes: string | null,
    readonly actedAt: Date | null,
  ) {}

  /**
   * Declared with `this: void` so it can be passed around unbound, as ApprovalRequest.fromJson
   * does when it gives it to parseList.
   */
  static fromJson(this: void, json: JsonMap): ApprovalRequestStep {
    const assigned = objectOrNull(json.assigned_to);
    return new ApprovalRequestStep(
      parseIntSafe(json.id),
      parseIntSafe(json.step_order),
      looseText(json.name, ""),
      looseText(json.status, "pending"),
      assigned ? ApprovalUserRef.fromJson(assigned) : null,
      looseText(json.notes, null),
      parseDateTimeSafe(json.acted_at),
    );
  }
}

/** The approval workflow of one record (loans embed it too). */
export class ApprovalRequest {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly workflowName: string,
    readonly currentStepOrder: number,
    readonly completedAt: Date | null,
    readonly requestedBy: ApprovalUserRef | null,
    readonly steps: readonly ApprovalRequestStep[],
  ) {}

  /**
   * Entries of steps that are not objects are left out, so a step's index says nothing about its
   * stepOrder; look steps up by stepOrder instead.
   */
  static fromJson(this: void, json: JsonMap): ApprovalRequest {
    const by = objectOrNull(json.requested_by);
    return new ApprovalRequest(
      parseIntSafe(json.id),
      looseText(json.status, "pending"),
      looseText(json.workflow_name, ""),
      parseIntSafe(json.current_step_order),
      parseDateTimeSafe(json.completed_at),
      by ? ApprovalUserRef.fromJson(by) : null,
      parseList(ApprovalRequestStep.fromJson, json.steps),
    );
  }
}
