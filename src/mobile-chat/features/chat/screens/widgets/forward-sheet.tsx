/*
 * Lets the user send an existing message on to someone else and reports the outcome in a toast.
 * forwardMessage opens a sheet that shows recent conversations, or colleagues once a search is
 * typed, and the row tapped there closes the sheet with a ForwardTarget. A conversation is then
 * served by forwardToChat, while a colleague goes through the store behind a progress dialog. One
 * ChatStore, made for this call, carries the search state between the sheet and the sending, and
 * it is cleaned up after both are over.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { ChevronRight, MessagesSquare, SearchX, SendHorizontal } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { User } from "@/mobile-core/features/directory/models/user";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { loadingWidgetMaker } from "@/mobile-core/kit/widgets/app-widgets";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { ScrollableEmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";

/** Where the user sends the message on: a colleague found by the search, or a listed conversation. */
export type ForwardTarget = { user: User } | { chat: Chat };

/**
 * Either name may be missing: with a last name alone the join yields a leading space, which trim
 * removes, and with neither the result is an empty string.
 */
function nameOf(user: User): string {
  return [user.firstName ?? "", user.lastName ?? ""].join(" ").trim();
}

/**
 * A union instead of separate flags, so chats can be read only after a successful load.
 */
type Recent = { state: "loading" } | { state: "loaded"; chats: readonly Chat[] } | { state: "failed" };

