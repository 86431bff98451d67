import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { CloudMessaging } from "@/mobile-core/kit/services/platform-cloud-messaging";
import { FirebaseConfiguration } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { NotificationsApi } from "@/mobile-core/features/notifications/data/notifications-api";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { authenticatedImageCache } from "@/mobile-core/kit/widgets/image-cache";
import { deviceInfo, type DeviceInfo } from "@/platform/device-info";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** How long the sign-out waits for the tracking detach and for the server revocation. */
export const SIGN_OUT_STEP_LIMIT_MS = 5_000;

/**
 * Device-level choices that outlive every account: the theme, and the promise that the
 * notification offer is made once per installation.
 */
export const DEVICE_PREFERENCE_KEYS: readonly string[] = [PreferenceKeys.themeMode, PreferenceKeys.notificationsOffered, PreferenceKeys.signInLanguage];

export interface LogoutOptions {
  /** Show "Signed out" at the end (default true). */
  notify?: boolean;
  /** Revoke the server session and delete the account's data on the device (default true). */
  revoke?: boolean;
}

export interface SharedHelperOptions {
  /** Default: the platform's device information. */
  deviceInfo?: () => DeviceInfo;
  /** Default: the notifications client ("push-tokens/register"). */
  notificationsApi?: DeviceTokenRegistration;
}

type Hook = () => Promise<void>;

/** The one call of the notifications client the push registration makes. */
export type DeviceTokenRegistration = Pick<NotificationsApi, "registerDeviceToken">;

