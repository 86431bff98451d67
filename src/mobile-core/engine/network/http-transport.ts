import type { TransportTimeouts } from "@/mobile-core/engine/network/transfer-watch";

export type { TransportTimeouts } from "@/mobile-core/engine/network/transfer-watch";

/** One request as the API client hands it to the wire; the client has already checked its address. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  /** Sent in this order, names as written. */
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text or a multipart form (the platform writes the form's type and boundary). */
  readonly body?: string | FormData;
  readonly responseType: "text" | "bytes";
  /** The caller's own end of the request, the reading of the answer included; the failure is the signal's reason. */
  readonly signal?: AbortSignal;
  /** How long each step may go without progress; the failure is then a `TimeoutError`. None: no limit of its own. */
  readonly timeouts?: TransportTimeouts;
  /** Bytes of the body sent so far and its whole size (-1 while unknown). */
  readonly onSendProgress?: (sent: number, total: number) => void;
  /** Bytes of the answer's body received so far and its whole size (-1 while unknown). */
  readonly onReceiveProgress?: (received: number, total: number) => void;
}

/**
 * One answer, whatever its status. A redirect is never followed off the server: where the
 * platform hides it (a browser's opaque redirect) or has followed it to another origin, the
 * answer has status 0, no headers and an empty body.
 */
export interface TransportResponse {
  readonly status: number;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Text for the text type, bytes for the bytes type. */
  readonly body: string | Uint8Array;
}

/**
 * Sends requests for the API client. Fails with a `TypeError` when the server cannot be reached,
 * with the signal's reason once it is aborted, and with a `TimeoutError` once a step of the request
 * stays still for longer than its time-out.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The answer for a redirect the client will not follow or cannot read. */
export function unfollowedRedirect(responseType: TransportRequest["responseType"]): TransportResponse {
  return { status: 0, headers: {}, body: responseType === "bytes" ? new Uint8Array(0) : "" };
}

/** Whether two addresses share scheme, host and port. */
export function sameOriginUrl(a: string, b: string): boolean {
  return new URL(a).origin === new URL(b).origin;
}
