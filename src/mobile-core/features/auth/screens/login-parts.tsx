/*
 * Draws the building blocks of the sign-in screen: the text field, the password eye, the demo
 * account box and the footer. The form parts keep no form state of their own. Values, errors and
 * locks come in as props, and typing or taps go out through callbacks, which leaves the screen and
 * its store as the one place where the form's data lives. Colours come from the theme tokens and
 * wording from the translations.
 */
import { type KeyboardEvent, type ReactNode, type Ref, useId } from "react";
import { Eye, EyeOff, LogIn } from "lucide-react";
import type { DemoAccount } from "@/mobile-core/features/auth/models/login-capabilities";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { PublisherLinks, WebsiteLink } from "@/mobile-core/kit/widgets/publisher-links";
import "@/mobile-core/features/auth/screens/auth-screens.css";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The field is controlled: `value` has to follow what `onChange` reports, otherwise React puts the
 * old text back and typing seems to do nothing.
 */
export interface AuthFieldProps {
  icon: Glyph;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's own message, shown below it. */
  error?: string | null;
  /** Outlined as faulty without a message of its own. */
  faulty?: boolean;
  /** The id of a message outside the field that explains it (the form's own error line). */
  describedBy?: string;
  /**
   * Announced to assistive technology through `aria-required`; the field itself checks nothing.
   */
  required?: boolean;
  /**
   * Left out, it means "email" and brings the e-mail keyboard. A revealed password passes "text",
   * which gives the ordinary keyboard.
   */
  type?: "email" | "password" | "text";
  autoComplete: string;
  enterKeyHint?: "next" | "done" | "go";
  /**
   * Without it the Enter key keeps the browser's own behaviour.
   */
  onEnter?: () => void;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  testId: string;
}

/** A sign-in form field: no autocorrect, suggestions or capitals; up to two lines of error. */
export function AuthField({ inputRef, ...p }: AuthFieldProps) {
  const tokens = useAppTokens();
  const Icon = p.icon;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && p.onEnter) {
      // Stops the browser's own Enter handling, so the key does just what the caller asked for.
      event.preventDefault();
      p.onEnter();
    }
  };
  // Tests for null and undefined, not for truthiness: an empty error text still outlines the
  // field, though no message line is drawn for it.
  const outlined = (p.error !== null && p.error !== undefined) || p.faulty === true;
  // A generated id per field, so several fields on one page don't share the id of their error
  // line.
  const errorId = useId();
  // Collects the ids of the messages that explain the field. With an own error and a form-level
  // fault it yields both, separated by a space; with neither it yields "", which is turned into
  // undefined below so that the attribute is left out. The outside id counts only while `faulty`
  // is set, since the form's message is drawn only then and the reference would otherwise point at
  // nothing.
  const describedBy = [p.error ? errorId : null, p.faulty === true ? (p.describedBy ?? null) : null].filter((id) => id !== null).join(" ");
  // Wrapping the input in a label makes a tap on the icon or the box's padding focus the input.
  return (
    <label className="hr-decorated-field" data-testid={p.testId} data-faulty={outlined || undefined}>
      <span className="hr-decorated-field__box" style={{ borderColor: outlined ? cssColor(tokens.dangerText) : undefined }}>
        <Icon size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
        <input
          ref={inputRef}
          className="hr-auth-input"
          style={AppType.body(tokens.textPrimary)}
          aria-label={p.label}
          aria-invalid={outlined || undefined}
          aria-describedby={describedBy === "" ? undefined : describedBy}
          aria-required={p.required || undefined}
          placeholder={p.label}
          // A text input with the e-mail keyboard: the browser's e-mail input would trim and
          // reformat what the user typed behind the form's back.
          type={p.type === "password" ? "password" : "text"}
          inputMode={(p.type ?? "email") === "email" ? "email" : undefined}
          value={p.value}
          autoComplete={p.autoComplete}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={p.enterKeyHint}
          disabled={p.disabled}
          onChange={(event) => p.onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {p.trailing}
      </span>
      {p.error && (
        <span id={errorId} role="alert" className="hr-clamp-2" style={AppType.caption(tokens.dangerText)}>
          {p.error}
        </span>
      )}
    </label>
  );
}

