import { sameOriginUrl, unfollowedRedirect, type HttpTransport, type TransportResponse } from "@/mobile-core/engine/network/http-transport";

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Sends with XMLHttpRequest, for the uploads that report their progress (fetch cannot).
 * XMLHttpRequest follows redirects itself and cannot be told otherwise: the API client's origin
 * check on the requested address still holds, the platform drops the Authorization header on a
 * hop to another origin, and an answer that comes from another origin is not handed on.
 */
export const xhrTransport: HttpTransport = {
  send(request) {
    return new Promise<TransportResponse>((resolve, reject) => {
      const { signal } = request;
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const xhr = new XMLHttpRequest();
      const abort = () => xhr.abort();
      const settle = () => signal.removeEventListener("abort", abort);
      signal.addEventListener("abort", abort, { once: true });
      xhr.open(request.method, request.url);
      xhr.responseType = request.responseType === "bytes" ? "arraybuffer" : "text";
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => request.onSendProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      xhr.onload = () => {
        settle();
        if (xhr.responseURL !== "" && !sameOriginUrl(xhr.responseURL, request.url)) {
          resolve(unfollowedRedirect(request.responseType));
          return;
        }
        const body = request.responseType === "bytes" ? new Uint8Array(xhr.response as ArrayBuffer) : xhr.responseText;
        resolve({ status: xhr.status, headers: headersOf(xhr), body });
      };
      // The same failures as fetch's: a TypeError when the server cannot be reached, the
      // signal's reason when the request was ended.
      xhr.onerror = () => {
        settle();
        reject(new TypeError("Network request failed"));
      };
      xhr.onabort = () => {
        settle();
        reject(signal.aborted ? signal.reason : new DOMException("The request was aborted.", "AbortError"));
      };
      xhr.send(request.body ?? null);
    });
  },
};
