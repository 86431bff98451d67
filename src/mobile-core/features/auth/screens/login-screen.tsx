/*
 * Draws the sign-in form and decides where a signed-in account goes. A `LoginStore` holds the
 * typed values, the errors and the loading flags, and the component redraws as they change.
 * Mounting fetches the server's options. A submit takes the lock, validates, logs in and then
 * routes by account status: to home, to the unavailable notice, or through a logout back to the
 * form. The shell, the recovery page and the sign-out helper are imported on demand. The exported
 * component also carries `signOut`, through which other screens return here.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { AtSign, Building2, LockKeyhole } from "lucide-react";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { accountStatusRoute } from "@/mobile-core/features/auth/models/account-status";
import type { DemoAccount } from "@/mobile-core/features/auth/models/login-capabilities";
import { AuthField, DemoBox, LoginFooter, PasswordToggle } from "@/mobile-core/features/auth/screens/login-parts";
import { LoginStore } from "@/mobile-core/features/auth/stores/login-store";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppLogo } from "@/mobile-core/kit/widgets/app-logo";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { focusFirstInvalidField } from "@/mobile-core/kit/widgets/invalid-field-focus";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import "@/mobile-core/features/auth/screens/auth-screens.css";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

/**
 * Imported when it is first needed, which keeps its code out of the sign-in page's load. The
 * `then` picks the named export that is to be drawn.
 */
const PasswordRecoveryScreen = lazyScreen(
  () => import("@/mobile-core/features/auth/screens/password-recovery-screen").then((m) => m.PasswordRecoveryScreen),
  "detail",
);

/** The account-unavailable screen, fetched when an account first needs it. */
export const AccountUnavailablePage = lazyScreen(
  () => import("@/mobile-core/features/auth/screens/account-unavailable-screen").then((m) => m.AccountUnavailableScreen),
  "detail",
);

/**
 * The signed-in shell and what Today needs load while the user types, not during the page's
 * load; the first touch of the form starts it, and a sign-in waits for it before Today opens.
 */
function prepareShell(): Promise<void> {
  // Called by the warm-up and again by a sign-in, so `shellReady` has to cope with repeated calls.
  return MobileExtensions.shellReady();
}

/** The sign-out helper, which brings the notification and cache code the sign-in form does not draw. */
async function helper() {
  // Keep this import dynamic: a static one at the top of the file would pull that code into the
  // sign-in page's load.
  const { sharedHelper } = await import("@/mobile-core/features/auth/services/shared-helper");
  return sharedHelper();
}

function blurKeyboard(): void {
  const active = document.activeElement;
  // Taking the focus away closes the on-screen keyboard. The `instanceof` test covers null as well
  // as focused elements that are not HTML elements.
  if (active instanceof HTMLElement) active.blur();
}

function report(error: unknown): void {
  // Called as a method, so `ErrorReporter` stays `this` even when `report` itself is handed to
  // `catch`.
  ErrorReporter.report(error);
}

export interface LoginScreenProps {
  /** The store to bind; a new one by default (tests pass their own). */
  store?: LoginStore;
}

