import { permissions, type PermissionStatus } from "@/platform/permissions";
import { pushMessaging } from "@/platform/push-messaging";

/** The notification authorisation the push service reports. */
export type PushAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

/** What the push registration needs of the cloud-messaging service; the notifications feature installs it. */
export interface CloudMessaging {
  authorizationStatus(): Promise<PushAuthorization>;
  /** The device push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

const AUTHORIZATION: Record<PermissionStatus, PushAuthorization> = {
  granted: "authorized",
  limited: "provisional",
  denied: "notDetermined",
  permanentlyDenied: "denied",
  restricted: "denied",
};

/**
 * The push registration's view of the platform: the notification permission as the push
 * service's authorisation, and the token of the installed cloud-messaging client. Both are
 * read at each call, so a test or the start-up may install other platform forms later.
 */
export const platformCloudMessaging: CloudMessaging = {
  async authorizationStatus() {
    return AUTHORIZATION[await permissions().status("notifications")];
  },
  getToken: () => pushMessaging().token(),
  deleteToken: () => pushMessaging().deleteToken(),
};
