import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

const ENGLISH: Readonly<Record<string, string>> = {
  empty: "Nothing waits for your decision.",
  recorded: "Decision recorded.",
  decision: "Decision",
  request: "Request",
  requested_by: "Requested by",
  requested_on: "Requested on",
  dates: "Dates",
  level: "Approval level",
  open_leave: "Open leave request",
  open_claim: "Open expense claim",
  notes: "Notes",
  approve: "Approve",
  reject: "Reject",
  reason_required: "Give a reason for the rejection.",
  reject_title: "Reject this request?",
  reject_message: "The requester will see your reason.",
};

/** The approval screens' own texts: "core.mobile.approvals." and a suffix. */
export function approvalText(suffix: string): string {
  return AppLocalizations.translateCurrent(`core.mobile.approvals.${suffix}`, ENGLISH[suffix] ?? suffix);
}

/** English texts of the approval keys, for the language file. */
export const APPROVAL_TEXTS = ENGLISH;
