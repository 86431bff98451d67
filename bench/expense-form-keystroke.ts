/**
 * One keystroke in the amount of a 50-item claim: the form's update with its memoised total
 * and change snapshot, as a bound screen reads them, against a bare JSON.stringify of the
 * items. Loaded by bench/expense-form.ts through Vite, as the app's modules expect.
 */
import { autorun } from "mobx";
import { ExpenseCreateStore } from "../src/mobile-core/features/expense/stores/expense-create-store";
import type { ExpenseService } from "../src/mobile-core/features/expense/data/expense-service";
import type { FormItem } from "../src/mobile-core/features/expense/stores/expense-form-item";

const ITEMS = 50;
const KEYSTROKES = 2_000;

function items(): FormItem[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    key: i + 1,
    id: 1000 + i,
    category: 1 + (i % 4),
    customer: i % 3 === 0 ? 301 : null,
    visit: null,
    date: "2026-03-02",
    amount: `${100 + i}.50`,
    description: `Expense number ${i + 1} of the week`,
    mileage: null,
    mileageRemoved: false,
    storedReceipts: [],
    removeReceiptIds: [],
    newReceipts: [{ path: `/tmp/receipts${i}/receipt-2026-03-02-1.jpg`, size: 120_000, ownedFolder: null }],
  }));
}

// Typing never reaches the server, so the bench gives the form no service to call.
export function run(): void {
const store = new ExpenseCreateStore(null, { service: null as unknown as ExpenseService, canScanReceipts: () => false });
store.form.reset({ title: "Week 9", notes: "", items: items() });
store.initialSnapshot = store.snapshot;
let seen = "";
const stop = autorun(() => {
  seen = `${store.total} ${store.hasUnsavedChanges}`;
});

const target = store.items[25]!.key;
let start = performance.now();
for (let k = 0; k < KEYSTROKES; k++) store.updateItem(target, { amount: `${k}.25` });
const formMs = (performance.now() - start) / KEYSTROKES;

let sink = 0;
start = performance.now();
for (let k = 0; k < KEYSTROKES; k++) sink += JSON.stringify(store.items).length;
const bareMs = (performance.now() - start) / KEYSTROKES;
stop();

console.log(`keystroke on ${ITEMS} items: ${(formMs * 1000).toFixed(1)} µs (total and snapshot ${seen.split(" ")[0]} …)`);
console.log(`bare JSON.stringify of the items: ${(bareMs * 1000).toFixed(1)} µs (${sink > 0 ? "ok" : "-"})`);
console.log(`ratio: ${(formMs / bareMs).toFixed(2)}`);
}
