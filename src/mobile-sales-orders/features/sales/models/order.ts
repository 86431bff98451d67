import { integerOrNull, isJsonMap, nonEmptyText, parseDateTimeSafe, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { lenientNumber, requiredInt, strictInt } from "@/mobile-core/base/utils/strict-json";

/** The customer an order is for. */
export interface OrderCustomer {
  readonly id: number | null;
  readonly name: string;
  readonly code: string | null;
}

/** One line of an order as the server priced it. Amounts stay decimal texts. */
export interface OrderLine {
  readonly productId: number | null;
  readonly productName: string;
  readonly sku: string | null;
  /** None when the server sent no number. */
  readonly quantity: number | null;
  readonly unit: string;
  readonly unitPrice: string;
  readonly lineTotal: string;
}

export interface OrderHistoryEntry {
  readonly action: string;
  readonly actor: string | null;
  readonly at: Date | null;
  readonly notes: string | null;
}

/** What the server lets the user do with an order: only the JSON value true of a flag counts. */
export interface OrderCan {
  readonly edit: boolean;
  readonly submit: boolean;
  readonly cancel: boolean;
}

/** A sales order as the server holds it. */
export interface Order {
  readonly id: number;
  readonly number: string;
  readonly status: string;
  readonly customer: OrderCustomer;
  readonly total: string;
  readonly currency: string | null;
  readonly createdAt: Date | null;
  /** YYYY-MM-DD, or none. */
  readonly deliveryDate: string | null;
  /** Who the submitted order waits on, when the server says. */
  readonly waitingOn: string | null;
  readonly cancelReason: string | null;
  readonly returnReason: string | null;
  readonly notes: string | null;
  readonly visitId: number | null;
  /** Sent back with every action; a stale one is refused with a conflict. */
  readonly version: number | null;
  readonly lines: readonly OrderLine[];
  readonly history: readonly OrderHistoryEntry[];
  readonly can: OrderCan;
}

function shown(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function amount(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "0";
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

function dayOf(value: unknown): string | null {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
}

function readLine(line: JsonMap): OrderLine {
  return {
    productId: integerOrNull(line.product_id),
    productName: shown(line.product_name),
    sku: textFormOrNull(line.sku),
    quantity: lenientNumber(line.quantity),
    unit: shown(line.unit),
    unitPrice: amount(line.unit_price),
    lineTotal: amount(line.line_total),
  };
}

/** Reads an order; an id or version that is no integer fails the record, shown texts are tolerant. */
export function readOrder(json: JsonMap): Order {
  const customer = isJsonMap(json.customer) ? json.customer : {};
  const approval = isJsonMap(json.approval) ? json.approval : null;
  const can = isJsonMap(json.can) ? json.can : {};
  const waitingOn = approval ? nonEmptyText(approval.waiting_on) : null;
  return {
    id: requiredInt(json, "id"),
    number: shown(json.number),
    status: shown(json.status),
    customer: { id: integerOrNull(customer.id), name: shown(customer.name), code: textFormOrNull(customer.code) },
    total: amount(json.total),
    currency: nonEmptyText(json.currency),
    createdAt: parseDateTimeSafe(json.created_at),
    deliveryDate: dayOf(json.delivery_date),
    waitingOn: approval && waitingOn !== null ? (nonEmptyText(approval.approver) ?? waitingOn) : null,
    cancelReason: nonEmptyText(json.cancel_reason),
    returnReason: nonEmptyText(json.return_reason),
    notes: nonEmptyText(json.notes),
    visitId: integerOrNull(json.visit_id),
    version: strictInt(json, "version"),
    lines: maps(json.lines).map(readLine),
    history: maps(json.history).map((entry) => ({ action: shown(entry.action), actor: nonEmptyText(entry.actor), at: parseDateTimeSafe(entry.at), notes: nonEmptyText(entry.notes) })),
    can: { edit: can.edit === true, submit: can.submit === true, cancel: can.cancel === true },
  };
}

/** The orders of a list kept on the phone that still read; a damaged row is left out rather than the list. */
export function readableOrders(rows: readonly JsonMap[]): Order[] {
  const orders: Order[] = [];
  for (const row of rows) {
    try {
      orders.push(readOrder(row));
    } catch {
      // A row an older version wrote that no longer reads: the next refresh replaces it.
    }
  }
  return orders;
}

/** An order waiting on the phone, as the list shows it; `item` is the queue's entry, opened for correction. */
export interface WaitingOrder {
  readonly id: string;
  readonly attention: boolean;
  readonly error: string;
  readonly customerName: string;
  readonly linesCount: number;
  readonly estimate: unknown;
  readonly item: Readonly<JsonMap>;
}

export function readWaitingOrder(item: Readonly<JsonMap>): WaitingOrder {
  return {
    id: shown(item.id),
    attention: item.state === "needs_attention",
    error: shown(item.error),
    customerName: shown(item.customer_name),
    linesCount: typeof item.lines_count === "number" ? item.lines_count : 0,
    estimate: item.estimate ?? "0",
    item,
  };
}
