import { MobileRuntime, productClientApp, productName } from "@/mobile-core/engine/config/mobile-product";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/**
 * Asks the server to end the session of `token`. Sent on the bare HTTP client rather than
 * `ApiClient.request`: the session is being left, so a 401 must not start a second sign-out,
 * and only the headers the server needs go out. Any status counts as answered; transport
 * failures reject, and the sign-out ignores them.
 */
export async function revokeServerSession(token: string, deviceId?: string | null): Promise<void> {
  const body: Record<string, string> = { client_app: productName(MobileRuntime.product) };
  if (deviceId) body.device_id = deviceId;
  const http = await apiClient().http();
  await http.request({
    method: "POST",
    url: apiUrl("auth/logout"),
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      "X-Client-App": productClientApp(MobileRuntime.product),
      "Content-Type": "application/json",
    },
    data: JSON.stringify(body),
    maxRedirects: 0,
    validateStatus: () => true,
  });
}
