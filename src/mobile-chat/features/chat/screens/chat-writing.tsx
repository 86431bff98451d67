/*
 * Fills the extension slots that the chat screens read, so those screens can open viewers, group
 * pages and the message sheet without importing them. The slots live in shared module objects and
 * hold for the whole app once installChatWritingScreens has run. The functions placed there also
 * settle results and errors into the form their callers expect.
 */
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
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

/**
 * A component and not a plain function, because useAppTokens is a hook. The key makes React mount
 * a new player when the url changes, so playback state does not pass from one clip to another. A
 * message without a file is taken as "m4a".
 */
function AudioBubble({ message, url, mine }: { message: ChatMessage; url: string; mine: boolean }) {
  const colours = ChatBubbleColors.of(useAppTokens(), mine);
  return <AudioClipPlayer key={url} url={url} extension={message.file?.fileExtension ?? "m4a"} text={colours.text} meta={colours.meta} />;
}

/**
 * Makes installing repeatable: a second call returns before touching the slots, so it cannot
 * overwrite one that was replaced in between.
 */
let installed = false;

/** Puts the writing side of chat into the reading screens: composer actions, viewers, action sheet, groups. */
export function installChatWritingScreens(): void {
  if (installed) return;
  installed = true;
  composerExtensions.Actions = ComposerActions;
  composerExtensions.Mic = VoiceNoteMic;
  chatScreenExtensions.renderAudio = (message, url, mine) => <AudioBubble message={message} url={url} mine={mine} />;
  // The store's chatId is read at the tap, not at installation, so a conversation created
  // meanwhile is passed with its id.
  chatScreenExtensions.openImage = (page, store, message, url) => openPage(page, <ImageFullScreen message={message} url={url} chatId={store.chatId} />, { fullscreen: true });
  chatScreenExtensions.openVideo = (page, store, message, url) => openPage(page, <VideoFullScreen message={message} url={url} chatId={store.chatId} />, { fullscreen: true });
  // The screen discards the returned promise, so a failure has to be caught here or it would go
  // unhandled.
  chatScreenExtensions.openMessageActions = (view, _page, store, message, tr) => openMessageActions(view, store, message, tr).catch((error: unknown) => ErrorReporter.report(error));
  chatScreenExtensions.shareFile = shareMessageFile;
  // Going back may close the page without a value; the comparison turns that into false, and only
  // a real leave gives true.
  chatScreenExtensions.openGroupInfo = async (page, chat) => (await openPage<boolean>(page, <GroupInfoScreen chat={chat} />)) === true;
  // A page closed without creating a group gives null, so the caller has one empty value to test.
  chatListExtensions.createGroup = async (page) => (await openPage<Chat>(page, <GroupCreationScreen />)) ?? null;
}
