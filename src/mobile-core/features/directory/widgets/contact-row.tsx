import { MessageCircle, Phone, Video } from "lucide-react";
import type { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { useAppTheme, useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { userProfileWidget } from "@/mobile-core/shared/widgets/app-widgets";
import { textScaledWidth } from "@/mobile-core/shared/widgets/text-scale";
import "@/mobile-core/features/directory/widgets/directory.css";

/** How many action buttons a row carries: message with Chat, voice and video with Calls. */
export function rowActionCount(chatEnabled: boolean, callsEnabled: boolean): number {
  return (chatEnabled ? 1 : 0) + (callsEnabled ? 2 : 0);
}

/** Whether the actions move under the e-mail line: the name column would be narrower than 120 scaled. */
export function isCompactRow(listWidth: number, actions: number, textScale: number): boolean {
  return actions > 0 && listWidth - 32 - 36 - 16 - 48 * actions < textScaledWidth(120, textScale);
}

export interface ContactRowProps {
  item: UserSearchModel;
  chatEnabled: boolean;
  callsEnabled: boolean;
  compact: boolean;
  chatDisabled: boolean;
  selected?: boolean;
  onOpen?: () => void;
  onChat: () => void;
  onCall: (callType: 1 | 2) => void;
}

/** One colleague of the contacts list: initials, name, e-mail and the reach-out actions. */
export function ContactRow({ item, chatEnabled, callsEnabled, compact, chatDisabled, selected = false, onOpen, onChat, onCall }: ContactRowProps) {
  const t = useAppTokens();
  const dark = useAppTheme().isDark;
  const name = item.fullName;
  const email = item.email ?? "";
  const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  const actions =
    chatEnabled || callsEnabled ? (
      <div className="hr-contact-row__actions">
        {chatEnabled && (
          <button type="button" className="hr-contact-action" title={tr("core.mobile.ui.message_68f414", "Message")} aria-label={tr("core.mobile.ui.message_68f414", "Message")} disabled={chatDisabled} onClick={stop(onChat)}>
            <MessageCircle size={20} aria-hidden />
          </button>
        )}
        {callsEnabled && (
          <>
            <button type="button" className="hr-contact-action" title={tr("core.mobile.ui.voice_call_b8499d", "Voice call")} aria-label={tr("core.mobile.ui.voice_call_b8499d", "Voice call")} onClick={stop(() => onCall(1))}>
              <Phone size={20} aria-hidden />
            </button>
            <button type="button" className="hr-contact-action" title={tr("core.mobile.ui.video_call_ad60f4", "Video call")} aria-label={tr("core.mobile.ui.video_call_ad60f4", "Video call")} onClick={stop(() => onCall(2))}>
              <Video size={20} aria-hidden />
            </button>
          </>
        )}
      </div>
    ) : null;
  return (
    <li
      className="hr-contact-row"
      data-testid="contact-row"
      data-compact={compact || undefined}
      data-selected={selected || undefined}
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Keys pressed on the action buttons are theirs, not the row's.
        if (event.target !== event.currentTarget || !onOpen || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        onOpen();
      }}
    >
      {userProfileWidget(name, dark, { size: 18, hideStatus: true })}
      <div className="hr-contact-row__text">
        <span className="hr-contact-row__line" style={AppType.row(t.textPrimary)}>{name}</span>
        {email !== "" && <span className="hr-contact-row__line" style={AppType.caption(t.textSecondary)}>{email}</span>}
        {compact && actions}
      </div>
      {!compact && actions}
    </li>
  );
}
