/*
 * Registers a push token for this device with the server, naming the product it runs in so that
 * the registration is tied to one app.
 */
import { MobileRuntime, productName } from "@/mobile-core/app/modules/mobile-product";
import { apiUrl, handleResponse, postRequest } from "@/mobile-core/core/network/network-utils";
import type { NotificationsApi } from "@/mobile-core/features/notifications/data/notifications-api";

/** The device-token registration of the signed-in session ("push-tokens/register"). */
export class DeviceTokenApi implements NotificationsApi {
  async registerDeviceToken(fcmToken: string, deviceId: string): Promise<void> {
    // Nothing is caught here, so a failed request or a rejected answer reaches the caller.
    await handleResponse(
      await postRequest(apiUrl("push-tokens/register"), {
        fcm_token: fcmToken,
        device_id: deviceId,
        device_type: "android",
        client_app: productName(MobileRuntime.product),
      }),
    );
  }
}
