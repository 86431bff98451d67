/**
 * What the core sees of the push service. The notifications feature owns the real service;
 * the core only hands it to each module's push configuration and cancels local notifications
 * at sign-out, so nothing else is part of this shape.
 */
export interface FcmService {
  /** Runs when the cloud-messaging service reports a refreshed device token. */
  onToken: (() => void | Promise<void>) | null;
  /** Cancels every local notification the app has shown. */
  cancelAllNotifications(): Promise<void>;
}
