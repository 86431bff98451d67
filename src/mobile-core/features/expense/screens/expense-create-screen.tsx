/*
 * Shows the form for a new or existing expense claim and carries it through loading, editing and
 * saving. ExpenseClaimForm owns one ExpenseCreateStore and passes it down to ClaimFormBody,
 * ItemCard and CustomerField, which read from it and send every edit back through its methods.
 * Dates and mileage are chosen on separate surfaces, whose answers are applied to the store when
 * they return. A save ends in one of three ways: the new claim's detail page replaces the form,
 * the page closes, or the form stays and its error line is scrolled into view.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, FileText, Inbox, Plus, Search, Tag, Trash2, Type, Users, Wallet } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ExpenseService, type MileageQuote } from "@/mobile-core/features/expense/data/expense-service";
import { ExpenseDetailScreen } from "@/mobile-core/features/expense/screens/expense-detail-screen";
import { MileageEditor } from "@/mobile-core/features/expense/screens/mileage-editor";
import { ExpenseCreateStore } from "@/mobile-core/features/expense/stores/expense-create-store";
import type { FormItem } from "@/mobile-core/features/expense/stores/expense-form-item";
import { oldestExpenseDay } from "@/mobile-core/features/expense/stores/expense-form-rules";
import { ExpenseSelect, ExpenseTextArea, ExpenseTextField } from "@/mobile-core/features/expense/widgets/expense-inputs";
import { MileageSummary } from "@/mobile-core/features/expense/widgets/mileage-summary";
import { ReceiptSection } from "@/mobile-core/features/expense/widgets/receipt-section";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { RequestErrorKind, RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import "@/mobile-core/features/expense/widgets/expense.css";

export interface ExpenseCreateScreenProps {
  /** The claim to edit; none for a new claim. */
  claimId?: number | null;
}

/**
 * The claim form, new or edit. A saved new claim gives way to its own page in place, so back
 * from there never returns to the form; a saved edit closes with true.
 */
export function ExpenseCreateScreen({ claimId = null }: ExpenseCreateScreenProps) {
  // Stays null until a new claim is saved. Setting it, say to 42, swaps the form for the detail
  // page of claim 42 within the same page entry, which also unmounts the form.
  const [createdId, setCreatedId] = useState<number | null>(null);
  if (createdId !== null) return <ExpenseDetailScreen key={createdId} id={createdId} />;
  return <ExpenseClaimForm claimId={claimId} onCreated={setCreatedId} />;
}

/**
 * `failedSaves` counts the saves that came back with nothing saved: after each, the line that
 * says why (offline, refused) is brought into view, as on a long claim it sits below the fold
 * behind the buttons and the tap would seem to do nothing.
 */
const ClaimFormBody = observer(function ClaimFormBody({ store, failedSaves }: { store: ExpenseCreateStore; failedSaves: number }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const errorRef = useRef<HTMLSpanElement>(null);
  // Runs after the render is committed, so an error line that appeared in that render is already
  // in the ref. The initial count of 0 is skipped, and the ref is null when the store has no error
  // line. "nearest" leaves the scroll position alone if the line is already visible.
  useEffect(() => {
    if (failedSaves > 0) errorRef.current?.scrollIntoView({ block: "nearest" });
  }, [failedSaves]);
  const values = store.form.values;
  const saving = store.saving;
  // Cards are keyed by item.key and not by index, so removing the first of three items leaves the
  // other two mounted with their own local state, such as a typed customer search. The index
  // serves only what follows the position: the "Expense 2" heading, the test ids and the lookup of
  // server errors.
  return (
    <div className="hr-expense-form" data-testid="expense-form">
      {store.returnReason !== null && (
        <ThemedContainer width={Infinity}>
          <div data-testid="returned-notice" style={{ display: "grid", gap: 4 }}>
            <span style={AppType.row(tokens.warningText)}>{t.translateOr("expenses.claim.returned_title", "Returned for correction")}</span>
            <span dir="auto" style={AppType.body(tokens.textPrimary)}>{store.returnReason}</span>
          </div>
        </ThemedContainer>
      )}
      <ExpenseTextField
        decoration={newEditTextDecoration(Type, t.translateOr("expenses.mobile.ui.title_768e0c", "Title"), { optional: true })}
        value={values.title}
        testId="expense-title"
        maxLength={191}
        disabled={saving}
        onChange={(v) => store.setTitle(v)}
      />
      <span style={{ ...AppType.caption(tokens.textTertiary), justifySelf: "end", marginTop: -12 }}>{`${values.title.length}/191`}</span>
      <ExpenseTextArea
        decoration={newEditTextDecoration(FileText, t.translateOr("core.templates.variables.notes", "Notes"), { optional: true })}
        value={values.notes}
        testId="expense-notes"
        maxLength={2000}
        disabled={saving}
        onChange={(v) => store.setNotes(v)}
      />
      {store.categories.length === 0 && (
        <EmptyState
          compact
          icon={Inbox}
          title={t.translateOr("expenses.mobile.ui.no_expense_categories_b94a1e", "No expense categories")}
          message={t.translateOr("expenses.mobile.ui.no_expense_categories_are_available_contact_your_administrat_667b74", "No expense categories are available. Contact your administrator.")}
        />
      )}
      {values.items.map((item, index) => (
        <ItemCard key={item.key} store={store} item={item} index={index} />
      ))}
      <button type="button" className="hr-button hr-button--outlined" data-testid="add-expense" disabled={!store.canAddItem} onClick={() => store.addItem()} style={{ display: "inline-flex", gap: 8, alignItems: "center", justifySelf: "start" }}>
        <Plus size={18} aria-hidden />
        {t.translateOr("expenses.ui.add_another_expense_b09064", "Add another expense")}
      </button>
      <span data-testid="expense-total" style={AppType.title(tokens.textPrimary)}>
        {t.translateOr("expenses.mobile.message.total_value1_da9bc9", "Total: :value1", { value1: AppLocale.moneyExact(store.total) })}
      </span>
      {store.errorLine !== null && (
        <span ref={errorRef} role="alert" className="hr-expense-pre" data-testid="expense-error-line" style={AppType.body(tokens.dangerText)}>
          {store.errorLine}
        </span>
      )}
    </div>
  );
});

