/*
 * Draws the signed-in user's tab and connects its rows to pages, sheets, dialogs and actions.
 * Photo, sharing and notification taps run module-level async functions that receive the contexts
 * they need as arguments, while the rows that open pages share one small helper. Signing out
 * passes a set of callbacks over the attendance, sync and overlay state to a separate flow, and
 * the account deletion page receives the bare sign-out step. On mount, an effect reads the app
 * version and, where it applies, refreshes the user's status.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { observer } from "mobx-react-lite";
import { Bell, Bug, FileText, Globe, Info, KeyRound, Landmark, LogOut, Share2, Trash2, UserRound } from "lucide-react";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { DebugMenuScreen } from "@/mobile-core/features/debug/screens/debug-menu-screen";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { showStatusSelectionBottomSheet } from "@/mobile-core/features/presence/widgets/status-selection-bottom-sheet";
import { LanguageScreen } from "@/mobile-core/features/settings/screens/language-screen";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { oneAtATime } from "@/mobile-core/base/utils/load-once";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { manageNotifications } from "@/mobile-core/kit/utils/notification-offer";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { openPage, type PageContext, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { SettingsDivider, SettingsGroup, SettingsRow } from "@/mobile-core/kit/widgets/settings-rows";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { shareSheet } from "@/platform/share";
import { runProfileSignOut } from "@/mobile/features/profile/stores/sign-out-flow";
import { showAboutDialog } from "@/mobile/features/profile/screens/about-dialog";
import { AppearanceChoice } from "@/mobile/features/profile/screens/appearance-choice";
import { BankDetailsScreen } from "@/mobile/features/profile/screens/bank-details-screen";
import { ChangePasswordScreen } from "@/mobile/features/profile/screens/change-password-screen";
import { DeleteAccountScreen } from "@/mobile/features/profile/screens/delete-account-screen";
import { IdentityCard } from "@/mobile/features/profile/screens/identity-card";
import { MyProfileScreen } from "@/mobile/features/profile/screens/my-profile-screen";
import { type Translate, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useThemeProvider } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile/features/profile/screens/profile.css";

/**
 * One enabled module of these is enough for the mount effect to fetch the user's status; with none
 * of them enabled, that request is not made.
 */
const COMMUNICATION_MODULES = ["Chat", "Calls", "OutlookEmail", "Feed"] as const;

/** Ends the session and puts the sign-in screen in place of the whole stack at once. */
function logoutAndOpenLogin(page: PageContext): Promise<void> {
  return LoginScreen.signOut(page.root);
}

/**
 * The caller discards this promise, so a failed upload is caught and reported here instead of
 * being passed on.
 */
async function changePhoto(view: ViewContext, t: Translate): Promise<void> {
  const picked = await pickPhoto(view, 85, { maxWidth: 1024 });
  // Without a picked photo there is nothing to upload, so the function ends with no message.
  if (!picked) return;
  try {
    await appStore().changeProfilePicture(picked.path);
    // The upload can finish after the user has left the page. The photo is changed all the same;
    // only the snackbar is dropped, because it needs a view that is still mounted.
    if (view.isMounted()) showSuccessSnackbar(view.overlays, t.translate("core.mobile.ui.photo_updated_3623c0"));
  } catch (error) {
    // The server's refusal is worth a word even after the page went; anything else only while it is shown.
    if (error instanceof ApiException) showShortToast(error.message);
    else if (view.isMounted()) showShortToast(t.translate("core.mobile.ui.could_not_update_your_photo_try_again_27f1e4"));
  }
}

// One share sheet at a time: a second tap while the sheet stands open would only be refused.
const shareApp = oneAtATime(async (t: Translate): Promise<void> => {
  // Built once, before either attempt, so the text share and the file fallback carry the same
  // words.
  const message = t.translateWithArg("core.mobile.message.check_out_value1_332c63", { value1: AppConfig.appName });
  try {
    // The message itself goes to the sheet, so a chat or a mail receives words, not an attachment.
    await shareSheet().shareText(message);
  } catch (error) {
    // A sheet that was shown and refused has said its word; only a browser with no text share
    // at all (a desktop one) gets the message as a file instead.
    if (error instanceof DOMException) return;
    try {
      // TextEncoder writes UTF-8, so a translated message keeps its accents and non-Latin letters
      // in the file.
      await shareSheet().shareFile({ bytes: new TextEncoder().encode(message), mimeType: "text/plain", fileName: "velmora-hr.txt", subject: AppConfig.appName });
    } catch {
      // A share sheet the platform cannot show leaves nothing to recover.
    }
  }
});

