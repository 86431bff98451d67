import { parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A customer an order is for, as the pickers offer it and the order form shows it. */
export interface SalesCustomer {
  /** Sent as the order's "customer_id". */
  readonly id: number;
  readonly label: string;
  /** The second line (the customer's code), when there is one. */
  readonly secondary: string | null;
}

function shown(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** A customer option ({ id, label, secondary }); none without an integer id, which the order could not name. */
export function readSalesCustomer(json: Readonly<JsonMap>): SalesCustomer | null {
  const { id, secondary } = json;
  if (typeof id !== "number" || !Number.isInteger(id)) return null;
  return { id, label: shown(json.label), secondary: secondary === null || secondary === undefined ? null : shown(secondary) };
}

/** The options of a list that can name a customer, in order. */
export function readSalesCustomers(value: unknown): SalesCustomer[] {
  return parseList(readSalesCustomer, value).filter((customer): customer is SalesCustomer => customer !== null);
}
