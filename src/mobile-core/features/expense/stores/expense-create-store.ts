/*
 * Holds the state of one expense claim while it is created or edited, and carries it from the
 * server to the form and back. Loading gathers types, rules, customers and an existing claim,
 * fills the form and takes a snapshot against which unsaved changes are measured. Edits replace
 * items in the form by their local key, and adding a receipt may start a scan that later fills
 * blank fields. Saving checks the form, builds one request and sends it as a create or an update.
 * Load, picks, scans and saves share a single error line, and the owner must call dispose at the
 * end.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { ExpenseService, MileageQuote } from "@/mobile-core/features/expense/data/expense-service";
import { ExpenseSubmissionRules, ExpenseType } from "@/mobile-core/features/expense/models/expense-details-model";
import type { CreateExpenseItem, CreateExpenseRequest, ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { claimSnapshot, receiptCount, type ClaimFormValues, type FormItem, type NewReceipt } from "@/mobile-core/features/expense/stores/expense-form-item";
import { amountError, categoryError, editableDecimal, itemServerErrors, keepsRequestId, MAX_ITEMS, MAX_RECEIPT_BYTES } from "@/mobile-core/features/expense/stores/expense-form-rules";
import type { NumberPreferences } from "@/mobile-core/base/settings/models/number-preferences";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { parseMoneyInput, sumDecimalAmounts } from "@/mobile-core/base/utils/number-format";
import { tempFiles } from "@/platform/temp-files";
import { ConnectionLine } from "@/mobile-core/features/expense/models/connection-line";

export interface CustomerOption {
  readonly id: number;
  readonly name: string;
}

/** What the form needs from outside: the claim service and whether receipts are read by the server. */
export interface ExpenseFormDependencies {
  readonly service: ExpenseService;
  /** Read at each pick: the organisation grants the receipt scan. */
  readonly canScanReceipts: () => boolean;
}

/** How a save ended for the page: a new claim's id, an update, or nothing (messages in the store). */
export type ClaimSaveResult = { kind: "created"; id: number } | { kind: "updated" } | null;

/**
 * The fallback text already contains its values, while args passes the same values on for a
 * translated text.
 */
const tr = (key: string, fallback: string, args?: Record<string, unknown>) => AppLocalizations.translateCurrent(key, fallback, args);

const today = (): string => formDateFormatter.format(AppLocale.today());

/**
 * The claim form's state: the load of types, rules, customers and the claim, the items being
 * edited, the receipts and scans of each item, and the save with its idempotency key.
 */
export class ExpenseCreateStore {
  readonly form: EditForm<ClaimFormValues>;
  /**
   * Active types, plus inactive ones that the loaded claim still uses. As long as the list is
   * empty, save does nothing.
   */
  categories: readonly ExpenseType[] = [];
  customers: readonly CustomerOption[] = [];
  rules: ExpenseSubmissionRules = ExpenseSubmissionRules.initial;
  /**
   * Starts as true, so a save before the first load has ended is ignored.
   */
  loading = true;
  /**
   * One message for load, picks, scans and saves; each new one replaces the one before.
   */
  errorLine: string | null = null;
  returnReason: string | null = null;
  /**
   * Null until a load has filled the form; until then nothing counts as unsaved.
   */
  initialSnapshot: string | null = null;
  /**
   * Set after a successful save. The save does not renew initialSnapshot, so hasUnsavedChanges
   * alone would not show that the work is stored.
   */
  leaveAllowed = false;
  /**
   * Keys of the items with a scan under way. The set is replaced and never changed in place,
   * because observers react to the assignment.
   */
  scanning: ReadonlySet<number> = new Set();
  filledByScan: ReadonlySet<number> = new Set();
  /** The idempotency key of the next save. */
  requestId: string = crypto.randomUUID();

