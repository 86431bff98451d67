import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { incomingShares, releaseShared, type SharedItem } from "@/platform/incoming-shares";
import { CHAT_MODULE_ID } from "@/mobile-chat/chat-channels";
import { LazyChatScreen } from "@/mobile-chat/chat-screens";
import { chatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ACCEPTED_EXTENSIONS } from "@/mobile-chat/features/chat/stores/chat-sender";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { installShareTestHook } from "@/mobile-chat/share-target/share-test-hook";

const tr = (key: string, fallback: string, args: Record<string, unknown> = {}): string => AppLocalizations.translateCurrent(key, fallback, args);

type SharedFile = Extract<SharedItem, { kind: "file" }>;
type Refused = Extract<SharedItem, { kind: "refused" }>;

/** The sheet is fetched with the first share, so it adds nothing to the app's first load. */
const loadPicker = () => import("@/mobile-chat/share-target/share-target-sheet").then((m) => m.pickShareTarget);

function extensionOf(name: string): string {
  return name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
}

function refusalText(refused: readonly Refused[]): string | null {
  if (refused.length === 0) return null;
  const names = refused.map((item) => item.name).join(", ");
  if (refused.every((item) => item.reason === "too_large")) return tr("chat.mobile.share.too_large", "Too large to share (over 50 MB): :names", { names });
  if (refused.every((item) => item.reason === "too_many")) return tr("chat.mobile.share.too_many", "Only the first 10 files can be shared at once. Not sent: :names", { names });
  return tr("chat.mobile.share.not_taken", "These files could not be shared: :names", { names });
}

/**
 * Receives what other apps share while Chat runs, lets the user pick a conversation and sends
 * every item there. A shared file is sent from the copy the share layer made; the coordinator
 * never sends a path it was handed by the other app. Whatever part of a share is not sent is
 * named to the user, and the copies go once they are sent or refused.
 */
export class IncomingShareCoordinator {
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private readonly token = sessionToken().token;
  /** Copies whose upload failed stay: the conversation's outbox sends them again from there. */
  private readonly keptForRetry = new Set<string>();

  /** Still the session and the Chat switch the coordinator was made for. */
  get mounted(): boolean {
    return !this.disposed && this.token !== "" && sessionToken().token === this.token && featureAvailability().enabled(CHAT_MODULE_ID);
  }

  setupIncomingShare(): void {
    installShareTestHook();
    this.unsubscribe = incomingShares().listen((items) => this.handle(items));
    void incomingShares()
      .takeLaunchItems()
      .then((items) => items.length > 0 && this.handle(items))
      .catch((error: unknown) => ErrorReporter.report(error));
  }

  private handle(items: readonly SharedItem[]): void {
    if (items.length === 0) return;
    if (!this.mounted) {
      void releaseShared(items);
      return;
    }
    void pushNavigationQueue().submit(() => this.chooseAndSend(items));
  }

  /** Resolves true when everything that was shared reached the chosen conversation. */
  async chooseAndSend(items: readonly SharedItem[]): Promise<boolean> {
    try {
      return await this.send(items);
    } finally {
      await releaseShared(items.filter((item) => item.kind === "file" && !this.keptForRetry.has(item.path)));
    }
  }

  private async send(items: readonly SharedItem[]): Promise<boolean> {
    const refused = items.filter((item): item is Refused => item.kind === "refused");
    const sendable = items.filter((item) => item.kind !== "refused");
    const refusal = refusalText(refused);
    if (!this.mounted) return false;
    if (sendable.length === 0) {
      if (refusal !== null) showShortToast(refusal);
      return false;
    }
    let pick: () => Promise<Chat | null>;
    try {
      pick = await loadPicker();
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(tr("chat.mobile.share.failed", "Couldn't share this. Please try again."));
      return false;
    }
    if (!this.mounted) return false;
    if (navKey() === null) {
      showShortToast(tr("chat.mobile.share.failed", "Couldn't share this. Please try again."));
      return false;
    }
    const chat = await pick();
    if (chat === null || !this.mounted) return false;
    const notSent: string[] = refused.map((item) => item.name);
    let sent = 0;
    const store = new ChatStore();
    store.chatId = chat.id;
    try {
      for (const item of sendable) {
        if (!this.mounted) return false;
        if (await this.sendOne(store, chat, item)) sent++;
        else notSent.push(item.kind === "text" ? tr("chat.mobile.share.the_text", "the text") : item.name);
      }
    } finally {
      await store.cleanup();
    }
    if (!this.mounted) return false;
    const navigator = navKey();
    if (sent > 0 && navigator !== null) void openPage({ navigator, root: navigator, paneHost: null }, <LazyChatScreen chat={chat} />, { wide: true });
    if (notSent.length === 0) showShortToast(tr("chat.ui.message_forwarded_8be949", "Message forwarded"));
    else showShortToast(tr("chat.mobile.share.partly_sent", "Not sent: :names", { names: notSent.join(", ") }));
    return notSent.length === 0;
  }

  private async sendOne(store: ChatStore, chat: Chat, item: Exclude<SharedItem, Refused>): Promise<boolean> {
    try {
      if (item.kind === "text") return (await chatApi().sendMessage(chat.id, item.text)) !== null;
      return await this.sendFile(store, chat, item);
    } catch (error) {
      ErrorReporter.report(error);
      return false;
    }
  }

  private async sendFile(store: ChatStore, chat: Chat, item: SharedFile): Promise<boolean> {
    const extension = extensionOf(item.name);
    // A type chat does not take is refused here, before the store keeps it for a later retry.
    if (!ACCEPTED_EXTENSIONS.has(extension)) return false;
    const sent = await store.sender.sendAttachment(chat.id, item.path, extension);
    if (!sent) this.keptForRetry.add(item.path);
    return sent;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
