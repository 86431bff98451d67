import { sameOriginUrl, unfollowedRedirect, type HttpTransport, type TransportRequest } from "@/mobile-core/engine/network/http-transport";

interface Outgoing {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | Blob | undefined;
  readonly size: number;
}

/**
 * The body written out before it is sent, so its whole size can be reported once it has gone:
 * fetch tells nothing of an upload while it runs. The written form keeps the boundary its type names.
 */
async function measured(request: TransportRequest): Promise<Outgoing> {
  const prepared = new Request(request.url, { method: request.method, headers: request.headers, body: request.body ?? null });
  const body = await prepared.blob();
  const type = prepared.headers.get("content-type");
  return { headers: type === null ? request.headers : { ...request.headers, "Content-Type": type }, body, size: body.size };
}

/** Sends with the platform's fetch (the browser's, the Android web view's, Node's in tests). */
export const fetchTransport: HttpTransport = {
  async send(request) {
    const outgoing: Outgoing = request.onSendProgress ? await measured(request) : { headers: request.headers, body: request.body, size: 0 };
    // Made as a Request first, so the body is read with the platform's own form and file types
    // (a DOM test environment brings a FormData of its own that only its Request converts).
    const sent = new Request(request.url, {
      method: request.method,
      headers: outgoing.headers,
      body: outgoing.body ?? null,
      // Every status is the caller's, and the token must not travel wherever a Location points.
      redirect: "manual",
      signal: request.signal,
    });
    const response = await fetch(sent);
    request.onSendProgress?.(outgoing.size, outgoing.size);
    // A browser shows a manual redirect only as an opaque answer without status or headers; a
    // platform that followed one anyway has an answer from elsewhere, which is not the server's.
    if (response.type === "opaqueredirect" || (response.redirected && !sameOriginUrl(response.url, request.url))) {
      return unfollowedRedirect(request.responseType);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = request.responseType === "bytes" ? new Uint8Array(await response.arrayBuffer()) : await response.text();
    return { status: response.status, headers, body };
  },
};