  readonly prefs: NumberPreferences;
  readonly digits: number;
  /**
   * Source of the local item keys. New items have no server id, so the key identifies an item in
   * every edit and is not used twice within a store.
   */
  private nextKey = 1;
  /**
   * Checked after awaits, so an answer that arrives once the form is closed changes nothing the
   * user would see.
   */
  private disposed = false;
  /**
   * Number of the latest load. A load that finds a higher number after its awaits has been
   * overtaken and drops its claim, error and loading state.
   */
  private loadRun = 0;
  /**
   * Gets a way to read and to replace the error line, so a message about a lost connection can
   * change later without another save or load.
   */
  private readonly connection = new ConnectionLine(() => this.errorLine, (text) => runInAction(() => (this.errorLine = text)));

  private readonly service: ExpenseService;

  constructor(
    readonly claimId: number | null,
    private readonly deps: ExpenseFormDependencies,
  ) {
    this.service = deps.service;
    this.prefs = AppLocale.settings.numberFormat;
    this.digits = AppLocale.settings.currencyDigits;
    // The text "items" merely marks the list as invalid; the readable messages come from
    // fieldError. An empty list passes this check, but save is held back until a load has brought
    // categories, and by then fill has put in at least one item.
    this.form = new EditForm<ClaimFormValues>(
      { title: "", notes: "", items: [] },
      { items: (items) => (items.some((item) => this.localErrors(item).length > 0) ? "items" : null) },
    );
    // For load, scan and save the action covers the code up to the first await. Whatever they
    // change after that has to be wrapped in runInAction.
    makeObservable<ExpenseCreateStore, "nextKey">(
      this,
      {
        categories: observableRef,
        customers: observableRef,
        rules: observableRef,
        loading: observable,
        errorLine: observable,
        returnReason: observable,
        initialSnapshot: observable,
        leaveAllowed: observable,
        scanning: observableRef,
        filledByScan: observableRef,
        requestId: observable,
        nextKey: false,
        items: computed,
        saving: computed,
        snapshot: computed,
        hasUnsavedChanges: computed,
        total: computed,
        canAddItem: computed,
        load: action,
        setTitle: action,
        setNotes: action,
        addItem: action,
        removeItem: action,
        updateItem: action,
        setCustomer: action,
        applyQuote: action,
        removeMileage: action,
        setReceiptRemoved: action,
        removeNewReceipt: action,
        addReceipts: action,
        pickFailed: action,
        scan: action,
        save: action,
        dispose: action,
      },
      { name: "ExpenseCreateStoreBase" },
    );
  }

