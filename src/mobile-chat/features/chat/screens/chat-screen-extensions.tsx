import type { ReactNode } from "react";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import type { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";

/**
 * What the thread opens from a message: group info, the media viewers, the action sheet and
 * the audio player. The writing side of chat installs its screens here, so the reading side
 * stays small and loads without them.
 */
export const chatScreenExtensions = {
  openGroupInfo: (_page: PageContext, _chat: Chat): Promise<boolean> => Promise.resolve(false),
  openImage: (page: PageContext, _store: ChatStore, message: ChatMessage, url: string): Promise<unknown> =>
    openPage(page, <AuthenticatedFileViewer url={url} title={message.file?.fileName ?? ""} />, { fullscreen: true }),
  openVideo: (page: PageContext, _store: ChatStore, message: ChatMessage, url: string): Promise<unknown> =>
    openPage(page, <AuthenticatedFileViewer url={url} title={message.file?.fileName ?? ""} />, { fullscreen: true }),
  openMessageActions: (_view: ViewContext, _page: PageContext, _store: ChatStore, _message: ChatMessage, _tr: Translate): Promise<void> => Promise.resolve(),
  /** Files that must never be opened here (installers) go to the share sheet instead. */
  shareFile: (_message: ChatMessage, _tr: Translate): Promise<void> => Promise.resolve(),
  renderAudio: undefined as ((message: ChatMessage, url: string, mine: boolean) => ReactNode) | undefined,
};