async function notificationSettings(view: ViewContext, t: Translate): Promise<void> {
  // A browser opens no settings page for a site: say where its own setting lives instead of
  // leaving the tap without an answer.
  if (!(await manageNotifications())) {
    // With no overlay host the hint is skipped by the optional call, and the function still goes
    // on to the token step below.
    view.overlays?.showSnackbar({
      text: t.translateOr(
        "core.mobile.me.notifications_in_browser",
        "Notifications for this site are set in your browser: open the site settings beside the address bar.",
      ),
    });
  }
  // Runs whether or not a settings page could be opened. It comes after the awaited call above, so
  // anything the user changed there is settled before the token is added.
  await sharedHelper().addFirebaseToken();
}

/** The Me tab: who is signed in, the account pages, the app settings, help, and the sign-out. */
export const ProfileScreen = observer(function ProfileScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  // The two contexts have different jobs: view gives the overlays and tells whether the screen is
  // still mounted, while page is used to open further pages and, through its root, to replace the
  // stack at sign-out.
  const view = useViewContext();
  const page = usePageContext();
  const provider = useThemeProvider();
  // Empty until the effect below has finished, so the footer and the About dialog get an empty
  // text until then.
  const [version, setVersion] = useState("");

  useEffect(() => {
    let shown = true;
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function that is called at once.
    void (async () => {
      const value = await sharedHelper().getAppVersionString();
      // The status request is awaited before the version is set, so the version text appears after
      // it; with no communication module enabled there is no such wait.
      if (COMMUNICATION_MODULES.some((id) => featureAvailability().enabled(id))) await globalUserStatusStore().fetchCurrentUserStatus();
      // The cleanup below clears this flag, so a result that arrives after the screen has gone
      // sets no state.
      if (shown) setVersion(value);
    })();
    return () => {
      shown = false;
    };
  }, []);

  // Keeps the same identity for as long as page does. It is used twice: as the last step handed to
  // the sign-out flow and as the deletion page's onSignOut, which therefore skips the flow's own
  // question and checks.
  const signOut = useCallback(() => logoutAndOpenLogin(page), [page]);

  // The question waits for the sync counts first: a second tap in that wait would ask twice.
  const signOutOnce = useMemo(() => oneAtATime(runProfileSignOut), []);
  // This function and its callbacks are made anew on each render, but signOutOnce is memoized,
  // because its guard holds only if successive taps reach the same wrapped function. State is
  // passed as functions and not as values, so the flow reads it at the moment it asks: unsentCount
  // called after refreshSync has resolved gives the refreshed counts, not those at the time of the
  // tap.
  const askSignOut = () =>
    void signOutOnce({
      attendanceEnabled: () => featureAvailability().attendanceEnabled,
      // No loaded attendance status becomes null, so the flow gets either a status or null and
      // never undefined.
      attendanceStatus: () => globalAttendanceStore().currentStatus?.status ?? null,
      checkOut: () => globalAttendanceStore().punch("check_out"),
      refreshSync: () => syncStatus().refresh(),
      // Entries that need attention count as unsent too: 2 waiting and 1 needing attention give 3.
      unsentCount: () => syncStatus().waiting + syncStatus().needsAttention,
      confirm: (q) => confirmDestructive(view.overlays, q.title, q.message, q.confirmLabel),
      // Lets the flow find out, after any of its waits, whether the screen is still there to show
      // something on.
      isShown: () => view.isMounted(),
      signOut,
      text: (key, english) => {
        const shown = t.translate(key);
        // A translation that equals its own key counts as missing, and the English text supplied
        // with the key is shown instead, so the user never reads a raw key.
        return shown === key ? english : shown;
      },
    });

  // Calling open(node) during render only returns a handler; the page opens when that handler runs
  // on a tap. Passing the result of openPage itself as onTap would open pages while rendering.
  const open = (node: Parameters<typeof openPage>[1]) => () => void openPage(page, node);
  // Decides on the documents row together with its divider, so no stray line is left when the
  // module is off. In that case the && also stops before MobileModules.page("documents"), and the
  // page is not requested at all.
  const documents = featureAvailability().enabled("Documents");
  const danger = tokens.danger;

  // The last group holds the two rows in the danger colour. Deletion opens a page of its own,
  // while the sign-out row starts askSignOut directly and so has no chevron.
  return (
    <div className="hr-me" data-testid="profile-screen">
      <HrPageBar title={t.translate("core.mobile.shell.me")} large showBack={false} />
      <div className="hr-me__body">
        <IdentityCard
          t={t}
          onChangePhoto={() => void changePhoto(view, t)}
          onChangeStatus={() => void showStatusSelectionBottomSheet(view, globalUserStatusStore())}
        />
        <SectionHeading title={t.translate("core.mobile.Account")} />
        <SettingsGroup>
          <SettingsRow tokens={tokens} icon={UserRound} title={t.translate("core.ui.my_profile_9ba8d3")} subtitle={t.translate("core.mobile.me.profile_summary")} showChevron onTap={open(<MyProfileScreen />)} />
          <SettingsDivider />
          <SettingsRow tokens={tokens} icon={Landmark} title={t.translate("core.navigation.bank_details")} subtitle={t.translate("core.mobile.me.bank_summary")} showChevron onTap={open(<BankDetailsScreen />)} />
          <SettingsDivider />
          <SettingsRow tokens={tokens} icon={KeyRound} title={t.translate("core.ui.change_password_49289d")} showChevron onTap={open(<ChangePasswordScreen />)} />
          {documents && (
            <>
              <SettingsDivider />
              <SettingsRow
                tokens={tokens}
                icon={FileText}
                title={t.translate("core.mobile.ui.my_documents_143f7b")}
                subtitle={t.translate("core.mobile.ui.view_and_upload_what_hr_asked_for_ffe9ae")}
                showChevron
                onTap={open(MobileModules.page("documents"))}
              />
            </>
          )}
        </SettingsGroup>
        <SectionHeading title={t.translate("core.mobile.me.appearance")} />
        <AppearanceChoice provider={provider} t={t} />
        <SectionHeading title={t.translate("core.mobile.ui.app_fc4a69")} />
        <SettingsGroup>
          <SettingsRow tokens={tokens} icon={Globe} title={t.translate("core.language.title")} showChevron onTap={open(<LanguageScreen />)} />
          <SettingsDivider />
          <SettingsRow tokens={tokens} icon={Bell} title={t.translate("core.ui.notifications_753a22")} showChevron onTap={() => void notificationSettings(view, t)} />
        </SettingsGroup>
        <SectionHeading title={t.translate("core.mobile.me.help")} />
        <SettingsGroup>
          <SettingsRow tokens={tokens} icon={Share2} title={t.translate("core.mobile.ui.share_app_06236b")} showChevron onTap={() => void shareApp(t)} />
          <SettingsDivider />
          <SettingsRow tokens={tokens} icon={Info} title={t.translate("core.ui.about_6b21fb")} showChevron onTap={() => void showAboutDialog(view.overlays, version, t.translate("core.common.close"))} />
          <SettingsDivider />
          <SettingsRow
            tokens={tokens}
            icon={Bug}
            title={t.translate("core.mobile.ui.diagnostics_3af227")}
            subtitle={t.translate("core.mobile.ui.troubleshooting_info_35f180")}
            showChevron
            onTap={open(<DebugMenuScreen />)}
          />
        </SettingsGroup>
        <div className="hr-me__gap" />
        <SettingsGroup>
          <SettingsRow
            tokens={tokens}
            icon={Trash2}
            colour={danger}
            title={t.translate("core.mobile.ui.request_account_deletion_08caa3")}
            showChevron
            onTap={open(<DeleteAccountScreen onSignOut={signOut} />)}
          />
          <SettingsDivider />
          <SettingsRow tokens={tokens} icon={LogOut} colour={danger} title={t.translate("core.mobile.ui.sign_out_dc1649")} onTap={askSignOut} />
        </SettingsGroup>
        <div className="hr-me__version" data-testid="profile-version" style={AppType.caption(tokens.textTertiary)}>
          {/* The version text already reads "V 1.4.0 (112)": a "Version" label before it would say it twice. */}
          {version}
        </div>
      </div>
    </div>
  );
});
