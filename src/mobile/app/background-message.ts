/*
 * Handles a push received in the background, from setting up the runtime to showing a notification
 * or passing a call to the modules. The steps run from cheap to costly: configuration, local token
 * and addressee are checked before the capabilities are loaded over the network. Call messages
 * then go to each module's background handler, and other data-only messages become one local
 * notification. Every early return drops the message silently.
 */
import { moduleLanguageFolders } from "@/mobile-core/app/modules/module-hooks";
import { MobileRuntime, type MobileProduct } from "@/mobile-core/engine/config/mobile-product";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { FirebaseConfiguration, type CloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import type { CloudMessage } from "@/platform/push-messaging";
import { activateCachedTranslations } from "@/mobile/app/cached-translations";
import { registerMobileModules } from "@/mobile/app/module-catalog";
import { safely } from "@/mobile/app/module-runtime";
import { initializeFcmService } from "@/mobile/app/push-setup";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export interface BackgroundMessageOptions {
  product: MobileProduct;
  firebaseOptions: CloudOptions;
  /** Initialises the cloud app with the options (the platform's; nothing to do in the browser). */
  initializeCloudApp?: (options: CloudOptions) => Promise<void>;
}

/**
 * Accepts an optional sign and digits only, so "12" and "+12" pass while "", "1.5" and "1e3" do
 * not.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The message's "callee_id" as an integer, or null when it is absent or not one. */
function calleeId(message: CloudMessage): number | null {
  const raw = message.data.callee_id;
  const text = raw === undefined || raw === null ? "" : valueText(raw).trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const id = Number(text);
  // Beyond the safe integer range two different ids can round to the same number, so such an id is
  // treated as absent and not compared.
  return Number.isSafeInteger(id) ? id : null;
}

function messageType(message: CloudMessage): string {
  // notification_type wins over type when both are present; an empty text in it also wins, since
  // only null and undefined fall through.
  const value = message.data.notification_type ?? message.data.type;
  return value === undefined || value === null ? "" : valueText(value);
}

/**
 * A push that arrived while the app was in the background. It may run in a fresh runtime with
 * no view, so it sets up what it uses itself and never opens a screen.
 */
export async function handleBackgroundMessage(message: CloudMessage, options: BackgroundMessageOptions): Promise<void> {
  MobileRuntime.product = options.product;
  registerMobileModules();
  if (!FirebaseConfiguration.isConfigured(options.firebaseOptions)) return;

  await FirebaseConfiguration.initializeIfConfigured(options.firebaseOptions, options.initializeCloudApp ?? (async () => undefined));
  await preferences().load();
  // Kept for the comparison after the capabilities have loaded.
  const token = await sessionToken().load();
  translations().load();
  await activateCachedTranslations({ languageFolders: moduleLanguageFolders() });
  // A function and not a fixed value, so the language is looked up when it is needed.
  apiClient().languageProvider = () => translations().language;
  if (token === "") return;

  const callee = calleeId(message);
  // With no saved user id the comparison uses 0, so a message addressed to user 5, say, is
  // dropped. A message without a usable callee id passes.
  if (callee !== null && callee !== (preferences().getInt(PreferenceKeys.userId) ?? 0)) return;

  await featureAvailability().load();
  // The user may sign out or change during the network wait; the message was checked against the
  // earlier session, so it is dropped if the token differs.
  if (sessionToken().token !== token) return;

  // Matches any type containing "call", such as "incoming_call".
  if (messageType(message).includes("call")) {
    const pushMessage = { data: message.data, notification: message.notification ? { ...message.notification } : null };
    for (const module of MobileModules.all()) {
      const handle = module.handleBackground;
      // Handlers are awaited one after another, in the registry's order, and all receive the same
      // message object. A module without a handler passes null.
      await safely(handle ? () => handle(pushMessage) : null);
    }
    return;
  }
  // The push platform displays a message with a notification part itself while the app is in the
  // background, so showing it here would give the user two.
  if (message.notification !== null) return;
  // The runtime may be fresh, so the push service is set up before it is asked to show anything.
  await initializeFcmService();
  await FcmService.instance.showGeneralNotification(message);
}
