import { ApiException, ApiFailure, apiError, isTransportFailure } from "@/mobile-core/engine/network/api-exception";
import { toApiResponse, type ApiHttpResponse, type ApiResponseType } from "@/mobile-core/engine/network/api-http-response";
import type { HttpTransport, TransportResponse, TransportTimeouts } from "@/mobile-core/engine/network/http-transport";
import { platformTransport } from "@/mobile-core/engine/network/platform-transport";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import type { SessionExpiry } from "@/mobile-core/engine/session/session-expiry";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { installedAppVersion } from "@/platform/device-info";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A query value; a list is sent as the key repeated once per item, null and undefined are left out. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** A JSON body (map or list) or a multipart form. */
export type RequestBody = Readonly<Record<string, unknown>> | readonly unknown[] | FormData;

export interface RequestOptions {
  /** Default true: the bearer token is sent and the answer is bound to it. */
  authenticated?: boolean;
  data?: RequestBody;
  onSendProgress?: (sent: number, total: number) => void;
  query?: QueryMap;
  /** Overrides the 30-second receive time-out (120 s for slow server operations). */
  receiveTimeout?: number;
  responseType?: ApiResponseType;
}

/** The providers the client reads on every request; only the token one is required. */
export interface ApiClientProviders {
  tokenProvider: () => string;
  clientAppProvider?: () => string;
  versionProvider?: () => Promise<string | null>;
  platformProvider?: () => string;
  /** What sends the requests; by default the platform's fetch. */
  transport?: HttpTransport;
}

const TIMEOUT_MS = 30_000;

/**
 * An answer may take this many of its receive time-outs in all (10 minutes, 40 for a slow
 * operation): a large file on a slow link fits, an answer that drips in for ever still ends.
 */
const ANSWER_RECEIVE_TIMEOUTS = 20;

/** Each step may stay still this long; the caller's receive time-out replaces only the receive one. */
function timeoutsFor(receiveTimeout: number | undefined): TransportTimeouts {
  const receive = receiveTimeout ?? TIMEOUT_MS;
  return { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive, answer: receive * ANSWER_RECEIVE_TIMEOUTS };
}

/** "//host/path" (or with backslashes, which URL parsers read as slashes), after any spaces. */
const PROTOCOL_RELATIVE = /^\s*[\\/]{2}/;

/** Refused server roots: the bearer token must never travel in clear to a real server. */
export class InsecureServerRootError extends Error {
  constructor(root: string) {
    super(`The server root ${root} is refused: only https, or http to a loopback address, may carry the session token.`);
    this.name = "InsecureServerRootError";
  }
}

/** Whether a host name is this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function effectivePort(uri: URL): string {
  if (uri.port !== "") return uri.port;
  return uri.protocol === "https:" || uri.protocol === "wss:" ? "443" : uri.protocol === "http:" || uri.protocol === "ws:" ? "80" : "";
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && effectivePort(a) === effectivePort(b);
}

function withQuery(uri: URL, query: QueryMap | undefined): string {
  if (!query) return uri.href;
  const out = new URL(uri.href);
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const items: readonly (string | number | boolean)[] = Array.isArray(value) ? value : [value as string | number | boolean];
    for (const item of items) out.searchParams.append(key, String(item));
  }
  return out.href;
}

/** The one HTTP client of the app: origin-checked, with the common headers and the error model. */
export class ApiClient {
  /** Sends the requests; also the bare road of the sign-out's revocation. */
  readonly transport: HttpTransport;
  /** The API base (server root plus "api/v1/"), parsed once. */
  readonly baseUri: URL;
  readonly tokenProvider: () => string;
  private expiry: SessionExpiry | null = null;
  /** The token of a 401 answered before any expiry handler was set (the start's first requests). */
  private refusedUnhandled: string | null = null;
  readonly clientAppProvider: () => string;
  /** Installed once translations are loaded (the Accept-Language header). */
  languageProvider: (() => string) | null = null;
  readonly versionProvider: () => Promise<string | null>;
  readonly platformProvider: () => string;
  /** Installed by the splash screen: the update and maintenance gate for 426 and 503. */
  onServerNotice: ((status: number, message: string) => Promise<void>) | null = null;

