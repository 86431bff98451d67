import { MessageCircle, Phone, Video } from "lucide-react";
import type { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTheme, useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { userProfileWidget } from "@/mobile-core/kit/widgets/app-widgets";
import { textScaledWidth } from "@/mobile-core/kit/widgets/text-scale";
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

/**
 * One colleague of the contacts list: initials, name, e-mail and the reach-out actions. The row is
 * a list item, not a control: the name and e-mail are the one button that opens the profile, and
 * each action beside it names the colleague, so no control sits inside another.
 */
export function ContactRow({ item, chatEnabled, callsEnabled, compact, chatDisabled, selected = false, onOpen, onChat, onCall }: ContactRowProps) {
  const t = useAppTokens();
  const dark = useAppTheme().isDark;
  const name = item.fullName;
  const email = item.email ?? "";
  const tr = useTranslate();
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  const message = tr.translateOr("core.directory.message_person", "Message :name", { name });
  const voice = tr.translateOr("core.directory.voice_call_person", "Voice call :name", { name });
  const video = tr.translateOr("core.directory.video_call_person", "Video call :name", { name });
  const actions =
    chatEnabled || callsEnabled ? (
      <div className="hr-contact-row__actions">
        {chatEnabled && (
          <button type="button" className="hr-contact-action" title={message} aria-label={message} disabled={chatDisabled} onClick={stop(onChat)}>
            <MessageCircle size={20} aria-hidden />
          </button>
        )}
        {callsEnabled && (
          <>
            <button type="button" className="hr-contact-action" title={voice} aria-label={voice} onClick={stop(() => onCall(1))}>
              <Phone size={20} aria-hidden />
            </button>
            <button type="button" className="hr-contact-action" title={video} aria-label={video} onClick={stop(() => onCall(2))}>
              <Video size={20} aria-hidden />
            </button>
          </>
        )}
      </div>
    ) : null;
  return (
    // A tap anywhere on the row opens the profile; keyboards and screen readers use the button.
    <li className="hr-contact-row" data-testid="contact-row" data-compact={compact || undefined} data-selected={selected || undefined} onClick={onOpen}>
      {userProfileWidget(name, dark, { size: 18, hideStatus: true })}
      <div className="hr-contact-row__text">
        <button type="button" className="hr-contact-row__open" aria-current={selected || undefined} onClick={stop(() => onOpen?.())}>
          <span className="hr-contact-row__line" style={AppType.row(t.textPrimary)}>{name}</span>
          {email !== "" && <span className="hr-contact-row__line hr-contact-row__email" style={AppType.caption(t.textSecondary)}>{email}</span>}
        </button>
        {compact && actions}
      </div>
      {!compact && actions}
    </li>
  );
}
