/*
 * Shows the receipts of one form item and hands changes to the store, keeping no list of its own.
 * As an observer it redraws when observable state read during rendering changes. New files travel
 * from `chooseReceipts` to `store.addReceipts`, while saving, scanning and the receipt limit
 * decide which controls respond.
 */
import { observer } from "mobx-react-lite";
import { receiptCount, type FormItem } from "@/mobile-core/features/expense/stores/expense-form-item";
import type { ExpenseCreateStore } from "@/mobile-core/features/expense/stores/expense-create-store";
import { chooseReceipts } from "@/mobile-core/features/expense/widgets/receipt-picker";
import { pickedTypeText } from "@/mobile-core/kit/utils/device-access";
import { PickedTypeError } from "@/platform/pickers";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/features/expense/widgets/expense.css";

function fileName(path: string): string {
  // A path without a slash comes back whole, because the index -1 plus 1 starts the slice at 0.
  return path.slice(path.lastIndexOf("/") + 1);
}

/** An item's receipts: stored ones (marked ones struck through), new files, the attach control and the scan state. */
export const ReceiptSection = observer(function ReceiptSection({ store, item }: { store: ExpenseCreateStore; item: FormItem }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  // While the form saves, receipts can be neither removed, kept nor attached, so the set being
  // sent does not change from here.
  const saving = store.saving;
  // Looked up per item, so a scan on one item leaves the others free. It blocks attaching only;
  // receipts can still be removed meanwhile.
  const scanning = store.scanning.has(item.key);
  const max = store.rules.maxReceiptsPerItem;

  const pick = async () => {
    let picked;
    try {
      // A dismissed choice returns null and becomes an empty list, so the store is then called
      // with nothing to add.
      picked = (await chooseReceipts(view)) ?? [];
    } catch (error) {
      // A failure is reported only while the section is on screen. A rejected file type brings its
      // own text; other errors pass none and leave the wording to the store.
      if (view.isMounted()) store.pickFailed(error instanceof PickedTypeError ? pickedTypeText(error) : undefined);
      return;
    }
    // Kept outside the try, so an error thrown by the store is not reported as a failed pick.
    // There is no mounted check either: the store receives the receipts, and with them the folders
    // to delete, even if the section has closed.
    store.addReceipts(item.key, picked);
  };

  // Removing works in two ways. A stored receipt is only marked by its id and stays listed with a
  // button to keep it; a new file is taken off the item by its path, with no undo here.
  return (
    <div className="hr-expense-receipts" data-testid="receipt-section">
      {item.storedReceipts.map((receipt) =>
        item.removeReceiptIds.includes(receipt.id) ? (
          <div key={receipt.id} className="hr-expense-struck" data-testid="receipt-marked">
            <span style={{ ...AppType.caption(tokens.textTertiary) }}>{receipt.name}</span>
            <button type="button" className="hr-text-button" disabled={saving} onClick={() => store.setReceiptRemoved(item.key, receipt.id, false)}>
              {t.translateOr("expenses.receipts.keep", "Keep")}
            </button>
          </div>
        ) : (
          <AttachmentField
            key={receipt.id}
            fileName={receipt.name}
            label={receipt.name}
            onRemove={saving ? undefined : () => store.setReceiptRemoved(item.key, receipt.id, true)}
          />
        ),
      )}
      {item.newReceipts.map((receipt) => (
        <AttachmentField
          key={receipt.path}
          fileName={fileName(receipt.path)}
          filePath={receipt.path}
          label={fileName(receipt.path)}
          onRemove={saving ? undefined : () => store.removeNewReceipt(item.key, receipt.path)}
        />
      ))}
      {receiptCount(item) < max && (
        <AttachmentField label={t.translateOr("expenses.mobile.ui.attach_receipt_0bfc32", "Attach receipt")} onPick={saving || scanning ? undefined : () => void pick()} />
      )}
      {scanning && (
        <span data-testid="receipt-scanning" style={AppType.caption(tokens.textSecondary)}>
          {t.translateOr("expenses.receipt_scan.reading", "Reading the receipt…")}
        </span>
      )}
      {store.filledByScan.has(item.key) && (
        <div className="hr-expense-filled" data-testid="receipt-filled" style={{ ...AppType.caption(tokens.textPrimary), background: cssColor(tokens.accentSoft) }}>
          {t.translateOr("expenses.receipt_scan.filled", "We filled in details from the receipt. Check them before you save.")}
        </div>
      )}
      <span style={AppType.caption(tokens.textSecondary)}>
        {t.translateOr("expenses.receipts.hint", "Up to :count receipts per expense (JPG, PNG or PDF, 10 MB each).", { count: max })}
      </span>
    </div>
  );
});
