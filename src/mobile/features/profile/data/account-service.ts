import { apiUrl, getRequest, handleResponse, patchRequest, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { AuthRoutes } from "@/mobile-core/features/auth/data/auth-routes";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The request body of a profile or bank-details save: text or null under each key. */
export type AccountBody = Readonly<Record<string, unknown>>;

/**
 * The client of the account endpoints the profile pages use. It keeps no state; each page makes
 * its own. Every failure is an `ApiException` with a translated message and the field errors.
 */
export class AccountService {
  /** The own profile record: a copy of the "data" object of "account/me". */
  async profile(): Promise<JsonMap> {
    const envelope = await handleResponse(await getRequest(AuthRoutes.getAccountMe));
    if (!isJsonMap(envelope.data)) {
      throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again.");
    }
    return { ...envelope.data };
  }

  /** Saves the profile; the server's message, if it sent one. */
  async updateProfile(body: AccountBody): Promise<string | null> {
    return messageOf(await patchRequest(AuthRoutes.profile, body));
  }

  /** The stored bank details, or null when none are stored. */
  async bankDetails(): Promise<JsonMap | null> {
    const envelope = await handleResponse(await getRequest(AuthRoutes.bankDetails));
    return isJsonMap(envelope.data) ? { ...envelope.data } : null;
  }

  async saveBankDetails(body: AccountBody): Promise<string | null> {
    return messageOf(await putRequest(AuthRoutes.bankDetails, body));
  }

  /** The server wants the confirmation too; it is the new password itself, never a second typing. */
  async changePassword(current: string, next: string): Promise<string | null> {
    return messageOf(
      await postRequest(AuthRoutes.password, { current_password: current, new_password: next, new_password_confirmation: next }),
    );
  }

  async requestDeletion(reason: string): Promise<void> {
    await handleResponse(await postRequest(apiUrl("account/deletion-request"), { reason: reason.trim() }));
  }
}

async function messageOf(response: Parameters<typeof handleResponse>[0]): Promise<string | null> {
  return (await handleResponse(response)).message ?? null;
}
