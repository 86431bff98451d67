import { ApiClient, apiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** Signs private channel subscriptions through the HR server's "/broadcasting/auth". */
export class ChannelAuthorizer {
  /**
   * The authorisation text the protocol client sends with the subscription. The server answers
   * Laravel's bare {"auth": ...} object, not the usual envelope.
   */
  async authorizationData(socketId: string, channelName: string): Promise<string> {
    const client = apiClient();
    // Resolved against the API base, which puts it at the server root.
    const url = new URL("/broadcasting/auth", client.baseUri).href;
    const response = await client.request("POST", url, { data: { socket_id: socketId, channel_name: channelName } });
    ApiClient.requireSuccess(response);
    const body = response.data;
    if (!isJsonMap(body) || typeof body.auth !== "string" || body.auth === "") {
      throw apiError(
        ApiFailure.invalidResponse,
        "core.mobile.feedback.unable_to_authorize_realtime_updates_51b0a8",
        "Unable to authorize realtime updates.",
      );
    }
    return body.auth;
  }
}
