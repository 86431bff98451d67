import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function defaultFallback(): string {
  return AppLocalizations.translateCurrent(
    "core.mobile.ui.something_went_wrong_please_try_again_9a3ea0",
    "Something went wrong. Please try again.",
  );
}

function firstMessageOf(map: JsonMap): string | null {
  const message = map.message;
  if (message !== undefined && message !== null) return valueText(message);
  for (const value of Object.values(map)) {
    if (Array.isArray(value) && value.length > 0) {
      const first: unknown = value[0];
      if (first !== null && first !== undefined) return valueText(first);
    } else if (typeof value === "string") {
      return value;
    }
  }
  return null;
}

function extract(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message;
  if (typeof error === "string") return error;
  if (!isJsonMap(error)) return fallback;
  const errors = error.errors;
  if (isJsonMap(errors)) {
    const message = error.message;
    return extract(errors, message === undefined || message === null ? fallback : valueText(message));
  }
  return firstMessageOf(error) ?? fallback;
}

/**
 * One line of text for the user from any caught error: an `ApiException`'s message, a text,
 * or the first message of a validation body; otherwise the fallback.
 */
export function extractErrorMessage(error: unknown, options: { fallback?: string } = {}): string {
  return extract(error, options.fallback ?? defaultFallback());
}

/** The shared message for a text longer than a field accepts (`label` already translated). */
export function maxCharactersError(label: string, max: number): string {
  return AppLocalizations.translateCurrent(
    "core.mobile.validation.max_characters",
    `${label} accepts up to ${max} characters.`,
    { field: label, max },
  );
}
