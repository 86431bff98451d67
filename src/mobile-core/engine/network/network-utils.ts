import { ApiClient, apiClient, type QueryMap, type RequestBody } from "@/mobile-core/engine/network/api-client";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { ApiPage, invalidPageError } from "@/mobile-core/engine/network/api-page";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { FileSystemError, tempFiles } from "@/platform/temp-files";

/** A multipart field value; a list adds the key once per item, null and undefined are left out. */
export type FormFieldValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type FormFields = Readonly<Record<string, FormFieldValue>>;

/** An address on the configured API base: `apiUrl("home")`. Follows the client tests install. */
export function apiUrl(path: string): string {
  return apiClient().baseUri.href + path.replace(/^\/+/, "");
}

/** Turns an answer into the envelope: 2xx required, empty bodies allowed, anything but a map refused. */
export async function handleResponse(response: ApiHttpResponse): Promise<ApiResponseModel> {
  ApiClient.requireSuccess(response);
  const body = response.data;
  if (response.status === 204 || body === undefined || body === null || body === "") return ApiResponseModel.empty();
  if (isJsonMap(body)) return ApiResponseModel.fromJson(body);
  throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again.");
}

export function getRequest(url: string): Promise<ApiHttpResponse> {
  return apiClient().request("GET", url);
}

export function getRequestWithQuery(url: string, query: QueryMap): Promise<ApiHttpResponse> {
  return apiClient().request("GET", url, { query });
}

/** POST; pass `receiveTimeout` (120 s) for requests the server answers slowly. */
export function postRequest(url: string, data: RequestBody, options: { receiveTimeout?: number } = {}): Promise<ApiHttpResponse> {
  return apiClient().request("POST", url, { data, receiveTimeout: options.receiveTimeout });
}

export function putRequest(url: string, data: Readonly<Record<string, unknown>>): Promise<ApiHttpResponse> {
  return apiClient().request("PUT", url, { data });
}

export function patchRequest(url: string, data: Readonly<Record<string, unknown>>): Promise<ApiHttpResponse> {
  return apiClient().request("PATCH", url, { data });
}

/** DELETE, with a body only when `data` is given. */
export function deleteRequest(url: string, options: { data?: RequestBody } = {}): Promise<ApiHttpResponse> {
  return apiClient().request("DELETE", url, { data: options.data });
}

/** GET of raw bytes; a non-2xx answer fails here. */
export async function downloadBytesRequest(url: string): Promise<ApiHttpResponse<Uint8Array>> {
  const response = await apiClient().request("GET", url, { responseType: "bytes" });
  ApiClient.requireSuccess(response);
  return response;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function formOf(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    const items: readonly (string | number | boolean)[] = Array.isArray(value) ? value : [value as string | number | boolean];
    for (const item of items) form.append(key, String(item));
  }
  return form;
}

async function appendFile(form: FormData, field: string, path: string, name: string): Promise<void> {
  form.append(field, await tempFiles().blob(path), name);
}

/**
 * POST of a multipart form with the fields and one file. JPEG and PNG photos go out as a
 * compressed copy under the caller's file name; the copy is deleted whatever the outcome.
 */
export async function multipartRequestWithData(
  url: string,
  filePath: string,
  fields: FormFields,
  options: { fileFieldName?: string; onSendProgress?: (sent: number, total: number) => void } = {},
): Promise<ApiHttpResponse> {
  // The photo codec is fetched with the first upload: the sign-in road carries no image code.
  const { ImageCompressUtil } = await import("@/mobile-core/base/utils/image-compress-util");
  const sendPath = await ImageCompressUtil.compressIfNeeded(filePath);
  try {
    const form = formOf(fields);
    await appendFile(form, options.fileFieldName ?? "file", sendPath, lastSegment(filePath));
    return await apiClient().request("POST", url, { data: form, onSendProgress: options.onSendProgress });
  } finally {
    if (sendPath !== filePath) await removeCopy(sendPath);
  }
}

async function removeCopy(path: string): Promise<void> {
  try {
    await tempFiles().remove(path);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}

/** Uploads one file under "file" and checks the answer. */
export async function multipartRequest(url: string, filePath: string): Promise<true> {
  await handleResponse(await multipartRequestWithData(url, filePath, {}));
  return true;
}

/** POST of a multipart form with every non-empty path under "supporting_documents[]", uncompressed. */
export async function multipartRequestWithFiles(url: string, filePaths: readonly string[], fields: FormFields): Promise<ApiHttpResponse> {
  const form = formOf(fields);
  for (const path of filePaths) {
    if (path !== "") await appendFile(form, "supporting_documents[]", path, lastSegment(path));
  }
  return postRequest(url, form);
}

/** How one page of a list is read from its envelope: `ApiPage.fromResponse` by default. */
export type PageReader = <T>(envelope: ApiResponseModel, converter: (json: JsonMap) => T) => ApiPage<T>;

/**
 * Every record of a paged list, 100 a page, one page after another. A server that repeats a
 * page number or answers an empty page before the last fails with `invalidResponse` instead
 * of looping. `readPage` reads each page (by default a row that cannot be read fails the list;
 * a lenient reader may leave it out, and a page of such rows is still not an empty page).
 */
export async function getAllPages<T>(url: string, converter: (json: JsonMap) => T, options: { query?: QueryMap; readPage?: PageReader } = {}): Promise<T[]> {
  const readPage: PageReader = options.readPage ?? ((envelope, converter) => ApiPage.fromResponse(envelope, converter));
  const records: T[] = [];
  for (let pageNumber = 1; ; pageNumber++) {
    const query: QueryMap = { ...options.query, page: pageNumber, per_page: 100 };
    const envelope = await handleResponse(await getRequestWithQuery(url, query));
    const page = readPage(envelope, converter);
    records.push(...page.items);
    if (page.page >= page.lastPage) return records;
    const rows = Array.isArray(envelope.data) ? envelope.data.length : page.items.length;
    if (page.page !== pageNumber || rows === 0) throw invalidPageError();
  }
}