/** The signed-out user's screen: the sign-in form with the server's options and the status routing. */
const LoginScreenView = observer(function LoginScreen({ store: given }: LoginScreenProps) {
  const tokens = useAppTokens();
  const t = useTranslate();
  const page = usePageContext();
  // The initialiser runs once per mounted screen, so the typed text survives redraws; a different
  // `store` prop passed later is ignored.
  const [store] = useState(() => given ?? new LoginStore());
  const [showPassword, setShowPassword] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because `submit` reads it after its awaits and needs the present value,
  // not the one from the render it started in.
  const mounted = useRef(false);
  const warmed = useRef(false);

  // Sets `mounted` here and not as the ref's initial value, so that an effect that is cleaned up
  // and run again starts out as mounted. The cleanup disposes the store even when a caller
  // supplied it, so a supplied store should not outlive the screen.
  useEffect(() => {
    mounted.current = true;
    store.setupValidations();
    // Not awaited; the outcome shows through `capabilitiesLoading` and `capabilitiesError`.
    void store.loadCapabilities();
    return () => {
      mounted.current = false;
      store.dispose();
    };
  }, [store]);

  // A function, so the navigator is looked up at the moment of the move, which can be long after
  // the render that started the sign-in.
  const root = (): NavigatorModel | null => navKey() ?? page.root;
  // Locks the buttons during a sign-in, while the options load and after they failed to load; in
  // the last case the Retry button is the way on. The text fields stay usable throughout.
  const busy = store.isLoading || store.capabilitiesLoading || store.capabilitiesError !== null;

  const submit = async (): Promise<void> => {
    // Must stay first and ahead of any await. Two taps in the same frame both arrive while the
    // button is still enabled; the second gets false here and leaves. It does so outside the
    // `try`, so its exit can't release the lock that the first one holds.
    if (!store.beginSubmit()) return;
    blurKeyboard();
    try {
      store.validateAll();
      if (!store.canLogin) {
        // The early return still passes through `finally`, which unlocks the form for the
        // correction.
        focusFirstInvalidField(document.querySelector("[data-testid='login-screen']"));
        return;
      }
      const status = await store.login();
      // The user may have left during the request; a late answer must not replace whatever page is
      // showing now.
      if (!mounted.current) return;
      // Checked a second time, because the login itself can add errors, such as refused
      // credentials, that the validation before it could not know.
      if (store.errors.credentials !== null || !store.canLogin) focusFirstInvalidField(document.querySelector("[data-testid='login-screen']"));
      // A route other than the three handled below leaves the form in place, with its errors shown
      // and the lock released.
      const route = accountStatusRoute(status);
      if (route === "home") {
        // This inner `try` keeps a failed shell or feature load from undoing a successful login:
        // the error is reported and home opens regardless.
        try {
          await prepareShell();
          const { featureAvailability } = await import("@/mobile-core/app/services/mobile-services");
          await featureAvailability().load();
        } catch (error) {
          // The shell's module synchronisation follows the store; the home screen opens either way.
          report(error);
        }
        // Asked again, since loading the shell and the features gave the user more time to leave.
        if (!mounted.current) return;
        // Replaces the stack instead of pushing, so that going back from home can't return to the
        // form.
        root()?.replaceAll(MobileExtensions.home());
      } else if (route === "unavailable") {
        // Hands the status on unchanged, because the notice compares it with the exact text
        // "invited".
        root()?.replaceAll(<AccountUnavailablePage status={status} />);
      } else if (route === "unclear") {
        // The sign-in stored a token: without this the app's resume steps would run with it
        // for an account nobody let in. End that session on the server too.
        await (await helper()).logout({ notify: false, revoke: true });
        // The logout was awaited too; without this check the toast could appear over another page.
        if (!mounted.current) return;
        showShortToast(
          t.translateOr(
            "core.mobile.ui.login_successful_but_status_is_unclear_please_contact_suppor_8f9b40",
            "Login successful but status is unclear. Please contact support.",
          ),
        );
      }
    } finally {
      // Runs on each way out of the `try`, errors included. Once the screen is gone its store has
      // been disposed, so the flag is left alone then.
      if (mounted.current) store.setLoading(false);
    }
  };

  const fillDemoAccount = (account: DemoAccount) => store.useDemoAccount(account);
  const signInAsDemo = async (account: DemoAccount) => {
    // The account has to be in the store before `submit`, which validates and sends the store's
    // values and takes no arguments.
    fillDemoAccount(account);
    await submit();
  };
  // Carries the typed e-mail and workspace over, so the user need not enter them again.
  const openRecovery = () =>
    void openPage(page, <PasswordRecoveryScreen email={store.employeeId ?? ""} workspace={store.workspace} workspaceRequired={store.workspaceRequired} />);

  // A touch, a key or typed text, not focus: the page's heading takes focus when the page opens.
  const warmUp = () => {
    // The handlers sit on the page's root and fire for every touch, key and input inside it; the
    // flag lets the first one through and stops the rest.
    if (warmed.current) return;
    warmed.current = true;
    // A failure here is reported and not retried by later touches. The sign-in calls
    // `prepareShell` again by itself, so a failed warm-up doesn't block it.
    prepareShell().catch(report);
  };

  const errors = store.errors;
  // Refused credentials don't tell which field is wrong, so both fields are outlined while the
  // message is drawn once; `credentialsId` links the two fields to it.
  const credentialsFault = errors.credentials !== null;
  const credentialsId = "login-credentials-error";
  return (
    <div className="hr-auth-page" data-testid="login-screen" onPointerDownCapture={warmUp} onKeyDownCapture={warmUp} onInputCapture={warmUp}>
      <div className="hr-auth-page__fill">
        <div className="hr-auth-logo hr-auth-scale">
          <AppLogo width={280} />
          <span style={AppType.body(tokens.textSecondary)}>
            {t.translateOr("core.mobile.message.welcome_back_to_value1_58b350", "Welcome back to :value1", { value1: AppConfig.appName })}
          </span>
        </div>
        <ThemedContainer className="hr-auth-card hr-auth-slide" padding={20}>
          <div className="hr-auth-card__stack">
            <h1 style={{ margin: 0, ...AppType.heroState(tokens.textPrimary) }}>{t.translateOr("core.mobile.SignIn", "Sign in")}</h1>
            <span style={AppType.body(tokens.textSecondary)}>{t.translateOr("core.mobile.ui.enter_your_credentials_to_continue_20a133", "Enter your credentials to continue")}</span>
            {store.capabilitiesLoading && <div className="hr-auth-progress" role="progressbar" style={{ background: cssColor(withOpacity(tokens.accent, 0.2)) }} />}
            {store.capabilitiesError !== null && (
              <div role="alert" style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
                <span style={AppType.body(tokens.dangerText)}>{store.capabilitiesError}</span>
                <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => void store.loadCapabilities()}>
                  {t.translateOr("core.common.retry", "Retry")}
                </button>
              </div>
            )}
            {store.workspaceRequired && (
              <AuthField
                testId="workspace-field"
                icon={Building2}
                label={t.translateOr("core.ui.workspace_4ca0a7", "Workspace")}
                value={store.workspace}
                error={errors.workspace}
                required
                autoComplete="username"
                onChange={(value) => store.setWorkspace(value)}
              />
            )}
            <AuthField
              testId="email-field"
              icon={AtSign}
              label={t.translateOr("core.mobile.ui.username_84c290", "Email")}
              value={store.employeeId ?? ""}
              error={errors.employeeId}
              faulty={credentialsFault}
              describedBy={credentialsId}
              required
              autoComplete="username"
              enterKeyHint="next"
              inputRef={emailRef}
              onEnter={() => passwordRef.current?.focus()}
              onChange={(value) => store.setEmployeeId(value)}
            />
            <AuthField
              testId="password-field"
              icon={LockKeyhole}
              label={t.translateOr("core.auth.password", "Password")}
              type={showPassword ? "text" : "password"}
              value={store.password ?? ""}
              error={errors.password}
              faulty={credentialsFault}
              describedBy={credentialsId}
              required
              autoComplete="current-password"
              enterKeyHint="done"
              inputRef={passwordRef}
              // The done key does not wait for the options, unlike the button.
              onEnter={() => {
                // The key works even when the button is disabled, so a running sign-in has to be
                // checked here; `beginSubmit` guards against repeats as well.
                if (!store.isLoading) void submit();
              }}
              onChange={(value) => store.setPassword(value)}
              trailing={<PasswordToggle visible={showPassword} onToggle={() => setShowPassword((v) => !v)} />}
            />
            {errors.credentials !== null && (
              <span id={credentialsId} role="alert" data-testid="credentials-error" style={AppType.body(tokens.dangerText)}>
                {errors.credentials}
              </span>
            )}
            <button type="button" className="hr-button hr-button--filled hr-auth-wide" disabled={busy} onClick={() => void submit()}>
              {store.isLoading ? (
                <span className="hr-spinner" role="progressbar" style={{ width: 22, height: 22, borderWidth: 2.5 }} />
              ) : (
                t.translateOr("core.mobile.SignIn", "Sign in")
              )}
            </button>
            <button type="button" className="hr-text-button hr-auth-end" style={{ color: cssColor(busy ? tokens.textTertiary : tokens.accent) }} disabled={busy} onClick={openRecovery}>
              {t.translateOr("core.auth.forgot_password", "Forgot password?")}
            </button>
            {store.demo !== null && store.demoAccounts.length > 0 && (
              <DemoBox
                password={store.demo.password}
                accounts={store.demoAccounts}
                disabled={busy}
                onUse={fillDemoAccount}
                onSignIn={(account) => void signInAsDemo(account)}
               
              />
            )}
          </div>
        </ThemedContainer>
        <LoginFooter />
      </div>
    </div>
  );
});

/**
 * Signs out and, given a navigator, puts a new sign-in screen in place of its whole stack at
 * once, without waiting for the sign-out. `expired` (the server answered 401 for the current
 * token) skips the revocation, the data deletion and the "Signed out" notice.
 */
function signOut(navigator?: NavigatorModel | null, options: { expired?: boolean } = {}): Promise<void> {
  // Left out, it means a full sign-out with revocation and notice.
  const expired = options.expired ?? false;
  // The logout starts once the helper's module has arrived, so the page is replaced on the next
  // line before any of that work runs.
  const work = helper().then((shared) => shared.logout({ notify: !expired, revoke: !expired }));
  // A new element mounts a new screen with its own store, so nothing typed earlier carries over.
  // Without a navigator only the sign-out happens.
  navigator?.replaceAll(<LoginScreenView />);
  // Lets a caller wait for the sign-out to finish; a failed import or logout rejects this promise,
  // so handling it is up to the caller.
  return work;
}

/** The sign-in screen, with the app-wide sign-out that navigates. */
export const LoginScreen = Object.assign(LoginScreenView, { signOut });
