import { readSalesCustomers, type SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { SalesRoutes } from "@/mobile-sales-orders/features/sales/data/sales-routes";
import { readOrder, type Order } from "@/mobile-sales-orders/features/sales/models/order";
import { readProduct } from "@/mobile-sales-orders/features/sales/models/product";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

export type OrderAction = "submit" | "cancel";

function record(data: unknown, what: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`The ${what} answer is not an object.`);
  return { ...data };
}

/**
 * The sales-orders client of the HR server: orders, the order actions, the orderable catalogue
 * and the customer search. An order read or acted on comes back typed; the lists and a saved
 * order come back as the server's maps, which the phone keeps as they are. A list row that does
 * not read as its record is left out and reported, so one row never hides (or is kept with) the
 * rest. It keeps no state and never retries.
 */
export class SalesApi {
  /** The user's own orders, newest first, 50 a page; the query keys go in this order. */
  async myOrders(customerId: number | null, options: { page?: number } = {}): Promise<ApiPage<JsonMap>> {
    const query: Record<string, string | number> = { "filter[scope]": "mine" };
    if (customerId !== null) query["filter[customer_id]"] = customerId;
    query.per_page = 50;
    query.page = options.page ?? 1;
    query.sort = "-created_at";
    return readablePage(await handleResponse(await getRequestWithQuery(SalesRoutes.orders, query)), (json) => (readOrder(json), json));
  }

  async order(id: number): Promise<Order> {
    return readOrder(record((await handleResponse(await getRequest(SalesRoutes.order(id)))).data, "order"));
  }

  /** A new order is posted; an existing one (`id`) is put to its own path. */
  async save(body: Readonly<JsonMap>, options: { id?: number | null } = {}): Promise<JsonMap> {
    const id = options.id ?? null;
    const response = id === null ? await postRequest(SalesRoutes.orders, { ...body }) : await putRequest(SalesRoutes.order(id), { ...body });
    return record((await handleResponse(response)).data, "order");
  }

  async action(id: number, action: OrderAction, body: Readonly<JsonMap>): Promise<Order> {
    return readOrder(record((await handleResponse(await postRequest(SalesRoutes.action(id, action), { ...body }))).data, "order"));
  }

  /** Every orderable product, or a failure: a catalogue missing a page is never handed back. */
  catalogue(): Promise<JsonMap[]> {
    return getAllPages(SalesRoutes.catalogue, (json) => (readProduct(json), json), { readPage: readablePage });
  }

  async customers(search: string): Promise<SalesCustomer[]> {
    const data = (await handleResponse(await getRequestWithQuery(SalesRoutes.recordLinks, { type: "customer", search }))).data;
    if (!Array.isArray(data) || !(data as unknown[]).every(isJsonMap)) throw new TypeError("The customer answer is not a list of objects.");
    return readSalesCustomers(data);
  }
}

let instance: SalesApi | null = null;

/** The shared sales client, made on first use. */
export function salesApi(): SalesApi {
  instance ??= new SalesApi();
  return instance;
}
