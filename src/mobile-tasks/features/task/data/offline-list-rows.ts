import { decodeJson, isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * The rows ("data.tasks") of the offline list's answer, or why there are none. Pure, so the
 * page and the worker that reads the answer away from it read it the same way.
 */
export function offlineListRows(bytes: Uint8Array | ArrayBuffer): unknown[] | "no-list" | "unreadable" {
  let body: unknown;
  try {
    body = decodeJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return "unreadable";
  }
  const data = isJsonMap(body) ? body.data : undefined;
  return isJsonMap(data) && Array.isArray(data.tasks) ? (data.tasks as unknown[]) : "no-list";
}
