import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** One field of the bank details, in the order the page shows and sends them. */
export interface BankField {
  readonly key: string;
  readonly labelKey: string;
  readonly required: boolean;
}

export const BANK_FIELDS: readonly BankField[] = [
  { key: "bank_name", labelKey: "core.ui.bank_name_312631", required: true },
  { key: "branch", labelKey: "core.ui.branch_162751", required: true },
  { key: "account_number", labelKey: "core.mobile.AccountNumber", required: true },
  { key: "bank_code", labelKey: "core.ui.bank_code_b3c979", required: false },
  { key: "iban", labelKey: "core.ui.iban_e81566", required: false },
  { key: "swift_code", labelKey: "core.ui.swift_bic_d66efb", required: false },
  { key: "account_name", labelKey: "core.ui.account_holder_name_403e35", required: false },
];

/** Every character but the last four as one "•" each; four characters or fewer are shown whole. */
export function maskAccountNumber(number: string): string {
  const chars = Array.from(number);
  if (chars.length <= 4) return number;
  return "•".repeat(chars.length - 4) + chars.slice(-4).join("");
}

/** The editor texts of stored details (empty for a missing or non-text value). */
export function bankTexts(details: JsonMap | null): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field of BANK_FIELDS) {
    const value = details?.[field.key];
    texts[field.key] = typeof value === "string" ? value : "";
  }
  return texts;
}

/** The read view's rows: fields with a non-empty text, the account number masked. */
export function bankRows(details: JsonMap): { field: BankField; value: string }[] {
  const rows: { field: BankField; value: string }[] = [];
  for (const field of BANK_FIELDS) {
    const value = details[field.key];
    if (typeof value !== "string" || value === "") continue;
    rows.push({ field, value: field.key === "account_number" ? maskAccountNumber(value) : value });
  }
  return rows;
}

/** The save body: all seven keys in order, trimmed, blank as null. */
export function bankBody(texts: Readonly<Record<string, string>>): Record<string, string | null> {
  const body: Record<string, string | null> = {};
  for (const field of BANK_FIELDS) {
    const trimmed = (texts[field.key] ?? "").trim();
    body[field.key] = trimmed === "" ? null : trimmed;
  }
  return body;
}
