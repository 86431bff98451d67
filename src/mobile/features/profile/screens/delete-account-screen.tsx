/*
 * Takes a reason for closing the account, has the user confirm, and then leads to the end of the
 * session. The store runs that sequence; the screen lends it three callbacks for the parts that
 * need the page: the question, whether the page is still shown, and the sign-out. The store also
 * decides through canLeave whether the page may be popped, and its submitting and requested flags
 * set the button text and lock the reason field.
 */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import { MessageSquareText } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive, destructiveRed } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { DELETION_REASON_MAX, DeleteAccountStore } from "@/mobile/features/profile/stores/delete-account-store";
import { ProfileTextField } from "@/mobile/features/profile/screens/profile-fields";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

export interface DeleteAccountScreenProps {
  /** Ends the session; the page waits for it. The Me tab passes its sign-out to the login screen. */
  onSignOut: () => Promise<void>;
}

/** The request to delete the account, with a reason; once accepted, the session ends. */
export const DeleteAccountScreen = observer(function DeleteAccountScreen({ onSignOut }: DeleteAccountScreenProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const view = useViewContext();
  const store = useOwnedStore(() => new DeleteAccountStore());
  // The guard asks the store at the moment of a pop, not when it is built, so one object can serve
  // as long as the store does, and useMemo keeps it the same between renders. A refused pop does
  // nothing further: no message and no question.
  const guard = useMemo<PopGuard>(() => ({ canPop: () => store.canLeave, onPopRefused: () => undefined }), [store]);
  usePopGuard(guard);

  // Only supplies the callbacks; when each one runs, and whether it runs at all, is up to the
  // store.
  const submit = () =>
    void store.submit({
      // Wrapped in a function so the question opens when the store calls for it, not at the moment
      // the button is tapped.
      confirm: () =>
        confirmDestructive(
          view.overlays,
          t.translate("core.mobile.ui.request_account_deletion_a0d1e5"),
          t.translate("core.mobile.account.delete_confirm"),
          t.translate("core.mobile.ui.request_deletion_7f685f"),
        ),
      // A function rather than a plain boolean, because the page can disappear while the store is
      // waiting; a value read at the tap would be out of date by then.
      isShown: () => view.isMounted(),
      signOut: onSignOut,
    });

  // Submitting is tested first, so work in progress shows the wait text even if the request is
  // already accepted. Once requested is set and nothing is running, the button offers to finish
  // signing out: it is enabled again while the reason stays locked, and it calls the same submit.
  const label = store.submitting
    ? t.translate("core.ui.please_wait_5afeca")
    : store.requested
      ? t.translate("core.mobile.ui.finish_signing_out_2b6219")
      : t.translate("core.mobile.ui.request_deletion_7f685f");
  // The field limit and the counter share DELETION_REASON_MAX, so they cannot disagree. The
  // counter uses string length, which counts UTF-16 units: an emoji such as 😀 adds 2, not 1.
  return (
    <div className="hr-profile-page" data-testid="delete-account-screen">
      <HrPageBar title={t.translate("core.mobile.ui.request_account_deletion_08caa3")} />
      <div className="hr-profile-page__body">
        <div className="hr-profile-form">
          <div style={AppType.body(tokens.textSecondary)}>{t.translate("core.mobile.ui.submitting_this_request_disables_your_account_you_will_be_si_ff4b81")}</div>
          <ProfileTextField
            testId="deletion-reason"
            icon={MessageSquareText}
            label={t.translate("core.templates.variables.reason")}
            value={store.reason}
            onChange={(value) => store.setReason(value)}
            error={store.reasonError ?? undefined}
            required
            multiline
            rows={5}
            maxLength={DELETION_REASON_MAX}
            disabled={store.submitting || store.requested}
          />
          <span className="hr-profile-counter" style={AppType.caption(tokens.textTertiary)}>
            {`${store.reason.length}/${DELETION_REASON_MAX}`}
          </span>
          {store.generalError !== null && (
            <div role="alert" data-testid="deletion-error" style={AppType.body(tokens.dangerText)}>
              {store.generalError}
            </div>
          )}
          <button
            type="button"
            className="hr-button hr-button--filled hr-delete-button"
            data-testid="deletion-submit"
            style={{ background: cssColor(destructiveRed), color: cssColor(AppTokens.onAccent(destructiveRed)) }}
            disabled={store.submitting}
            onClick={submit}
          >
            {label}
          </button>
        </div>
      </div>
    </div>
  );
});
