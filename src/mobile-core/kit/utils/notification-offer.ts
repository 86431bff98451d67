import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { askToContinue } from "@/mobile-core/kit/utils/ask-to-continue";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { permissions } from "@/platform/permissions";
import { preferences } from "@/platform/preferences";

// Apart from the camera and picker helpers, so the shell's start offers notifications without them.
const NOTIFICATIONS_OFFERED = PreferenceKeys.notificationsOffered;

/** Offers notifications once per installation, whatever the answer. */
export async function offerNotifications(ctx: ViewContext): Promise<void> {
  if (preferences().getBool(NOTIFICATIONS_OFFERED) === true) return;
  if ((await permissions().status("notifications")) === "granted") return;
  await preferences().set(NOTIFICATIONS_OFFERED, true);
  if (!ctx.isMounted()) return;
  const confirmed = await askToContinue(
    ctx,
    AppLocalizations.translateCurrent("core.mobile.ui.turn_on_notifications_5ab087", "Turn on notifications"),
    AppLocalizations.translateCurrent(
      "core.mobile.ui.get_told_about_approvals_messages_and_reminders_as_they_happen_bbf77c",
      "Get told about approvals, messages and reminders as they happen.",
    ),
    AppLocalizations.translateCurrent("core.ui.turn_on_26563e", "Turn on"),
  );
  if (!confirmed) return;
  if ((await permissions().status("notifications")) === "permanentlyDenied") await permissions().openAppSettings();
  else await permissions().request("notifications");
}

/**
 * The profile's notification row: ask when still undecided, else the system settings decide.
 * Answers false when neither could be shown (a browser has no settings page to open).
 */
export async function manageNotifications(): Promise<boolean> {
  if ((await permissions().status("notifications")) === "denied") {
    await permissions().request("notifications");
    return true;
  }
  return permissions().openAppSettings("notifications");
}
