import { readSalesCustomers, type SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { jsonCopy, randomId, StateError, utcNow } from "@/mobile-core/engine/offline/locked-document";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { requireOutboxRoom, runOutboxPass } from "@/mobile-core/engine/offline/outbox-pass";
import { jsonBytes, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { integerOrNull, isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { salesApi, type SalesApi } from "@/mobile-sales-orders/features/sales/data/sales-api";

export const SALES_ORDERS_KEY = "sales_orders";
export const ORDER_OUTBOX_FULL = "Send the orders saved on this phone first.";

/** A customer to choose in the order form: the server's record links, cached orders and field customers give this shape. */
interface OrderDocument {
  catalogue: JsonMap[];
  orders: JsonMap[];
  waiting: JsonMap[];
}

function listOf(doc: JsonMap, key: string): JsonMap[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !(value as unknown[]).every(isJsonMap)) throw new TypeError(`The stored sales orders hold no list of objects under "${key}".`);
  return (value as JsonMap[]).map((item) => ({ ...item }));
}

function decode(json: unknown): OrderDocument {
  if (json === null || json === undefined) return { catalogue: [], orders: [], waiting: [] };
  if (!isJsonMap(json)) throw new TypeError("The stored sales orders are not an object.");
  return { catalogue: listOf(json, "catalogue"), orders: listOf(json, "orders"), waiting: listOf(json, "waiting") };
}

/**
 * The sales orders kept on the phone for one account: the last orderable catalogue, the last
 * first page of the user's orders and the orders that wait to be sent, in one encrypted
 * document. Several outboxes may work on it at once (each store's, the sync sheet's); they
 * share nothing in memory and agree through the document's lock, reading it again before
 * every change.
 */
export class OrderOutbox {
  catalogue: JsonMap[] = [];
  orders: JsonMap[] = [];
  waiting: JsonMap[] = [];
  syncing = false;
  /** While false the outbox neither notifies its owner nor runs a sync pass. */
  active = true;
  onChange: (() => void) | null = null;
  /** Document writes and the bytes they stored, for the refresh benchmark. */
  writes = 0;
  bytesWritten = 0;
  /**
   * The server's refusals in this outbox's passes, by waiting item id: the document keeps only
   * the message, the form that saved the order shows the field errors too.
   */
  readonly refusals = new Map<string, ApiException>();
  /**
   * The failure that ended the last pass early, null when it went through: a form that saved an
   * order tells "kept until the server is back" from "sign in again" by it.
   */
  stoppedBy: ApiException | null = null;
  /** The stored text as last read or written, so an unchanged refresh writes nothing. */
  private storedText = "";

  constructor(
    readonly storage: EncryptedOfflineStorage,
    readonly scope: string,
    readonly api: SalesApi = salesApi(),
  ) {}

  get lockKey(): string {
    return `${this.scope}/${SALES_ORDERS_KEY}`;
  }

  restore(): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      await this._read();
      this.notify();
    });
  }

  /** Replaces the lists given; a list left out stays as stored. Nothing is written when both are unchanged. */
  remember(lists: { catalogue?: readonly JsonMap[] | null; orders?: readonly JsonMap[] | null }): Promise<void> {
    return this._mutate(() => {
      if (lists.catalogue) this.catalogue = lists.catalogue.map((item) => ({ ...item }));
      if (lists.orders) this.orders = lists.orders.map((item) => ({ ...item }));
    });
  }

  /**
   * Keeps an order to send later, in place of the waiting item `replaceId` when given and of any
   * kept with the same save request id (the same order saved again from its form); the new
   * item's id.
   */
  async enqueue(item: Readonly<JsonMap>, replaceId: string | null, submit: boolean): Promise<string> {
    const id = randomId();
    const requestId = isJsonMap(item.body) ? item.body.request_id : undefined;
    const replaced = (entry: JsonMap) => (replaceId !== null && entry.id === replaceId) || (requestId !== undefined && isJsonMap(entry.body) && entry.body.request_id === requestId);
    await this._mutate(() => {
      const kept = this.waiting.filter((entry) => !replaced(entry));
      requireOutboxRoom(kept.length, ORDER_OUTBOX_FULL);
      this.waiting = [...kept, { id, state: "waiting", submit, submit_request_id: randomId(), saved_at: utcNow(), ...jsonCopy(item) }];
    });
    return id;
  }

  /** Puts a refused item back in the queue without its error, then sends. */
  async retry(itemId: string): Promise<void> {
    await this._mutate(() => {
      const at = this.waiting.findIndex((entry) => entry.id === itemId);
      const entry = this.waiting[at];
      if (!entry) return;
      const { error: _error, ...rest } = entry;
      this.waiting[at] = { ...rest, state: "waiting" };
    });
    await this.synchronize();
  }

  discard(itemId: string): Promise<void> {
    return this._mutate(() => {
      this.waiting = this.waiting.filter((entry) => entry.id !== itemId);
    });
  }

  /**
   * Sends what waits, oldest first, holding the document's lock for the whole pass. An order the
   * server has not accepted is saved first and its id and version are stored before the submit,
   * so a lost submit never leads to a second order.
   */
  synchronize(): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      if (this.syncing || !this.active) return;
      this.syncing = true;
      this.onChange?.();
      try {
        await this._read();
        await this.pass();
      } finally {
        this.syncing = false;
        this.notify();
      }
    });
  }

  /** The customers of the field work kept on the phone, read without ever sending field work. */
  async fieldCustomers(): Promise<SalesCustomer[]> {
    const queue = new FieldQueue(this.scope, () => Promise.reject(new StateError("Read only")), this.storage);
    queue.active = false;
    await queue.restore();
    const customers = queue.snapshot.customers;
    if (!Array.isArray(customers)) return [];
    return readSalesCustomers((customers as unknown[]).filter(isJsonMap).map((customer) => ({ id: customer.id, label: customer.name, secondary: customer.code ?? null })));
  }

  private async pass(): Promise<void> {
    const items = this.waiting.map((entry) => ({ ...entry, id: String(entry.id), state: String(entry.state) }));
    this.stoppedBy = null;
    await runOutboxPass(items, {
      active: () => this.active,
      send: async (item) => {
        try {
          await this.send(item);
        } catch (error) {
          if (error instanceof ApiException && error.isTemporary) this.stoppedBy = error;
          throw error;
        }
      },
      accepted: (item) =>
        this._apply(() => {
          this.waiting = this.waiting.filter((entry) => entry.id !== item.id);
        }),
      refused: (item, error) => {
        this.refusals.set(item.id, error);
        return this._apply(() => {
          const at = this.waiting.findIndex((entry) => entry.id === item.id);
          const stored = this.waiting[at];
          if (stored) this.waiting[at] = { ...stored, state: "needs_attention", error: error.message };
        });
      },
    });
  }

  /**
   * Saves an order the server has not accepted yet and stores its id and version before the
   * submit, so a lost submit never leads to a second order; then submits when asked and allowed.
   */
  private async send(item: JsonMap & { id: string }): Promise<void> {
    let orderId = integerOrNull(item.order_id);
    let version = integerOrNull(item.version);
    let submitAllowed = true;
    if (orderId === null) {
      const saved = await this.api.save(isJsonMap(item.body) ? jsonCopy(item.body) : {});
      orderId = integerOrNull(saved.id);
      version = integerOrNull(saved.version);
      const status = typeof saved.status === "string" ? saved.status : "draft";
      submitAllowed = status === "draft" || status === "returned";
      const accepted = { order_id: orderId, version };
      await this._apply(() => {
        const at = this.waiting.findIndex((entry) => entry.id === item.id);
        const stored = this.waiting[at];
        if (stored) this.waiting[at] = { ...stored, ...accepted };
      });
    }
    if (item.submit === true && submitAllowed && orderId !== null) {
      await this.api.action(orderId, "submit", { request_id: item.submit_request_id, version });
    }
  }

  private notify(): void {
    if (this.active) this.onChange?.();
  }

  private _mutate(change: () => void): Promise<void> {
    return OfflineLock.run(this.lockKey, () => this._apply(change));
  }

  /** Read again, change, write the whole document; only ever called with the lock held. */
  private async _apply(change: () => void): Promise<void> {
    await this._read();
    change();
    const text = JSON.stringify({ catalogue: this.catalogue, orders: this.orders, waiting: this.waiting });
    if (text !== this.storedText) {
      const bytes = jsonBytes(JSON.parse(text));
      await this.storage.write(this.scope, { [SALES_ORDERS_KEY]: bytes });
      this.writes++;
      this.bytesWritten += bytes.length;
      this.storedText = text;
    }
    this.notify();
  }

  private async _read(): Promise<void> {
    const doc = decode(parseJsonBytes(await this.storage.read(this.scope, SALES_ORDERS_KEY)));
    this.catalogue = doc.catalogue;
    this.orders = doc.orders;
    this.waiting = doc.waiting;
    this.storedText = JSON.stringify(doc);
  }
}
