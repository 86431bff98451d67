/*
 * Reads the detail response, which comes as two objects, into one flat immutable-by-type record.
 * The "policy" object supplies the text, version and document, and "acknowledgment" supplies the
 * status, dates and comments. A missing object fails the read, while missing fields inside it fall
 * back to null, "", 0, false or "pending". The status getters then feed `canAcknowledge`.
 */
import { isJsonMap, parseBoolSafe, parseDateTimeSafe, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { PolicyCategoryRef } from "@/mobile-core/features/policy/models/policy-category-model";
import { optionalText, requiredText, statusText } from "@/mobile-core/features/policy/models/policy-text";

/**
 * Guards the step into an inner object, so that a null or a list fails with the key's name instead
 * of being read as a policy full of defaults.
 */
function nested(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** One policy with the employee's assignment of it. */
export class MyPolicyDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    /** The policy text as server HTML; shown only through the sanitising frame. */
    readonly content: string,
    readonly category: PolicyCategoryRef,
    readonly version: string | null,
    readonly effectiveDate: Date | null,
    readonly requiresAcknowledgment: boolean,
    readonly isCurrent: boolean,
    readonly documentUrl: string | null,
    readonly documentName: string | null,
    readonly acknowledgmentId: number,
    readonly status: string,
    readonly assignedDate: Date | null,
    readonly deadlineDate: Date | null,
    readonly acknowledgedDate: Date | null,
    readonly comments: string | null,
  ) {}

  /** Both "policy" and "acknowledgment" must be objects, else a `TypeError`. */
  static fromJson(json: JsonMap): MyPolicyDetail {
    // Read first, so when both objects are missing the error names "policy".
    const policy = nested(json, "policy");
    const ack = nested(json, "acknowledgment");
    // The arguments go by position, and neighbours often share a type: swapping two dates, or the
    // document's URL and name, would still compile. The category is built from a name and a colour
    // alone, so its id is 0 and its count null.
    return new MyPolicyDetail(
      parseIntSafe(policy.id),
      requiredText(policy.title),
      optionalText(policy.description),
      requiredText(policy.content),
      PolicyCategoryRef.fromJson({ name: policy.category_name, color: policy.category_color }),
      optionalText(policy.version),
      parseDateTimeSafe(policy.effective_date),
      parseBoolSafe(policy.requires_acknowledgment),
      parseBoolSafe(policy.is_current),
      optionalText(policy.document_url),
      optionalText(policy.document_name),
      parseIntSafe(ack.id),
      statusText(ack.status),
      parseDateTimeSafe(ack.assigned_date),
      parseDateTimeSafe(ack.deadline_date),
      parseDateTimeSafe(ack.acknowledged_date),
      optionalText(ack.comments),
    );
  }

  /**
   * Also true when the server sent no status, because `statusText` reads that as "pending".
   */
  get isPending(): boolean {
    return this.status === "pending";
  }

  get isOverdue(): boolean {
    return this.status === "overdue";
  }

  get isAcknowledged(): boolean {
    return this.status === "acknowledged";
  }

  /** Only a current version that must be acknowledged and still waits for it. */
  get canAcknowledge(): boolean {
    // An unknown status such as "archived" gives false, and so does a missing flag, since both
    // flags then read as false.
    return this.requiresAcknowledgment && this.isCurrent && (this.isPending || this.isOverdue);
  }
}
