/*
 * Shows one expense claim in full and runs the actions it allows. An ExpenseDetailStore loads the
 * claim by id, and the screen draws it as item cards, history entries and reversals, with receipt
 * taps passed back up to open the viewer. claimActions turns the claim into an ordered list of
 * entries that fill the bottom bar. A chosen entry either opens the form or is confirmed and then
 * performed by the store; a reload afterwards brings the page and its buttons up to date. The user
 * can leave during a wait, so the mounted state is tested before work goes on.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { Receipt } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { expenseClaimTitle } from "@/mobile-core/features/expense/models/expense-claim-title";
import type { ExpenseItem, ExpenseReimbursementReversal, ExpenseStatusHistory } from "@/mobile-core/features/expense/models/expense-details-model";
import type { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { reimbursementMethodText } from "@/mobile-core/features/expense/models/reimbursement-method";
import { claimActions, ExpenseDetailStore, type ClaimActionEntry } from "@/mobile-core/features/expense/stores/expense-detail-store";
import { MileageSummary } from "@/mobile-core/features/expense/widgets/mileage-summary";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate, displayDateTime } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive, showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import "@/mobile-core/features/expense/widgets/expense.css";

/** The currency of the claim's mileage, when an item has one; else the workspace's own. */
function claimCurrency(claim: ExpenseRequest): string | undefined {
  // The first item with mileage decides: for a plain item followed by a mileage item in EUR the
  // answer is EUR. With no mileage in the claim the result is undefined, which is passed on as the
  // currency option when amounts are formatted.
  return claim.items.find((item) => item.mileage !== null)?.mileage?.currency;
}


/**
 * Draws one item: type, day and amount, then whichever further parts it has. The currency is
 * handed in by the claim rather than read from the item. Opening a receipt is left to onReceipt,
 * because the page context is held by the screen.
 */
