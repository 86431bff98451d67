import { ApiFailure, apiError, type ApiException } from "@/mobile-core/engine/network/api-exception";
import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The failure of a page that does not have the server's paging shape. */
export function invalidPageError(): ApiException {
  return apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_page_588f6d", "We couldn't load this. Please try again.");
}

function integerMeta(meta: JsonMap, key: string): number | null {
  const value = meta[key];
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** One page of a paged list, read strictly from the envelope's data and meta. */
export class ApiPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly page: number,
    readonly total: number,
    readonly lastPage: number,
  ) {}

  /**
   * Reads a page: data must be a list and meta must hold integers under "page", "per_page",
   * "total" and "last_page". An item that is not a map is a `TypeError`.
   */
  static fromResponse<T>(envelope: ApiResponseModel, converter: (json: JsonMap) => T): ApiPage<T> {
    const data = envelope.data;
    const page = integerMeta(envelope.meta, "page");
    const perPage = integerMeta(envelope.meta, "per_page");
    const total = integerMeta(envelope.meta, "total");
    const lastPage = integerMeta(envelope.meta, "last_page");
    if (!Array.isArray(data) || page === null || perPage === null || total === null || lastPage === null) {
      throw invalidPageError();
    }
    const items = (data as unknown[]).map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`Page item ${index} is not a map`);
      return converter({ ...item });
    });
    return new ApiPage(items, page, total, lastPage);
  }
}
