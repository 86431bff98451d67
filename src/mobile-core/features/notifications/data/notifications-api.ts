/**
 * The device-token registration the sign-out helper relies on. The notifications feature
 * supplies the implementation: POST "push-tokens/register" with "fcm_token", "device_id",
 * "device_type" ("android") and "client_app", failing with `ApiException`.
 */
export interface NotificationsApi {
  registerDeviceToken(fcmToken: string, deviceId: string): Promise<void>;
}
