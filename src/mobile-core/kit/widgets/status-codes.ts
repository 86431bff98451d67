/**
 * The status codes the kit knows, by the tone its chips draw them in. Each one has its label
 * under "core.status.<code>" in every language file: a chip whose group has no label of its own
 * falls back to it, never to the English code. Plain data, so the translation check reads it too.
 */
export const STATUS_CODES_BY_TONE = {
  success: ["success", "approved", "acknowledged", "active", "completed", "cleared", "paid", "verified", "closed", "confirmed", "good", "new"],
  warning: ["pending", "pending_approval", "pending_clearance", "submitted", "returned", "in_progress", "in_review", "extended", "issued", "under_review", "fair", "medium"],
  danger: ["rejected", "failed", "overdue", "expired", "cancelled", "cancelled_by_admin", "missed", "withdrawn", "damaged", "poor", "critical", "high", "appeal_rejected", "terminated"],
  muted: ["draft", "skipped", "missing"],
  primary: ["requested"],
  info: ["appealed", "appeal_approved", "low"],
} as const;

/** Availabilities drawn through the same labels (the presence chips and status lines). */
export const PRESENCE_CODES = ["online", "busy", "do_not_disturb", "away", "offline"] as const;

// Codes shown through the same labels whose chips take a tone of their own screen.
const OTHER_LABELLED_CODES = ["expiring"] as const;

/** Every code that must have a "core.status." label. */
export function labelledStatusCodes(): string[] {
  return [...Object.values(STATUS_CODES_BY_TONE).flat(), ...PRESENCE_CODES, ...OTHER_LABELLED_CODES];
}