  get items(): readonly FormItem[] {
    return this.form.values.items;
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  get snapshot(): string {
    return claimSnapshot(this.form.values);
  }

  /**
   * Compares with the state at load time and not with a flag, so undoing an edit by hand makes the
   * form unchanged again.
   */
  get hasUnsavedChanges(): boolean {
    return this.initialSnapshot !== null && this.snapshot !== this.initialSnapshot;
  }

  /** The exact sum of every readable amount; blank and unreadable ones count as 0. */
  get total(): string {
    // The amounts stay decimal text all the way, so "0.10" and "0.20" give "0.3" without a
    // floating point remainder.
    return sumDecimalAmounts(this.items.map((item) => parseMoneyInput(item.amount, this.digits, this.prefs) ?? "0"));
  }

  get canAddItem(): boolean {
    return !this.saving && this.items.length < MAX_ITEMS;
  }

  /**
   * Null when no category is chosen yet or the chosen one is not in the list.
   */
  categoryOf(item: FormItem): ExpenseType | null {
    return this.categories.find((c) => c.id === item.category) ?? null;
  }

  /** The item needs a receipt before it can be submitted. */
  needsReceipt(item: FormItem): boolean {
    return this.categoryOf(item)?.isProofRequired === true && receiptCount(item) === 0;
  }

  /**
   * Used for validity and therefore independent of whether a save was tried; fieldError applies
   * the same checks but holds the messages back until then.
   */
  private localErrors(item: FormItem): string[] {
    return [categoryError(item.category), amountError(item.amount, this.digits, this.prefs)].filter((e): e is string => e !== null);
  }

  /** The local messages of an item's fields, shown once a save was tried. */
  fieldError(item: FormItem, field: "category" | "amount"): string | null {
    if (!this.form.attempted) return null;
    return field === "category" ? categoryError(item.category) : amountError(item.amount, this.digits, this.prefs);
  }

  /** The server's messages for the item at a position. */
  itemErrors(index: number): string | null {
    return itemServerErrors(this.form.serverErrors, index);
  }

  /**
   * Every call takes a new key, so two blank items are never mixed up. The null id marks an item
   * the server does not know yet.
   */
  private blankItem(): FormItem {
    return {
      key: this.nextKey++,
      id: null,
      category: null,
      customer: null,
      visit: null,
      date: today(),
      amount: "",
      description: "",
      mileage: null,
      mileageRemoved: false,
      storedReceipts: [],
      removeReceiptIds: [],
      newReceipts: [],
    };
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.errorLine = null;
    try {
      const rawTypes = await this.service.getExpenseTypesFiltered();
      const rules = await this.service.getSubmissionRules();
      // After an await the code is outside the load action, so changes are wrapped from here on.
      runInAction(() => (this.rules = rules));
      const rawCustomers = await this.service.ownCustomers();
      const claim = this.claimId === null ? null : await this.service.getExpenseById(this.claimId);
      // Leaves quietly when the form was closed or a newer load has begun; filling now would
      // overwrite the newer state.
      if (this.disposed || run !== this.loadRun) return;
      // Throwing takes the same path as a failed request: the error line is set, fill is skipped,
      // and on a first load the form stays without items and without a snapshot.
      if (claim && !claim.canEdit) throw new Error("This claim is no longer editable.");
      runInAction(() => this.fill(rawTypes.map(ExpenseType.fromJson), rawCustomers, claim));
    } catch (error) {
      runInAction(() => {
        if (!this.disposed && run === this.loadRun) this.errorLine = this.connection.shown(error, extractErrorMessage(error));
      });
    } finally {
      runInAction(() => {
        // An overtaken load must not clear the flag, because the newer one is still running.
        if (!this.disposed && run === this.loadRun) this.loading = false;
      });
    }
  }

  private fill(types: ExpenseType[], rawCustomers: readonly unknown[], claim: ExpenseRequest | null): void {
    // The filter returns a new array, so inactive types can be added below without touching the
    // list passed in.
    const categories = types.filter((t) => t.isActive);
    const customers: CustomerOption[] = [];
    for (const raw of rawCustomers) {
      // Customers arrive unchecked. An entry without a whole number as id or without a text name
      // is skipped, so one bad entry does not fail the load.
      if (isJsonMap(raw) && typeof raw.id === "number" && Number.isInteger(raw.id) && typeof raw.name === "string") customers.push({ id: raw.id, name: raw.name });
    }
    const items: FormItem[] = [];
    if (claim) {
      for (const item of claim.items) {
        // A category no longer offered stays selectable on the items that already use it.
        if (!categories.some((c) => c.id === item.expenseTypeId) && item.expenseType) categories.push(item.expenseType);
        // The blank item supplies the local key and the empty lists for new and removed receipts;
        // the claim's values then overwrite the rest.
        items.push({
          ...this.blankItem(),
          id: item.id,
          category: item.expenseTypeId,
          customer: item.customer.id,
          visit: item.visit.id,
          date: item.expenseDate,
          amount: editableDecimal(item.amount, this.prefs),
          description: item.userNotes ?? "",
          mileage: item.mileage,
          storedReceipts: item.receipts,
        });
      }
    }
    // A new claim, or a loaded one without items, gets a blank item. removeItem keeps the last
    // one, so a filled form is never empty.
    if (items.length === 0) items.push(this.blankItem());
    this.categories = categories;
    this.customers = customers;
    this.returnReason = claim?.isReturned ? claim.returnReason : null;
    this.form.reset({ title: claim?.title ?? "", notes: claim?.userNotes ?? "", items });
    // Has to follow the reset. Taken earlier, the snapshot would describe the old values and the
    // untouched form would count as changed.
    this.initialSnapshot = this.snapshot;
  }

  setTitle(text: string): void {
    this.form.set("title", text);
  }

  setNotes(text: string): void {
    this.form.set("notes", text);
  }

  addItem(): void {
    if (!this.canAddItem) return;
    this.form.set("items", [...this.items, this.blankItem()]);
  }

  removeItem(key: number): void {
    if (this.saving || this.items.length <= 1) return;
    const removed = this.items.find((item) => item.key === key);
    this.form.set("items", this.items.filter((item) => item.key !== key));
    // Deletes the photo copies that belonged to the removed item, since nothing refers to them any
    // more.
    if (removed) void this.deleteCopies(removed.newReceipts);
  }

  /**
   * Replaces the matching item with a changed copy and leaves the others as they are. Edits are
   * ignored during a save, whose request has already been built.
   */
  updateItem(key: number, patch: Partial<Omit<FormItem, "key">>): void {
    if (this.saving) return;
    this.form.set("items", this.items.map((item) => (item.key === key ? { ...item, ...patch } : item)));
  }

  /** A new customer drops the visit, which belonged to the old one. */
  setCustomer(key: number, customer: number | null): void {
    const item = this.items.find((x) => x.key === key);
    // Choosing the same customer again must not lose the visit.
    if (!item || item.customer === customer) return;
    this.updateItem(key, { customer, visit: null });
  }

  applyQuote(key: number, quote: MileageQuote): void {
    // Mileage, date and amount belong to one quote, so they change in a single step. The amount is
    // written with the same preferences that parseMoneyInput later reads it with.
    this.updateItem(key, { mileage: quote.mileage, date: quote.date, amount: editableDecimal(quote.amount, this.prefs) });
  }

  removeMileage(key: number): void {
    // The flag travels with the request, so the removal is reported apart from a mileage that is
    // merely absent. Clearing the amount means the user has to enter a new one before the claim
    // can be saved.
    this.updateItem(key, { mileage: null, mileageRemoved: true, amount: "" });
  }

  setReceiptRemoved(key: number, receiptId: number, removed: boolean): void {
    const item = this.items.find((x) => x.key === key);
    if (!item) return;
    // The id is taken out first, so marking a receipt twice lists it once. The stored receipt
    // itself stays on the item, which lets the user undo the removal.
    const ids = item.removeReceiptIds.filter((id) => id !== receiptId);
    this.updateItem(key, { removeReceiptIds: removed ? [...ids, receiptId] : ids });
  }

  removeNewReceipt(key: number, path: string): void {
    const item = this.items.find((x) => x.key === key);
    const receipt = item?.newReceipts.find((r) => r.path === path);
    if (!item || !receipt) return;
    this.updateItem(key, { newReceipts: item.newReceipts.filter((r) => r !== receipt) });
    void this.deleteCopies([receipt]);
  }

  /** A pick that failed, with what the picker said when it refused a file's type. */
  pickFailed(reason?: string): void {
    this.errorLine = reason ?? tr("core.ui.unable_to_select_files_please_try_again_5073b6", "Unable to select files. Please try again.");
  }

  /**
   * Adds a pick to an item within the limits: a file over 10 MiB refuses the whole pick, and
   * only as many as there is room for are kept. The first file is scanned when the
   * organisation reads receipts and there was room.
   */
  addReceipts(key: number, picked: readonly NewReceipt[]): void {
    const item = this.items.find((x) => x.key === key);
    // Without an item to attach to, the copies would have no owner left to delete them, so they
    // are deleted here.
    if (!item || picked.length === 0 || this.disposed) {
      void this.deleteCopies(picked);
      return;
    }
    if (picked.some((r) => r.size > MAX_RECEIPT_BYTES)) {
      this.errorLine = tr("expenses.mobile.ui.receipts_must_be_10_mb_or_smaller_7645b3", "Receipts must be 10 MB or smaller.");
      void this.deleteCopies(picked);
      return;
    }
    const max = this.rules.maxReceiptsPerItem;
    // Can fall below zero: mark the one stored receipt as removed, add five new ones, then undo
    // the removal, and six count against a limit of five, which gives -1.
    const room = max - receiptCount(item);
    this.errorLine = picked.length > room ? tr("expenses.receipts.limit", `You can attach up to ${max} receipts per expense.`, { count: max }) : null;
    // A negative room must not reach slice, where -1 would mean all but the last: of three picked
    // files two would be kept although there is no place. With a limit of 5, one receipt attached
    // and five picked, room is 4, so four are kept and the fifth is deleted below.
    const kept = room > 0 ? picked.slice(0, room) : [];
    void this.deleteCopies(picked.slice(kept.length));
    this.form.set("items", this.items.map((x) => (x.key === key ? { ...x, newReceipts: [...x.newReceipts, ...kept] } : x)));
    const first = kept[0];
    if (room > 0 && first && this.deps.canScanReceipts()) void this.scan(key, first.path);
  }

  /** Reads a receipt on the server and fills the item's fields that are still empty. */
  async scan(key: number, path: string): Promise<void> {
    // One scan at a time for each item; a file added meanwhile is attached but not scanned.
    if (this.scanning.has(key)) return;
    // Happens before the first await, so the scan is visible as soon as the pick returns.
    this.scanning = new Set([...this.scanning, key]);
    let result = null;
    try {
      result = await this.service.scanReceipt(path);
    } catch {
      // An unreadable file or a broken answer: the scan simply gives nothing.
      result = null;
    }
    runInAction(() => {
      // The key is taken out before any early return. A failed scan, a removed item or a closed
      // form would otherwise leave the item marked as scanning for good.
      const rest = new Set(this.scanning);
      rest.delete(key);
      this.scanning = rest;
      // Looked up again after the await, because the user may have edited or removed the item. The
      // checks below judge its current fields, so anything typed during the scan wins.
      const item = this.items.find((x) => x.key === key);
      if (this.disposed || !item || result === null) return;
      if (!result.readable) {
        this.errorLine = tr("expenses.receipt_scan.unreadable", "We couldn't read this receipt. Fill in the details yourself.");
        return;
      }
      const day = today();
      const patch: { -readonly [K in keyof FormItem]?: FormItem[K] } = {};
      // A date equal to today counts as untouched, since that is what a blank item starts with.
      // Dates are compared as text, which works because the year comes first: "2026-01-05" sorts
      // before "2026-01-06". A receipt dated in the future is ignored, and an item with mileage
      // keeps its date.
      if (item.mileage === null && result.date !== null && item.date === day && result.date <= day) patch.date = result.date;
      // An amount in another currency is left out, as its number would be wrong in this claim.
      // When the scan names no currency, the amount is taken.
      if (result.amount !== null && item.amount.trim() === "" && (result.currency === null || result.currency === AppLocale.currencyCode)) {
        patch.amount = editableDecimal(result.amount, this.prefs);
      }
      // A type the form does not offer is ignored, because it could not be shown as chosen.
      if (item.category === null && result.expenseTypeId !== null && this.categories.some((c) => c.id === result.expenseTypeId)) {
        patch.category = result.expenseTypeId;
      }
      if (result.merchant !== null && item.description.trim() === "") {
        patch.description = tr("expenses.receipt_scan.merchant_note", `Receipt from ${result.merchant}`, { merchant: result.merchant });
      }
      // Nothing was filled, so the item is not marked as filled by the scan.
      if (Object.keys(patch).length === 0) return;
      this.form.set("items", this.items.map((x) => (x.key === key ? { ...x, ...patch } : x)));
      this.filledByScan = new Set([...this.filledByScan, key]);
    });
  }

  private request(submit: boolean): CreateExpenseRequest {
    const values = this.form.values;
    // The fallbacks 0 and "" satisfy the types; save builds the request after the form has passed
    // its checks, so category and amount are present by then. The amount is sent as parsed, not as
    // typed with local separators.
    const items: CreateExpenseItem[] = values.items.map((item) => ({
      id: item.id,
      expenseTypeId: item.category ?? 0,
      customerId: item.customer,
      visitId: item.visit,
      expenseDate: item.date,
      amount: parseMoneyInput(item.amount, this.digits, this.prefs) ?? "",
      userNotes: item.description.trim(),
      mileage: item.mileage,
      mileageRemoved: item.mileageRemoved,
      removeReceiptIds: item.removeReceiptIds,
      receiptFiles: item.newReceipts.map((r) => ({ path: r.path })),
    }));
    return { requestId: this.requestId, title: values.title.trim(), userNotes: values.notes.trim(), submit, items };
  }

  /**
   * Saves the claim as a draft or submits it. A failure the server may still have stored (no
   * answer, a 5xx, a time-out, a rate limit) keeps the idempotency key, so repeating the save
   * cannot store the claim twice; a refusal gets a new key.
   */
  async save(submit: boolean): Promise<ClaimSaveResult> {
    // Ignores a second tap while a save is running, and a save before a load has brought any
    // categories.
    if (this.saving || this.loading || this.categories.length === 0) return null;
    if (!this.form.valid) {
      // Submitting with an empty task sends nothing, but it marks the form as tried, which makes
      // the messages of fieldError appear.
      await this.form.submit(async () => undefined);
      return null;
    }
    if (submit) {
      // Names the first item without its receipt; others come up one by one on later tries. Drafts
      // skip this check.
      const missing = this.items.find((item) => this.needsReceipt(item));
      if (missing) {
        this.errorLine = tr("expenses.mobile.message.attach_a_receipt_for_value1_0baae3", `Attach a receipt for ${this.categoryOf(missing)?.name ?? ""}`, {
          value1: this.categoryOf(missing)?.name ?? "",
        });
        return null;
      }
    }
    this.errorLine = null;
    let result: ClaimSaveResult = null;
    // Built once before sending, with the current request id, so a later change of the id does not
    // affect this attempt.
    const request = this.request(submit);
    const outcome = await this.form.submit(async () => {
      try {
        if (this.claimId === null) result = { kind: "created", id: await this.service.createExpenseRequest(request) };
        else {
          await this.service.updateExpenseRequest(this.claimId, request);
          result = { kind: "updated" };
        }
      } catch (error) {
        runInAction(() => {
          // After a 422 the next save is a new request and gets a new id. After a 503 the old id
          // stays, so a repeat can be recognised if the first try was stored after all.
          if (!keepsRequestId(error)) this.requestId = crypto.randomUUID();
          if (!this.disposed) this.errorLine = this.connection.shown(error, error instanceof ApiException ? error.message : extractErrorMessage(error));
        });
        // Thrown again so that the form treats the save as failed; the messages that itemErrors
        // shows are read from the form.
        throw error;
      }
    });
    if (outcome.kind !== "saved" || this.disposed) return null;
    runInAction(() => (this.leaveAllowed = true));
    // The copies are deleted after a successful save. After a failed one they stay, because the
    // next try has to upload them again.
    void this.deleteCopies(this.items.flatMap((item) => item.newReceipts));
    return result;
  }

  /** Deletes the form's own photo copies; a file picked in place is never touched. */
  private async deleteCopies(receipts: readonly NewReceipt[]): Promise<void> {
    for (const receipt of receipts) {
      if (receipt.ownedFolder === null) continue;
      try {
        // Removes the whole folder, so an owned folder must hold nothing besides this one copy. A
        // failure is swallowed, which is why callers can start the deletion without waiting for
        // it.
        await tempFiles().remove(receipt.ownedFolder);
      } catch {
        // A copy the system already cleared is no loss.
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a load that is still running count as overtaken.
    this.loadRun++;
    this.connection.dispose();
    // Covers leaving without a save. After a saved claim the folders may be gone already, which
    // deleteCopies tolerates.
    void this.deleteCopies(this.items.flatMap((item) => item.newReceipts));
  }
}
