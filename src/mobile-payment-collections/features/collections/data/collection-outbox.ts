import { readCustomerOptions, type CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { randomId, utcNow } from "@/mobile-core/engine/offline/locked-document";
import { requireOutboxRoom, runOutboxPass, type OutboxItemState } from "@/mobile-core/engine/offline/outbox-pass";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { compareDecimal, sumDecimalAmounts } from "@/mobile-core/base/utils/number-format";
import { collectionsApi, type CollectionPhoto, type CollectionsApi,  } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { preferences } from "@/platform/preferences";

/** The key of the module's document in the account scope. */
export const COLLECTIONS_KEY = "payment_collections";

export const OUTBOX_FULL_MESSAGE = "Send the payments saved on this phone first.";

/**
 * A proof photo of a kept payment as the document names it: its bytes live in a row of their own,
 * or, for a payment an earlier version kept, inline in the document as Base64.
 */
export interface StoredPhoto {
  name: string;
  /** The row of its Base64 text; empty for an inline photo. */
  row: string;
  /** The Base64 text of an inline photo, kept as it was stored until the payment is sent. */
  base64?: string;
}

/** A payment saved on the phone while the server was out of reach. */
export interface WaitingPayment {
  id: string;
  state: OutboxItemState;
  saved_at: string;
  error?: string;
  /** The payment body as `CollectionsApi.record` takes it, with the request id it was first saved with. */
  body: JsonMap;
  photos: StoredPhoto[];
  customer_name: string | null;
  /**
   * Set when a send got no usable answer and kept until the server answers: the server may have
   * recorded it with the answer lost, so a cash figure read meanwhile may count it already.
   */
  unanswered?: true;
}

/** What a payment kept on the phone is made of. */
export interface WaitingFields {
  body: JsonMap;
  photos: readonly CollectionPhoto[];
  customer_name: string | null;
}

interface CollectionsDocument {
  payments: JsonMap[];
  cashToHandOver: string | null;
  customers: CustomerOption[];
  methods: string[];
  proofRequired: boolean;
  waiting: WaitingPayment[];
}

function listOfMaps(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !(value as unknown[]).every(isJsonMap)) throw new TypeError(`The stored ${what} are not a list of objects.`);
  return (value as JsonMap[]).map((item) => ({ ...item }));
}

function methodsOf(value: unknown): string[] {
  if (value === undefined || value === null) return ["cash"];
  if (!Array.isArray(value)) throw new TypeError("The payment methods are not a list.");
  return (value as unknown[]).map((method) => valueText(method));
}

function storedPhoto(photo: JsonMap): StoredPhoto {
  const name = typeof photo.name === "string" ? photo.name : "photo.jpg";
  if (typeof photo.row === "string" && photo.row !== "") return { name, row: photo.row };
  // An earlier version kept the picture itself in the document ({base64, name}); it is still sent.
  return typeof photo.base64 === "string" ? { name, row: "", base64: photo.base64 } : { name, row: "" };
}

function storedPhotos(value: unknown): StoredPhoto[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map(storedPhoto) : [];
}

function waitingOf(item: JsonMap): WaitingPayment {
  const waiting: WaitingPayment = {
    id: String(item.id),
    state: item.state === "needs_attention" ? "needs_attention" : "waiting",
    saved_at: typeof item.saved_at === "string" ? item.saved_at : "",
    body: isJsonMap(item.body) ? { ...item.body } : {},
    photos: storedPhotos(item.photos),
    customer_name: typeof item.customer_name === "string" ? item.customer_name : null,
  };
  if (waiting.state === "needs_attention" && typeof item.error === "string") waiting.error = item.error;
  if (item.unanswered === true) waiting.unanswered = true;
  return waiting;
}