/** The conversations the message can go to, fetched afresh each time the list is shown. */
function RecentChats({ store, currentChatId, pick }: { store: ChatStore; currentChatId: number | null; pick: (target: ForwardTarget) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const [recent, setRecent] = useState<Recent>({ state: "loading" });
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the list has gone, for example
    // because a search replaced it, does not set state.
    let shown = true;
    store
      .api()
      .getChats()
      .then(
        (chats) => shown && setRecent({ state: "loaded", chats }),
        (error: unknown) => {
          // Reported before the check on shown, so a failure is recorded even when the list is no
          // longer there to display it.
          ErrorReporter.report(error);
          if (shown) setRecent({ state: "failed" });
        },
      );
    return () => {
      shown = false;
    };
  }, [store]);
  if (recent.state === "loading") return <ListSkeleton count={6} />;
  // The conversation the message comes from is left out; with a null currentChatId nothing is
  // filtered. A failed load yields an empty array and so ends in the same empty state as having no
  // chats.
  const chats = recent.state === "loaded" ? recent.chats.filter((chat) => chat.id !== currentChatId) : [];
  // Tested after the filter, so a user whose one conversation is the current one also gets the
  // empty state.
  if (chats.length === 0) {
    return (
      <ScrollableEmptyState
        title={tr.translateOr("chat.mobile.ui.no_recent_chats_58406e", "No recent chats")}
        message={tr.translateOr("chat.mobile.ui.search_for_users_above_to_start_a_new_chat_7018f3", "Search for users above to start a new chat")}
        icon={MessagesSquare}
      />
    );
  }
  return (
    <ul className="chat-forward__list" data-testid="forward-recent">
      {chats.map((chat) => (
        <li key={chat.id}>
          <button type="button" className="chat-picker-row" data-testid="forward-chat" onClick={() => pick({ chat })} style={{ color: cssColor(t.textPrimary) }}>
            <UserAvatar name={chat.name} photoUrl={chat.avatar} radius={18} />
            <span className="chat-forward__text">
              <span className="chat-one-line">{chat.name}</span>
              <span className="chat-one-line" style={{ color: cssColor(t.textSecondary), fontSize: 13 }}>
                {chat.lastMessage ?? tr.translateOr("chat.mobile.ui.no_messages_yet_c04921", "No messages yet")}
              </span>
            </span>
            <ChevronRight size={18} color={cssColor(t.textSecondary)} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Has to be an observer: isSearching and searchResults change in the store while the user types,
 * with no prop change to redraw the list.
 */
const SearchResults = observer(function SearchResults({ store, pick }: { store: ChatStore; pick: (target: ForwardTarget) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // Checked before the result count, so that a search still running is not shown as having found
  // nobody.
  if (store.isSearching) return <ListSkeleton count={6} />;
  if (store.searchResults.length === 0) {
    return (
      <ScrollableEmptyState
        title={tr.translateOr("chat.mobile.ui.no_users_found_612eb3", "No users found")}
        message={tr.translateOr("chat.mobile.ui.try_a_different_search_term_39d642", "Try a different search term")}
        icon={SearchX}
      />
    );
  }
  return (
    <ul className="chat-forward__list" data-testid="forward-results">
      {store.searchResults.map((user, index) => (
        <li key={user.id ?? `none-${index}`}>
          <button type="button" className="chat-picker-row" data-testid="forward-user" onClick={() => pick({ user })} style={{ color: cssColor(t.textPrimary) }}>
            <UserAvatar name={user.firstName ?? tr.translateOr("core.ui.unknown_bc7819", "Unknown")} photoUrl={user.avatar} radius={18} />
            <span className="chat-forward__text">
              <span className="chat-one-line">{nameOf(user)}</span>
              <span className="chat-one-line" style={{ color: cssColor(t.textSecondary), fontSize: 13 }}>
                {user.email ?? user.phone ?? ""}
              </span>
            </span>
            <SendHorizontal size={18} color={cssColor(t.accent)} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
});

const ForwardSheet = observer(function ForwardSheet({ store, currentChatId, close }: { store: ChatStore; currentChatId: number | null; close: (target: ForwardTarget | null) => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  // The text in the search field. Which list is shown depends on the store's searchQuery instead,
  // so both are updated together in the handlers below.
  const [query, setQuery] = useState("");
  return (
    <div className="chat-forward" data-testid="forward-sheet">
      <h2 style={{ margin: "12px 16px 4px", fontSize: 17, color: cssColor(t.textPrimary) }}>{tr.translateOr("chat.ui.forward_message_5a66a1", "Forward message")}</h2>
      <AppSearchBar
        hint={tr.translateOr("chat.mobile.ui.search_users_8cdc4c", "Search users")}
        value={query}
        onChange={(text) => {
          setQuery(text);
          // Not awaited: typing goes on while the search runs, and SearchResults follows its state
          // through the store.
          void store.searchUsersForForwarding(text);
        }}
        onClear={() => {
          setQuery("");
          // With the store's query empty again, RecentChats is mounted anew and fetches its list
          // once more.
          store.clearSearch();
        }}
      />
      <div className="chat-forward__body">{store.searchQuery !== "" ? <SearchResults store={store} pick={close} /> : <RecentChats store={store} currentChatId={currentChatId} pick={close} />}</div>
    </div>
  );
});

/** Sends the message again to a listed conversation: texts and places as new messages, files by the server. */
async function forwardToChat(store: ChatStore, chat: Chat, message: ChatMessage, tr: Translate): Promise<void> {
  // Both outcomes end in a toast, and a failed call is not passed on to forwardMessage, which
  // therefore needs no catch for this path.
  try {
    // Text and location messages are fully described by their content, so that is sent again under
    // the same type. For any other type, such as an image, the server gets just the two ids, hence
    // message.id must be one it knows.
    if (message.messageType === "text" || message.messageType === "location") await store.api().sendMessage(chat.id, message.content, { type: message.messageType });
    else await store.api().forwardFile(chat.id, message.id);
    showShortToast(tr.translateOr("chat.mobile.ui.message_forwarded_successfully_9f90c1", "Message forwarded successfully"));
  } catch (error) {
    // Said to the user rather than left to the uncaught-error handler: the message did not go.
    ErrorReporter.report(error);
    showShortToast(tr.translateOr("chat.mobile.feedback.failed_to_forward_message_please_try_again_222b4a", "Failed to forward message. Please try again."));
  }
}

/**
 * The forward sheet, with a store of its own for the colleague search: a colleague gets the
 * message in their one-to-one conversation (found or made), a listed conversation directly. Its
 * texts are those of the view that opens it (`tr`).
 */
export async function forwardMessage(view: ViewContext, message: ChatMessage, currentChatId: number | null, tr: Translate): Promise<void> {
  const overlays = view.overlays;
  // Without an overlay host there is nowhere to show the sheet, so the call ends before a store is
  // made.
  if (overlays === null) return;
  const store = new ChatStore();
  try {
    // Resolves when the sheet closes: with the picked target, or with null if nothing was picked.
    const target = await overlays.show<ForwardTarget | null>("sheet", (close) => <ForwardSheet store={store} currentChatId={currentChatId} close={close} />, null, { maxHeight: "95%" });
    store.clearSearch();
    // If the opening view has gone by the time the sheet closes, nothing is sent.
    if (target === null || !view.isMounted()) return;
    // The await matters: with a bare return of the promise, the outer finally would clean up the
    // store while the message was still being sent.
    if ("chat" in target) return await forwardToChat(store, target.chat, message, tr);
    const userId = target.user.id;
    // A user without an id cannot be addressed, so the forward ends here before the progress
    // dialog opens.
    if (userId === null) return;
    let closeProgress: (() => void) | null = null;
    // Not awaited, since this promise settles when the dialog closes, and that happens after the
    // forward below. The builder hands its close function out through closeProgress.
    void overlays.show<null>(
      "dialog",
      (close) => {
        closeProgress = () => close(null);
        return loadingWidgetMaker();
      },
      null,
      // The forward runs to its end whatever the user does; the wait says so until it has.
      { label: tr.translateOr("chat.ui.forward_message_5a66a1", "Forward message"), dismissible: false },
    );
    try {
      await store.initiateAndForwardMessage(userId, message);
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(tr.translateOr("chat.mobile.ui.an_error_occurred_while_forwarding_b12432", "An error occurred while forwarding"));
    } finally {
      // A dialog that throws while closing is reported here, so it cannot replace the outcome of
      // the forward or reject forwardMessage.
      try {
        // The cast is for the type checker, which does not follow the assignment inside the
        // builder and would still take the variable to be null.
        (closeProgress as (() => void) | null)?.();
      } catch (error) {
        ErrorReporter.report(error);
      }
    }
  } finally {
    // Runs on each way out after the store was made, including a cancelled sheet.
    store.clearSearch();
    await store.cleanup();
  }
}
