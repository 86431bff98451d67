/*
 * Draws the user's conversations from the shared chat list store and turns taps, long presses and
 * pulls into store calls or opened pages. The screen itself keeps just the search text; the rows,
 * the loading flag and the filter live in the store, so handlers change the store and the list
 * follows. On opening, the old filter goes first, then the list is fetched, and presence and
 * listening for messages wait for that fetch. The ids whose presence was asked are kept at module
 * level, so they outlive a visit to the screen.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { MessageCircle, MessageSquarePlus, Phone, Users, Video } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { CallType, startCallWithUser } from "@/mobile-core/app/services/user-actions";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { User } from "@/mobile-core/features/directory/models/user";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayRecent } from "@/mobile-core/engine/utils/date-display";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { AnimatedTypingDots } from "@/mobile-core/kit/widgets/animated-typing-dots";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { globalTypingStore } from "@/mobile-chat/features/chat/stores/typing-indicator-store";
import { ChatScreen } from "@/mobile-chat/features/chat/screens/chat-screen";
import { chatListExtensions } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-extensions";
import { useLongPress } from "@/mobile-chat/features/chat/screens/widgets/use-long-press";
import { NewChatScreen } from "@/mobile-chat/features/chat/screens/new-chat/new-chat-screen";
import "@/mobile-chat/features/chat/screens/chat.css";


/** The unread badge text: the count, "99+" from 100. */
export function badgeText(count: number): string | null {
  // Null means no badge at all, so a row never shows "0": 0 gives null, 7 gives "7", 99 gives "99"
  // and 100 gives "99+".
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

/** Presence of the partners, asked in one request per new set of ids, never once per redraw. */
const fetchedPresence = new Set<number>();
/**
 * Without `force` just the ids not asked before go out: with 2 and 5 in the set, partners 2, 5 and
 * 9 lead to a request for 9 alone. With nothing left to ask, no request is made.
 */
function fetchStatuses(chats: readonly Chat[], force = false): void {
  // Groups and chats without a partner id drop out first, which is what makes the `!` on `userId`
  // hold.
  const ids = chats.filter((chat) => !chat.isGroupChat && chat.userId !== null).map((chat) => chat.userId!);
  const wanted = force ? ids : ids.filter((id) => !fetchedPresence.has(id));
  if (wanted.length === 0) return;
  // Marked before the answer comes: the opening and the effect on `allChats` can both call this
  // for the same list, and the second call must find the ids taken.
  for (const id of wanted) fetchedPresence.add(id);
  void globalUserStatusStore().fetchBulkUserStatuses(wanted);
}

/**
 * An observer of its own, so a status change redraws this dot without the whole list. A partner
 * with no id, or with no status in the map yet, shows as offline.
 */
const PresenceDot = observer(function PresenceDot({ userId }: { userId: number | null }) {
  const status = userId !== null ? globalUserStatusStore().getUserStatusFromMap(userId)?.status : undefined;
  return (
    <span className="chat-list__avatar-dot" data-testid="presence-dot" data-status={status ?? "offline"}>
      <StatusIndicator status={status ?? "offline"} size={12} bordered />
    </span>
  );
});

/**
 * Reads the typing store inside its own observer, so someone starting or stopping to type redraws
 * this line and not the screen. The typing text takes the place of the last message and gives it
 * back when the typing ends.
 */
const Subtitle = observer(function Subtitle({ chat }: { chat: Chat }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const typing = globalTypingStore();
  const me = ownUserId();
  // Null picks the last message below; the text is asked for only when the store says someone is
  // typing.
  const text = typing.isAnyoneTyping(chat.id, me) ? typing.getTypingText(chat.id, me) : null;
  if (text !== null) {
    return (
      <span className="chat-list__subtitle" style={{ color: cssColor(t.accent) }}>
        <AnimatedTypingDots dotSize={5} color={t.accent} />
        <span className="chat-one-line">{text}</span>
      </span>
    );
  }
  return (
    <span className="chat-list__subtitle" style={{ color: cssColor(t.textSecondary) }}>
      <span className="chat-one-line">{chat.lastMessage ?? tr.translateOr("chat.mobile.ui.no_messages_yet_c04921", "No messages yet")}</span>
    </span>
  );
});

/**
 * The avatar's disc has the selected row's own tint: on that row an accent ring, as a selected
 * card's border, keeps the avatar apart from the highlight.
 */
function avatarFrame(t: AppTokens, selected: boolean): CSSProperties {
  // A shadow takes no room in the layout, unlike a border, so selecting a row does not shift its
  // avatar or text.
  return { display: "flex", borderRadius: "50%", boxShadow: selected ? `0 0 0 2px ${cssColor(t.accent)}` : undefined };
}

/**
 * The row decides nothing about pages, calls or deletion: it reports what was pressed, and the
 * screen acts on it.
 */
export interface ChatListRowProps {
  chat: Chat;
  selected: boolean;
  /**
   * The feature switch alone. Even when it is true, the row leaves the call buttons out for a
   * group or a chat without a partner id.
   */
  callsEnabled: boolean;
  onOpen: () => void;
  onCall: (type: CallType) => void;
  /**
   * Asks for a deletion; the confirmation is the screen's part, so calling this deletes nothing
   * yet.
   */
  onDelete: () => void;
}

/**
 * The call buttons stand beside the row's main button, not inside it: HTML allows no button within
 * a button, and a tap on a call must not open the chat as well.
 */
export function ChatListRow({ chat, selected, callsEnabled, onOpen, onCall, onDelete }: ChatListRowProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const badge = badgeText(chat.unreadCount);
  // On a chat that cannot be deleted the long press passes without effect. The hook's handlers are
  // spread after `onClick` on the button, so a handler of that name among them would replace
  // `onOpen`.
  const press = useLongPress(() => {
    if (chat.canDelete) onDelete();
  }, 600);
  return (
    <li data-testid="chat-list-row" data-chat-id={chat.id} style={{ display: "flex", alignItems: "center", background: selected ? cssColor(t.accentSoft) : undefined }}>
      <button
        type="button"
        className="chat-list__row"
        onClick={onOpen}
        {...press}
      >
        <span className="chat-list__avatar" data-testid="chat-list-avatar" style={avatarFrame(t, selected)}>
          <UserAvatar name={chat.name} photoUrl={chat.avatar} radius={22} />
          {!chat.isGroupChat && <PresenceDot userId={chat.userId} />}
        </span>
        <span className="chat-list__main">
          <span className="chat-list__title" style={{ color: cssColor(t.textPrimary) }}>{chat.name}</span>
          <Subtitle chat={chat} />
        </span>
        <span className="chat-list__trailing" style={{ color: cssColor(t.textTertiary) }}>
          <span>{displayRecent(chat.updatedAt)}</span>
          {badge !== null && (
            <span className="chat-badge" data-testid="unread-badge" style={{ background: cssColor(t.accent) }}>{badge}</span>
          )}
        </span>
      </button>
      {callsEnabled && !chat.isGroupChat && chat.userId !== null && (
        <span className="chat-list__calls">
          <button type="button" title={tr.translateOr("chat.mobile.ui.audio_call_fb04a1", "Audio call")} aria-label={tr.translateOr("chat.mobile.ui.audio_call_fb04a1", "Audio call")} onClick={() => onCall(CallType.voice)}>
            <Phone size={20} color={cssColor(t.textSecondary)} aria-hidden />
          </button>
          <button type="button" title={tr.translateOr("chat.mobile.ui.video_call_ad60f4", "Video call")} aria-label={tr.translateOr("chat.mobile.ui.video_call_ad60f4", "Video call")} onClick={() => onCall(CallType.video)}>
            <Video size={20} color={cssColor(t.textSecondary)} aria-hidden />
          </button>
        </span>
      )}
    </li>
  );
}

/** The user's conversations with search, presence, typing, calls, delete and new chats or groups. */
export const ChatListScreen = observer(function ChatListScreen() {
  const tr = useTranslate();
  const t = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  const store = chatListStore();
  const [query, setQuery] = useState("");
  // A refresh keeps the `query` of the render it began in; the ref, set again on every render,
  // lets it see what the field holds by the time the server has answered.
  const queryRef = useRef(query);
  queryRef.current = query;

  useEffect(() => {
    const list = chatListStore();
    // The field opens empty, so the list opens whole: a filter an earlier visit left in the store goes.
    list.clearSearch();
    // React takes an effect's return value for its cleanup, so the asynchronous work runs in a
    // function of its own instead of making the effect async.
    void (async () => {
      // Every opening asks the server: the kept list shows meanwhile, and a conversation made
      // while the app was away (a new group) comes in without a reload.
      await list.fetchChats();
      // Needs the fetched list: before the fetch, `allChats` may lack partners the server knows
      // of.
      fetchStatuses(list.allChats);
      list.listenForMessages();
    })();
  }, []);

  // Covers conversations that arrive later, whenever the store hands out another `allChats` array.
  // Partners already asked are filtered out, so a changed array with the same people sends
  // nothing.
  useEffect(() => fetchStatuses(store.allChats), [store.allChats]);

  // Typing and the clear button both end here, the button with an empty text. Empty is no search
  // term: it goes to the saved chats instead of `searchChats`.
  const onSearch = (text: string): void => {
    setQuery(text);
    if (text !== "") store.searchChats(text);
    else void store.showSavedChats();
  };

  // The field's text is the filter: with it empty a refresh shows every conversation.
  const refresh = async (): Promise<void> => {
    if (queryRef.current === "") store.clearSearch();
    await store.fetchChats();
    // The filter is applied again to the fetched list, and the ref is read afresh because the user
    // can type during the fetch: "an" at the pull and "anna" at the answer searches for "anna".
    if (queryRef.current !== "") store.searchChats(queryRef.current);
    // The one call that forces: partners asked before are asked again, so a pull also renews the
    // presence dots.
    fetchStatuses(store.allChats, true);
  };

  // Nothing matched the search: a pull brings the whole list back, the text staying in the field.
  const refreshEmpty = async (): Promise<void> => {
    // The next keystroke brings the filter back, since `onSearch` gets the field's whole text.
    store.clearSearch();
    await store.fetchChats();
  };

  const open = async (chat: Chat): Promise<void> => {
    // Cleared before the page opens, so the badge does not stay on the row while its thread is
    // being read. The staleness check waits until `openPage` settles.
    store.clearUnreadCount(chat.id);
    await openPage(page, <ChatScreen chat={chat} />, { wide: true });
    await chatListStore().refreshIfStale();
  };

  const remove = async (chat: Chat): Promise<void> => {
    const confirmed = await confirmDestructive(
      view.overlays,
      tr.translateOr("chat.mobile.ui.delete_chat_618be1", "Delete chat"),
      tr.translateOr("chat.mobile.message.are_you_sure_you_want_to_delete_this_chat_with_value1_46014c", `Are you sure you want to delete this chat with ${chat.name}?`, { value1: chat.name }),
      tr.translateOr("core.mobile.Delete", "Delete"),
    );
    if (!confirmed) return;
    // The toast follows the awaited delete inside the same `try`, so a failed delete is reported
    // and never announced as done. If the view has gone meanwhile, the delete still counts and
    // just the toast is left out.
    try {
      await store.deleteChat(chat.id);
      if (view.isMounted()) showShortToast(tr.translateOr("chat.mobile.ui.chat_deleted_successfully_602311", "Chat deleted successfully"));
    } catch (error) {
      ErrorReporter.report(error);
    }
  };

  // Leaving the first page without a user ends it here. The thread gets a `receiver` rather than a
  // chat, as a conversation may not exist yet; the fetch afterwards brings in one that was started
  // there.
  const newChat = async (): Promise<void> => {
    const user = await openPage<User>(page, <NewChatScreen />);
    if (user && view.isMounted()) {
      await openPage(page, <ChatScreen receiver={user} />, { wide: true });
      void chatListStore().fetchChats();
    }
  };

  // With no creator installed the optional call gives undefined, which ends here just as a null
  // result does. The list is fetched before the thread opens, so the new group can already stand
  // in it; the fetch happens even if the view has gone, the opening does not.
  const newGroup = async (): Promise<void> => {
    const chat = await chatListExtensions.createGroup?.(page);
    if (!chat) return;
    await chatListStore().fetchChats();
    if (view.isMounted()) void openPage(page, <ChatScreen chat={chat} />, { wide: true });
  };

  // Without group creation there is nothing to choose, and without an overlay host nowhere to show
  // the sheet: both go straight to a new chat.
  const chooseType = async (): Promise<void> => {
    if (chatListExtensions.createGroup === null || view.overlays === null) return newChat();
    const choice = await view.overlays.show<"chat" | "group" | null>(
      "sheet",
      (close) => (
        <div data-testid="chat-type-sheet">
          <button type="button" className="chat-sheet-row" onClick={() => close("chat")} style={{ color: cssColor(t.textPrimary) }}>
            <MessageCircle size={20} aria-hidden /> {tr.translateOr("chat.ui.new_chat_364e70", "New chat")}
          </button>
          <button type="button" className="chat-sheet-row" onClick={() => close("group")} style={{ color: cssColor(t.textPrimary) }}>
            <Users size={20} aria-hidden /> {tr.translateOr("chat.mobile.ui.new_group_150139", "New group")}
          </button>
        </div>
      ),
      null,
    );
    // A null choice matches neither line, so a sheet closed without a pick opens nothing.
    if (choice === "chat") await newChat();
    if (choice === "group") await newGroup();
  };

  const callsEnabled = featureAvailability().enabled("Calls");
  // What the filter leaves, where `allChats` is the whole list. The skeleton needs loading and no
  // rows together, so a refresh of a filled list keeps its rows on screen.
  const chats = store.chats;
  return (
    <div className="chat-list" data-testid="chat-list-screen">
      <AppSearchBar hint={tr.translateOr("chat.ui.search_chats_900e5c", "Search chats")} value={query} onChange={onSearch} onClear={() => onSearch("")} />
      <PullToRefresh onRefresh={chats.length > 0 ? refresh : refreshEmpty}>
      <div className="chat-list__body">
        {store.isLoading && chats.length === 0 ? (
          <ListSkeleton count={6} />
        ) : chats.length > 0 ? (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {chats.map((chat) => (
              <PaneSelectable key={chat.id} id={chat.id} onOpen={() => void open(chat)}>
                {(selected, onOpen) => (
                  <ChatListRow
                    chat={chat}
                    selected={selected}
                    callsEnabled={callsEnabled}
                    onOpen={onOpen ?? (() => void open(chat))}
                    onCall={(type) => {
                      // The row already hides its call buttons without a partner id; the check
                      // also narrows the type for the call. A call that fails to start is reported
                      // instead of ending as an unhandled rejection.
                      if (chat.userId !== null) startCallWithUser(page, chat.userId, chat.name, type).catch((error: unknown) => ErrorReporter.report(error));
                    }}
                    onDelete={() => void remove(chat)}
                  />
                )}
              </PaneSelectable>
            ))}
          </ul>
        ) : (
          <EmptyState
            title={tr.translateOr("chat.mobile.ui.no_conversations_e1170d", "No conversations")}
            message={tr.translateOr("chat.mobile.ui.start_a_chat_with_a_colleague_cf7e95", "Start a chat with a colleague")}
            icon={MessageCircle}
          />
        )}
      </div>
      </PullToRefresh>
      <button type="button" className="chat-fab" data-testid="chat-new" onClick={() => void chooseType()} style={{ background: cssColor(t.accent) }}>
        <MessageSquarePlus size={20} aria-hidden /> {tr.translateOr("chat.ui.new_chat_364e70", "New chat")}
      </button>
    </div>
  );
});
