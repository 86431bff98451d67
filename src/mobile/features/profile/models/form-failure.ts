import { ApiException } from "@/mobile-core/core/network/api-exception";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";

/** Field name to its messages, as the server's "errors" map or a local check gives them. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** What a failed save shows: messages under the fields, or one general message when there are none. */
export interface FormFailure {
  readonly fieldErrors: FieldErrors;
  readonly generalError: string | null;
}

/** The shown failure of a save: an `ApiException`'s field errors win over its message. */
export function formFailure(error: unknown): FormFailure {
  if (error instanceof ApiException) {
    const fieldErrors = error.fieldErrors;
    return { fieldErrors, generalError: Object.keys(fieldErrors).length === 0 ? error.message : null };
  }
  return { fieldErrors: {}, generalError: extractErrorMessage(error) };
}

/** The first message of a field, if it has one. */
export function firstError(errors: FieldErrors, key: string): string | undefined {
  return errors[key]?.[0];
}
