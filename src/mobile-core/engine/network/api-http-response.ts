import { decodeJson } from "@/mobile-core/base/utils/json-parse-utils";
import type { TransportResponse } from "@/mobile-core/engine/network/http-transport";

/** How the body of an answer was fetched. */
export type ApiResponseType = "json" | "bytes";

/**
 * One answer of the HR server, whatever its status. With the JSON type `data` is the decoded
 * body when the answer declared a JSON content type and the text otherwise; with the bytes
 * type it is a `Uint8Array`.
 */
export interface ApiHttpResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly responseType: ApiResponseType;
}

const JSON_TYPE = /^[^;]*(\/|\+)json\s*(;|$)/i;

function decodedJson(data: string, contentType: string | undefined): unknown {
  if (data === "" || !contentType || !JSON_TYPE.test(contentType)) return data;
  try {
    return decodeJson(data);
  } catch {
    // A body that claims JSON but is not stays text, so handleResponse refuses it as invalid.
    return data;
  }
}

/** Our view of an answer of the transport to a request for `responseType`. */
export function toApiResponse(raw: TransportResponse, responseType: ApiResponseType): ApiHttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw.headers)) headers[name.toLowerCase()] = value;
  if (responseType === "bytes") {
    const data = raw.body instanceof Uint8Array ? raw.body : new TextEncoder().encode(raw.body);
    return { status: raw.status, headers, responseType, data };
  }
  const text = raw.body instanceof Uint8Array ? new TextDecoder().decode(raw.body) : raw.body;
  return { status: raw.status, headers, responseType, data: decodedJson(text, headers["content-type"]) };
}
