/*
 * Loads one colleague by id and shows the profile, a skeleton, an error or a "not found" panel.
 * `init` fetches the person and then the presence, and writes its progress into a single state
 * object from which the body is chosen. It runs on mount, when the id changes and on retry.
 * Presence is not part of that state: it is read during render from the app-wide status store.
 */
import { useCallback, useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { BadgeCheck, Mail, Phone } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { directoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { mailtoLink, telLink } from "@/mobile-core/features/directory/data/contact-links";
import type { User } from "@/mobile-core/features/directory/models/user";
import { InfoRow } from "@/mobile-core/features/directory/widgets/info-row";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { statusLine } from "@/mobile-core/features/presence/widgets/status-line";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { urlLauncher } from "@/platform/launcher";
import "@/mobile-core/features/directory/widgets/directory.css";

/**
 * The three fields are read together: `loading` outranks `error`, which outranks `user`. A null
 * user with no error and no load running means that the request succeeded but returned nobody.
 */
interface ProfileState {
  user: User | null;
  error: unknown;
  loading: boolean;
}

/** One colleague's profile: photo, presence, name, job title, code and the e-mail and phone links. */
export const UserProfileScreen = observer(function UserProfileScreen({ userId }: { userId: number }) {
  const t = useAppTokens();
  const tr = useTranslate();
  const view = useViewContext();
  const [state, setState] = useState<ProfileState>({ user: null, error: null, loading: true });

  const init = useCallback(async () => {
    // The first run starts with `loading` already true and returns the same object, which lets
    // React skip a render. On a retry it brings the skeleton back.
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const user = await directoryApi().getUserInfo(userId);
      // Each state change after an await is guarded, because the screen may be gone by then.
      // Clearing the error here is what lets a successful retry replace the error panel.
      if (view.isMounted()) setState((s) => ({ ...s, user, error: null }));
      // Presence is asked for just when a person was found. `loading` is still true at this point,
      // so the skeleton stays until this call has settled too.
      if (user) await globalUserStatusStore().fetchUserStatus(userId);
    } catch (error) {
      // A failure of either request ends here. A user loaded earlier stays in the state, but the
      // error is tested first when the body is chosen, so the error panel wins.
      if (view.isMounted()) setState((s) => ({ ...s, error }));
    }
    // The catch above swallows the failure, so this line is reached on both paths and the skeleton
    // cannot remain after an error.
    if (view.isMounted()) setState((s) => ({ ...s, loading: false }));
  }, [userId, view]);

  // `init` gets a new identity when `userId` or the view changes, which makes this effect load
  // again for the new colleague.
  useEffect(() => {
    void init();
  }, [init]);

  const open = async (link: string): Promise<void> => {
    // The launcher reports an unopened link by resolving to false, and that is answered with a
    // snackbar if the screen is still there.
    const launched = await urlLauncher().launch(link, "platformDefault");
    if (!launched && view.isMounted()) view.overlays?.showSnackbar({ text: tr.translateOr("core.mobile.profile.cannot_open_link", "This link cannot be opened") });
  };

  // Read during render and possibly missing; the avatar's dot then falls back to "offline".
  const status = globalUserStatusStore().getUserStatusFromMap(userId);
  const { user, error, loading } = state;
  const retry = () => void init();
  let body;
  if (loading) body = <DetailSkeleton />;
  else if (error !== null) body = RequestErrorView.fromError(error, retry);
  else if (!user) body = <RequestErrorView message={tr.translateOr("core.mobile.ui.unable_to_get_user_info_65b788", "Unable to get user info")} onRetry={retry} />;
  else {
    // Without a usable link the row gets no tap handler, so the value is shown as plain
    // information instead of an action.
    const mail = mailtoLink(user.email);
    const tel = telLink(user.phone);
    body = (
      <div className="hr-profile" data-testid="user-profile">
        <div className="hr-profile__avatar">
          <UserAvatar name={user.fullName} photoUrl={user.avatar} radius={60} />
          <span className="hr-profile__dot">
            <StatusIndicator status={status?.status ?? "offline"} size={18} bordered />
          </span>
        </div>
        <h2 style={{ ...AppType.title(t.textPrimary), margin: 0, textAlign: "center" }}>{user.fullName}</h2>
        <span data-testid="profile-status" style={AppType.caption(t.textSecondary)}>{statusLine(status)}</span>
        {(user.designation ?? "") !== "" && <span style={AppType.body(t.textSecondary)}>{user.designation}</span>}
        <div className="hr-profile__divider" />
        <div className="hr-profile__rows">
          <InfoRow icon={BadgeCheck} label={tr.translateOr("core.ui.employee_code_c14076", "Employee code")} value={user.code} />
          <InfoRow icon={Mail} label={tr.translateOr("core.auth.email", "Email")} value={user.email} onTap={mail ? () => void open(mail) : undefined} />
          <InfoRow icon={Phone} label={tr.translateOr("core.ui.phone_number_ab25d6", "Phone number")} value={user.phone} onTap={tel ? () => void open(tel) : undefined} />
        </div>
      </div>
    );
  }
  // The page bar stays outside the chosen body, so the title is present during loading and after
  // an error as well.
  return (
    <div className="hr-contacts">
      <HrPageBar title={tr.translateOr("core.mobile.ui.profile_ff4fc0", "Profile")} />
      <div className="hr-contacts__body">{body}</div>
    </div>
  );
});
