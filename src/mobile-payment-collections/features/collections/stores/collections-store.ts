import type { CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { RequestIds } from "@/mobile-core/engine/network/request-ids";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { randomId, StateError } from "@/mobile-core/engine/offline/locked-document";
import { keepMakingRoom } from "@/mobile-core/engine/offline/outbox-pass";
import { followQueuedWork } from "@/mobile-core/features/sync/stores/follow-sync-status";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { compareDecimal, sumDecimalAmounts } from "@/mobile-core/base/utils/number-format";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";
import { collectionsApi, type CollectionPhoto, type CollectionsApi,  } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { CollectorCash, Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import { readablePayments, readPayment, type Payment } from "@/mobile-payment-collections/features/collections/models/payment";
import { collectionOutbox, OUTBOX_FULL_MESSAGE, type CollectionOutbox, type WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";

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

function isDecimal(value: unknown): boolean {
  try {
    compareDecimal(value, 0);
    return true;
  } catch {
    return false;
  }
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

function sameId(a: unknown, b: number | null): boolean {
  return b === null || a === b || ((typeof a === "string" || typeof a === "number") && String(a) === String(b));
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

/** A payment waiting on the phone, as the list shows it; `item` is the queue's entry, opened for correction. */
export interface WaitingPaymentRow {
  readonly id: string;
  readonly attention: boolean;
  readonly error: string | null;
  readonly customerName: string;
  readonly method: string;
  readonly amount: unknown;
  readonly item: Readonly<WaitingPayment>;
}

function waitingRow(item: WaitingPayment): WaitingPaymentRow {
  return {
    id: item.id,
    attention: item.state === "needs_attention",
    error: item.error ?? null,
    customerName: item.customer_name ?? "",
    method: valueText(item.body.method ?? ""),
    amount: item.body.amount,
    item: { ...item },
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
  /** The server's pages of own payments; offline, the rows already shown or kept on the phone stand in. */
  readonly list: PagedCollection<Payment>;

  /** The payments kept on the phone from the last refresh, shown until the server's first page lands. */
  cached: readonly Payment[] = [];
  waiting: WaitingPayment[] = [];
  waitingRows: readonly WaitingPaymentRow[] = [];
  methods: string[] = ["cash"];
  proofRequired = false;
  offline = false;
  /** A failure after the page landed (settings, customers), shown as the list's error. */
  laterError: string | null = null;
  /** The cash the user holds: the server's last figure and the cash payments waiting on the phone. */
  cashToHandOver: number | null = null;
  /** The part of `cashToHandOver` still waiting on the phone, 0 when none. */
  cashWaiting = 0;
  private readonly stopFollowing: () => void;

  constructor(options: { customerId?: number | null; api?: CollectionsApi; outbox?: CollectionOutbox } = {}) {
    this.customerId = options.customerId ?? null;
    this.api = options.api ?? collectionsApi();
    this.outbox = options.outbox ?? collectionOutbox(this.api);
    this.outbox.onChange = () => this._update();
    this.list = new PagedCollection((page) => this.fetch(page), undefined, { key: (payment) => payment.id, errorText: reportedErrorText });
    makeObservable<CollectionsStore, "_update">(
      this,
      {
        cached: observableRef,
        waiting: observableRef,
        waitingRows: observableRef,
        methods: observableRef,
        proofRequired: observable,
        offline: observable,
        laterError: observable,
        cashToHandOver: observable,
        cashWaiting: observable,
        payments: computed,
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

  /** The payments shown: the server's pages once one landed, else those kept on the phone; of the store's customer only. */
  get payments(): readonly Payment[] {
    return this.ofCustomer(this.list.loaded ? this.list.items : this.cached);
  }

  get loading(): boolean {
    return this.list.loading || this.list.refreshing;
  }

  get loadingMore(): boolean {
    return this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get error(): string | null {
    return this.list.error ?? this.list.moreError ?? this.laterError;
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
    this.cached = readablePayments(this.outbox.payments);
    this.waiting = this.outbox.waiting.filter((item) => sameId(item.body.customer_id, this.customerId)).map((item) => ({ ...item }));
    this.waitingRows = this.waiting.map(waitingRow);
    // The cash of a payment kept on the phone is in the user's hands already; the server counts it once sent.
    const waiting = sumDecimalAmounts(
      this.outbox.waiting.filter((item) => item.state === "waiting" && item.body.method === "cash" && isDecimal(item.body.amount)).map((item) => item.body.amount),
    );
    const server = this.outbox.cashToHandOver?.trim() ?? "";
    this.cashWaiting = Number(waiting);
    this.cashToHandOver = isDecimal(server) ? Number(sumDecimalAmounts([server, waiting])) : this.cashWaiting > 0 ? this.cashWaiting : null;
    this.methods = [...this.outbox.methods];
    this.proofRequired = this.outbox.proofRequired;
  }

  private ofCustomer(payments: readonly Payment[]): readonly Payment[] {
    return this.customerId === null ? payments : payments.filter((payment) => payment.customer.id === this.customerId);
  }

  /** Sends what waits, then reads page 1, the cash, the settings and the customers. Never throws. */
  async refresh(): Promise<void> {
    runInAction(() => (this.laterError = null));
    await this.list.load();
    this._update();
  }

  async loadMore(): Promise<void> {
    if (this.offline) return;
    await this.list.loadMore();
  }

  private async fetch(page: number): Promise<PageResult<Payment> | ApiPage<Payment>> {
    if (page > 1) return typedPage(await this.api.myPayments({ customerId: this.customerId, page }));
    let first: ApiPage<JsonMap>;
    let cash: string;
    try {
      await this.outbox.synchronize();
      first = await this.api.myPayments({ customerId: this.customerId });
      cash = await this.api.cashToHandOver();
    } catch (error) {
      // Offline, the rows this store shows stand in for the list; with none to show (none
      // cached, or none of this customer's), the failure is the page's message.
      const shown = this.list.loaded && this.list.items.length > 0 ? this.list.items : this.ofCustomer(this.cached);
      if (this.failedOffline(error) && shown.length > 0) return { items: shown, hasMore: false };
      throw error;
    }
    const rows = typedPage(first);
    if (!this.outbox.active) return rows;
    try {
      const settings = await this.api.settings();
      const customers = await this.api.customers("");
      await this.outbox.remember(cash, customers, this.customerId === null ? first.items : null, settings);
      runInAction(() => (this.offline = false));
    } catch (error) {
      // The page stays; the settings kept on the phone are used until a refresh reads them again.
      const offline = this.failedOffline(error);
      runInAction(() => {
        if (!(offline && rows.items.length > 0)) this.laterError = reportedErrorText(error);
      });
    }
    return rows;
  }

  /** Notes whether a failure means the server is out of reach; resolves true when it does. */
  private failedOffline(error: unknown): boolean {
    if (error instanceof ApiException) {
      runInAction(() => (this.offline = OUT_OF_REACH.has(error.kind)));
      return this.offline;
    }
    ErrorReporter.report(error);
    return false;
  }

  /**
   * Keeps the payment on the phone first, then lets the outbox send it: an app that dies while
   * the send is on its way still has it, and its request id keeps a second send from recording
   * it twice. A refusal reaches the form and the payment stays kept for correction; one left
   * waiting (the server out of reach) must first pass the checks the server would make.
   * With fifty kept, one the phone cannot hold still goes to a server in reach, unkept.
   */
  async save(draft: PaymentDraft): Promise<SaveResult> {
    const body = paymentBody(draft);
    const id = await keepMakingRoom(() => this.outbox.enqueue({ body, photos: draft.photos, customer_name: draft.customer.label }, draft.replacingId), () => this.pass(), OUTBOX_FULL_MESSAGE);
    if (id === null) return this.sendUnkept(body, draft);
    await this.pass();
    const kept = this.outbox.waiting.find((item) => item.id === id);
    if (!kept) {
      await this.refresh();
      return SaveResult.sent;
    }
    if (kept.state === "needs_attention") throw this.outbox.refusals.get(id) ?? new ApiException(ApiFailure.validation, kept.error ?? "");
    // An ended session is no connection problem: the caller signs out as for any expired
    // session, and the payment waits in this account's store for its next sign-in.
    const stop = this.outbox.stoppedBy;
    if (stop !== null && stop.kind === ApiFailure.unauthenticated) throw stop;
    try {
      this.requireTransferDetails(body, draft.photos);
    } catch (error) {
      if (error instanceof ApiException) await this.outbox.refuse(id, error.message);
      throw error;
    }
    runInAction(() => (this.offline = true));
    return SaveResult.savedOnPhone;
  }

  /** A pass over what waits; the payments stay kept whatever broke it, and the next one sends them. */
  private async pass(): Promise<void> {
    try {
      await this.outbox.synchronize();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** With the phone full, a server in reach still takes the payment; out of reach, the phone's refusal stands. */
  private async sendUnkept(body: JsonMap, draft: PaymentDraft): Promise<SaveResult> {
    try {
      await this.api.record(body, draft.photos);
    } catch (error) {
      throw outOfReach(error) ? new StateError(OUTBOX_FULL_MESSAGE) : error;
    }
    await this.refresh();
    return SaveResult.sent;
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
  async handOver(paymentIds: readonly number[], notes: string, collectorId: number | null): Promise<Handover> {
    const fields: JsonMap = { payment_ids: [...paymentIds] };
    if (collectorId !== null) fields.collector_id = collectorId;
    fields.notes = trimmedOrNull(notes);
    const intent = JSON.stringify(["hand_over", [...paymentIds].sort((a, b) => a - b), collectorId, fields.notes]);
    const handover = await handoverRequests().send(intent, (requestId) => this.api.handOver({ request_id: requestId, ...fields }));
    await this.refresh();
    return handover;
  }

  receive(handover: Pick<Handover, "id" | "version">, countedAmount: string, notes: string | null): Promise<Handover> {
    const fields: JsonMap = { version: handover.version, counted_amount: countedAmount, notes: trimmedOrNull(notes) };
    const intent = JSON.stringify(["receive", handover.id, fields]);
    return handoverRequests().send(intent, (requestId) => this.api.handoverAction(handover.id, "receive", { request_id: requestId, ...fields }));
  }

  cancelHandover(handover: Pick<Handover, "id" | "version">, reason: string): Promise<Handover> {
    const fields: JsonMap = { version: handover.version, notes: reason.trim() };
    const intent = JSON.stringify(["cancel", handover.id, fields]);
    return handoverRequests().send(intent, (requestId) => this.api.handoverAction(handover.id, "cancel", { request_id: requestId, ...fields }));
  }

  async act(paymentId: number, action: "proof" | "resubmit", version: number | null, options: { notes?: string | null; photo?: CollectionPhoto | null } = {}): Promise<Payment> {
    const payment = await this.api.action(paymentId, action, { request_id: randomId(), version, notes: options.notes ?? null }, options.photo ?? null);
    await this.refresh();
    return payment;
  }

  payment(id: number): Promise<Payment> {
    return this.api.payment(id);
  }

  handover(id: number): Promise<Handover> {
    return this.api.handover(id);
  }

  handovers(page = 1): Promise<ApiPage<Handover>> {
    return this.api.myHandovers(page);
  }

  async readyForHandover(collectorId: number | null): Promise<Payment[]> {
    return (await this.api.myPayments({ ready: true, collectorId })).items.map(readPayment);
  }

  collectorsHoldingCash(): Promise<CollectorCash[]> {
    return this.api.collectorsHoldingCash();
  }

  async handoversToCount(): Promise<Handover[]> {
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
    this.list.dispose();
    this.stopFollowing();
  }
}

/** The shown text of a failure; one that is no API failure is a fault of ours and reported. */
export function reportedErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) ErrorReporter.report(error);
  return extractErrorMessage(error);
}

function typedPage(page: ApiPage<JsonMap>): PageResult<Payment> {
  return { items: page.items.map(readPayment), hasMore: page.page < page.lastPage, total: page.total };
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
