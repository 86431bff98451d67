import { sameOriginUrl, unfollowedRedirect, type HttpTransport, type TransportRequest } from "@/mobile-core/engine/network/http-transport";
import { TransferWatch } from "@/mobile-core/engine/network/transfer-watch";

interface Outgoing {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Blob;
  readonly size: number;
}

/**
 * The body written out before it is sent, so its size is known and the same bytes can go as a
 * stream or whole. The written form keeps the boundary its type names.
 */
async function measured(request: TransportRequest): Promise<Outgoing> {
  const prepared = new Request(request.url, { method: request.method, headers: request.headers, body: request.body ?? null });
  const body = await prepared.blob();
  const type = prepared.headers.get("content-type");
  return { headers: type === null ? request.headers : { ...request.headers, "Content-Type": type }, body, size: body.size };
}

/**
 * Origins known to take a streamed body. Chromium streams a request body only over HTTP/2 and
 * HTTP/3 and refuses it over HTTP/1.1 before anything is sent, with the same error as an
 * unreachable server; so only an origin's first upload may be sent again whole, and only once
 * streaming to that origin has never worked.
 */
const streamsTo = new Map<string, boolean>();

/** A streamed body goes in pieces of this size, each reported as the platform takes it. */
const PIECE = 64 * 1024;

/** The body as a stream that reports each piece as the platform takes it. */
function counted(body: Blob, report: (sent: number, total: number) => void, watch: TransferWatch): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= body.size) {
        controller.close();
        watch.sent();
        return;
      }
      const piece = new Uint8Array(await body.slice(sent, sent + PIECE).arrayBuffer());
      controller.enqueue(piece);
      sent += piece.byteLength;
      watch.piece();
      report(sent, body.size);
    },
  });
}

function sendOnce(
  request: TransportRequest,
  headers: Readonly<Record<string, string>>,
  body: RequestInit["body"],
  streamed: boolean,
  watch: TransferWatch,
): Promise<Response> {
  // Made as a Request first, so the body is read with the platform's own form and file types
  // (a DOM test environment brings a FormData of its own that only its Request converts).
  const init: RequestInit & { duplex?: "half" } = {
    method: request.method,
    headers,
    body: body ?? null,
    // Every status is the caller's, and neither the token nor the body may travel wherever a
    // Location points: XMLHttpRequest would follow a 307 or 308 and send the file there again.
    redirect: "manual",
    signal: watch.signal,
  };
  if (streamed) init.duplex = "half";
  watch.start(streamed);
  return fetch(new Request(request.url, init));
}

/**
 * An upload that reports its progress: streamed where the origin takes a stream, so the progress
 * follows the bytes as they leave; elsewhere sent whole and reported once it has gone.
 */
async function sendWithProgress(request: TransportRequest, report: (sent: number, total: number) => void, watch: TransferWatch): Promise<Response> {
  const outgoing = await measured(request);
  const origin = new URL(request.url).origin;
  if (streamsTo.get(origin) !== false && outgoing.body instanceof Blob) {
    try {
      const response = await sendOnce(request, outgoing.headers, counted(outgoing.body, report, watch), true, watch);
      streamsTo.set(origin, true);
      return response;
    } catch (error) {
      if (watch.signal.aborted || streamsTo.get(origin) === true || !(error instanceof TypeError)) throw error;
      streamsTo.set(origin, false);
    }
  }
  const response = await sendOnce(request, outgoing.headers, outgoing.body, false, watch);
  report(outgoing.size, outgoing.size);
  return response;
}

/** The answer's body piece by piece, each piece starting the receive time-out again. */
async function readBody(response: Response, request: TransportRequest, watch: TransferWatch): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  // A platform may leave a read pending when the request is ended; the end settles it instead.
  const ended = watch.ended();
  ended.catch(() => undefined);
  // A compressed answer's length counts the bytes on the wire, not the ones read here.
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  const length = Number(response.headers.get("content-length") ?? -1);
  const total = encoded || !Number.isFinite(length) ? -1 : length;
  const pieces: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), ended]);
      if (done) break;
      pieces.push(value);
      received += value.byteLength;
      watch.chunk();
      request.onReceiveProgress?.(received, total);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}

/** Sends with the platform's fetch (the browser's, the Android web view's, Node's in tests). */
export const fetchTransport: HttpTransport = {
  async send(request) {
    const watch = new TransferWatch(request.timeouts, request.signal);
    try {
      const response = request.onSendProgress
        ? await sendWithProgress(request, request.onSendProgress, watch)
        : await sendOnce(request, request.headers, request.body, false, watch);
      watch.headers();
      // A browser shows a manual redirect only as an opaque answer without status or headers; a
      // platform that followed one anyway has an answer from elsewhere, which is not the server's.
      if (response.type === "opaqueredirect" || (response.redirected && !sameOriginUrl(response.url, request.url))) {
        response.body?.cancel().catch(() => undefined);
        return unfollowedRedirect(request.responseType);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const bytes = await readBody(response, request, watch);
      return { status: response.status, headers, body: request.responseType === "bytes" ? bytes : new TextDecoder().decode(bytes) };
    } catch (error) {
      throw watch.failure(error);
    } finally {
      watch.done();
    }
  },
};
