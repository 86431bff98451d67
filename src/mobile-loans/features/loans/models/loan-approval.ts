import { parseDateTimeSafe, parseIntOrNull, parseIntSafe, parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { textOr } from "@/mobile-loans/features/loans/models/loan-json";

/** One step of an approval workflow. */
export class LoanApprovalStep {
  constructor(
    readonly id: number,
    readonly stepOrder: number,
    readonly name: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): LoanApprovalStep {
    return new LoanApprovalStep(parseIntSafe(json.id), parseIntSafe(json.step_order), textOr(json.name), textOr(json.status, "pending"));
  }
}

/**
 * The full approval workflow a loan carries, read as the approvals inbox reads its records:
 * never failing on missing keys. Members the loan screens do not show are left out.
 */
export class LoanApprovalWorkflow {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly workflowName: string,
    readonly currentStepOrder: number | null,
    readonly completedAt: Date | null,
    readonly steps: readonly LoanApprovalStep[],
  ) {}

  static fromJson(json: JsonMap): LoanApprovalWorkflow {
    return new LoanApprovalWorkflow(
      parseIntSafe(json.id),
      textOr(json.status, "pending"),
      textOr(json.workflow_name),
      parseIntOrNull(json.current_step_order),
      parseDateTimeSafe(json.completed_at),
      parseList((step) => LoanApprovalStep.fromJson(step), json.steps),
    );
  }
}

/** The short form of a loan's approval. */
export class LoanApprovalSummary {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): LoanApprovalSummary {
    return new LoanApprovalSummary(parseIntSafe(json.id), textOr(json.status, "pending"), parseDateTimeSafe(json.created_at));
  }
}