function ItemCard({ item, index, currency, onReceipt }: { item: ExpenseItem; index: number; currency?: string; onReceipt: (url: string, name: string) => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Null hides the customer line, even if a visit is set. With a customer, visit.id picks the
  // wording: without a visit just the name, with one also the scheduled day.
  const customer = item.customer.name;
  // The receipt button shows the file name, but its spoken label counts from one: the first
  // receipt of the second item reads "View receipt 1 of expense 2". On the notes, dir="auto" lets
  // the browser take the text direction from what the user wrote, whatever the language of the
  // page.
  return (
    <ThemedContainer width={Infinity}>
      <div className="hr-expense-item hr-break-words" data-testid={`claim-item-${index}`} style={{ gap: 4 }}>
        <span style={AppType.row(tokens.textPrimary)}>{item.expenseType?.name ?? t.translateOr("expenses.ui.expense_a0db8e", "Expense")}</span>
        <span style={AppType.caption(tokens.textSecondary)}>{`${displayDate(item.expenseDate)} · ${AppLocale.moneyExact(item.amount, { currency })}`}</span>
        {item.mileage && <MileageSummary mileage={item.mileage} />}
        {customer !== null && (
          <span style={AppType.body(tokens.textSecondary)}>
            {item.visit.id === null
              ? t.translateOr("expenses.ui.for_customer", "For :customer", { customer })
              : t.translateOr("expenses.ui.for_customer_visit", "For :customer, visit of :date", { customer, date: displayDate(item.visit.scheduledOn) })}
          </span>
        )}
        {item.userNotes && <span dir="auto" style={AppType.body(tokens.textSecondary)}>{item.userNotes}</span>}
        {item.receipts.map((receipt, r) => (
          <button
            key={receipt.id}
            type="button"
            className="hr-text-button"
            style={{ display: "inline-flex", gap: 6, alignItems: "center", justifySelf: "start" }}
            aria-label={t.translateOr("expenses.receipts.view", "View receipt :number of expense :item", { number: r + 1, item: index + 1 })}
            onClick={() => onReceipt(receipt.url, receipt.name)}
          >
            <Receipt size={16} aria-hidden />
            {receipt.name}
          </button>
        ))}
      </div>
    </ThemedContainer>
  );
}

function HistoryEntry({ entry }: { entry: ExpenseStatusHistory }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Collects the optional parts in a fixed order and drops the blank ones, so the caption gets no
  // empty lines. Round 1 goes unmentioned; a dated entry of round 2 with a byline and no comment
  // gives three lines: round, byline and time.
  const lines = [
    entry.round > 1 ? t.translateOr("expenses.history.round", "Round :round", { round: entry.round }) : "",
    entry.byline,
    entry.createdAt ? displayDateTime(entry.createdAt) : "",
    entry.comments ?? "",
  ].filter((line) => line !== "");
  // If no part is left, the caption element is omitted as well, and the entry is just its title.
  return (
    <div className="hr-expense-summary" data-testid="claim-history-entry" style={{ padding: "8px 0" }}>
      <span style={AppType.row(tokens.textPrimary)}>{entry.title}</span>
      {lines.length > 0 && <span className="hr-expense-pre" style={AppType.caption(tokens.textSecondary)}>{lines.join("\n")}</span>}
    </div>
  );
}

/**
 * One reimbursement that was later undone: the heading tells when and by whom, the text below
 * gives the original payment and the reason. Reversals have their own list on the claim, so they
 * show even when the claim has no reimbursement date at present.
 */
function ReversalEntry({ reversal }: { reversal: ExpenseReimbursementReversal }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // A missing reference becomes an empty string, which in the fallback wording leaves a space
  // after the method; trim removes it. With the reference "A17" the text ends in "A17" and trim
  // changes nothing.
  const payment = t
    .translateOr("expenses.reimbursement.original_payment", "Paid :date :method :reference", {
      date: displayDate(reversal.reimbursedAt),
      method: reimbursementMethodText(t, reversal.reimbursementMethod),
      reference: reversal.paymentReference ?? "",
    })
    .trim();
  return (
    <div className="hr-expense-summary" data-testid="claim-reversal" style={{ padding: "8px 0" }}>
      <span style={AppType.row(tokens.textPrimary)}>
        {t.translateOr("expenses.reimbursement.reversed_entry", "Reversed :date by :name", { date: displayDate(reversal.reversedAt), name: reversal.reversedBy ?? "" })}
      </span>
      <span className="hr-expense-pre" style={AppType.caption(tokens.textSecondary)}>{`${payment}\n${reversal.reason}`}</span>
    </div>
  );
}

/**
 * Draws a loaded claim from top to bottom. Sections without data are left out together with their
 * headings, so a plain draft may show no more than title, total, creation day and items.
 */
const ClaimBody = observer(function ClaimBody({ claim, onReceipt }: { claim: ExpenseRequest; onReceipt: (url: string, name: string) => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  AppLocale.observe();
  // Worked out once for the whole claim, so the total and the item cards are formatted in the same
  // currency.
  const currency = claimCurrency(claim);
  // The date of reimbursement is tested before the status, because a paid claim can still carry a
  // status such as "approved". The chip then takes the "paid" look, with displayStatus as its
  // text.
  const chip = statusChipFromString(claim.reimbursedAt !== null ? "paid" : claim.status, { group: "expenses", label: claim.displayStatus });
  // An item without an id is keyed by position, "i0" for the first; the letter keeps such keys
  // apart from numeric ids. History entries are keyed by position alone, which works because they
  // hold no state of their own that could end up on the wrong row.
  return (
    <div className="hr-expense-form" data-testid="claim-body">
      <TitleStatus title={expenseClaimTitle(claim)} titleStyle={AppType.title(tokens.textPrimary)} status={chip} />
      <span data-testid="claim-total" style={{ ...AppType.title(tokens.textPrimary), fontSize: 22 }}>{AppLocale.moneyExact(claim.totalAmount, { currency })}</span>
      <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("expenses.mobile.message.created_value1_69c3cf", "Created :value1", { value1: displayDate(claim.createdAt) })}</span>
      {claim.isReturned && (
        <ThemedContainer width={Infinity}>
          <div data-testid="claim-returned" style={{ display: "grid", gap: 4 }}>
            <span style={AppType.row(tokens.warningText)}>{t.translateOr("expenses.claim.returned_title", "Returned for correction")}</span>
            {claim.returnReason && <span dir="auto" style={AppType.body(tokens.textPrimary)}>{claim.returnReason}</span>}
            <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("expenses.claim.returned_help", "Correct the claim and submit it again.")}</span>
          </div>
        </ThemedContainer>
      )}
      {claim.userNotes && (
        <div>
          <DetailSectionHeader title={t.translateOr("core.templates.variables.notes", "Notes")} />
          <span dir="auto" style={AppType.body(tokens.textPrimary)}>{claim.userNotes}</span>
        </div>
      )}
      {claim.reimbursedAt !== null && (
        <div data-testid="claim-reimbursement">
          <DetailSectionHeader title={t.translateOr("expenses.mobile.ui.reimbursement_63de97", "Reimbursement")} />
          <KeyValueRow label={t.translateOr("expenses.ui.reimbursed_d3d5f0", "Reimbursed")} value={displayDate(claim.reimbursedAt)} />
          {claim.reimbursementMethod && <KeyValueRow label={t.translateOr("expenses.reimbursement.method_label", "Method")} value={reimbursementMethodText(t, claim.reimbursementMethod)} />}
          {claim.paymentReference && <KeyValueRow label={t.translateOr("expenses.mobile.ui.reference_db1c78", "Reference")} value={claim.paymentReference} />}
        </div>
      )}
      {claim.items.length > 0 && <DetailSectionHeader title={t.translateOr("expenses.ui.items_44d25b", "Items")} />}
      {claim.items.map((item, index) => (
        <ItemCard key={item.id ?? `i${index}`} item={item} index={index} currency={currency} onReceipt={onReceipt} />
      ))}
      {claim.approvalHistory.length > 0 && (
        <div>
          <DetailSectionHeader title={t.translateOr("expenses.mobile.ui.history_90ccd6", "History")} />
          {claim.approvalHistory.map((entry, index) => (
            <HistoryEntry key={index} entry={entry} />
          ))}
        </div>
      )}
      {claim.reimbursementReversals.length > 0 && (
        <div>
          <DetailSectionHeader title={t.translateOr("expenses.reimbursement.reversals", "Reversed reimbursements")} />
          {claim.reimbursementReversals.map((reversal) => (
            <ReversalEntry key={reversal.id} reversal={reversal} />
          ))}
        </div>
      )}
    </div>
  );
});

