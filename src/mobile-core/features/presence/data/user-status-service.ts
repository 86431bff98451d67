import { apiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import {
  getRequest,
  handleResponse,
  multipartRequest,
  postRequest,
  putRequest,
} from "@/mobile-core/engine/network/network-utils";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { AuthRoutes } from "@/mobile-core/features/auth/data/auth-routes";
import { PresenceRoutes } from "@/mobile-core/features/presence/data/presence-routes";
import { UserStatusModel, type UserStatus } from "@/mobile-core/features/presence/models/user-status-model";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

const BULK_RUN = 100;

function invalidResponse(): Error {
  return apiError(
    ApiFailure.invalidResponse,
    "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709",
    "We couldn't load this. Please try again.",
  );
}

async function dataMap(response: ApiHttpResponse): Promise<JsonMap> {
  const data = (await handleResponse(response)).data;
  if (!isJsonMap(data)) throw invalidResponse();
  return data;
}

async function statusOf(response: ApiHttpResponse): Promise<UserStatusModel> {
  return UserStatusModel.fromJson(await dataMap(response));
}

/** The presence calls of the HR server; failures throw the `ApiException` of the request layer. */
export class UserStatusService {
  getCurrentUserStatus(): Promise<UserStatusModel> {
    return getRequest(PresenceRoutes.status).then(statusOf);
  }

  getUserStatus(userId: number): Promise<UserStatusModel> {
    return getRequest(`${PresenceRoutes.status}/${userId}`).then(statusOf);
  }

  /** Statuses of many users, asked 100 at a time in order; any failing run fails the whole call. */
  async getBulkUserStatuses(userIds: readonly number[]): Promise<UserStatusModel[]> {
    const result: UserStatusModel[] = [];
    for (let start = 0; start < userIds.length; start += BULK_RUN) {
      const run = userIds.slice(start, start + BULK_RUN);
      const response = await apiClient().request("POST", PresenceRoutes.bulk, { data: { user_ids: run } });
      const data = (await handleResponse(response)).data;
      if (!Array.isArray(data)) throw invalidResponse();
      for (const item of data as unknown[]) {
        if (!isJsonMap(item)) throw invalidResponse();
        result.push(UserStatusModel.fromJson(item));
      }
    }
    return result;
  }

  /** Sets the own availability; all three keys always go, null where nothing is given. */
  updateUserStatus(expiresAt: Date | null, message: string | null, status: UserStatus): Promise<UserStatusModel> {
    return putRequest(PresenceRoutes.status, {
      status,
      message: message ?? null,
      expires_at: expiresAt ? expiresAt.toISOString() : null,
    }).then(statusOf);
  }

  /** The heartbeat: the user is using the app (or is in a call). */
  reportSeen(inCall: boolean): Promise<UserStatusModel> {
    return postRequest(PresenceRoutes.heartbeat, { in_call: inCall }).then(statusOf);
  }

  /** A copy of the signed-in account's data object. */
  async getAccountMe(): Promise<JsonMap> {
    return { ...(await dataMap(await getRequest(AuthRoutes.getAccountMe))) };
  }

  /** Uploads a new profile photo under "file". */
  uploadProfilePicture(filePath: string): Promise<true> {
    return multipartRequest(AuthRoutes.profilePicture, filePath);
  }
}
