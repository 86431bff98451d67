import { apiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { apiUrl, getRequest, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { TrackingRoutes } from "@/mobile-core/features/tracking/data/tracking-routes";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function objectData(data: unknown): JsonMap {
  if (isJsonMap(data)) return data;
  throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again.");
}

/** The server calls of location tracking. */
export class TrackingApi {
  /** The server's tracking status of the signed-in employee ("enabled", "allowed", "lease_id", "attendance_session_id"). */
  async status(): Promise<JsonMap> {
    const envelope = await handleResponse(await getRequest(apiUrl(TrackingRoutes.status)));
    return objectData(envelope.data);
  }

  /** Asks for a tracking lease for the engine's identity; the answer goes to the engine as it is. */
  async authorize(identity: JsonMap, handover: boolean): Promise<JsonMap> {
    const envelope = await handleResponse(await postRequest(apiUrl(TrackingRoutes.authorizations), { ...identity, handover }));
    return objectData(envelope.data);
  }

  /**
   * A fresh tracking-only upload token for the lease the engine holds; the answer has the
   * authorization's shape and goes to the engine as it is.
   */
  async renewUploadToken(identity: JsonMap, leaseId: unknown): Promise<JsonMap> {
    const envelope = await handleResponse(await postRequest(apiUrl(TrackingRoutes.uploadTokens), { ...identity, lease_id: leaseId }));
    return objectData(envelope.data);
  }

  /** Gives the identity's lease back; without a session there is no one to send it for. */
  async revoke(identity: JsonMap): Promise<void> {
    if (apiClient().tokenProvider() === "") return;
    await handleResponse(await postRequest(apiUrl(TrackingRoutes.revoke), identity));
  }
}