/** Above this many customers the drop-down gets a search field. */
const CUSTOMER_SEARCH_FROM = 8;

/** The item's customer: a drop-down, narrowed by a search field when the user has many customers. */
const CustomerField = observer(function CustomerField({ store, item, index }: { store: ExpenseCreateStore; item: FormItem; index: number }) {
  const t = useTranslate();
  // Local to this field, so each item filters its own drop-down and the query is not part of the
  // claim or its unsaved changes.
  const [query, setQuery] = useState("");
  // Spaces around the query and its letter case do not count: "  Kaveri " searches for "kaveri",
  // and a query of blanks shows the full list.
  const needle = query.trim().toLocaleLowerCase();
  // The chosen customer passes the filter even when its name does not match. Without that, the
  // select would hold a value that has no option and could not show the current choice. Filtering
  // keeps the store's order, so the chosen entry stays in its usual place among the matches.
  const shown = needle === "" ? store.customers : store.customers.filter((c) => c.id === item.customer || c.name.toLocaleLowerCase().includes(needle));
  // The search field appears from nine customers on, as eight is not above the limit. Select
  // values are text while customer ids are numbers, so the id is converted both ways, and the
  // empty value stands for null, meaning no customer.
  return (
    <>
      {store.customers.length > CUSTOMER_SEARCH_FROM && (
        <ExpenseTextField
          decoration={newEditTextDecoration(Search, t.translateOr("expenses.ui.search_customers", "Search customers"), { optional: true })}
          value={query}
          testId={`expense-customer-search-${index}`}
          disabled={store.saving}
          onChange={setQuery}
        />
      )}
      <ExpenseSelect
        decoration={newEditTextDecoration(Users, t.translateOr("expenses.ui.customer_optional", "Customer (optional)"))}
        value={item.customer === null ? "" : String(item.customer)}
        testId={`expense-customer-${index}`}
        disabled={store.saving}
        options={[{ value: "", label: t.translateOr("expenses.ui.no_customer", "No customer") }, ...shown.map((c) => ({ value: String(c.id), label: c.name }))]}
        onChange={(v) => store.setCustomer(item.key, v === "" ? null : Number(v))}
      />
    </>
  );
});

/**
 * One expense of the claim. Edits name the item by its key, which stays right when other items are
 * added or removed. While the item has mileage, its amount is read-only and its date button
 * disabled, so both change through the mileage editor's quote or after the mileage is removed.
 */
