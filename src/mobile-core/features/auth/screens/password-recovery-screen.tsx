/*
 * Shows one of two states chosen by a PasswordRecoveryStore: a form for the e-mail and, when
 * required, the workspace, or a confirmation once the store reports completion. The typed text and
 * the local check messages live in component state, while progress, completion and request errors
 * are read from the store, and the observer wrapper redraws the screen when those change. Sending
 * runs the local checks first and calls the store only when both pass. The confirmation offers the
 * store's retry, and both states offer a way back through the navigator.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { Building2, Mail } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { PasswordRecoveryStore, recoveryEmailError, recoveryWorkspaceError } from "@/mobile-core/features/auth/stores/password-recovery-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DecoratedField, newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import "@/mobile-core/features/auth/screens/auth-screens.css";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

export interface PasswordRecoveryScreenProps {
  /** The e-mail typed on the sign-in form (empty text when none). */
  email: string;
  /**
   * Starting text of the workspace field. Like the e-mail it is copied into state on mount, so a
   * later change of the prop does not reach the field.
   */
  workspace: string;
  /**
   * Decides three things together: whether the field is shown, whether it is checked, and whether
   * the request carries a workspace or null.
   */
  workspaceRequired: boolean;
  /**
   * Used instead of a new store when given. The screen disposes it on unmount either way, so
   * ownership passes to the screen.
   */
  store?: PasswordRecoveryStore;
}

/** The forgot-password screen: asks the server to e-mail a reset link, then says to check the inbox. */
export const PasswordRecoveryScreen = observer(function PasswordRecoveryScreen(props: PasswordRecoveryScreenProps) {
  const tokens = useAppTokens();
  const t = useTranslate();
  const navs = useNavigators();
  // The initialiser function runs on mount, not on each render, so the store keeps its state
  // across redraws; a different store prop passed later is ignored.
  const [store] = useState(() => props.store ?? new PasswordRecoveryStore());
  const [email, setEmail] = useState(props.email);
  const [workspace, setWorkspace] = useState(props.workspace);
  // The form is checked only when it is sent; these are the local checks' messages.
  const [emailCheck, setEmailCheck] = useState<string | null>(null);
  const [workspaceCheck, setWorkspaceCheck] = useState<string | null>(null);
  // Only the returned cleanup does work: it disposes the store when the screen goes away.
  useEffect(() => () => store.dispose(), [store]);

  const submit = () => {
    // The check is skipped when no workspace is required, because its message would belong to a
    // field that is not on the screen and sending would be blocked without a visible reason.
    const spaceProblem = props.workspaceRequired ? recoveryWorkspaceError(workspace) : null;
    const mailProblem = recoveryEmailError(email);
    // Both results are stored before the early return, so two bad fields show their messages
    // together and a null removes the message of an earlier attempt.
    setWorkspaceCheck(spaceProblem);
    setEmailCheck(mailProblem);
    if (spaceProblem !== null || mailProblem !== null) return;
    // Taking the focus off the field closes the on-screen keyboard on a phone. The instanceof test
    // is needed because activeElement can be null or an element type without blur.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    // The request gets trimmed text, while the fields keep what was typed. The promise is not
    // awaited; progress and errors come back through the store's properties.
    void store.requestLink(email.trim(), props.workspaceRequired ? workspace.trim() : null);
  };

  // These are read during render on purpose: observer only tracks what the render itself reads.
  const complete = store.isComplete;
  const submitting = store.isSubmitting;
  // A local message wins over the store's. Local messages change only in submit, so one stays
  // visible while the user corrects the text, until the next send.
  const workspaceError = workspaceCheck ?? store.workspaceError ?? undefined;
  const emailError = emailCheck ?? store.emailError ?? undefined;
  return (
    <div className="hr-auth-page" data-testid="password-recovery-screen" style={{ display: "flex", flexDirection: "column" }}>
      <HrPageBar title={t.translateOr("core.ui.forgot_password_5ed117", "Forgot password")} />
      <div className="hr-auth-centre" style={{ flex: "1 1 auto", alignItems: "flex-start" }}>
        <ThemedContainer className="hr-auth-card" padding={20}>
          <div className="hr-auth-card__stack" data-state={complete ? "complete" : "form"}>
            <h1 style={{ margin: 0, ...AppType.heroState(tokens.textPrimary) }}>
              {complete ? t.translateOr("core.mobile.ui.check_your_email_fab9f4", "Check your email") : t.translateOr("core.mobile.ui.reset_your_password_bf8804", "Reset your password")}
            </h1>
            <p style={{ margin: 0, ...AppType.body(tokens.textSecondary) }}>
              {complete
                ? t.translateOr(
                    "core.mobile.ui.if_an_active_account_matches_this_email_you_will_receive_a_p_ea7805",
                    "If an active account matches this email, you will receive a password reset link shortly.",
                  )
                : t.translateOr(
                    "core.mobile.ui.enter_your_account_email_we_will_send_a_link_to_reset_your_p_96d65c",
                    "Enter your account email. We will send a link to reset your password.",
                  )}
            </p>
            {!complete && (
              <>
                {props.workspaceRequired && (
                  <DecoratedField decoration={newEditTextDecoration(Building2, t.translateOr("core.ui.workspace_4ca0a7", "Workspace"), { required: true, errorText: workspaceError })}>
                    <input
                      className="hr-auth-input"
                      style={AppType.body(tokens.textPrimary)}
                      data-testid="recovery-workspace"
                      value={workspace}
                      disabled={submitting}
                      autoCorrect="off"
                      autoCapitalize="none"
                      spellCheck={false}
                      enterKeyHint="next"
                      onChange={(event) => setWorkspace(event.target.value)}
                    />
                  </DecoratedField>
                )}
                <DecoratedField decoration={newEditTextDecoration(Mail, t.translateOr("core.auth.email", "Email"), { required: true, errorText: emailError })}>
                  <input
                    className="hr-auth-input"
                    style={AppType.body(tokens.textPrimary)}
                    data-testid="recovery-email"
                    type="text"
                    inputMode="email"
                    autoComplete="email"
                    value={email}
                    disabled={submitting}
                    autoCorrect="off"
                    autoCapitalize="none"
                    spellCheck={false}
                    enterKeyHint="done"
                    onChange={(event) => setEmail(event.target.value)}
                    onKeyDown={(event) => {
                      // There is no form element around the inputs, so Enter has to call submit
                      // itself. The field is disabled while a request runs, which keeps a second
                      // Enter from sending again.
                      if (event.key === "Enter") {
                        event.preventDefault();
                        submit();
                      }
                    }}
                  />
                </DecoratedField>
                {store.error !== null && (
                  <span role="alert" data-testid="recovery-error" style={AppType.body(tokens.dangerText)}>
                    {store.error}
                  </span>
                )}
                <button type="button" className="hr-button hr-button--filled hr-auth-wide" disabled={submitting} onClick={submit}>
                  {submitting ? t.translateOr("core.mobile.ui.sending_cf7655", "Sending...") : t.translateOr("core.ui.send_reset_link_b8ec55", "Send reset link")}
                </button>
              </>
            )}
            {complete && (
              <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => store.retry()}>
                {t.translateOr("core.ui.try_another_email_or_resend_dad833", "Try another email or resend")}
              </button>
            )}
            <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => navs?.navigator.maybePop()}>
              {t.translateOr("core.ui.back_to_sign_in_4da821", "Back to sign in")}
            </button>
          </div>
        </ThemedContainer>
      </div>
    </div>
  );
});
