import type { AxiosResponse } from "axios";
import { decodeJson, valueText } from "@/mobile-core/base/utils/json-parse-utils";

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

function headersOf(raw: AxiosResponse["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(", ") : valueText(value);
  }
  return out;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

function decodedJson(data: unknown, contentType: string | undefined): unknown {
  if (typeof data !== "string" || data === "" || !contentType || !JSON_TYPE.test(contentType)) return data;
  try {
    return decodeJson(data);
  } catch {
    // A body that claims JSON but is not stays text, so handleResponse refuses it as invalid.
    return data;
  }
}

/** Our view of an answer of the HTTP layer. */
export function toApiResponse(raw: AxiosResponse): ApiHttpResponse {
  const headers = headersOf(raw.headers);
  const bytes = raw.config?.responseType === "arraybuffer";
  return {
    status: raw.status || 0,
    headers,
    responseType: bytes ? "bytes" : "json",
    data: bytes ? bytesOf(raw.data) : decodedJson(raw.data, headers["content-type"]),
  };
}