  /** Throws `InsecureServerRootError` for a root that is not https and not a loopback address. */
  constructor(baseUri: string, providers: ApiClientProviders) {
    this.baseUri = new URL(baseUri);
    if (this.baseUri.protocol !== "https:" && !(this.baseUri.protocol === "http:" && isLoopbackHost(this.baseUri.hostname))) {
      throw new InsecureServerRootError(this.baseUri.origin);
    }
    this.transport = providers.transport ?? platformTransport;
    this.tokenProvider = providers.tokenProvider;
    this.clientAppProvider = providers.clientAppProvider ?? (() => "hr_app");
    this.versionProvider = providers.versionProvider ?? installedAppVersion;
    this.platformProvider = providers.platformProvider ?? (() => "android");
  }

  /** Turns 401s into a sign-out, installed by the app shell at start-up; a 401 answered before it is set is handed to it when it is. */
  get sessionExpiry(): SessionExpiry | null {
    return this.expiry;
  }

  set sessionExpiry(next: SessionExpiry | null) {
    this.expiry = next;
    const refused = this.refusedUnhandled;
    if (next === null || refused === null) return;
    this.refusedUnhandled = null;
    // The request that met the 401 has long returned, so its sign-out's failure is reported here.
    next.handle(refused).catch((error: unknown) => ErrorReporter.report(error));
  }

  /** Throws `ApiException.response` of an answer outside 200-299. */
  static requireSuccess(response: ApiHttpResponse): void {
    if (response.status < 200 || response.status > 299) throw ApiException.response(response);
  }

  /**
   * Sends one request. Resolves with the answer for every status; fails with `ApiException`
   * for an address off the server, a session change while it ran and transport failures.
   */
  request(method: HttpMethod, url: string, options: RequestOptions & { responseType: "bytes" }): Promise<ApiHttpResponse<Uint8Array>>;
  request(method: HttpMethod, url: string, options?: RequestOptions): Promise<ApiHttpResponse>;
  async request(method: HttpMethod, url: string, options: RequestOptions = {}): Promise<ApiHttpResponse> {
    // A protocol-relative "//host/path" names a server as surely as a whole address does, so it
    // is refused as off the server; other text that is no address is the parser's to reject.
    const uri = PROTOCOL_RELATIVE.test(url) ? null : new URL(url);
    if (uri === null || !sameOrigin(uri, this.baseUri)) {
      throw apiError(
        ApiFailure.forbidden,
        "core.mobile.feedback.the_request_url_is_outside_the_configured_server_da6268",
        "Something went wrong. Please try again.",
      );
    }
    const authenticated = options.authenticated ?? true;
    const token = authenticated ? this.tokenProvider() : "";
    const version = await this.versionProvider();
    const headers = this.headersFor(token, version, options.data instanceof FormData);

    const responseType = options.responseType ?? "json";
    let raw: TransportResponse;
    try {
      raw = await this.transport.send({
        method,
        url: withQuery(uri, options.query),
        headers,
        body: options.data === undefined || options.data instanceof FormData ? options.data : JSON.stringify(options.data),
        responseType: responseType === "bytes" ? "bytes" : "text",
        timeouts: timeoutsFor(options.receiveTimeout),
        onSendProgress: options.onSendProgress,
      });
    } catch (error) {
      throw isTransportFailure(error) ? ApiException.transport(error) : error;
    }
    const response = toApiResponse(raw, responseType);

    if (authenticated && this.tokenProvider() !== token) {
      throw apiError(
        ApiFailure.cancelled,
        "core.mobile.feedback.the_session_changed_while_the_request_was_running_7b166a",
        "Your account changed. Please try again.",
      );
    }
    if (token !== "" && response.status === 401) {
      if (this.expiry) await this.expiry.handle(token);
      else this.refusedUnhandled = token;
    }
    if (token !== "" && (response.status === 503 || response.status === 426)) {
      const message = ApiException.serverMessage(response);
      if (message !== null && this.onServerNotice) await this.onServerNotice(response.status, message);
    }
    return response;
  }

  private headersFor(token: string, version: string | null, multipart: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (this.languageProvider) headers["Accept-Language"] = this.languageProvider();
    headers["X-Client-App"] = this.clientAppProvider();
    if (version) headers["X-App-Version"] = version;
    headers["X-App-Platform"] = this.platformProvider();
    if (!multipart) headers["Content-Type"] = "application/json";
    if (token !== "") headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}

let instance: ApiClient | null = null;

/** The app-wide client, made on first use against the configured server. */
export function apiClient(): ApiClient {
  instance ??= new ApiClient(APIRoutes.baseURL, { tokenProvider: () => sessionToken().token });
  return instance;
}

/** Puts another client in place (tests pointing at their own server); null makes a fresh one on next use. */
export function setApiClient(client: ApiClient | null): void {
  instance = client;
}
