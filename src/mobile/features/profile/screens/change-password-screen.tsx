/*
 * Asks for the current password and the new one twice, and sends them through a store that owns
 * the texts, the errors and the show or hide flag. The bottom button and the Enter key in the last
 * field lead to the same save. On success a message is shown and the page is popped; on failure
 * the page stays and draws the errors the store reports, per field or as one general alert.
 */
import { observer } from "mobx-react-lite";
import { Eye, EyeOff, KeyRound, Lock } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { firstError } from "@/mobile/features/profile/models/form-failure";
import { ChangePasswordStore, type PasswordField } from "@/mobile/features/profile/stores/change-password-store";
import { ProfileTextField } from "@/mobile/features/profile/screens/profile-fields";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The order is the order on screen, and the icons depend on it: the first entry gets the lock, the
 * others the key. The Enter handling goes by field name instead, so it stays with
 * new_password_confirmation wherever that entry stands.
 */
const FIELDS: readonly { field: PasswordField; labelKey: string }[] = [
  { field: "current_password", labelKey: "core.ui.current_password_4d5967" },
  { field: "new_password", labelKey: "core.ui.new_password_4894cb" },
  { field: "new_password_confirmation", labelKey: "core.ui.confirm_new_password_68dcd7" },
];

/** The password change; the session goes on. Closes itself after a successful change. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const navs = useNavigators();
  // There is nothing to fetch for this form, so no load is handed over with the store.
  const store = useOwnedStore(() => new ChangePasswordStore());

  // Used by both the button and the Enter key, so the two ways to submit cannot drift apart.
  const save = async () => {
    const outcome = await store.save();
    // Back is allowed while saving: a late answer then finds the page gone and shows nothing.
    if (outcome.kind !== "saved" || !view.isMounted()) return;
    // Shown before the pop, while this page is still mounted.
    showSuccessSnackbar(view.overlays, outcome.message ?? t.translate("core.ui.password_changed_successfully_e12081"));
    // Without navigators there is nothing to pop: the message appears and the page stays open.
    navs?.navigator.pop();
  };

  // One flag serves the three fields, so the eye button in any of them shows or hides all of them
  // together. The label names what a tap will do, not the present state: visible passwords give
  // the hide text.
  const toggleLabel = t.translate(store.showPasswords ? "core.mobile.me.hide_passwords" : "core.mobile.me.show_passwords");
  // The capital letter is needed, since JSX takes a lower-case tag for a plain HTML element. The
  // crossed-out eye goes with the hide label.
  const Toggle = store.showPasswords ? EyeOff : Eye;
  return (
    <div className="hr-profile-page" data-testid="change-password-screen">
      <HrPageBar title={t.translate("core.ui.change_password_49289d")} />
      <div className="hr-profile-page__body">
        <div className="hr-profile-form" data-profile-form>
          <div style={AppType.body(tokens.textSecondary)}>{t.translate("core.ui.enter_your_current_password_and_choose_a_new_one_5f1a7c")}</div>
          {FIELDS.map(({ field, labelKey }, index) => (
            <ProfileTextField
              key={field}
              testId={`password-${field}`}
              icon={index === 0 ? Lock : KeyRound}
              label={t.translate(labelKey)}
              value={store.texts[field]}
              onChange={(value) => store.setText(field, value)}
              error={firstError(store.fieldErrors, field)}
              required
              disabled={store.saving}
              type={store.showPasswords ? "text" : "password"}
              onEnter={
                field === "new_password_confirmation"
                  ? (event) => {
                      // Other keys pass through untouched, so typing works as usual.
                      if (event.key !== "Enter") return;
                      // Keeps the browser from adding its own action for Enter, such as submitting
                      // a surrounding form, so the key does nothing but save.
                      event.preventDefault();
                      void save();
                    }
                  : undefined
              }
              end={
                <button type="button" className="hr-profile-field__end" title={toggleLabel} aria-label={toggleLabel} onClick={() => store.toggleShowPasswords()}>
                  <Toggle size={18} color={cssColor(tokens.textSecondary)} aria-hidden />
                </button>
              }
            />
          ))}
          {store.generalError !== null && (
            <div role="alert" data-testid="password-error" style={AppType.body(tokens.dangerText)}>
              {store.generalError}
            </div>
          )}
        </div>
      </div>
      <BottomActionBar primaryLabel={t.translate("core.ui.change_password_49289d")} onPrimary={() => void save()} busy={store.saving} />
    </div>
  );
});