function decode(json: unknown): CollectionsDocument {
  if (json === null) return { payments: [], cashToHandOver: null, customers: [], methods: ["cash"], proofRequired: false, waiting: [] };
  if (!isJsonMap(json)) throw new TypeError("The stored payment collections are not an object.");
  return {
    payments: listOfMaps(json.payments, "payments"),
    cashToHandOver: typeof json.cash_to_hand_over === "string" ? json.cash_to_hand_over : null,
    customers: readCustomerOptions(listOfMaps(json.customers, "customers")),
    methods: methodsOf(json.methods),
    proofRequired: json.proof_required === true,
    waiting: listOfMaps(json.waiting, "waiting payments").map(waitingOf),
  };
}

function photoRow(itemId: string, index: number): string {
  return `${COLLECTIONS_KEY}.photo.${itemId}.${index}`;
}

/**
 * The payment collections of one account kept on the phone: the last server state the screens
 * show offline and the payments waiting to be sent, in one encrypted document shared by every
 * outbox of the account. Photos are rows of their own, so the many small rewrites of the document
 * (one per sent payment) do not re-encrypt megabytes of pictures each time.
 */
export class CollectionOutbox {
  payments: JsonMap[] = [];
  cashToHandOver: string | null = null;
  customers: CustomerOption[] = [];
  methods: string[] = ["cash"];
  proofRequired = false;
  readonly waiting: WaitingPayment[] = [];
  syncing = false;
  /** While false the outbox neither notifies nor sends; it still reads and writes. */
  active = true;
  onChange: (() => void) | null = null;
  /** Counters the benchmark reads: document reads and bytes handed to the cipher. */
  readonly stats = { reads: 0, bytesWritten: 0 };
  /**
   * The server's refusals in this outbox's passes, by waiting item id: the document keeps only
   * the message, the form that saved the item shows the field errors too.
   */
  readonly refusals = new Map<string, ApiException>();
  /**
   * The failure that ended the last pass early, null when it went through: a form that saved a
   * payment tells "kept until the server is back" from "sign in again" by it.
   */
  stoppedBy: ApiException | null = null;

  constructor(
    readonly scope: string,
    readonly storage: EncryptedOfflineStorage,
    readonly api: CollectionsApi = collectionsApi(),
  ) {}

  get lockKey(): string {
    return `${this.scope}/${COLLECTIONS_KEY}`;
  }

