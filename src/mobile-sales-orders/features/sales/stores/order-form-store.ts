import { readSalesCustomer, type SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { StateError } from "@/mobile-core/engine/offline/locked-document";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, firstError } from "@/mobile-core/kit/utils/edit-form";
import { numberProblem } from "@/mobile-core/engine/utils/field-checks";
import { integerOrNull, isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { DraftLine, linesTotal, OrderDraft } from "@/mobile-sales-orders/features/sales/stores/order-draft";
import type { Order } from "@/mobile-sales-orders/features/sales/models/order";
import { readableProducts, readProduct, type Product } from "@/mobile-sales-orders/features/sales/models/product";
import type { SalesStore, SaveResult } from "@/mobile-sales-orders/features/sales/stores/sales-store";

export interface OrderFormValues {
  customer: SalesCustomer | null;
  visitId: number | null;
  /** YYYY-MM-DD, or null when none is asked for. */
  deliveryDate: string | null;
  notes: string;
  lines: readonly DraftLine[];
}

/** The server fields the form shows under its cards; any other refusal goes to the banner. */
const SHOWN_FIELDS = ["customer_id", "visit_id", "delivery_date"] as const;
const LINE_FIELD = /^lines\.\d+\.(?:quantity|product_id)$/;

function numberOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) throw new TypeError("A quantity is not a number.");
  return number;
}

function dayText(value: unknown): string | null {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
}

