import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { multiplyDecimal } from "@/mobile-core/base/utils/decimal-product";
import type { Product } from "@/mobile-sales-orders/features/sales/models/product";
import { roundDecimal, sumDecimalAmounts } from "@/mobile-core/base/utils/number-format";

/**
 * Who the order in the form is while the form is open. The save request id is renewed after
 * every save the server accepted; the submit request id stays for the draft's life, so a
 * submit sent again after a lost answer is recognised by the server.
 */
export class OrderDraft {
  requestId = randomId();
  readonly submitRequestId = randomId();

  constructor(
    public orderId: number | null = null,
    public version: number | null = null,
    /** The item this order is kept as on the phone, once it was. */
    public waitingId: string | null = null,
  ) {}
}

/** A quantity as the decimal text sent to the server: at most three decimals, no trailing zeros. */
export function quantityText(quantity: number): string {
  const rounded = roundDecimal(quantity, 3) ?? "0";
  return rounded.includes(".") ? rounded.replace(/0+$/, "").replace(/\.$/, "") : rounded;
}

/** One line of the order form: a catalogue product and its quantity. */
export class DraftLine {
  constructor(
    readonly product: Product,
    readonly quantity: number,
  ) {}

  /** The unit may be ordered in parts (at most three decimals). */
  get fractions(): boolean {
    return this.product.allowsFractions;
  }

  /** Quantity times price, exact; "0" when the price is not a number. */
  get total(): string {
    return multiplyDecimal(quantityText(this.quantity), this.product.price) ?? "0";
  }

  with(quantity: number): DraftLine {
    return new DraftLine(this.product, quantity);
  }
}

/** The estimated total of the lines, exact. */
export function linesTotal(lines: readonly DraftLine[]): string {
  return sumDecimalAmounts(lines.map((line) => line.total));
}
