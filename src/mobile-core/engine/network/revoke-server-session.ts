import { MobileRuntime, productClientApp, productName } from "@/mobile-core/engine/config/mobile-product";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

const REVOKE_TIMEOUT_MS = 30_000;

/**
 * Asks the server to end the session of `token`. Sent on the client's bare transport rather than
 * `ApiClient.request`: the session is being left, so a 401 must not start a second sign-out,
 * and only the headers the server needs go out. Any status counts as answered; transport
 * failures reject, and the sign-out ignores them.
 */
export async function revokeServerSession(token: string, deviceId?: string | null): Promise<void> {
  const body: Record<string, string> = { client_app: productName(MobileRuntime.product) };
  if (deviceId) body.device_id = deviceId;
  await apiClient().transport.send({
    method: "POST",
    url: apiUrl("auth/logout"),
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      "X-Client-App": productClientApp(MobileRuntime.product),
      "Content-Type": "application/json",
    },
    body: JSON.stringify(body),
    responseType: "text",
    // The client's own limit: a server that never answers cannot hold the sign-out.
    signal: AbortSignal.timeout(REVOKE_TIMEOUT_MS),
  });
}
