import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { incomingShares, type SharedItem } from "@/platform/incoming-shares";
import { LazyChatScreen } from "@/mobile-chat/chat-screens";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";

const tr = (key: string, fallback: string): string => AppLocalizations.translateCurrent(key, fallback);

/** How the coordinator asks which conversation gets a share; the writing screens install the sheet. */
export const shareTargetPicker: { pick: ((chats: readonly Chat[]) => Promise<Chat | null>) | null } = { pick: null };

/**
 * Receives what other apps share while Chat runs, lets the user pick a conversation and sends
 * the first item there. A shared file is sent from the copy the share layer made; the
 * coordinator never sends a path it was handed by the other app.
 */
export class IncomingShareCoordinator {
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  setupIncomingShare(): void {
    this.unsubscribe = incomingShares().listen((items) => this.handle(items));
    void incomingShares()
      .takeLaunchItems()
      .then((items) => items.length > 0 && this.handle(items))
      .catch((error: unknown) => ErrorReporter.report(error));
  }

  private handle(items: readonly SharedItem[]): void {
    if (this.disposed || items.length === 0) return;
    void pushNavigationQueue().submit(() => this.chooseAndSend(items[0]!));
  }

  async chooseAndSend(item: SharedItem): Promise<boolean> {
    const pick = shareTargetPicker.pick;
    if (pick === null || this.disposed) return false;
    const list = chatListStore();
    if (list.allChats.length === 0) await list.fetchChats();
    const chat = await pick(list.allChats);
    if (chat === null || this.disposed) return false;
    let sent: boolean;
    try {
      if (item.kind === "text") {
        sent = (await chatApi().sendMessage(chat.id, item.text)) !== null;
      } else {
        const store = new ChatStore();
        store.chatId = chat.id;
        const extension = item.name.includes(".") ? item.name.slice(item.name.lastIndexOf(".") + 1) : "";
        sent = await store.sender.sendAttachment(chat.id, item.path, extension);
        await store.cleanup();
      }
    } catch (error) {
      ErrorReporter.report(error);
      sent = false;
    }
    const navigator = navKey();
    if (sent && navigator !== null) void openPage({ navigator, root: navigator, paneHost: null }, <LazyChatScreen chat={chat} />, { wide: true });
    showShortToast(sent ? tr("chat.mobile.share.sent", "Shared to the conversation") : tr("chat.mobile.share.failed", "Couldn't share this. Please try again."));
    return sent;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