const ItemCard = observer(function ItemCard({ store, item, index }: { store: ExpenseCreateStore; item: FormItem; index: number }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  const saving = store.saving;
  // Existing mileage counts too: if the rules no longer list any rates, the user can still edit or
  // remove what the item already has.
  const hasMileageRates = store.rules.mileageRates.length > 0 || item.mileage !== null;
  const category = store.categoryOf(item);
  // Looked up by position and not by key, unlike the edits below, so the index passed in must
  // match the item's place in the store's list.
  const serverErrors = store.itemErrors(index);

  // Offers days from the oldest one the claim rules accept up to today, so a future expense cannot
  // be picked here.
  const pickDate = async () => {
    const today = formDateFormatter.format(AppLocale.today());
    // A stored date that does not parse would give the picker no valid starting day, so today is
    // used in its place.
    const initial = formDateFormatter.parse(item.date) ? item.date : today;
    const picked = await showPickerDialog(view.overlays, {
      kind: "date",
      label: t.translateOr("expenses.mobile.ui.expense_date", "Expense date"),
      help: t.translateOr("expenses.mobile.ui.expense_date", "Expense date"),
      initial,
      min: oldestExpenseDay(store.rules.maxItemAgeDays),
      max: today,
      testId: "expense-date-picker",
    });
    // Closing the picker without a date changes nothing. The card may also have gone while the
    // picker was open, hence the mounted check after the wait.
    if (picked && view.isMounted()) store.updateItem(item.key, { date: picked });
  };

  // Opens the editor with the item's date, the claim rules and any present mileage. It returns a
  // quote, which the store applies to the item as a whole; leaving without one keeps the item as
  // it was.
  const editMileage = async () => {
    const quote = await openPage<MileageQuote>(page, <MileageEditor date={item.date} rules={store.rules} mileage={item.mileage} />, { fullscreen: true });
    if (quote && view.isMounted()) store.applyQuote(item.key, quote);
  };

  // The remove button needs at least two items, so the last one cannot be removed from the form.
  // That matters because ExpenseClaimForm takes an empty item list after loading as a failed load
  // and would replace the form with the error view.
  return (
    <ThemedContainer width={Infinity}>
      <div className="hr-expense-item hr-break-words" data-testid={`expense-item-${index}`}>
        <div className="hr-expense-item__head">
          <span style={AppType.section(tokens.textPrimary)}>{t.translateOr("expenses.mobile.message.expense_value1_b4f778", "Expense :value1", { value1: index + 1 })}</span>
          {store.items.length > 1 && (
            <button
              type="button"
              className="hr-icon-button"
              disabled={saving}
              title={t.translateOr("expenses.mobile.ui.remove_expense_6e0601", "Remove expense")}
              aria-label={t.translateOr("expenses.mobile.ui.remove_expense_6e0601", "Remove expense")}
              onClick={() => store.removeItem(item.key)}
            >
              <Trash2 size={18} aria-hidden />
            </button>
          )}
        </div>
        <ExpenseSelect
          decoration={newEditTextDecoration(Tag, t.translateOr("core.templates.ui.category_a3c686", "Category"), { required: true, errorText: store.fieldError(item, "category") ?? undefined })}
          value={item.category === null ? "" : String(item.category)}
          testId={`expense-category-${index}`}
          disabled={saving}
          options={store.categories.map((c) => ({ value: String(c.id), label: c.name ?? t.translateOr("core.templates.ui.category_a3c686", "Category") }))}
          onChange={(v) => store.updateItem(item.key, { category: v === "" ? null : Number(v) })}
        />
        {store.customers.length > 0 && <CustomerField store={store} item={item} index={index} />}
        <button
          type="button"
          className="hr-button hr-button--outlined"
          data-testid={`expense-date-${index}`}
          disabled={saving || item.mileage !== null}
          onClick={() => void pickDate()}
          style={{ display: "inline-flex", gap: 8, alignItems: "center", justifySelf: "start" }}
        >
          <CalendarDays size={18} aria-hidden />
          {displayDate(item.date)}
        </button>
        {store.rules.maxItemAgeDays > 0 && (
          <span style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("expenses.ui.submission_age_hint", "Expenses can be claimed up to :days days after they occur.", { days: store.rules.maxItemAgeDays })}
          </span>
        )}
        <ExpenseTextField
          decoration={newEditTextDecoration(Wallet, t.translateOr("expenses.ui.amount_label", "Amount (:symbol)", { symbol: AppLocale.currencySymbol }), { required: true, errorText: store.fieldError(item, "amount") ?? undefined })}
          value={item.amount}
          testId={`expense-amount-${index}`}
          decimal
          readOnly={item.mileage !== null}
          disabled={saving}
          onChange={(v) => store.updateItem(item.key, { amount: v })}
        />
        {item.mileage && <MileageSummary mileage={item.mileage} />}
        {hasMileageRates && (
          <div className="hr-expense-row">
            <button type="button" className="hr-button hr-button--outlined" data-testid={`expense-mileage-${index}`} disabled={saving} onClick={() => void editMileage()}>
              {item.mileage ? t.translateOr("expenses.mileage.edit", "Edit mileage") : t.translateOr("expenses.mileage.add", "Add mileage")}
            </button>
            {item.mileage && (
              <button type="button" className="hr-text-button" disabled={saving} onClick={() => store.removeMileage(item.key)}>
                {t.translateOr("expenses.mileage.remove", "Remove mileage")}
              </button>
            )}
          </div>
        )}
        <ExpenseTextField
          decoration={newEditTextDecoration(FileText, t.translateOr("core.mobile.Description", "Description"), { optional: true })}
          value={item.description}
          testId={`expense-description-${index}`}
          maxLength={500}
          disabled={saving}
          onChange={(v) => store.updateItem(item.key, { description: v })}
        />
        {category?.isProofRequired === true && store.needsReceipt(item) && (
          <span data-testid="receipt-required" style={AppType.caption(tokens.warningText)}>
            {t.translateOr("expenses.mobile.ui.receipt_required_to_submit_1267c5", "A receipt is required to submit")}
          </span>
        )}
        <ReceiptSection store={store} item={item} />
        {serverErrors !== null && (
          <span role="alert" className="hr-expense-pre" data-testid={`expense-item-errors-${index}`} style={AppType.caption(tokens.dangerText)}>
            {serverErrors}
          </span>
        )}
      </div>
    </ThemedContainer>
  );
});

