import { readCustomerOptions, type CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import type { QueryMap } from "@/mobile-core/engine/network/api-client";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import { readCollectorCash, readHandover, type CollectorCash, type Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import { readPayment, type Payment } from "@/mobile-payment-collections/features/collections/models/payment";
import { readablePage, readableRows } from "@/mobile-core/kit/utils/readable-rows";

/** A proof photo picked on the phone: its bytes in standard Base64 and its file name. */
export interface CollectionPhoto {
  base64: string;
  name: string;
}

/** One customer to choose in the payment form. */
/** The routes of the module, as addresses on the API base. */
export const CollectionsRoutes = {
  payments: () => apiUrl("collections/payments"),
  payment: (id: number) => apiUrl(`collections/payments/${id}`),
  paymentAction: (id: number, action: string) => apiUrl(`collections/payments/${id}/${action}`),
  summary: () => apiUrl("collections/payments/summary"),
  handovers: () => apiUrl("collections/handovers"),
  handover: (id: number) => apiUrl(`collections/handovers/${id}`),
  handoverAction: (id: number, action: string) => apiUrl(`collections/handovers/${id}/${action}`),
  collectors: () => apiUrl("collections/handovers/collectors"),
  settings: () => apiUrl("settings/payment-collections"),
  recordLinks: () => apiUrl("record-links"),
} as const;

function mapOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError("The answer holds no object.");
  return { ...value };
}

function mapsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError("The answer holds no list.");
  return (value as unknown[]).map(mapOf);
}


/** A multipart form of the body's non-null fields, then the photos as file parts of `fileField`. */
export function collectionForm(body: Readonly<JsonMap>, photos: readonly CollectionPhoto[], fileField: string): FormData {
  // Decode first, so a damaged photo fails the call before anything is sent.
  const files = photos.map((photo) => ({ bytes: base64ToBytes(photo.base64), name: photo.name }));
  const form = new FormData();
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    form.append(key, valueText(value));
  }
  for (const file of files) form.append(fileField, new Blob([file.bytes]), file.name);
  return form;
}

export interface MyPaymentsQuery {
  collectorId?: number | null;
  customerId?: number | null;
  page?: number;
  ready?: boolean;
}

/** The query of the own-payments list, keys in the order the server documents them. */
export function myPaymentsQuery({ collectorId = null, customerId = null, page = 1, ready = false }: MyPaymentsQuery = {}): QueryMap {
  const query: Record<string, string | number> = {};
  if (collectorId === null) query["filter[scope]"] = "mine";
  else query["filter[collector_id]"] = collectorId;
  if (customerId !== null) query["filter[customer_id]"] = customerId;
  if (ready) query["filter[ready]"] = 1;
  query.per_page = ready ? 100 : 50;
  query.page = page;
  query.sort = ready ? "collected_at" : "-collected_at";
  return query;
}

/**
 * The payment collections client, no state. Records come back typed; the own-payments list and
 * a recorded payment come back as the server's maps, which the phone keeps as they are. A list row
 * that does not read as its record is left out and reported, so one row never hides the rest.
 */
export class CollectionsApi {
  /** The own payments as the server sent them (the phone keeps them for offline use). */
  async myPayments(query: MyPaymentsQuery = {}): Promise<ApiPage<JsonMap>> {
    return readablePage(await handleResponse(await getRequestWithQuery(CollectionsRoutes.payments(), myPaymentsQuery(query))), (json) => (readPayment(json), json));
  }

  async payment(id: number): Promise<Payment> {
    return readPayment(mapOf((await handleResponse(await getRequest(CollectionsRoutes.payment(id)))).data));
  }

  async record(body: Readonly<JsonMap>, photos: readonly CollectionPhoto[]): Promise<JsonMap> {
    return mapOf((await handleResponse(await postRequest(CollectionsRoutes.payments(), collectionForm(body, photos, "proofs[]")))).data);
  }

  async action(id: number, action: string, body: Readonly<JsonMap>, photo: CollectionPhoto | null = null): Promise<Payment> {
    const form = collectionForm(body, photo ? [photo] : [], "proof");
    return readPayment(mapOf((await handleResponse(await postRequest(CollectionsRoutes.paymentAction(id, action), form))).data));
  }

  /** The cash the user holds and has not handed over, as decimal text; "0" when the server names none. */
  async cashToHandOver(): Promise<string> {
    const data = (await handleResponse(await getRequestWithQuery(CollectionsRoutes.summary(), { "filter[scope]": "mine" }))).data;
    const awaiting = isJsonMap(data) ? data.awaiting_handover : undefined;
    const value = isJsonMap(awaiting) ? awaiting.value : undefined;
    return value === undefined || value === null ? "0" : valueText(value);
  }

  async myHandovers(page: number): Promise<ApiPage<Handover>> {
    const query = { "filter[scope]": "mine", per_page: 20, page, sort: "-created_at" };
    return readablePage(await handleResponse(await getRequestWithQuery(CollectionsRoutes.handovers(), query)), readHandover);
  }

  async handoversToCount(): Promise<ApiPage<Handover>> {
    const query = { "filter[scope]": "review", per_page: 50, page: 1, sort: "created_at" };
    return readablePage(await handleResponse(await getRequestWithQuery(CollectionsRoutes.handovers(), query)), readHandover);
  }

  async handover(id: number): Promise<Handover> {
    return readHandover(mapOf((await handleResponse(await getRequest(CollectionsRoutes.handover(id)))).data));
  }

  async handOver(body: Readonly<JsonMap>): Promise<Handover> {
    return readHandover(mapOf((await handleResponse(await postRequest(CollectionsRoutes.handovers(), { ...body }))).data));
  }

  async handoverAction(id: number, action: string, body: Readonly<JsonMap>): Promise<Handover> {
    return readHandover(mapOf((await handleResponse(await postRequest(CollectionsRoutes.handoverAction(id, action), { ...body }))).data));
  }

  async collectorsHoldingCash(): Promise<CollectorCash[]> {
    const data = (await handleResponse(await getRequest(CollectionsRoutes.collectors()))).data;
    if (!Array.isArray(data)) throw new TypeError("The answer holds no list.");
    return readableRows(data as unknown[], readCollectorCash);
  }

  async settings(): Promise<JsonMap> {
    return mapOf((await handleResponse(await getRequest(CollectionsRoutes.settings()))).data);
  }

  async customers(search: string): Promise<CustomerOption[]> {
    const data = (await handleResponse(await getRequestWithQuery(CollectionsRoutes.recordLinks(), { type: "customer", search }))).data;
    return readCustomerOptions(mapsOf(data));
  }
}

let instance: CollectionsApi | null = null;

/** The module's shared client, made on first use. */
export function collectionsApi(): CollectionsApi {
  instance ??= new CollectionsApi();
  return instance;
}
