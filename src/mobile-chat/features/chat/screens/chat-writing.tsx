import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { shareTargetPicker } from "@/mobile-chat/incoming-share-coordinator";
import { chatListExtensions } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-extensions";
import { chatScreenExtensions } from "@/mobile-chat/features/chat/screens/chat-screen-extensions";
import { GroupCreationScreen } from "@/mobile-chat/features/chat/screens/group/group-creation-screen";
import { GroupInfoScreen } from "@/mobile-chat/features/chat/screens/group/group-info-screen";
import { AudioClipPlayer } from "@/mobile-chat/features/chat/screens/widgets/audio-clip-player";
import { ChatBubbleColors } from "@/mobile-chat/features/chat/screens/widgets/chat-bubble-colors";
import { ComposerActions, VoiceNoteMic } from "@/mobile-chat/features/chat/screens/widgets/composer-actions";
import { composerExtensions } from "@/mobile-chat/features/chat/screens/widgets/composer-extensions";
import { ImageFullScreen, VideoFullScreen } from "@/mobile-chat/features/chat/screens/widgets/media-viewers";
import { openMessageActions, shareMessageFile } from "@/mobile-chat/features/chat/screens/widgets/message-actions";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";

function AudioBubble({ message, url, mine }: { message: ChatMessage; url: string; mine: boolean }) {
  const colours = ChatBubbleColors.of(useAppTokens(), mine);
  return <AudioClipPlayer key={url} url={url} extension={message.file?.fileExtension ?? "m4a"} text={colours.text} meta={colours.meta} />;
}

function ShareTargets({ chats }: { chats: readonly Chat[] }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const page = usePageContext();
  const close = (chat: Chat) => page.navigator?.pop(chat);
  return (
    <div className="chat-list" data-testid="share-targets">
      <HrPageBar title={tr.translateOr("chat.mobile.share.choose_chat", "Send to")} />
      <ul style={{ listStyle: "none", margin: 0, padding: 0, maxHeight: 420, overflowY: "auto" }}>
        {chats.map((chat) => (
          <li key={chat.id}>
            <button type="button" className="chat-picker-row" onClick={() => close(chat)} style={{ color: cssColor(t.textPrimary) }}>
              <UserAvatar name={chat.name} photoUrl={chat.avatar} radius={18} />
              {chat.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

let installed = false;

/** Puts the writing side of chat into the reading screens: composer actions, viewers, action sheet, groups, shares. */
export function installChatWritingScreens(): void {
  if (installed) return;
  installed = true;
  composerExtensions.Actions = ComposerActions;
  composerExtensions.Mic = VoiceNoteMic;
  chatScreenExtensions.renderAudio = (message, url, mine) => <AudioBubble message={message} url={url} mine={mine} />;
  chatScreenExtensions.openImage = (page, _store, message, url) => openPage(page, <ImageFullScreen message={message} url={url} />, { fullscreen: true });
  chatScreenExtensions.openVideo = (page, _store, message, url) => openPage(page, <VideoFullScreen message={message} url={url} />, { fullscreen: true });
  chatScreenExtensions.openMessageActions = (view, _page, store, message, tr) => openMessageActions(view, store, message, tr).catch((error: unknown) => ErrorReporter.report(error));
  chatScreenExtensions.shareFile = shareMessageFile;
  chatScreenExtensions.openGroupInfo = async (page, chat) => (await openPage<boolean>(page, <GroupInfoScreen chat={chat} />)) === true;
  chatListExtensions.createGroup = async (page) => (await openPage<Chat>(page, <GroupCreationScreen />)) ?? null;
  shareTargetPicker.pick = async (chats) => {
    const navigator = navKey();
    if (navigator === null) return null;
    return (await openPage<Chat>({ navigator, root: navigator, paneHost: null }, <ShareTargets chats={chats} />)) ?? null;
  };
}
