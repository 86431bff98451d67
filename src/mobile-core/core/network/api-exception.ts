import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";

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
    this.fieldErrors = fieldErrors;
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

/** Builds an exception with a translated text (key, English fallback). */
export function apiError(kind: ApiFailure, key: string, fallback: string, statusCode?: number): ApiException {
  return new ApiException(kind, AppLocalizations.translateCurrent(key, fallback), statusCode);
}