/** The day `offset` days from the device's today, as YYYY-MM-DD. */
export function localDay(offset = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/** The delivery date picker's range: not before today (unless the order already had an earlier day), at most a year ahead. */
export function deliveryRange(current: string | null, today = localDay(0), tomorrow = localDay(1), last = localDay(365)): { min: string; initial: string; max: string } {
  return { min: current !== null && current < today ? current : today, initial: current ?? tomorrow, max: last };
}

/** The largest quantity of one order line; the demo route keeps the same limit. */
export const SALES_QUANTITY_MAX = "99999";

/**
 * Why a quantity typed in the dialog cannot stand, or null when the line takes it: a number above
 * zero, at most three decimals for a unit sold in parts, and no more than one line may hold.
 */
export function quantityProblem(typed: string, fractions: boolean): string | null {
  if (typed.trim() === "") return AppLocalizations.translateCurrent("salesorders.form.quantity_positive", "Enter a quantity above zero.");
  const problem = numberProblem(typed, { decimals: fractions ? 3 : null, max: SALES_QUANTITY_MAX });
  if (problem !== null) return problem;
  const parsed = AppLocale.parseNumberInput(typed, 3);
  if (enteredQuantity(parsed, fractions) === null) return AppLocalizations.translateCurrent("salesorders.form.quantity_positive", "Enter a quantity above zero.");
  return null;
}

/** A quantity typed in the dialog, as the line takes it; null leaves the line as it was. */
export function enteredQuantity(parsed: string | null, fractions: boolean): number | null {
  if (parsed === null) return null;
  const value = Number(parsed);
  if (!Number.isFinite(value) || value <= 0) return null;
  // Halves away from zero, as people round; a whole unit rounded down to none is no quantity.
  const quantity = fractions ? value : Math.sign(value) * Math.round(Math.abs(value));
  return quantity > 0 ? quantity : null;
}

/** What the form opens on: a new order (for a customer or visit), an order of the server, or a queued entry to correct. */
export interface OrderFormOpening {
  customer?: SalesCustomer | null;
  visitId?: number | null;
  order?: Order | null;
  waiting?: Readonly<JsonMap> | null;
}

/** The form's lines and identity when it opens for an order, a waiting item or a new order. */
export function prefill(
  catalogue: readonly Product[],
  args: OrderFormOpening,
): { draft: OrderDraft; values: OrderFormValues; error: string | null } {
  const { order = null, waiting = null } = args;
  const draft = new OrderDraft(
    order ? order.id : integerOrNull(waiting?.order_id),
    order ? order.version : integerOrNull(waiting?.version),
    waiting && typeof waiting.id === "string" ? waiting.id : null,
  );
  if (waiting) {
    const body = isJsonMap(waiting.body) ? waiting.body : {};
    const pool = [...readableProducts(Array.isArray(waiting.products) ? (waiting.products as unknown[]).filter(isJsonMap) : []), ...catalogue];
    const lines: DraftLine[] = [];
    for (const entry of Array.isArray(body.lines) ? (body.lines as unknown[]).filter(isJsonMap) : []) {
      const product = pool.find((candidate) => candidate.id === entry.product_id);
      if (product) lines.push(new DraftLine(product, numberOf(entry.quantity)));
    }
    return {
      draft,
      values: {
        customer: readSalesCustomer({ id: body.customer_id, label: waiting.customer_name }),
        visitId: integerOrNull(body.visit_id),
        deliveryDate: dayText(body.delivery_date),
        notes: typeof body.notes === "string" ? body.notes : "",
        lines,
      },
      error: typeof waiting.error === "string" ? waiting.error : null,
    };
  }
  if (order) {
    const lines = order.lines.map((line) => {
      const product =
        catalogue.find((candidate) => candidate.id === line.productId) ??
        readProduct({ id: line.productId, name: line.productName, sku: line.sku, price: line.unitPrice, unit: { symbol: line.unit, allows_fractions: false } });
      return new DraftLine(product, numberOf(line.quantity));
    });
    return {
      draft,
      values: {
        customer: readSalesCustomer({ id: order.customer.id, label: order.customer.name, secondary: order.customer.code }),
        visitId: order.visitId,
        deliveryDate: order.deliveryDate,
        notes: order.notes ?? "",
        lines,
      },
      error: null,
    };
  }
  return { draft, values: { customer: args.customer ?? null, visitId: args.visitId ?? null, deliveryDate: null, notes: "", lines: [] }, error: null };
}

/**
 * The order form's state: what was entered, the draft's identity and the save. The page binds
 * it; the sales store sends the order or keeps it on the phone.
 */
export class OrderFormStore {
  readonly form: EditForm<OrderFormValues>;
  readonly draft: OrderDraft;
  /** Opened for an order of the server: its customer cannot change. */
  readonly forOrder: boolean;
  error: string | null;
  fieldErrors: Readonly<Record<string, string>> = {};

  constructor(
    readonly sales: SalesStore,
    args: OrderFormOpening = {},
  ) {
    const start = prefill(sales.catalogue, args);
    this.draft = start.draft;
    this.form = new EditForm(start.values);
    this.error = start.error;
    this.forOrder = Boolean(args.order) && !args.waiting;
    makeObservable(this, {
      error: observable,
      fieldErrors: observableRef,
      total: computed,
      canSave: computed,
      chooseCustomer: action,
      setDeliveryDate: action,
      addProduct: action,
      step: action,
      setQuantity: action,
      removeLine: action,
    }, { name: "OrderFormStore" });
  }

  get values(): OrderFormValues {
    return this.form.values;
  }

  get busy(): boolean {
    return this.form.submitting;
  }

  /** The estimated total: exact, at the currency's digits. */
  get total(): string {
    return linesTotal(this.values.lines);
  }

  get canSave(): boolean {
    return this.values.customer !== null && this.values.lines.length > 0 && !this.busy;
  }

  /** A new customer drops the link to the visit. */
  chooseCustomer(customer: SalesCustomer): void {
    this.form.set("customer", customer);
    this.form.set("visitId", null);
  }

  /** Picking a day clears its message; clearing the day keeps it. */
  setDeliveryDate(day: string | null): void {
    this.form.set("deliveryDate", day);
    if (day !== null) {
      const { delivery_date: _dropped, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
    }
  }

  addProduct(product: Product): void {
    this.form.set("lines", [...this.values.lines, new DraftLine(product, 1)]);
  }

  /** Whether the more button may add a unit: the line stays within the limit the dialog keeps. */
  canStepUp(index: number): boolean {
    const line = this.values.lines[index];
    return line !== undefined && line.quantity + 1 <= Number(SALES_QUANTITY_MAX);
  }

  /** The less and more buttons: one unit, never below 1 by the less button nor past the limit by the more one. */
  step(index: number, delta: 1 | -1): void {
    const line = this.values.lines[index];
    if (!line || (delta < 0 && line.quantity <= 1) || (delta > 0 && !this.canStepUp(index))) return;
    this.replaceLine(index, line.with(line.quantity + delta));
  }

  setQuantity(index: number, parsed: string | null): void {
    const line = this.values.lines[index];
    const quantity = line ? enteredQuantity(parsed, line.fractions) : null;
    if (line && quantity !== null) this.replaceLine(index, line.with(quantity));
  }

  removeLine(index: number): void {
    this.form.set("lines", this.values.lines.filter((_, at) => at !== index));
    // The lines after it move up: a refusal named by its place no longer names the same line.
    this.dropLineErrors(() => true);
  }

  /** The server's refusal of a line's quantity, shown under that line until the line changes. */
  lineError(index: number): string | undefined {
    return this.fieldErrors[`lines.${index}.quantity`] ?? this.fieldErrors[`lines.${index}.product_id`];
  }

  private dropLineErrors(which: (index: number) => boolean): void {
    const rest: Record<string, string> = {};
    for (const [key, message] of Object.entries(this.fieldErrors)) {
      const at = /^lines\.(\d+)\./.exec(key);
      if (at === null || !which(Number(at[1]))) rest[key] = message;
    }
    if (Object.keys(rest).length !== Object.keys(this.fieldErrors).length) this.fieldErrors = rest;
  }

  /** Ids already on the order; the product sheet offers each product once. */
  get productIds(): ReadonlySet<number> {
    return new Set(this.values.lines.map((line) => line.product.id));
  }

  /**
   * Saves through the sales store. A refusal naming the customer, the visit, the date or a line
   * shows under its card or line and nothing else; any other refusal shows its message in the banner.
   */
  async save(submit: boolean): Promise<SaveResult | null> {
    if (!this.canSave) return null;
    const values = this.values;
    const customer = values.customer;
    if (customer === null) return null;
    runInAction(() => {
      this.error = null;
      this.fieldErrors = {};
    });
    let result: SaveResult | null = null;
    let failure: unknown = null;
    await this.form.submit(async () => {
      try {
        result = await this.sales.save(customer, values.deliveryDate, this.draft, values.lines, values.notes, submit, values.visitId);
      } catch (error) {
        failure = error;
        throw error;
      }
    });
    const failed: unknown = failure;
    runInAction(() => {
      this.form.setServerErrors({});
      if (failed instanceof ApiException) {
        const shown: Record<string, string> = {};
        // A line's own refusal ("lines.2.quantity") shows under that line.
        const lineKeys = Object.keys(failed.fieldErrors).filter((key) => LINE_FIELD.test(key));
        for (const key of [...SHOWN_FIELDS, ...lineKeys]) {
          const message = firstError(failed.fieldErrors, key);
          if (message !== undefined) shown[key] = message;
        }
        this.fieldErrors = shown;
        this.error = Object.keys(shown).length === 0 ? failed.message : null;
      } else if (failed instanceof StateError) {
        this.error = failed.message;
      }
    });
    if (failed !== null && !(failed instanceof ApiException) && !(failed instanceof StateError)) throw failed;
    return result;
  }

  private replaceLine(index: number, line: DraftLine): void {
    this.form.set("lines", this.values.lines.map((existing, at) => (at === index ? line : existing)));
    this.dropLineErrors((at) => at === index);
  }
}

/** The currency digits the estimate is shown with. */
export function estimateDigits(): number {
  return AppLocale.digitsOf(AppLocale.currencyCode);
}