/** The page of one expense claim: its items, receipts, history and reimbursement, and the actions its flags allow. */
export const ExpenseDetailScreen = observer(function ExpenseDetailScreen({ id }: { id: number }) {
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  // The store is bound to the id it was created with. The dashboard and the copy step below
  // therefore give this screen a key equal to the id, so React mounts a new screen, with a new
  // store, for another claim.
  const store = useOwnedStore(() => new ExpenseDetailStore(id), (s) => s.load());
  const claim = store.claim;

  // Opens the viewer without waiting for it: looking at a receipt does not change the claim, so no
  // reload follows.
  const openReceipt = (url: string, name: string) =>
    void openPage(page, <AuthenticatedFileViewer url={url} title={t.translateOr("expenses.mobile.ui.expense_receipt_5cb0f1", "Expense receipt")} pdfFileName={name} />, { wide: true });

  // The form's code may still be loading when the button is tapped again: one form opens.
  const editing = useRef(false);
  // Opens the claim in the form and loads it again once the form closes. What the form returns is
  // not read, so the reload happens whether or not something was saved.
  const edit = async () => {
    // A ref changes at once, whereas state would wait for the next render, so a second tap in
    // between is already turned away here.
    if (editing.current) return;
    editing.current = true;
    try {
      // The form lives in its own chunk, loaded with the first edit.
      const { ExpenseCreateScreen } = await import("@/mobile-core/features/expense/screens/expense-create-screen");
      await openPage(page, <ExpenseCreateScreen claimId={id} />);
    } finally {
      // Runs after a failed import too; otherwise the flag would stay set and editing would be
      // blocked until the screen is mounted anew.
      editing.current = false;
    }
    // An error above leaves the function before this line, so the reload follows just a form that
    // was opened and closed.
    if (view.isMounted()) await store.load();
  };

  // Asks the question that belongs to the operation and resolves to the user's answer. Cancelling
  // a draft and withdrawing use the destructive dialog, submitting and copying a neutral one with
  // Back and Continue. Editing has to be dealt with beforehand, since it has no case here and
  // would be asked about as a copy.
  const confirm = (entry: ClaimActionEntry): Promise<boolean> => {
    const tr = (key: string, fallback: string) => t.translateOr(key, fallback);
    switch (entry.operation) {
      case "cancel_draft":
        return confirmDestructive(view.overlays, tr("expenses.mobile.ui.cancel_this_draft", "Cancel this draft?"), tr("expenses.mobile.ui.cancel_draft_message", "The draft will be cancelled and can no longer be submitted."), tr("expenses.ui.cancel_draft_353b84", "Cancel draft"));
      case "withdraw":
        return confirmDestructive(view.overlays, tr("expenses.mobile.ui.withdraw_this_claim_1dae29", "Withdraw this claim?"), tr("expenses.mobile.ui.this_cancels_the_claim_and_its_active_approval_2b35e1", "This cancels the claim and its active approval."), tr("expenses.mobile.ui.withdraw_47e564", "Withdraw"));
      case "submit":
        return showChoiceDialog(view.overlays, { title: tr("core.mobile.expense.submit_title", "Submit this claim?"), message: tr("core.mobile.expense.submit_message", "Your approver will be asked to review it."), cancelLabel: tr("core.ui.back_b52b36", "Back"), confirmLabel: tr("core.mobile.ui.continue_2e0262", "Continue") });
      default:
        // Copying has no case label of its own, so a new operation needs its own case above or it
        // will show the copy question.
        return showChoiceDialog(view.overlays, { title: tr("core.mobile.expense.copy_title", "Copy to a new draft?"), message: tr("core.mobile.expense.copy_message", "A new draft with the same items will be made for you to change and submit."), cancelLabel: tr("core.ui.back_b52b36", "Back"), confirmLabel: tr("core.mobile.ui.continue_2e0262", "Continue") });
    }
  };

  // Carries out one entry of the bottom bar. The order matters: the busy test, then the question,
  // then the request, then the result, with the mounted state tested again after the waits.
  const run = async (entry: ClaimActionEntry) => {
    // A tap while an action is running is dropped, not queued.
    if (store.busy) return;
    // Editing changes nothing until the form saves, so it asks no question. It also does its own
    // reload and therefore leaves this function here.
    if (entry.operation === "edit") return edit();
    // The answer comes before the request, so declining leaves the claim untouched. If the screen
    // went away while the dialog was open, nothing is sent either.
    if (!(await confirm(entry)) || !view.isMounted()) return;
    const outcome = await store.perform(entry.operation);
    // perform may give no outcome at all; then there is neither a message to show nor a reason to
    // reload.
    if (!outcome || !view.isMounted()) return;
    if (!outcome.ok) {
      // A refused action leaves the page as it stands and shows the store's message. The overlays
      // may be absent, hence the optional call.
      view.overlays?.showSnackbar({ text: outcome.message });
      return;
    }
    // When the outcome names a copy, the new draft opens on top of this claim in another instance
    // of this same screen. The await holds back the reload below until that page is closed.
    if (outcome.copyId !== null) await openPage(page, <ExpenseDetailScreen key={outcome.copyId} id={outcome.copyId} />);
    // The buttons are derived from the claim, so after an action it must be loaded again or the
    // bar would keep offering the old choices.
    if (view.isMounted()) await store.load();
  };

  let body;
  // A claim in the store wins over an error, so a failed reload that leaves the claim in place
  // keeps the page readable. The error view is for a failure with no claim to show, and the
  // skeleton for the time before either is known.
  if (claim) body = <ClaimBody claim={claim} onReceipt={openReceipt} />;
  else if (store.error !== null) body = <RequestErrorView kind={RequestErrorKind.general} message={store.error} onRetry={() => void store.load()} />;
  else body = <DetailSkeleton />;
  // Without a claim the list is empty, primary below becomes undefined, and the bottom bar is not
  // drawn.
  const entries = claim ? claimActions(claim) : [];
  // The order given by claimActions sets the places. Of three entries the first becomes the main
  // button, the second stands beside it and the third goes into the further actions; with a single
  // entry secondary is undefined and rest is empty.
  const [primary, secondary, ...rest] = entries;
  return (
    <div className="hr-expense-page" data-testid="expense-detail" data-claim-id={id}>
      <HrPageBar title={t.translateOr("expenses.mobile.ui.expense_details_9d95f2", "Expense details")} />
      {/* A paid claim has no control of its own: the region takes the focus, so a keyboard can scroll it. */}
      <div className="hr-expense-page__body" role="region" aria-label={t.translateOr("expenses.mobile.ui.expense_details_9d95f2", "Expense details")} tabIndex={0}>
        {body}
      </div>
      {primary && (
        <BottomActionBar
          primaryLabel={t.translateOr(primary.labelKey, primary.label)}
          onPrimary={() => void run(primary)}
          secondaryLabel={secondary ? t.translateOr(secondary.labelKey, secondary.label) : undefined}
          onSecondary={secondary ? () => void run(secondary) : undefined}
          secondaryDestructive={secondary?.destructive ?? false}
          moreActions={rest.map((entry) => ({ label: t.translateOr(entry.labelKey, entry.label), onSelect: () => void run(entry) }))}
          busy={store.busy}
        />
      )}
    </div>
  );
});
