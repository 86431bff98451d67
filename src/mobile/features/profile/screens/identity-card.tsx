import { observer } from "mobx-react-lite";
import { Copy } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { statusLine } from "@/mobile-core/features/presence/widgets/status-line";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { clipboard } from "@/platform/clipboard";
import { preferences } from "@/platform/preferences";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The first character upper-cased, the rest unchanged. */
export function capitalise(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

// A role the server sent as a bare code ("employee", "line_manager") has no display name of its own:
// show it as words so it does not read as a code beside the display names ("Manager, Employee").
const ROLE_CODE = /^[a-z][a-z0-9]*(?:[_-][a-z0-9]+)*$/;

/** The stored role texts with every bare code shown as words and repeats dropped. */
export function roleText(stored: string): string {
  const names = stored
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => (ROLE_CODE.test(part) ? capitalise(part.replace(/[_-]+/g, " ")) : part));
  return [...new Set(names)].join(", ");
}

/** Who is signed in, from the preferences written at sign-in. */
export function identityOf(): { name: string; role: string; code: string } {
  const prefs = preferences();
  const name = `${prefs.getString(PreferenceKeys.firstName) ?? ""} ${prefs.getString(PreferenceKeys.lastName) ?? ""}`.trim();
  return { name, role: roleText(prefs.getString(PreferenceKeys.role) ?? ""), code: prefs.getString(PreferenceKeys.employeeCode) ?? "" };
}

/** The role and the employee code joined by " · ", or "—" when both are empty. */
export function codeLine(role: string, code: string): string {
  const parts = [role === "" ? "" : capitalise(role), code].filter((p) => p !== "");
  return parts.length === 0 ? "—" : parts.join(" · ");
}

function ownStatusCode(): string {
  return globalUserStatusStore().currentUserStatus?.status || "offline";
}

const Avatar = observer(function Avatar({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  const tokens = useAppTokens();
  const photo = appStore().profilePicture ?? "";
  const presence = featureAvailability().hasCommunications;
  return (
    <button type="button" className="hr-identity__avatar" aria-label={label} data-testid="profile-avatar" onClick={onTap} style={{ border: `1px solid ${cssColor(tokens.border)}` }}>
      <UserAvatar name={name} photoUrl={photo} radius={30} />
      {presence && (
        <span className="hr-identity__dot" data-testid="profile-presence-dot">
          <StatusIndicator status={ownStatusCode()} size={11} bordered />
        </span>
      )}
    </button>
  );
});

const StatusRow = observer(function StatusRow({ t, onTap }: { t: Translate; onTap: () => void }) {
  const tokens = useAppTokens();
  if (!featureAvailability().hasCommunications) return null;
  return (
    <button type="button" className="hr-identity__status" data-testid="profile-status-row" style={{ borderColor: cssColor(tokens.border) }} onClick={onTap}>
      <StatusIndicator status={ownStatusCode()} size={9} />
      <span className="hr-identity__status-text" style={AppType.body(tokens.textPrimary)}>{statusLine(globalUserStatusStore().currentUserStatus)}</span>
      <span style={AppType.label(tokens.accentText)}>{t.translate("core.mobile.ui.change_64fbd9")}</span>
    </button>
  );
});

export interface IdentityCardProps {
  t: Translate;
  onChangePhoto: () => void;
  onChangeStatus: () => void;
}

/** The identity card: avatar with presence, name, role and code (copyable), and the presence row. */
export function IdentityCard({ t, onChangePhoto, onChangeStatus }: IdentityCardProps) {
  const tokens = useAppTokens();
  const { name, role, code } = identityOf();
  const copy = async () => {
    try {
      await clipboard().writeText(code);
      showShortToast(t.translate("core.mobile.ui.employee_code_copied_ace40e"));
    } catch {
      // A refused clipboard leaves nothing to say: the code is still on screen to read.
    }
  };
  return (
    <ThemedContainer>
      <div className="hr-identity" data-testid="identity-card">
        <div className="hr-identity__top">
          <Avatar name={name} label={t.translate("core.mobile.ui.change_photo_ed5690")} onTap={onChangePhoto} />
          <div className="hr-identity__names">
            <span className="hr-ellipsis" data-testid="profile-name" style={AppType.title(tokens.textPrimary)}>{name === "" ? t.translate("core.ui.user_9f8a23") : name}</span>
            <span className="hr-identity__code">
              {/* A long role wraps onto more lines; the employee code itself is never cut. */}
              <span className="hr-identity__code-line" data-testid="profile-code" style={AppType.caption(tokens.textSecondary)}>
                {role !== "" && code !== "" ? (
                  <>
                    <span className="hr-ellipsis">{`${codeLine(role, "")} · `}</span>
                    <span className="hr-identity__code-value">{code}</span>
                  </>
                ) : (
                  <span className="hr-ellipsis">{codeLine(role, code)}</span>
                )}
              </span>
              {code !== "" && (
                <button
                  type="button"
                  className="hr-identity__copy"
                  title={t.translate("core.mobile.ui.copy_employee_code")}
                  aria-label={t.translate("core.mobile.ui.copy_employee_code")}
                  style={{ background: cssColor(tokens.surfaceMuted), color: cssColor(tokens.textSecondary) }}
                  onClick={() => void copy()}
                >
                  <Copy size={13} aria-hidden />
                </button>
              )}
            </span>
          </div>
        </div>
        <StatusRow t={t} onTap={onChangeStatus} />
      </div>
    </ThemedContainer>
  );
}