  restore(): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      await this.read();
      this.notify();
    });
  }

  /**
   * Keeps a payment on the phone, in place of the waiting item `replacing` when one is named and
   * of any kept with the same request id (the same payment saved again from its form); the new
   * item's id.
   */
  async enqueue(fields: WaitingFields, replacing: string | null): Promise<string> {
    const id = randomId();
    const photos = fields.photos.map((photo, index) => ({ name: photo.name, row: photoRow(id, index), base64: photo.base64 }));
    const requestId = fields.body.request_id;
    const replaced = (item: WaitingPayment) => item.id === replacing || (requestId !== undefined && item.body.request_id === requestId);
    await this.mutate((rows) => {
      const removed = this.waiting.filter(replaced);
      const kept = this.waiting.filter((item) => !replaced(item));
      requireOutboxRoom(kept.length, OUTBOX_FULL_MESSAGE);
      this.waiting.splice(0, this.waiting.length, ...kept);
      for (const item of removed) for (const photo of item.photos) rows[photo.row] = null;
      for (const photo of photos) rows[photo.row] = new TextEncoder().encode(photo.base64);
      this.waiting.push({
        id,
        state: "waiting",
        saved_at: utcNow(),
        body: { ...fields.body },
        photos: photos.map(({ name, row }) => ({ name, row })),
        customer_name: fields.customer_name,
      });
    });
    return id;
  }

  /** Marks a waiting payment as needing the user, with the reason shown on the sync sheet and the form. */
  refuse(id: string, message: string): Promise<void> {
    return this.mutate(() => this.markRefused(id, message));
  }

  /** The proof photos of a kept payment, read from their rows. */
  async photos(item: Readonly<WaitingPayment>): Promise<CollectionPhoto[]> {
    const photos: CollectionPhoto[] = [];
    for (const photo of item.photos) {
      if (photo.base64 !== undefined) {
        photos.push({ name: photo.name, base64: photo.base64 });
        continue;
      }
      if (photo.row === "") continue;
      const bytes = await this.storage.read(this.scope, photo.row);
      if (bytes !== null) photos.push({ name: photo.name, base64: new TextDecoder().decode(bytes) });
    }
    return photos;
  }

  /** One pass over the waiting payments, oldest first, each with the request id it was saved with. */
  async synchronize(): Promise<void> {
    if (this.syncing || !this.active) return;
    this.syncing = true;
    this.stoppedBy = null;
    this.notify();
    try {
      await OfflineLock.run(this.lockKey, async () => {
        // The pass holds the lock throughout, so no other outbox can change the document until it
        // ends: one read serves the whole pass.
        await this.read();
        const answers = new Map<string, JsonMap>();
        await runOutboxPass([...this.waiting], {
          active: () => this.active,
          send: async (item) => {
            try {
              answers.set(item.id, await this.api.record({ ...item.body }, await this.photos(item)));
            } catch (error) {
              if (error instanceof ApiException && error.isTemporary) {
                this.stoppedBy = error;
                // The pass holds the lock, so no figure is kept while this is unwritten.
                const entry = this.waiting.find((candidate) => candidate.id === item.id);
                if (entry !== undefined && entry.unanswered !== true) await this.apply(() => (entry.unanswered = true));
              }
              throw error;
            }
          },
          accepted: (item) =>
            this.apply((rows) => {
              for (const gone of this.waiting.filter((entry) => entry.id === item.id)) for (const photo of gone.photos) rows[photo.row] = null;
              this.removeWaiting(item.id);
              this.cashToHandOver = cashAfterSend(this.cashToHandOver, item.body, answers.get(item.id) ?? {});
            }),
          refused: (item, error) => {
            this.refusals.set(item.id, error);
            return this.apply(() => this.markRefused(item.id, error.message));
          },
        });
      });
    } finally {
      this.syncing = false;
      this.notify();
    }
  }

  /** Puts a refused payment back to waiting and sends what waits. */
  async retry(id: string): Promise<void> {
    await this.mutate(() => {
      const entry = this.waiting.find((item) => item.id === id);
      if (!entry) return;
      entry.state = "waiting";
      delete entry.error;
    });
    await this.synchronize();
  }

  discard(id: string): Promise<void> {
    return this.mutate((rows) => {
      for (const item of this.waiting.filter((entry) => entry.id === id)) for (const photo of item.photos) rows[photo.row] = null;
      this.removeWaiting(id);
    });
  }

  /**
   * Whether a waiting payment may be on the server already (sent, its answer never came): until it
   * is answered, a cash figure the server gives may or may not count it.
   */
  get mayBeRecorded(): boolean {
    return this.waiting.some((item) => item.state === "waiting" && item.unanswered === true);
  }

  /**
   * Keeps the last server state; the cached payments only when a list is given. While a waiting
   * payment may be on the server already, the cash figure kept is the one read before it was sent:
   * that one surely leaves it out, so adding the waiting cash counts it once, and its send adds it
   * once more only to a figure without it.
   */
  remember(cashToHandOver: string | null, customers: readonly CustomerOption[], payments: readonly JsonMap[] | null, settings: Readonly<JsonMap>): Promise<void> {
    if (!Array.isArray(settings.methods)) return Promise.reject(new TypeError("The payment settings hold no method list."));
    const methods = methodsOf(settings.methods);
    return this.mutate(() => {
      if (payments) this.payments = payments.map((payment) => ({ ...payment }));
      if (!this.mayBeRecorded) this.cashToHandOver = cashToHandOver;
      this.customers = customers.map((customer) => ({ ...customer }));
      this.methods = methods;
      this.proofRequired = settings.require_proof_for_non_cash === true;
    });
  }

  /** The customers field work keeps on the phone, as customer options; it only reads their file. */
  async fieldCustomers(): Promise<CustomerOption[]> {
    const queue = new FieldQueue(this.scope, () => Promise.reject(new Error("Read only")), this.storage);
    queue.active = false;
    await queue.restore();
    const customers = Array.isArray(queue.snapshot.customers) ? (queue.snapshot.customers as unknown[]) : [];
    return readCustomerOptions(
      customers.filter(isJsonMap).map((customer) => ({ id: customer.id, label: customer.name, secondary: typeof customer.code === "string" ? customer.code : null })),
    );
  }

  private markRefused(id: string, message: string): void {
    const entry = this.waiting.find((candidate) => candidate.id === id);
    if (!entry) return;
    entry.state = "needs_attention";
    entry.error = message;
    // A refusal is an answer: the server did not record it.
    delete entry.unanswered;
  }

  private removeWaiting(id: string): void {
    const kept = this.waiting.filter((item) => item.id !== id);
    this.waiting.splice(0, this.waiting.length, ...kept);
  }

  private mutate(change: (rows: Record<string, Uint8Array | null>) => void): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      // Read again first, so a change another outbox of this account made is not written over.
      await this.read();
      await this.apply(change);
    });
  }

  /** Runs a change in memory and stores the document with the photo rows it touched, in one write. */
  private async apply(change: (rows: Record<string, Uint8Array | null>) => void): Promise<void> {
    const rows: Record<string, Uint8Array | null> = {};
    try {
      change(rows);
    } catch (error) {
      await this.read();
      throw error;
    }
    const bytes = jsonBytes(this.encode());
    rows[COLLECTIONS_KEY] = bytes;
    for (const value of Object.values(rows)) this.stats.bytesWritten += value?.byteLength ?? 0;
    await this.storage.write(this.scope, rows);
    this.notify();
  }

  private encode(): JsonMap {
    return {
      payments: this.payments,
      cash_to_hand_over: this.cashToHandOver,
      customers: this.customers,
      methods: this.methods,
      proof_required: this.proofRequired,
      waiting: this.waiting,
    };
  }

  private async read(): Promise<void> {
    this.stats.reads++;
    const state = decode(parseJsonBytes(await this.storage.read(this.scope, COLLECTIONS_KEY)));
    this.payments = state.payments;
    this.cashToHandOver = state.cashToHandOver;
    this.customers = state.customers;
    this.methods = state.methods;
    this.proofRequired = state.proofRequired;
    this.waiting.splice(0, this.waiting.length, ...state.waiting);
  }

  private notify(): void {
    if (this.active) this.onChange?.();
  }
}

/**
 * The kept cash figure once the server took a payment: cash it now holds as the user's to hand
 * over is added, so the figure does not dip between the send and the next read of the server's.
 */
function cashAfterSend(cash: string | null, body: Readonly<JsonMap>, answer: Readonly<JsonMap>): string | null {
  const held = answer.status === undefined ? body.method === "cash" : answer.status === "awaiting_handover";
  if (cash === null || !held) return cash;
  const amount = answer.amount ?? body.amount;
  try {
    compareDecimal(amount, 0);
    compareDecimal(cash, 0);
  } catch {
    // An amount that is no number leaves the figure as the server last gave it.
    return cash;
  }
  return sumDecimalAmounts([cash, amount]);
}

/** The account scope of the signed-in user: the API base, ":" and the user id. */
export function collectionsScope(): string {
  return `${APIRoutes.baseURL}:${preferences().getInt("userIdPref") ?? 0}`;
}

/** The outbox of the signed-in account over the app's offline store. */
export function collectionOutbox(api: CollectionsApi | null = null): CollectionOutbox {
  return new CollectionOutbox(collectionsScope(), offlineStorage(), api ?? collectionsApi());
}