/**
 * Owns the store and decides which of three bodies to show: skeleton, error view or form. It also
 * runs the saves, reporting a newly created id through onCreated and closing the page for an edit.
 */
const ExpenseClaimForm = observer(function ExpenseClaimForm({ claimId, onCreated }: { claimId: number | null; onCreated: (id: number) => void }) {
  const t = useTranslate();
  const view = useViewContext();
  const navs = useNavigators();
  // canScanReceipts is passed as a function, so feature availability is read when the store asks
  // and not fixed when the store is built. The second callback starts the load; the error view's
  // retry calls the same method on the same store.
  const store = useOwnedStore(
    () => new ExpenseCreateStore(claimId, { service: new ExpenseService(), canScanReceipts: () => featureAvailability().aiFeature("receipt_scanning") }),
    (s) => s.load(),
  );
  AppLocale.observe();

  // A count and not a flag, because two refusals in a row must both trigger the scroll: going from
  // 1 to 2 reruns the effect in ClaimFormBody, while setting true again would not.
  const [failedSaves, setFailedSaves] = useState(0);
  // Serves both buttons: true submits the claim for approval, false keeps it as a draft.
  const save = async (submit: boolean) => {
    const result = await store.save(submit);
    // The user may have left during the request. Neither the counter nor the navigator may be
    // touched then, as a late pop could close a different page.
    if (!view.isMounted()) return;
    if (!result) {
      setFailedSaves((count) => count + 1);
      return;
    }
    // Only a created claim has a new page to show. Any other result pops with true, which tells
    // the opener that something was saved.
    if (result.kind === "created") onCreated(result.id);
    else navs?.navigator.pop(true);
  };

  let body;
  // Loading is tested first, so an empty item list counts as a failure only once the load has
  // ended. If the store gives no error line by then, the message about categories is used.
  if (store.loading) body = <DetailSkeleton />;
  else if (store.items.length === 0) {
    body = (
      <RequestErrorView
        kind={RequestErrorKind.general}
        message={store.errorLine ?? t.translateOr("expenses.mobile.ui.unable_to_load_categories_5e27dc", "Unable to load categories")}
        onRetry={() => void store.load()}
      />
    );
  } else body = <ClaimFormBody store={store} failedSaves={failedSaves} />;
  // The same conditions under which the form itself is shown, so the save buttons never appear
  // under the skeleton or the error view.
  const showBar = !store.loading && store.items.length > 0;
  // An item needs a category, so with none available both buttons get no handler, while the form
  // stays visible and explains why.
  const canSave = store.categories.length > 0;
  // leaveAllowed overrides hasUnsavedChanges: once the store sets it, the page no longer counts as
  // dirty, even if the form still differs from what was loaded.
  return (
    <UnsavedChangesGuard dirty={!store.leaveAllowed && store.hasUnsavedChanges} busy={store.saving}>
      <div className="hr-expense-page" data-testid="expense-create-screen">
        <HrPageBar title={claimId === null ? t.translateOr("expenses.mobile.ui.new_expense_4bb4ad", "New expense") : t.translateOr("expenses.ui.edit_expense_2e4698", "Edit expense")} />
        <div className="hr-expense-page__body">{body}</div>
        {showBar && (
          <BottomActionBar
            primaryLabel={t.translateOr("expenses.mobile.ui.submit_for_approval_4848cc", "Submit for approval")}
            onPrimary={canSave ? () => void save(true) : undefined}
            secondaryLabel={t.translateOr("expenses.mobile.ui.save_draft_4f2563", "Save draft")}
            onSecondary={canSave ? () => void save(false) : undefined}
            busy={store.saving}
          />
        )}
      </div>
    </UnsavedChangesGuard>
  );
});
