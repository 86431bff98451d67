import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { randomId } from "@/mobile-core/engine/offline/locked-document";
import { keepMakingRoom } from "@/mobile-core/engine/offline/outbox-pass";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { followQueuedWork } from "@/mobile-core/features/sync/stores/follow-sync-status";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { roundDecimal } from "@/mobile-core/base/utils/number-format";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";
import { salesApi, type OrderAction, type SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";
import { ORDER_OUTBOX_FULL, OrderOutbox } from "@/mobile-sales-orders/features/sales/data/order-outbox";
import { readSalesCustomers, type SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { readableProducts, type Product } from "@/mobile-sales-orders/features/sales/models/product";
import { readableOrders, readOrder, readWaitingOrder, type Order, type WaitingOrder } from "@/mobile-sales-orders/features/sales/models/order";
import { linesTotal, quantityText, type DraftLine, type OrderDraft } from "@/mobile-sales-orders/features/sales/stores/order-draft";
import { preferences } from "@/platform/preferences";

/** What became of a save: the server has the order, or it waits on the phone. */
export enum SaveResult {
  sent = "sent",
  savedOnPhone = "savedOnPhone",
}

/** The failures that mean the server is out of reach: records stay on the phone then. */
const OUT_OF_REACH: ReadonlySet<ApiFailure> = new Set([ApiFailure.connection, ApiFailure.timeout, ApiFailure.server, ApiFailure.rateLimited]);

export function outOfReach(error: unknown): error is ApiException {
  return error instanceof ApiException && OUT_OF_REACH.has(error.kind);
}

/** The order outbox of the signed-in account. */
export function orderOutbox(api: SalesApi = salesApi()): OrderOutbox {
  const scope = `${APIRoutes.baseURL}:${preferences().getInt("userIdPref") ?? 0}`;
  return new OrderOutbox(offlineStorage(), scope, api);
}

function typedPage(page: ApiPage<JsonMap>): PageResult<Order> {
  return { items: page.items.map(readOrder), hasMore: page.page < page.lastPage, total: page.total };
}

/** Customer options from cached orders then field customers (later ones win by id), filtered and sorted by label. */
export function offlineCustomers(orders: readonly JsonMap[], field: readonly SalesCustomer[], search: string): SalesCustomer[] {
  const byId = new Map<number, SalesCustomer>();
  const ordered = orders.map((order) => (isJsonMap(order.customer) ? order.customer : null)).filter((customer) => customer !== null);
  for (const option of readSalesCustomers(ordered.map((customer) => ({ id: customer.id, label: customer.name, secondary: customer.code ?? null })))) byId.set(option.id, option);
  for (const option of field) byId.set(option.id, option);
  const query = search.toLowerCase();
  return [...byId.values()]
    .filter((option) => `${option.label} ${option.secondary ?? ""}`.toLowerCase().includes(query))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/**
 * The state behind the sales screens: the user's orders (of one customer when `customerId` is
 * set), the orders waiting on the phone and the catalogue, with the operations the screens
 * call. Each screen stack makes its own store over the account's one order document.
 */
export class SalesStore {
  readonly api: SalesApi;
  readonly outbox: OrderOutbox;
  readonly list: PagedCollection<Order, number | null>;
  /** The queue's entries, as the outbox keeps them. */
  waiting: readonly JsonMap[] = [];
  /** The same entries as the list shows them. */
  waitingOrders: readonly WaitingOrder[] = [];
  catalogue: readonly Product[] = [];
  cachedOrders: readonly Order[] = [];
  offline = false;
  syncing = false;
  /** A failure after the page landed (the catalogue), shown as the list's error. */
  laterError: string | null = null;
  private readonly stopFollowing: () => void;

  constructor(
    readonly customerId: number | null = null,
    options: { api?: SalesApi; outbox?: OrderOutbox } = {},
  ) {
    this.api = options.api ?? salesApi();
    this.outbox = options.outbox ?? orderOutbox(this.api);
    this.outbox.onChange = () => this._update();
    this.list = new PagedCollection((page, customer) => this.fetch(page, customer), customerId, { key: (order) => order.id });
    makeObservable(
      this,
      {
        waiting: observableRef,
        waitingOrders: observableRef,
        catalogue: observableRef,
        cachedOrders: observableRef,
        offline: observable,
        syncing: observable,
        laterError: observable,
        _update: action,
      },
      { name: "SalesStoreBase" },
    );
    this.stopFollowing = followQueuedWork({
      following: () => this.outbox.active,
      offline: () => this.offline,
      restore: () => this.outbox.restore(),
      reload: () => this.refresh(),
    });
  }

  /** The orders shown: the server's pages once one landed, else the first page kept on the phone. */
  get orders(): readonly Order[] {
    return this.list.loaded ? this.list.items : this.filtered(this.cachedOrders);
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

  _update(): void {
    this.cachedOrders = readableOrders(this.outbox.orders);
    this.waiting = this.customerId === null ? this.outbox.waiting : this.outbox.waiting.filter((item) => isJsonMap(item.body) && item.body.customer_id === this.customerId);
    this.waitingOrders = this.waiting.map(readWaitingOrder);
    this.catalogue = readableProducts(this.outbox.catalogue);
    this.syncing = this.outbox.syncing;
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

  /** Sends what waits, then reads page 1 and the catalogue. Never throws. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.laterError = null;
    });
    await this.list.load(this.customerId);
  }

  async loadMore(): Promise<void> {
    if (this.offline) return;
    await this.list.loadMore();
  }

  private filtered(orders: readonly Order[]): readonly Order[] {
    return this.customerId === null ? orders : orders.filter((order) => order.customer.id === this.customerId);
  }

  private async fetch(page: number, customerId: number | null): Promise<PageResult<Order>> {
    if (page > 1) return typedPage(await this.api.myOrders(customerId, { page }));
    let first: ApiPage<JsonMap>;
    try {
      await this.outbox.synchronize();
      first = await this.api.myOrders(customerId, { page: 1 });
    } catch (error) {
      if (error instanceof ApiException) runInAction(() => (this.offline = OUT_OF_REACH.has(error.kind)));
      else ErrorReporter.report(error);
      // Offline, the orders kept on the phone stand in; only this customer's count, so a filtered
      // list with none of its own shows the failure rather than an empty page.
      const cached = this.list.loaded && this.list.items.length > 0 ? this.list.items : this.filtered(this.cachedOrders);
      if (this.offline && outOfReach(error) && cached.length > 0) return { items: cached, hasMore: this.list.loaded && this.list.hasMore };
      throw error;
    }
    const rows = typedPage(first);
    if (!this.outbox.active) return rows;
    try {
      if (customerId === null) await this.outbox.remember({ orders: first.items });
      await this.outbox.remember({ catalogue: await this.api.catalogue() });
      runInAction(() => (this.offline = false));
    } catch (error) {
      // The page stays; the catalogue kept on the phone is used until a refresh reads it again.
      runInAction(() => {
        if (error instanceof ApiException) this.offline = OUT_OF_REACH.has(error.kind);
        else ErrorReporter.report(error);
        if (!(outOfReach(error) && this.filtered(this.cachedOrders).length > 0)) this.laterError = extractErrorMessage(error);
      });
    }
    return rows;
  }

  /**
   * Saves the order. A new one is kept on the phone first and sent by the outbox's pass, so an
   * app that dies while the send is on its way still has it and its request id keeps a second
   * send from making a second order; a refusal reaches the form and the order stays kept for
   * correction. An order the server already has is sent at once and never kept on the phone,
   * unless its save went through and only the submit was lost: then it waits with its id and
   * version and the next pass only submits it. With fifty kept, a new order the phone cannot
   * hold still goes to a server in reach, unkept.
   */
  async save(
    customer: SalesCustomer,
    deliveryDay: string | null,
    draft: OrderDraft,
    lines: readonly DraftLine[],
    notes: string,
    submit: boolean,
    visitId: number | null,
  ): Promise<SaveResult> {
    const trimmed = notes.trim();
    const body: JsonMap = {
      request_id: draft.requestId,
      customer_id: customer.id,
      visit_id: visitId,
      notes: trimmed === "" ? null : trimmed,
      delivery_date: deliveryDay,
      lines: lines.map((line) => ({ product_id: line.product.id, quantity: quantityText(line.quantity) })),
    };
    const kept = (extra: JsonMap): JsonMap => ({
      body,
      ...extra,
      submit_request_id: draft.submitRequestId,
      customer_name: customer.label,
      products: lines.map((line) => ({ ...line.product.json })),
      estimate: roundDecimal(linesTotal(lines), AppLocale.digitsOf(AppLocale.currencyCode)) ?? "0",
      lines_count: lines.length,
    });
    const existing = draft.orderId !== null;
    if (!existing) {
      const id = await keepMakingRoom(() => this.outbox.enqueue(kept({}), draft.waitingId, submit), () => this.pass(), ORDER_OUTBOX_FULL);
      if (id !== null) return this.sendKept(draft, id);
      // Fifty kept already, refused ones too, and a pass made no room: a server in reach still takes it.
    }
    let accepted = false;
    try {
      const answer = await this.api.save(existing ? { ...body, version: draft.version } : body, { id: draft.orderId });
      accepted = true;
      draft.orderId = typeof answer.id === "number" ? answer.id : draft.orderId;
      draft.version = typeof answer.version === "number" ? answer.version : draft.version;
      draft.requestId = randomId();
      if (submit && draft.orderId !== null) await this.api.action(draft.orderId, "submit", { request_id: draft.submitRequestId, version: draft.version });
      if (draft.waitingId !== null) await this.outbox.discard(draft.waitingId);
      await this.refresh();
      return SaveResult.sent;
    } catch (error) {
      // A change to an order the server has is never kept on the phone; a new one out of reach meets the full outbox.
      if (!outOfReach(error) || (existing && !accepted)) throw error;
      draft.waitingId = await this.outbox.enqueue(kept(accepted ? { order_id: draft.orderId, version: draft.version } : {}), draft.waitingId, submit);
      runInAction(() => (this.offline = true));
      return SaveResult.savedOnPhone;
    }
  }

  /** A pass over what waits; the orders stay kept whatever broke it, and the next one sends them. */
  private async pass(): Promise<void> {
    try {
      await this.outbox.synchronize();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private async sendKept(draft: OrderDraft, id: string): Promise<SaveResult> {
    draft.waitingId = id;
    await this.pass();
    const entry = this.outbox.waiting.find((candidate) => candidate.id === id);
    if (!entry) {
      draft.waitingId = null;
      await this.refresh();
      return SaveResult.sent;
    }
    if (typeof entry.order_id === "number") {
      // The server has the order now; what the form changes next is an update of it.
      draft.orderId = entry.order_id;
      draft.version = typeof entry.version === "number" ? entry.version : draft.version;
      draft.requestId = randomId();
    }
    if (entry.state === "needs_attention") {
      throw this.outbox.refusals.get(id) ?? new ApiException(ApiFailure.validation, typeof entry.error === "string" ? entry.error : "");
    }
    // An ended session is no connection problem: the caller signs out as for any expired
    // session, and the order waits in this account's store for its next sign-in.
    const stop = this.outbox.stoppedBy;
    if (stop !== null && stop.kind === ApiFailure.unauthenticated) throw stop;
    runInAction(() => (this.offline = true));
    return SaveResult.savedOnPhone;
  }

  async act(orderId: number, actionName: OrderAction, version: number, options: { notes?: string | null } = {}): Promise<Order> {
    const body: JsonMap = { request_id: randomId(), version };
    if (options.notes !== undefined && options.notes !== null) body.notes = options.notes;
    const answer = await this.api.action(orderId, actionName, body);
    await this.refresh();
    return answer;
  }

  /** The server's customer search, or the customers known on the phone when it is out of reach. */
  async customers(search: string): Promise<SalesCustomer[]> {
    try {
      return await this.api.customers(search);
    } catch (error) {
      if (!outOfReach(error)) throw error;
      return offlineCustomers(this.outbox.orders, await this.outbox.fieldCustomers(), search);
    }
  }

  order(id: number): Promise<Order> {
    return this.api.order(id);
  }

  retry(itemId: string): Promise<void> {
    return this.outbox.retry(itemId);
  }

  discard(itemId: string): Promise<void> {
    return this.outbox.discard(itemId);
  }

  /** Detaches from the outbox: late answers and running passes no longer reach this store. */
  dispose(): void {
    this.outbox.active = false;
    this.outbox.onChange = null;
    this.list.dispose();
    this.stopFollowing();
  }
}