/** Waits for the work, but never longer than the limit; the work itself runs on. */
async function atMost(work: Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => {
    timer = setTimeout(done, limitMs);
  });
  try {
    await Promise.race([work.then(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (error) {
    ErrorReporter.report(error);
  }
}

/** Clears every preference except the device-level ones, which are written back as they were. */
async function clearAccountPreferences(): Promise<void> {
  const prefs = preferences();
  const kept = DEVICE_PREFERENCE_KEYS.map((key) => [key, prefs.getString(key)] as const);
  await prefs.clear();
  for (const [key, value] of kept) if (value !== null) await prefs.set(key, value);
}

/**
 * The end of a session and the device's push registration. Every sign-out takes the same
 * ordered road; the parts that belong to the shell come in through the four hooks it installs.
 */
export class SharedHelper {
  /** Drops the chat module's cached voice-note media (set by the chat module). */
  static clearMedia: Hook | null = null;

  /** Run last in every sign-out: the shell's reset of all app-wide state. */
  onSessionEnded: Hook | null = null;
  /** Deletes the signed-out account's data on the device. */
  deleteAccountData: Hook | null = null;
  /** Detaches location tracking; the shell reports its errors. */
  detachTracking: Hook | null = null;
  /** Revokes the server session (`revokeServerSession`). */
  revokeSession: ((token: string, deviceId?: string | null) => Promise<void>) | null = null;
  /** The sign-out that is running. */
  logoutInFlight: Promise<void> | undefined = undefined;
  /** The tail of the push registration and removal runs; it never rejects. */
  pushChain: Promise<void> = Promise.resolve();
  /** Token, device id and push token of the last successful registration, joined with line feeds. */
  lastRegistration: string | undefined = undefined;
  /** The cloud-messaging service; without it nothing is registered. */
  messaging: CloudMessaging | null = null;

  private readonly device: () => DeviceInfo;
  private readonly notificationsApi: DeviceTokenRegistration;

  constructor(options: SharedHelperOptions = {}) {
    this.device = options.deviceInfo ?? deviceInfo;
    this.notificationsApi = options.notificationsApi ?? new NotificationsApi();
  }

  /**
   * Signs out. A sign-out already running is joined and the new options are ignored, so two
   * taps and a 401 arriving together end the session once.
   */
  logout(options: LogoutOptions = {}): Promise<void> {
    if (this.logoutInFlight) return this.logoutInFlight;
    const run = this._performLogout(options.notify ?? true, options.revoke ?? true);
    this.logoutInFlight = run;
    const settle = () => {
      if (this.logoutInFlight === run) this.logoutInFlight = undefined;
    };
    run.then(settle, settle);
    return run;
  }

  private async _performLogout(notify: boolean, revoke: boolean): Promise<void> {
    const signedOut = AppLocalizations.translateCurrent("core.server.successfully_logged_out_137840", "Signed out");
    const token = sessionToken().token;

    try {
      await PresenceService.instance.stop();
      if (this.detachTracking) await atMost(this.detachTracking(), SIGN_OUT_STEP_LIMIT_MS);
    } catch {
      // Tracking and presence are the server's to forget once the session is revoked.
    }

    const revokeSession = this.revokeSession;
    if (revoke && token !== "" && revokeSession) {
      const revocation = (async () => revokeSession(token, await this.getDeviceId()))();
      // A revocation still running after the limit may reach the server later, or never.
      revocation.catch(() => undefined);
      await atMost(revocation, SIGN_OUT_STEP_LIMIT_MS).catch(() => undefined);
    }

    if (revoke && this.deleteAccountData) await guarded(this.deleteAccountData);

    await guarded(() => sessionToken().clear());
    await guarded(clearAccountPreferences);
    await guarded(() => AppLocale.reloadAfterSignOut());
    await guarded(() => authenticatedImageCache().clear());
    const clearMedia = SharedHelper.clearMedia;
    if (clearMedia) await guarded(clearMedia);
    if (this.onSessionEnded) await guarded(this.onSessionEnded);
    if (notify) showShortToast(signedOut);
  }

  /**
   * Registers the device's push token for the current session, after the runs already queued.
   * Never fails; does nothing while a sign-out runs.
   */
  addFirebaseToken(): Promise<void> {
    if (this.logoutInFlight) return Promise.resolve();
    const token = sessionToken().token;
    const run = this.pushChain.then(() => this._registerPushToken(token));
    this.pushChain = run;
    return run;
  }

  /** Forgets the registration and queues the deletion of the device push token (session end). */
  clearPushRegistration(): Promise<void> {
    this.lastRegistration = undefined;
    const run = this.pushChain.then(() => this._removePushToken());
    this.pushChain = run;
    return run;
  }

  private async _registerPushToken(token: string): Promise<void> {
    const current = () => token !== "" && sessionToken().token === token;
    const messaging = this.messaging;
    if (!current() || !FirebaseConfiguration.hasInitializedApp || messaging === null) return;
    try {
      const authorization = await messaging.authorizationStatus();
      if (authorization !== "authorized" && authorization !== "provisional") return;
      const deviceId = await this.getDeviceId();
      const pushToken = await messaging.getToken();
      if (!current() || !deviceId || !pushToken) return;
      const registration = `${token}\n${deviceId}\n${pushToken}`;
      if (registration === this.lastRegistration) return;
      await this.notificationsApi.registerDeviceToken(pushToken, deviceId);
      if (current()) this.lastRegistration = registration;
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private async _removePushToken(): Promise<void> {
    const messaging = this.messaging;
    if (!FirebaseConfiguration.hasInitializedApp || messaging === null) return;
    try {
      await messaging.deleteToken();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** The device's stable id, or null when the platform cannot tell. */
  async getDeviceId(): Promise<string | null> {
    try {
      const id = await this.device().deviceId();
      return id === "" ? null : id;
    } catch {
      return null;
    }
  }

  /**
   * "V 1.4.0 (112)" for the installed app, or empty text when the platform cannot tell. The
   * build number is the platform's when it gives one, else the "+build" part of the version.
   */
  async getAppVersionString(): Promise<string> {
    try {
      const info = this.device();
      const name = await info.appVersion();
      if (!name) return "";
      const [version = name, nameBuild = ""] = name.split("+", 2);
      const build = (info.appBuild ? await info.appBuild() : null) ?? nameBuild;
      return build === "" ? `V ${version}` : `V ${version} (${build})`;
    } catch {
      return "";
    }
  }
}

let instance: SharedHelper | null = null;

/** The app-wide sign-out and push helper, made on first use; lives for the whole process. */
export function sharedHelper(): SharedHelper {
  instance ??= new SharedHelper();
  return instance;
}

/** Puts another helper in place (tests); null makes a fresh one on next use. */
export function setSharedHelper(helper: SharedHelper | null): void {
  instance = helper;
}
