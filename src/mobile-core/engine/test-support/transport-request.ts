import type { TransportRequest } from "@/mobile-core/engine/network/http-transport";

/** A transport request to `path` of a demo server's API, as the client sends it, with `extra` over it. */
export function transportRequest(serverUrl: string, path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: "GET",
    url: `${serverUrl}api/v1/${path}`,
    headers: { Accept: "application/json", Authorization: "Bearer tok" },
    responseType: "text",
    signal: AbortSignal.timeout(10_000),
    ...extra,
  };
}
