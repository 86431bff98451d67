/*
 * Shows a full-page notice to a user who signed in with an account that can't be used, with one
 * button leading back to sign-in. A single boolean taken from the status picks the icon, its
 * colour, the title and the message, so the four can't contradict each other. The system back is
 * blocked while the notice shows. The button loads the sign-in module, whose `signOut` swaps the
 * navigator's stack and ends the session.
 */
import { Lock, Mail } from "lucide-react";
import { useSystemBackBlock } from "@/mobile-core/features/app-update/use-system-back-block";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import "@/mobile-core/features/auth/screens/auth-screens.css";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

export interface AccountUnavailableScreenProps {
  /** The account status it was opened with (from the sign-in answer or "statusPref"). */
  status: string;
}

/**
 * Stops a signed-in user whose account is not active. Only the exact "invited" reads as an
 * invitation; every other status, "Invited" included, reads as no access.
 */
export function AccountUnavailableScreen({ status }: AccountUnavailableScreenProps) {
  const tokens = useAppTokens();
  const t = useTranslate();
  const local = useNavigators();
  // Going back would leave the notice while the session is still open; the button below is the way
  // out, because it also signs out.
  useSystemBackBlock();
  // A case-sensitive match on the whole text: "disabled" and an empty status both get the lock
  // icon and the no-access message.
  const invited = status === "invited";
  const Icon = invited ? Mail : Lock;
  const title = invited
    ? t.translateOr("core.mobile.ui.accept_your_invitation_f6b1bc", "Accept your invitation")
    : t.translateOr("core.mobile.ui.account_unavailable_2f68d7", "Account unavailable");
  const message = invited
    ? t.translateOr(
        "core.mobile.ui.use_the_invitation_email_to_set_your_password_if_the_link_ha_dde001",
        "Use the invitation email to set your password. If the link has expired, ask your administrator to send a new one.",
      )
    : t.translateOr(
        "core.mobile.ui.your_account_does_not_currently_have_access_contact_your_adm_92c510",
        "Your account does not currently have access. Contact your administrator.",
      );
  const backToSignIn = () => {
    // The app-wide navigator comes first, then the root of the surrounding ones. With neither, the
    // sign-out still runs but no page is replaced. `expired: false` asks for the full sign-out,
    // including the revocation on the server.
    const navigator = navKey() ?? local?.root ?? null;
    // The sign-in screen opens this one, so this one reaches back to it on demand, not at load time.
    void import("@/mobile-core/features/auth/screens/login-screen").then(({ LoginScreen }) => LoginScreen.signOut(navigator, { expired: false }));
  };
  return (
    <div className="hr-auth-page" data-testid="account-unavailable-screen" data-invited={invited || undefined}>
      <div className="hr-auth-centre">
        <ThemedContainer className="hr-auth-card" padding={24}>
          <div className="hr-auth-card__centre">
            <Icon size={56} color={cssColor(invited ? tokens.accent : tokens.warning)} aria-hidden data-testid={invited ? "icon-invited" : "icon-unavailable"} />
            <h1 style={{ margin: 0, ...AppType.heroState(tokens.textPrimary) }}>{title}</h1>
            <p style={{ margin: 0, ...AppType.body(tokens.textSecondary) }}>{message}</p>
            <button type="button" className="hr-button hr-button--filled hr-auth-wide" onClick={backToSignIn}>
              {t.translateOr("core.ui.back_to_sign_in_4da821", "Back to sign in")}
            </button>
          </div>
        </ThemedContainer>
      </div>
    </div>
  );
}
