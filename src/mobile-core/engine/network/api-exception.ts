import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { decodeJson, isJsonMap, valueText } from "@/mobile-core/base/utils/json-parse-utils";

/** The name a failure of the transport goes by ("TypeError", "TimeoutError", "AbortError"). */
function failureName(error: unknown): string | undefined {
  // By name, not class: the DOM test environment's DOMException is not the one Node's fetch throws.
  const name: unknown = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === "string" ? name : undefined;
}

/** Whether an error is one of the transport's own failures, which `ApiException.transport` reads. */
export function isTransportFailure(error: unknown): boolean {
  const name = failureName(error);
  return name === "TypeError" || name === "TimeoutError" || name === "AbortError";
}

/** The field errors as a map without a prototype, every own field kept. */
function withoutPrototype(errors: Record<string, string[]>): Record<string, string[]> {
  if (Object.getPrototypeOf(errors) === null) return errors;
  const copy = Object.create(null) as Record<string, string[]>;
  for (const field of Object.keys(errors)) {
    Object.defineProperty(copy, field, { value: errors[field], enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/** What went wrong with a request, in declaration order. */
export enum ApiFailure {
  validation = "validation",
  unauthenticated = "unauthenticated",
  forbidden = "forbidden",
  workspaceUnavailable = "workspaceUnavailable",
  notFound = "notFound",
  conflict = "conflict",
  rateLimited = "rateLimited",
  server = "server",
  timeout = "timeout",
  connection = "connection",
  cancelled = "cancelled",
  invalidResponse = "invalidResponse",
  unknown = "unknown",
}

/** The text form of a failure kind ("ApiFailure.timeout"). */
export function apiFailureText(kind: ApiFailure): string {
  return `ApiFailure.${kind}`;
}

const SERVER_FAILED: readonly [string, string] = [
  "core.mobile.feedback.the_server_could_not_complete_the_request_please_try_ag_2500a8",
  "Something went wrong. Please try again.",
];

/** The default text of each kind raised for a status (key, English fallback). */
const STATUS_TEXTS: Partial<Record<ApiFailure, readonly [string, string]>> = {
  [ApiFailure.unauthenticated]: ["core.mobile.feedback.your_session_expired_please_sign_in_again_4b190c", "Please sign in again."],
  [ApiFailure.forbidden]: ["core.mobile.feedback.you_do_not_have_access_to_this_action_91d96b", "You do not have access to this action."],
  [ApiFailure.workspaceUnavailable]: [
    "core.mobile.feedback.your_organization_s_workspace_is_unavailable_contact_yo_0dbe9b",
    "Your organization's workspace is unavailable. Contact your administrator.",
  ],
  [ApiFailure.notFound]: ["core.mobile.feedback.the_requested_item_was_not_found_014066", "The requested item was not found."],
  [ApiFailure.conflict]: ["core.mobile.feedback.this_action_conflicts_with_the_current_state_82e78b", "This action conflicts with the current state."],
  [ApiFailure.validation]: ["core.mobile.feedback.please_check_the_entered_details_84fd2e", "Please check the entered details."],
  [ApiFailure.rateLimited]: [
    "core.mobile.feedback.too_many_requests_please_try_again_shortly_70b503",
    "Too many tries. Please wait a moment and try again.",
  ],
};

const STATUS_KINDS: Record<number, ApiFailure> = {
  401: ApiFailure.unauthenticated,
  402: ApiFailure.workspaceUnavailable,
  403: ApiFailure.forbidden,
  404: ApiFailure.notFound,
  409: ApiFailure.conflict,
  422: ApiFailure.validation,
  426: ApiFailure.server,
  429: ApiFailure.rateLimited,
};

/** The failure kind an HTTP status stands for (an absent status counts as 0). */
export function failureForStatus(status: number): ApiFailure {
  return STATUS_KINDS[status] ?? (status >= 500 ? ApiFailure.server : ApiFailure.unknown);
}

const STRICT_UTF8 = new TextDecoder("utf-8", { fatal: true });

function bodyOf(response: ApiHttpResponse): unknown {
  if (response.responseType !== "bytes") return response.data;
  if (!(response.data instanceof Uint8Array)) return undefined;
  try {
    return decodeJson(STRICT_UTF8.decode(response.data));
  } catch {
    return undefined;
  }
}

/** A server text worth showing: blank texts would leave the user with an empty message. */
function usableText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The one failure type of the app's HTTP road; its message is already translated. */
export class ApiException extends Error {
  readonly kind: ApiFailure;
  readonly statusCode: number | undefined;
  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;

  constructor(kind: ApiFailure, message: string, statusCode?: number, fieldErrors: Record<string, string[]> = {}) {
    super(message);
    this.name = "ApiException";
    this.kind = kind;
    this.statusCode = statusCode;
    this.fieldErrors = withoutPrototype(fieldErrors);
  }

  /** The failure an answer with a non-success status stands for. */
  static response(response: ApiHttpResponse): ApiException {
    const body = bodyOf(response);
    // No prototype: a field named "__proto__" is a field like any other, not the map's parent.
    const fieldErrors = Object.create(null) as Record<string, string[]>;
    if (isJsonMap(body) && isJsonMap(body.errors)) {
      for (const [field, value] of Object.entries(body.errors)) {
        fieldErrors[field] = Array.isArray(value) ? (value as unknown[]).map(valueText) : [valueText(value)];
      }
    }
    const kind = failureForStatus(response.status);
    const [key, fallback] = STATUS_TEXTS[kind] ?? SERVER_FAILED;
    let message = AppLocalizations.translateCurrent(key, fallback);
    if (kind !== ApiFailure.server && kind !== ApiFailure.workspaceUnavailable && isJsonMap(body)) {
      message = usableText(body.message) ?? message;
    }
    return new ApiException(kind, message, response.status, fieldErrors);
  }

  /**
   * The failure an error of the transport stands for: an abort is a cancel, the deadline a
   * time-out, a `TypeError` (fetch's only word for a server it could not reach) no connection.
   */
  static transport(error: unknown): ApiException {
    switch (failureName(error)) {
      case "AbortError":
        return apiError(ApiFailure.cancelled, "core.mobile.feedback.request_cancelled_d35c6d", "Cancelled.");
      case "TimeoutError":
        return apiError(ApiFailure.timeout, "core.mobile.feedback.the_request_timed_out_please_try_again_8886ad", "This is taking too long. Please try again.");
      case "TypeError":
        return apiError(
          ApiFailure.connection,
          "core.mobile.feedback.unable_to_connect_check_your_connection_and_try_again_695cec",
          "Unable to connect. Check your connection and try again.",
        );
      default:
        return apiError(ApiFailure.unknown, "core.mobile.feedback.unable_to_complete_the_request_please_try_again_274fec", "Something went wrong. Please try again.");
    }
  }

  /**
   * The body's "message" when the body is a map and that value is text, empty text included:
   * the update gate reads a 503 with any text as maintenance and has words of its own for it.
   */
  static serverMessage(response: ApiHttpResponse): string | null {
    const body = bodyOf(response);
    return isJsonMap(body) && typeof body.message === "string" ? body.message : null;
  }

  /** Whether the same request may succeed later (offline queues keep their work then). */
  get isTemporary(): boolean {
    switch (this.kind) {
      case ApiFailure.connection:
      case ApiFailure.timeout:
      case ApiFailure.server:
      case ApiFailure.rateLimited:
      case ApiFailure.unauthenticated:
      case ApiFailure.workspaceUnavailable:
      case ApiFailure.cancelled:
      case ApiFailure.invalidResponse:
        return true;
      case ApiFailure.unknown:
        return this.statusCode === undefined || this.statusCode < 400;
      default:
        return false;
    }
  }

  override toString(): string {
    return `ApiException(${apiFailureText(this.kind)}, ${this.statusCode ?? "-"})`;
  }
}

// An API failure is an answer the app shows, not a fault of the app.
ErrorReporter.ignore((error) => error instanceof ApiException);

/** Builds an exception with a translated text (key, English fallback). */
export function apiError(kind: ApiFailure, key: string, fallback: string, statusCode?: number): ApiException {
  return new ApiException(kind, AppLocalizations.translateCurrent(key, fallback), statusCode);
}
