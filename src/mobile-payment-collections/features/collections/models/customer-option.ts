import { parseList, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A customer a payment is for, as the picker offers it and the form shows it. */
export interface CustomerOption {
  /** Sent as the payment's "customer_id", as the server or the opener gave it. */
  readonly id: number | string;
  readonly label: string;
  /** The second line (the customer's code); none when absent. */
  readonly secondary?: string | null;
}

/** Whether a value can name a customer: an integer, or a text that is not blank. */
export function customerIdOf(value: unknown): number | string | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** An option ({ id, label, secondary }); none without an id that can name the customer. */
export function readCustomerOption(json: Readonly<JsonMap>): CustomerOption | null {
  const id = customerIdOf(json.id);
  const { secondary } = json;
  if (id === null) return null;
  return { id, label: valueText(json.label ?? ""), secondary: secondary === null || secondary === undefined ? null : valueText(secondary) };
}

/** The options of a list (an answer or the kept document) that can name a customer, in order. */
export function readCustomerOptions(value: unknown): CustomerOption[] {
  return parseList(readCustomerOption, value).filter((option): option is CustomerOption => option !== null);
}