/** The eye button at the end of the password field. */
export function PasswordToggle({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Names what the next tap does, not the present state: a visible password shows the crossed eye
  // and "Hide password".
  const label = visible ? t.translateOr("core.auth.hide_password", "Hide password") : t.translateOr("core.auth.show_password", "Show password");
  const Icon = visible ? EyeOff : Eye;
  return (
    <button type="button" className="hr-icon-button" aria-label={label} title={label} onClick={onToggle}>
      <Icon size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
    </button>
  );
}

/**
 * `onUse` fills the form and leaves the submit to the user; `onSignIn` goes straight on to sign
 * in. `disabled` locks both kinds of button in every row.
 */
export interface DemoBoxProps {
  password: string;
  accounts: readonly DemoAccount[];
  disabled: boolean;
  onUse: (account: DemoAccount) => void;
  onSignIn: (account: DemoAccount) => void;
}

/** An address with a line-break opportunity after its "@", so it wraps between its two halves. */
function emailParts(email: string): ReactNode {
  const at = email.indexOf("@");
  // Text without an "@" is shown as it came.
  if (at < 0) return email;
  // The "@" stays with the first half: for "me@site" `at` is 2, which gives "me@" and "site".
  // `<wbr />` adds no character, so copied text stays the same.
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The server's demo accounts: a row fills the form, the row's end button signs in at once. */
export function DemoBox({ password, accounts, disabled, onUse, onSignIn }: DemoBoxProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // The password appears once in the head because the accounts share it. A row holds two sibling
  // buttons, since a button may not contain another one. Its key joins e-mail and workspace, as
  // the same e-mail can occur in several workspaces. E-mail and password are forced left to right
  // so that they stay readable in a right-to-left language.
  return (
    <div className="hr-auth-demo" data-testid="demo-box" style={{ background: cssColor(tokens.surfaceMuted) }}>
      <div className="hr-auth-demo__head">
        <span style={AppType.row(tokens.textPrimary)}>{t.translateOr("core.auth.demo_accounts", "Demo accounts")}</span>
        <span style={AppType.caption(tokens.textSecondary)}>
          {t.translateOr("core.auth.demo_password", "Password")}
          {": "}
          <span dir="ltr" data-testid="demo-password">
            {password}
          </span>
        </span>
      </div>
      {accounts.map((account) => (
        <div className="hr-auth-demo__row" key={`${account.email}|${account.workspace}`}>
          <button
            type="button"
            className="hr-auth-demo__use"
            aria-label={t.translateOr("core.auth.demo_use", "Use the :role account", { role: account.label })}
            disabled={disabled}
            onClick={() => onUse(account)}
          >
            <span style={AppType.row(tokens.textPrimary)}>{account.label}</span>
            <span className="hr-auth-demo__email" dir="ltr" data-breaks-anywhere style={AppType.caption(tokens.textSecondary)}>
              {emailParts(account.email)}
            </span>
          </button>
          <DemoSignInButton label={t.translateOr("core.auth.demo_sign_in_as", "Sign in as :role", { role: account.label })} disabled={disabled} tokens={tokens} onTap={() => onSignIn(account)} />
        </div>
      ))}
    </div>
  );
}

/**
 * An icon alone has no readable name, so the label goes into both `aria-label` and the tooltip.
 * The tokens are handed down by `DemoBox`, which has already read them.
 */
function DemoSignInButton({ label, disabled, tokens, onTap }: { label: string; disabled: boolean; tokens: AppTokens; onTap: () => void }) {
  return (
    <button type="button" className="hr-icon-button" aria-label={label} title={label} disabled={disabled} onClick={onTap}>
      <LogIn size={20} color={cssColor(tokens.accent)} aria-hidden />
    </button>
  );
}

/** The foot of the sign-in screen: legal links (or the organisation-account line), the year line, the publisher. */
export function LoginFooter() {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Null when no legal address is configured; the organisation-account line then takes the place
  // of the links. Otherwise both links open this same address.
  const legal = AppConfig.legalUri;
  // The year is read from the device clock at each render.
  return (
    <footer className="hr-auth-footer hr-auth-fade">
      {legal === null ? (
        <span style={AppType.caption(tokens.textSecondary)}>
          {t.translateOr("core.mobile.ui.sign_in_with_your_organization_account_9388bd", "Sign in with your organization account")}
        </span>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
          <WebsiteLink address={legal} label={t.translateOr("core.mobile.ui.terms_of_service_0c8a9a", "Terms of Service")} />
          <WebsiteLink address={legal} label={t.translateOr("core.mobile.ui.privacy_policy_9db108", "Privacy Policy")} />
        </div>
      )}
      <span style={AppType.caption(tokens.textTertiary)}>{`© ${new Date().getFullYear()} ${AppConfig.appName}.`}</span>
      <PublisherLinks />
    </footer>
  );
}
