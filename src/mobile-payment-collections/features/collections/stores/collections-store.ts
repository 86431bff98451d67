import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/core/network/api-exception";
import type { ApiPage } from "@/mobile-core/core/network/api-page";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { RequestIds } from "@/mobile-core/core/network/request-ids";
import { sessionScoped } from "@/mobile-core/core/session/session-scoped";
import { randomId } from "@/mobile-core/core/offline/locked-document";
import { followQueuedWork } from "@/mobile-core/features/sync/stores/follow-sync-status";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { collectionsApi, type CollectionPhoto, type CollectionsApi, type CustomerOption } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { collectionOutbox, type CollectionOutbox, type WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";

/**
 * The account's handover requests still waiting for the server's answer, kept across attempts
 * and screens: a handover tapped again after an answer that never came is the same handover.
 */
const handoverRequests = sessionScoped(() => new RequestIds());

/** How a save ended: the server took the payment, or it waits on the phone. */
export enum SaveResult {
  sent = "sent",
  savedOnPhone = "savedOnPhone",
}

/** What the payment form hands to `save`. */
export interface PaymentDraft {
  /** Made when the form opens and kept across its attempts, so a retried send is recognised. */
  requestId: string;
  amount: string;
  collectedAt: Date;
  customer: CustomerOption;
  method: string;
  notes: string;
  photos: readonly CollectionPhoto[];
  reference: string;
  replacingId: string | null;
  visitId: number | null;
}

const OUT_OF_REACH: ReadonlySet<ApiFailure> = new Set([ApiFailure.connection, ApiFailure.timeout, ApiFailure.server, ApiFailure.rateLimited]);

/** The failures that mean the server cannot be reached now (narrower than `isTemporary`). */
export function outOfReach(error: unknown): error is ApiException {
  return error instanceof ApiException && OUT_OF_REACH.has(error.kind);
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

function sameId(a: unknown, b: number | null): boolean {
  return b === null || a === b || ((typeof a === "string" || typeof a === "number") && String(a) === String(b));
}

/** Rows merged by id: a row already present is replaced in its place, new ids are appended. */
export function mergeById(earlier: readonly JsonMap[], later: readonly JsonMap[]): JsonMap[] {
  const merged = [...earlier];
  const index = new Map(merged.map((row, position) => [row.id, position]));
  for (const row of later) {
    const at = index.get(row.id);
    if (at === undefined) {
      index.set(row.id, merged.length);
      merged.push(row);
    } else merged[at] = row;
  }
  return merged;
}

/** The payment body of a draft, as sent and as kept on the phone. */
export function paymentBody(draft: PaymentDraft): JsonMap {
  return {
    request_id: draft.requestId,
    customer_id: draft.customer.id,
    visit_id: draft.visitId,
    amount: draft.amount,
    method: draft.method,
    reference: trimmedOrNull(draft.reference),
    notes: trimmedOrNull(draft.notes),
    collected_at: draft.collectedAt.toISOString(),
  };
}

/**
 * The own payments, the payments waiting on the phone and the module settings, for every screen
 * of the module. It records payments (sent at once, or kept on the phone when the server is out
 * of reach) and passes the handover and payment actions on to the server.
 */
export class CollectionsStore {
  readonly customerId: number | null;
  readonly api: CollectionsApi;
  readonly outbox: CollectionOutbox;
  private _rows: JsonMap[] | null = null;
  private _page = 0;
  private _generation = 0;

  payments: JsonMap[] = [];
  waiting: WaitingPayment[] = [];
  methods: string[] = ["cash"];
  proofRequired = false;
  hasMore = false;
  loadingMore = false;
  loading = false;
  offline = false;
  error: string | null = null;
  cashToHandOver: number | null = null;
  private readonly stopFollowing: () => void;

  constructor(options: { customerId?: number | null; api?: CollectionsApi; outbox?: CollectionOutbox } = {}) {
    this.customerId = options.customerId ?? null;
    this.api = options.api ?? collectionsApi();
    this.outbox = options.outbox ?? collectionOutbox(this.api);
    this.outbox.onChange = () => this._update();
    makeObservable<CollectionsStore, "_update">(
      this,
      {
        payments: observableRef,
        waiting: observableRef,
        methods: observableRef,
        proofRequired: observable,
        hasMore: observable,
        loadingMore: observable,
        loading: observable,
        offline: observable,
        error: observable,
        cashToHandOver: observable,
        _update: action,
      },
      { name: "CollectionsStoreBase" },
    );
    this.stopFollowing = followQueuedWork({
      following: () => this.outbox.active,
      offline: () => this.offline,
      restore: () => this.outbox.restore(),
      reload: () => this.refresh(),
    });
  }

  async initialize(): Promise<void> {
    try {
      await this.outbox.restore();
    } catch (error) {
      ErrorReporter.report(error);
    }
    this._update();
    await this.refresh();
  }

  private _update(): void {
    const source = this._rows ?? this.outbox.payments;
    this.payments = source.filter((row) => sameId(isJsonMap(row.customer) ? row.customer.id : undefined, this.customerId));
    this.waiting = this.outbox.waiting.filter((item) => sameId(item.body.customer_id, this.customerId)).map((item) => ({ ...item }));
    const cash = this.outbox.cashToHandOver === null ? Number.NaN : Number(this.outbox.cashToHandOver);
    this.cashToHandOver = this.outbox.cashToHandOver === null || this.outbox.cashToHandOver.trim() === "" || Number.isNaN(cash) ? null : cash;
    this.methods = [...this.outbox.methods];
    this.proofRequired = this.outbox.proofRequired;
  }

  async refresh(): Promise<void> {
    const generation = ++this._generation;
    runInAction(() => {
      this.loadingMore = false;
      this.loading = true;
      this.error = null;
    });
    const current = () => generation === this._generation && this.outbox.active;
    try {
      await this.outbox.synchronize();
      const page = await this.api.myPayments({ customerId: this.customerId });
      const cash = await this.api.cashToHandOver();
      if (!current()) return;
      this._rows = [...page.items];
      this._page = page.page;
      runInAction(() => (this.hasMore = page.page < page.lastPage));
      const settings = await this.api.settings();
      const customers = await this.api.customers("");
      await this.outbox.remember(cash, customers, this.customerId === null ? page.items : null, settings);
      runInAction(() => (this.offline = false));
    } catch (error) {
      if (generation !== this._generation) return;
      runInAction(() => {
        if (error instanceof ApiException) {
          this.offline = OUT_OF_REACH.has(error.kind);
          // Offline, the cached rows this store shows stand in for the list; with none to show
          // (none cached, or none of this customer's), the failure is the page's message.
          const shown = (this._rows ?? this.outbox.payments).some((row) => sameId(isJsonMap(row.customer) ? row.customer.id : undefined, this.customerId));
          this.error = this.offline && shown ? null : error.message;
        } else {
          ErrorReporter.report(error);
          this.error = extractErrorMessage(error);
        }
      });
    } finally {
      if (current()) {
        runInAction(() => (this.loading = false));
        this._update();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || this.offline || !this.hasMore) return;
    const generation = this._generation;
    runInAction(() => {
      this.loadingMore = true;
      this.error = null;
    });
    try {
      const page = await this.api.myPayments({ customerId: this.customerId, page: this._page + 1 });
      if (generation === this._generation && this.outbox.active) {
        this._rows = mergeById(this._rows ?? [], page.items);
        this._page = page.page;
        runInAction(() => (this.hasMore = page.page < page.lastPage));
        this._update();
      }
    } catch (error) {
      if (generation === this._generation) runInAction(() => (this.error = extractErrorMessage(error)));
    } finally {
      if (generation === this._generation) runInAction(() => (this.loadingMore = false));
    }
  }

  /**
   * Keeps the payment on the phone first, then lets the outbox send it: an app that dies while
   * the send is on its way still has it, and its request id keeps a second send from recording
   * it twice. A refusal reaches the form and the payment stays kept for correction; one left
   * waiting (the server out of reach) must first pass the checks the server would make.
   */
  async save(draft: PaymentDraft): Promise<SaveResult> {
    const body = paymentBody(draft);
    const id = await this.outbox.enqueue({ body, photos: draft.photos, customer_name: draft.customer.label ?? stringOf(draft.customer.name) }, draft.replacingId);
    try {
      await this.outbox.synchronize();
    } catch (error) {
      // The payment is kept whatever broke the pass; the next one sends it.
      ErrorReporter.report(error);
    }
    const kept = this.outbox.waiting.find((item) => item.id === id);
    if (!kept) {
      await this.refresh();
      return SaveResult.sent;
    }
    if (kept.state === "needs_attention") throw this.outbox.refusals.get(id) ?? new ApiException(ApiFailure.validation, kept.error ?? "");
    try {
      this.requireTransferDetails(body, draft.photos);
    } catch (error) {
      if (error instanceof ApiException) await this.outbox.refuse(id, error.message);
      throw error;
    }
    runInAction(() => (this.offline = true));
    return SaveResult.savedOnPhone;
  }

  /** What the server would ask of a bank or digital payment, checked when it stays on the phone unsent. */
  private requireTransferDetails(body: JsonMap, photos: readonly CollectionPhoto[]): void {
    if (body.method === "cash") return;
    const errors: Record<string, string[]> = {};
    if (body.reference === null) {
      errors.reference = [AppLocalizations.translateCurrent("paymentcollections.payments.reference_required", "Enter the transaction reference for bank and digital payments.")];
    }
    if (this.outbox.proofRequired && photos.length === 0) {
      errors.proofs = [AppLocalizations.translateCurrent("paymentcollections.payments.proof_required", "Attach proof for bank and digital payments.")];
    }
    const first = Object.values(errors)[0]?.[0];
    if (first !== undefined) throw new ApiException(ApiFailure.validation, first, 422, errors);
  }

  /** The customers of a search; out of reach, those kept on the phone and those of field work. */
  async customers(search: string): Promise<CustomerOption[]> {
    try {
      return await this.api.customers(search);
    } catch (error) {
      if (!outOfReach(error)) throw error;
      return offlineCustomers([...this.outbox.customers, ...(await this.outbox.fieldCustomers())], search);
    }
  }

  /** Hands cash over; the same handover tried again before the server answered keeps its request id. */
  async handOver(paymentIds: readonly number[], notes: string, collectorId: number | null): Promise<JsonMap> {
    const fields: JsonMap = { payment_ids: [...paymentIds] };
    if (collectorId !== null) fields.collector_id = collectorId;
    fields.notes = trimmedOrNull(notes);
    const intent = JSON.stringify(["hand_over", [...paymentIds].sort((a, b) => a - b), collectorId, fields.notes]);
    const handover = await handoverRequests().send(intent, (requestId) => this.api.handOver({ request_id: requestId, ...fields }));
    await this.refresh();
    return handover;
  }

  receive(handover: Readonly<JsonMap>, countedAmount: string, notes: string | null): Promise<JsonMap> {
    const fields: JsonMap = { version: handover.version, counted_amount: countedAmount, notes: trimmedOrNull(notes) };
    const intent = JSON.stringify(["receive", handover.id, fields]);
    return handoverRequests().send(intent, (requestId) => this.api.handoverAction(Number(handover.id), "receive", { request_id: requestId, ...fields }));
  }

  cancelHandover(handover: Readonly<JsonMap>, reason: string): Promise<JsonMap> {
    const fields: JsonMap = { version: handover.version, notes: reason.trim() };
    const intent = JSON.stringify(["cancel", handover.id, fields]);
    return handoverRequests().send(intent, (requestId) => this.api.handoverAction(Number(handover.id), "cancel", { request_id: requestId, ...fields }));
  }

  async act(paymentId: number, action: "proof" | "resubmit", version: unknown, options: { notes?: string | null; photo?: CollectionPhoto | null } = {}): Promise<JsonMap> {
    const payment = await this.api.action(paymentId, action, { request_id: randomId(), version, notes: options.notes ?? null }, options.photo ?? null);
    await this.refresh();
    return payment;
  }

  payment(id: number): Promise<JsonMap> {
    return this.api.payment(id);
  }

  handover(id: number): Promise<JsonMap> {
    return this.api.handover(id);
  }

  handovers(page = 1): Promise<ApiPage<JsonMap>> {
    return this.api.myHandovers(page);
  }

  async readyForHandover(collectorId: number | null): Promise<JsonMap[]> {
    return [...(await this.api.myPayments({ ready: true, collectorId })).items];
  }

  collectorsHoldingCash(): Promise<JsonMap[]> {
    return this.api.collectorsHoldingCash();
  }

  async handoversToCount(): Promise<JsonMap[]> {
    return [...(await this.api.handoversToCount()).items];
  }

  retry(id: string): Promise<void> {
    return this.outbox.retry(id);
  }

  discard(id: string): Promise<void> {
    return this.outbox.discard(id);
  }

  dispose(): void {
    this.outbox.active = false;
    this.stopFollowing();
  }
}

function stringOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** One option per id (the later one in the earlier one's place), those matching the term, by label. */
export function offlineCustomers(options: readonly CustomerOption[], search: string): CustomerOption[] {
  const byId = new Map<string, CustomerOption>();
  for (const option of options) byId.set(String(option.id), option);
  const term = search.toLowerCase();
  return [...byId.values()]
    .filter((option) => `${option.label} ${option.secondary ?? ""}`.toLowerCase().includes(term))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** A new request id for a payment form. */
export function newRequestId(): string {
  return randomId();
}
