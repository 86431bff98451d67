/*
 * Models one row of the assignment lists and names the lists themselves. `fromJson` reads the
 * server's snake_case keys into a `MyPolicyFields` object, and the constructor copies that object
 * onto the row and freezes it. A change therefore needs a new row, which `acknowledgedCopy` makes
 * through the same constructor.
 */
import { parseBoolSafe, parseDateTimeSafe, parseIntOrNull, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { optionalText, requiredText, statusText } from "@/mobile-core/features/policy/models/policy-text";

/** The three lists of assignments; the value is also the list's error key in the store. */
export enum PolicyListVariant {
  all = "all",
  pending = "pending",
  overdue = "overdue",
}

/** The variants in their tab order. */
export const POLICY_LIST_VARIANTS: readonly PolicyListVariant[] = [PolicyListVariant.all, PolicyListVariant.pending, PolicyListVariant.overdue];

/**
 * The plain data a row is built from; a field added here must also be declared in `MyPolicy` and
 * read in `fromJson`.
 */
export interface MyPolicyFields {
  readonly id: number;
  /**
   * Read from "policy_id", apart from the row's own `id`. Cards are selected by this one.
   */
  readonly policyId: number;
  readonly policyTitle: string;
  readonly description: string | null;
  readonly categoryName: string | null;
  readonly categoryColor: string | null;
  readonly policyVersion: string | null;
  readonly effectiveDate: Date | null;
  readonly requiresAcknowledgment: boolean;
  readonly status: string;
  readonly assignedDate: Date | null;
  readonly deadlineDate: Date | null;
  readonly acknowledgedDate: Date | null;
  /** Whole days left as the server counts them; may be negative. */
  readonly daysUntilDeadline: number | null;
  /**
   * Null when the server sends no count; the deadline label then uses the size of
   * `daysUntilDeadline`, so -6 reads as 6 days overdue.
   */
  readonly daysOverdue: number | null;
}

/** One assignment as a list row shows it. Immutable: acknowledgement swaps in a copy. */
export class MyPolicy implements MyPolicyFields {
  /**
   * The `!` marks tell the compiler that the fields are set, as it can't see the assignment made
   * by `Object.assign`.
   */
  readonly id!: number;
  readonly policyId!: number;
  readonly policyTitle!: string;
  readonly description!: string | null;
  readonly categoryName!: string | null;
  readonly categoryColor!: string | null;
  readonly policyVersion!: string | null;
  readonly effectiveDate!: Date | null;
  readonly requiresAcknowledgment!: boolean;
  readonly status!: string;
  readonly assignedDate!: Date | null;
  readonly deadlineDate!: Date | null;
  readonly acknowledgedDate!: Date | null;
  readonly daysUntilDeadline!: number | null;
  readonly daysOverdue!: number | null;

  constructor(fields: MyPolicyFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since writing to a frozen object throws. The freeze is
    // shallow: the `Date` objects inside can still be changed.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MyPolicy {
    return new MyPolicy({
      id: parseIntSafe(json.id),
      policyId: parseIntSafe(json.policy_id),
      policyTitle: requiredText(json.policy_title),
      description: optionalText(json.description),
      categoryName: optionalText(json.category_name),
      categoryColor: optionalText(json.category_color),
      policyVersion: optionalText(json.policy_version),
      effectiveDate: parseDateTimeSafe(json.effective_date),
      requiresAcknowledgment: parseBoolSafe(json.requires_acknowledgment),
      status: statusText(json.status),
      assignedDate: parseDateTimeSafe(json.assigned_date),
      deadlineDate: parseDateTimeSafe(json.deadline_date),
      acknowledgedDate: parseDateTimeSafe(json.acknowledged_date),
      daysUntilDeadline: parseIntOrNull(json.days_until_deadline),
      daysOverdue: parseIntOrNull(json.days_overdue),
    });
  }

  get isOverdue(): boolean {
    return this.status === "overdue";
  }

  get isAcknowledged(): boolean {
    return this.status === "acknowledged";
  }

  /** The same row marked acknowledged on the given date (none when unknown). */
  acknowledgedCopy(acknowledgedDate: Date | null): MyPolicy {
    // The spread copies the data fields but not the getters, which live on the prototype, and the
    // later keys replace the copied ones. The day counts stay, so a row 4 days overdue keeps
    // `daysOverdue` 4 while its `isOverdue` turns false.
    return new MyPolicy({ ...this, status: "acknowledged", acknowledgedDate });
  }
}
