/*
 * Carries out what a user does to a message of the open conversation, and applies the reactions
 * others send. The conversation is reached through a port: an action calls the API and swaps the
 * shown list for a changed one, and reactions and deletions are carried into the cache as well.
 * Reactions show before the server agrees and are rolled back on failure, whereas a deletion shows
 * only afterwards. Sets and flags filled before the first await keep repeated taps from sending
 * twice.
 */
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";

const tr = (key: string, fallback: string): string => AppLocalizations.translateCurrent(key, fallback);

function intOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** What the message actions see and change of the conversation on screen. */
export interface MessageActionsPort {
  readonly chatId: number | null;
  /**
   * Read it anew after each wait: the list may have been replaced in between.
   */
  readonly shown: readonly ChatMessage[];
  readonly cacheService: ChatCacheService;
  readonly api: () => ChatApi;
  replaceShown(items: readonly ChatMessage[]): void;
  /** A deletion or a forward is running (the screen shows its progress). */
  setLoading(loading: boolean): void;
}

/** What the user does to a shown message: react, delete, forward; and the reactions others make. */
export class ChatMessageActions {
  /**
   * The reaction last chosen per message, null meaning none. An entry also marks that a send loop
   * is running for that message.
   */
  private readonly reactionTargets = new Map<number, string | null>();
  /** Messages whose deletion is on its way: a second tap on Delete sends nothing. */
  private readonly deleting = new Set<number>();
  /** A forward is on its way: a second tap sends nothing and resolves null. */
  private forwarding = false;

  constructor(private readonly conversation: MessageActionsPort) {}


  /**
   * Shows the choice at once and lets one loop per message send it. With nothing shown, a tap on 👍
   * starts the loop; a tap on ❤️ during the request only changes the target, and the loop sends ❤️
   * next. Had the second tap been 👍 again, the target would be null and the loop would remove the
   * reaction.
   */
  async toggleReaction(message: ChatMessage, reaction: string): Promise<void> {
    // A message not yet confirmed has no server id to react to.
    if (message.id <= 0) return;
    const me = ownUserId();
    const current = this.conversation.shown.find((m) => m.id === message.id) ?? message;
    const shownReaction = current.reactionOf(me);
    const running = this.reactionTargets.has(message.id);
    const choice = shownReaction === reaction ? null : reaction;
    this.reactionTargets.set(message.id, choice);
    this.showReaction(message.id, me, choice);
    if (running) return;
    let lastSent = shownReaction;
    try {
      while (this.reactionTargets.has(message.id) && this.reactionTargets.get(message.id) !== lastSent) {
        const next = this.reactionTargets.get(message.id) ?? null;
        if (next === null) await this.conversation.api().removeReaction(message.id);
        else await this.conversation.api().react(message.id, next);
        lastSent = next;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      // Goes back to what the server last accepted, which after a partly successful run is not the
      // state before the first tap.
      this.showReaction(message.id, me, lastSent);
      showShortToast(tr("chat.reaction_not_saved", "We couldn't save your reaction. Please try again."));
    } finally {
      this.reactionTargets.delete(message.id);
    }
    await this.keepReactions(message.id);
  }

  private showReaction(messageId: number, userId: number, reaction: string | null): void {
    const items = this.conversation.shown.map((m) => {
      if (m.id !== messageId) return m;
      const copy = m.with({});
      copy.setReaction(userId, reaction);
      return copy;
    });
    this.conversation.replaceShown(items);
  }

  private async keepReactions(messageId: number): Promise<void> {
    const chatId = this.conversation.chatId;
    const message = this.conversation.shown.find((m) => m.id === messageId);
    if (chatId === null || message === undefined) return;
    try {
      await this.conversation.cacheService.cacheMessages(chatId, [message]);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  async handleReactionChanged(data: Readonly<Record<string, unknown>>, removed: boolean): Promise<void> {
    const messageId = intOf(data.message_id);
    const userId = intOf(data.user_id);
    // Null stands for a removal; an empty text marks an unusable payload, which the next check
    // drops.
    const reaction = removed ? null : typeof data.reaction === "string" ? data.reaction : "";
    if (messageId === null || userId === null || (!removed && reaction === "")) return;
    // While own taps are being sent, the echo of an earlier one would overwrite the latest choice,
    // so it is ignored.
    if (userId === ownUserId() && this.reactionTargets.has(messageId)) return;
    this.showReaction(messageId, userId, reaction);
    await this.keepReactions(messageId);
  }

  async deleteMessage(messageId: number): Promise<void> {
    if (this.deleting.has(messageId)) return;
    this.deleting.add(messageId);
    this.conversation.setLoading(true);
    try {
      await this.conversation.api().deleteChatMessage(messageId);
      // The list is read after the request, so messages that came in meanwhile stay.
      this.conversation.replaceShown(this.conversation.shown.filter((m) => m.id !== messageId));
      if (this.conversation.chatId !== null) await this.conversation.cacheService.deleteMessage(this.conversation.chatId, messageId);
      showShortToast(tr("chat.mobile.feedback.message_deleted_successfully_2193d1", "Message deleted successfully"));
    } catch {
      showShortToast(tr("chat.mobile.feedback.failed_to_delete_message_please_try_again_eb232f", "Failed to delete message. Please try again."));
    } finally {
      this.deleting.delete(messageId);
      this.conversation.setLoading(false);
    }
  }

  /**
   * Resolves to the conversation the message went to, or null when a step failed or another
   * forward is running. Any lookup failure, not just a missing conversation, leads to an attempt
   * to create one.
   */
  async initiateAndForwardMessage(userId: number, message: ChatMessage): Promise<Chat | null> {
    if (this.forwarding) return null;
    this.forwarding = true;
    this.conversation.setLoading(true);
    try {
      let chat: Chat;
      try {
        chat = await this.conversation.api().getOneToOneChatByUserId(userId);
      } catch (lookupError) {
        ErrorReporter.report(lookupError);
        try {
          chat = await this.conversation.api().createChat([userId]);
        } catch (createError) {
          ErrorReporter.report(createError);
          showShortToast(tr("chat.mobile.feedback.failed_to_create_chat_please_try_again_63541d", "Failed to create chat. Please try again."));
          return null;
        }
      }
      try {
        // Text and location are carried by the content, so they go out as a new message; other
        // types are forwarded by message id, without handling the file here.
        if (message.messageType === "text" || message.messageType === "location") {
          await this.conversation.api().sendMessage(chat.id, message.content, { type: message.messageType });
        } else {
          await this.conversation.api().forwardFile(chat.id, message.id);
        }
      } catch (forwardError) {
        ErrorReporter.report(forwardError);
        showShortToast(tr("chat.mobile.feedback.failed_to_forward_message_please_try_again_222b4a", "Failed to forward message. Please try again."));
        return null;
      }
      showShortToast(tr("chat.mobile.ui.message_forwarded_successfully_9f90c1", "Message forwarded successfully"));
      return chat;
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(tr("chat.mobile.feedback.an_error_occurred_please_try_again_61415d", "An error occurred. Please try again."));
      return null;
    } finally {
      // Runs on the early returns inside the try as well, so a failed forward does not block the
      // next one.
      this.forwarding = false;
      this.conversation.setLoading(false);
    }
  }
}
