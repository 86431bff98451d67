import type { MyPolicy } from "@/mobile-core/features/policy/models/my-policy-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";

/** The days a "due in" wording is used for; further out, or past, the date alone is shown. */
const DUE_SOON_DAYS = 7;

/** The deadline line of a policy card; the server's day counts decide, never the device clock. */
export function policyDeadlineLabel(policy: MyPolicy, t: Translate): string {
  if (policy.isAcknowledged && policy.acknowledgedDate !== null) {
    return t.translateOr("core.mobile.message.acknowledged_value1_095469", "Acknowledged :value1", { value1: displayDate(policy.acknowledgedDate) });
  }
  const deadline = displayDate(policy.deadlineDate);
  if (policy.isOverdue) {
    const days = policy.daysOverdue ?? (policy.daysUntilDeadline !== null ? Math.abs(policy.daysUntilDeadline) : 0);
    return t.plural("core.mobile.policy.overdue", days, { date: deadline });
  }
  if (policy.deadlineDate === null) return t.translateOr("core.mobile.no_deadline", "No deadline");
  // Without the server's count the date alone is said: "today" would be a guess.
  const days = policy.daysUntilDeadline ?? -1;
  if (days < 0 || days > DUE_SOON_DAYS) return t.translateOr("core.mobile.message.due_value1_6390f2", "Due :value1", { value1: deadline });
  if (days === 0) return t.translateOr("core.mobile.policy.due_today", "Due today");
  return t.plural("core.mobile.policy.due_in", days, { date: deadline });
}

/** The caption of a card: category name and version, the parts present, joined by " · ". */
export function policyCaption(policy: Pick<MyPolicy, "categoryName" | "policyVersion">): string {
  const parts: string[] = [];
  if (policy.categoryName !== null) parts.push(policy.categoryName);
  if (policy.policyVersion !== null) parts.push(`v${policy.policyVersion}`);
  const caption = parts.join(" \u00b7 ");
  return caption;
}

/** Whether the four counters go two to a row: a tile would be narrower than its minimum. */
export function statsInTwoRows(availableWidth: number, minimumTileWidth: number): boolean {
  return minimumTileWidth > (availableWidth - 24) / 4;
}
