import type { ExpenseReceipt } from "@/mobile-core/features/expense/models/expense-details-model";
import type { Mileage } from "@/mobile-core/features/expense/models/mileage";

/** A receipt file picked for an item, to upload with the next save. */
export interface NewReceipt {
  readonly path: string;
  readonly size: number;
  /** The temporary folder the form copied a photo into, which it deletes; none for a file used in place. */
  readonly ownedFolder: string | null;
}

/** One item of the claim while it is edited; replaced whole on every change. */
export interface FormItem {
  /** Local identity: React keys, and whether a scan's item is still in the form. */
  readonly key: number;
  readonly id: number | null;
  readonly category: number | null;
  readonly customer: number | null;
  readonly visit: number | null;
  readonly date: string;
  readonly amount: string;
  readonly description: string;
  readonly mileage: Mileage | null;
  readonly mileageRemoved: boolean;
  readonly storedReceipts: readonly ExpenseReceipt[];
  /** Stored receipts marked for deletion, in the order marked. */
  readonly removeReceiptIds: readonly number[];
  readonly newReceipts: readonly NewReceipt[];
}

/** Stored receipts kept plus new files. */
export function receiptCount(item: FormItem): number {
  const removed = item.storedReceipts.filter((r) => item.removeReceiptIds.includes(r.id)).length;
  return item.storedReceipts.length - removed + item.newReceipts.length;
}

/** The values of the whole claim form. */
export interface ClaimFormValues {
  readonly title: string;
  readonly notes: string;
  readonly items: readonly FormItem[];
}

/** What the unsaved-change check compares: the typed values, without local keys or flags. */
export function claimSnapshot(values: ClaimFormValues): string {
  return JSON.stringify({
    title: values.title,
    notes: values.notes,
    items: values.items.map((item) => ({
      id: item.id,
      type: item.category,
      customer: item.customer,
      visit: item.visit,
      date: item.date,
      amount: item.amount,
      mileage: item.mileage?.input ?? null,
      notes: item.description,
      removed_receipts: [...item.removeReceiptIds].sort((a, b) => a - b),
      new_receipts: item.newReceipts.map((r) => r.path),
    })),
  });
}
