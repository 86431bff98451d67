/*
 * Shows one conversation and ties its store to the realtime channel, the shared presence and
 * typing stores, and the composer. The mount effect loads the messages, then subscribes, then
 * marks them read; live events flow into the stores, and the observer components redraw from
 * there. A conversation opened only by its receiver is looked up through the API, or adopted after
 * the first send if none was found. Subscribing asks canContinue first, because a load may finish
 * after the user has left or signed out. Unmounting stops the listeners and disposes of the store
 * and the typing service.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Phone, Users, Video } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { CallType, startCallWithUser } from "@/mobile-core/app/services/user-actions";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { User } from "@/mobile-core/features/directory/models/user";
import { UserProfileScreen } from "@/mobile-core/features/directory/screens/user-profile-screen";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { statusLine } from "@/mobile-core/features/presence/widgets/status-line";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AnimatedTypingDots } from "@/mobile-core/kit/widgets/animated-typing-dots";
import { presenceColor } from "@/mobile-core/kit/widgets/app-widgets";
import { statusCodeLabel } from "@/mobile-core/kit/widgets/status-chip";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { PdfViewScreen } from "@/mobile-core/features/media/screens/pdf-view-screen";
import { MapHelper } from "@/mobile-core/kit/utils/map-helper";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { CHAT_MODULE_ID, ChatChannels } from "@/mobile-chat/chat-channels";
import { TypingService } from "@/mobile-chat/features/chat/data/typing-service";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { ChatStore, isLocationContent } from "@/mobile-chat/features/chat/stores/chat-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { globalTypingStore } from "@/mobile-chat/features/chat/stores/typing-indicator-store";
import { ChatThread } from "@/mobile-chat/features/chat/screens/widgets/chat-thread";
import type { BubbleActions } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";
import { chatScreenExtensions } from "@/mobile-chat/features/chat/screens/chat-screen-extensions";
import { Composer } from "@/mobile-chat/features/chat/screens/widgets/composer";
import { ChatDrafts } from "@/mobile-chat/features/chat/models/chat-drafts";
import "@/mobile-chat/features/chat/screens/chat.css";


/**
 * Either chat or receiver is expected. When both are given, chat decides what is loaded and which
 * name is shown. With neither, the title falls back to "Chat" and the mount effect loads nothing.
 */
export interface ChatScreenProps {
  chat?: Chat | null;
  receiver?: User | null;
  /**
   * The conversation is only what a push named (its id, perhaps a sender's name): the screen looks
   * its name, partner and kind up as it opens.
   */
  placeholder?: boolean;
  /** A store made by the caller (tests); default a new one. */
  store?: ChatStore;
}

/** One conversation, opened with a known conversation or with a colleague; only while Chat is enabled. */
export function ChatScreen(props: ChatScreenProps) {
  // The content is handed over as a builder, so creating it, and with it the store and the
  // subscription, is left to the guard.
  return <MobileModuleGuard moduleId={CHAT_MODULE_ID} builder={() => <ChatScreenContent {...props} />} />;
}

/**
 * For a group the row is a fixed label; otherwise it shows the partner's presence. It is an
 * observer of its own, so a presence change can redraw this row without the whole screen.
 */
const HeaderSubtitle = observer(function HeaderSubtitle({ isGroup, otherUserId, onTap }: { isGroup: boolean; otherUserId: number | null; onTap: () => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  if (isGroup) {
    return (
      <button type="button" className="chat-header-sub" onClick={onTap} style={{ color: cssColor(t.textSecondary) }}>
        <Users size={14} aria-hidden /> {tr.translateOr("chat.ui.group_info_a62acc", "Group info")}
      </button>
    );
  }
  // This only reads the shared map. The request that fills it is made by the screen, in the mount
  // effect and in lookUp. Until a status is there, or when the partner's id is null, both the dot
  // and the label say offline.
  const status = otherUserId !== null ? globalUserStatusStore().getUserStatusFromMap(otherUserId) : null;
  return (
    <button type="button" className="chat-header-sub" onClick={onTap} style={{ color: cssColor(t.textSecondary) }} data-testid="chat-presence">
      <span className="chat-dot" style={{ background: cssColor(presenceColor(status?.status ?? "offline", t)) }} aria-hidden />
      {/* The presence only: the status message has its own row above the composer, whole. */}
      <span className="chat-one-line">{statusCodeLabel("core", status?.status ? status.status : "offline")}</span>
    </button>
  );
});

/**
 * Shows what the typing handler in subscribe has put into the shared typing store. A conversation
 * that does not exist yet has no id to look up, and a null text removes the row instead of leaving
 * an empty one.
 */
const TypingRow = observer(function TypingRow({ chatId }: { chatId: number | null }) {
  const t = useAppTokens();
  if (chatId === null) return null;
  const text = globalTypingStore().getTypingText(chatId, ownUserId());
  if (text === null) return null;
  return (
    <div className="chat-typing" data-testid="chat-typing" style={{ color: cssColor(t.textSecondary) }}>
      <AnimatedTypingDots dotSize={5} color={t.accent} />
      <span className="chat-one-line">{text}</span>
    </div>
  );
});

/**
 * The partner's own status message, above the composer. A message of blanks only, such as "  ",
 * trims to "" and gives no row, since the plain presence already stands in the header.
 */
const StatusNote = observer(function StatusNote({ otherUserId, name }: { otherUserId: number | null; name: string }) {
  const t = useAppTokens();
  const status = otherUserId !== null ? globalUserStatusStore().getUserStatusFromMap(otherUserId) : null;
  if (!status || (status.message ?? "").trim() === "") return null;
  return (
    <div className="chat-status-note" style={{ color: cssColor(t.textSecondary) }}>
      <StatusIndicator status={status.status} size={10} />
      <span className="chat-two-lines">{`${name} · ${statusLine(status)}`}</span>
    </div>
  );
});

/** The conversation: header, thread, typing and status rows, composer. */
export const ChatScreenContent = observer(function ChatScreenContent({ chat: given = null, receiver = null, placeholder = false, store: givenStore }: ChatScreenProps) {
  const tr = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // The initialiser runs once per mount, so a different store prop on a later render is ignored.
  // The unmount cleanup disposes of this store even when the caller supplied it.
  const [store] = useState(() => givenStore ?? new ChatStore());
  // The prop is only the starting value. The state is replaced by lookUp, by the one-to-one lookup
  // in the mount effect, or by adoptCreatedChat.
  const [chat, setChat] = useState<Chat | null>(given);
  const [typing] = useState(() => new TypingService());
  // Keeps the session token of the first render; canContinue compares it with the current one.
  const token = useRef(sessionToken().token);
  // The client the listeners were bound to. It stays null until subscribe gets that far, which
  // tells the cleanup whether there is anything to stop.
  const realtime = useRef<PusherService | null>(null);
  // Mirrors the state on every render. The mount effect's cleanup closes over the first render and
  // would otherwise see only the chat given at opening, not one found or created later.
  const chatRef = useRef(chat);
  chatRef.current = chat;
  const me = ownUserId();
  const isGroup = chat?.isGroupChat ?? false;
  // The chat's partner goes first and the receiver fills the gap: a null chat with receiver id 7
  // gives 7, and a chat with userId 9 gives 9.
  const otherUserId = chat?.userId ?? receiver?.id ?? null;
  const displayName = chat ? chat.name : receiver ? receiver.fullName : tr.translateOr("core.ui.chat_2ced57", "Chat");

  // True only while the screen is mounted, Chat is enabled, and the session is the one it was
  // opened in. If token "A" was kept and "B" is current after another sign-in, the answer is
  // false. It reads everything afresh, so ask again after an await instead of keeping an earlier
  // result.
  const canContinue = (): boolean => view.isMounted() && token.current !== "" && token.current === sessionToken().token && featureAvailability().enabled(CHAT_MODULE_ID);

  // Binds the handlers for one conversation to the current realtime client; without a client the
  // screen works on without live events.
  const subscribe = (chatId: number): void => {
    if (!canContinue()) return;
    const client = realtimeClient();
    if (client === null) return;
    realtime.current = client;
    // Checked as an event arrives, not only when subscribing. Once realtimeClient() returns
    // another client, events still coming from the old one are ignored.
    const live = (): boolean => canContinue() && realtimeClient() === client;
    ChatChannels.subscribeToChatChannel(
      chatId,
      (data) => {
        // The user's own messages are skipped here. One from somebody else goes into the store
        // first and is then marked read at once, because the conversation is open in front of the
        // user.
        if (!live() || data.user_id === me) return;
        store.handleIncomingMessage(data);
        void store.markAllAsRead();
      },
      (data) => {
        if (!live()) return;
        // The payload is unchecked data, so each field is tested by type. A missing chat_id falls
        // back to the subscribed conversation, and is_typing must be exactly true: the string
        // "true" counts as not typing.
        globalTypingStore().handleTypingEvent(
          typeof data.chat_id === "number" ? data.chat_id : chatId,
          data.is_typing === true,
          typeof data.user_id === "number" ? data.user_id : 0,
          typeof data.user_name === "string" ? data.user_name : "",
        );
      },
      {
        onMessageDeleted: (data) => {
          if (live()) store.handleMessageDeleted(data).catch((error: unknown) => ErrorReporter.report(error));
        },
        onMessageRead: (data) => {
          if (live()) store.handleMessageRead(data);
        },
        onReactionAdded: (data) => {
          // Adding and removing share one store method; the flag is true for a removal.
          if (live()) void store.handleReactionChanged(data, false);
        },
        onReactionRemoved: (data) => {
          if (live()) void store.handleReactionChanged(data, true);
        },
      },
      client,
    );
  };

  // A push's data may name no one (a system notification keeps its title apart), or a group by
  // the sender: the listed conversation names it at once, the server's answer for certain.
  const lookUp = async (placeheld: Chat): Promise<void> => {
    // The list already in memory gives a name without waiting. If the conversation is not listed,
    // the placeholder stays until the server answers.
    const listed = chatListStore().allChats.find((listedChat) => listedChat.id === placeheld.id);
    if (listed !== undefined) setChat(listed);
    let found: Chat;
    try {
      found = await store.api().getChat(placeheld.id);
    } catch {
      // The push's own names stay; the thread opens all the same.
      return;
    }
    // The screen may have closed or the session changed during the request, so both are checked
    // before the state is touched. An answer for another id is dropped.
    if (!canContinue() || found.id !== placeheld.id) return;
    setChat(found);
    // The mount effect asks for the presence of the partner the placeholder named. Another request
    // is needed only if the server names someone else: null before and 12 now fetches 12, while 12
    // both times fetches nothing more.
    if (!found.isGroupChat && found.userId !== null && found.userId !== placeheld.userId) void globalUserStatusStore().fetchUserStatus(found.userId);
  };

  // Runs the whole opening sequence. Its closures belong to the first render, so given, receiver
  // and otherUserId keep their opening values throughout.
  useEffect(() => {
    const start = async (): Promise<void> => {
      if (given === null && receiver !== null) {
        // The store learns the receiver before the lookup is sent, so it knows whom the screen is
        // for even if no conversation is found.
        store.initializeForReceiver(receiver);
        if (receiver.id !== null) {
          // This chain is not awaited, so the presence request further down starts without waiting
          // for it. A rejected lookup is swallowed and leaves chat null; adoptCreatedChat then
          // takes over after the first send.
          store
            .api()
            .getOneToOneChatByUserId(receiver.id)
            .then(async (found) => {
              if (!view.isMounted()) return;
              setChat(found);
              await store.initializeChat(found.id);
              if (!canContinue()) return;
              subscribe(found.id);
              void store.markAllAsRead();
            })
            .catch(() => undefined);
        }
      } else if (given !== null) {
        // The id is enough to load the messages, so the names are looked up alongside and do not
        // hold up the thread.
        if (placeholder) void lookUp(given);
        await store.initializeChat(given.id);
        // Asked again because the load may outlast the screen. If the cleanup has already run, a
        // subscription made now would have nothing left to stop it.
        if (!canContinue()) return;
        subscribe(given.id);
        void store.markAllAsRead();
      }
      // For a given chat this comes after the messages have loaded, and the return above skips it.
      // Groups are left out, as they have no single partner.
      if (!(given?.isGroupChat ?? false) && otherUserId !== null) void globalUserStatusStore().fetchUserStatus(otherUserId);
    };
    start().catch((error: unknown) => ErrorReporter.report(error));
    return () => {
      // The store's id covers a conversation that was created by sending but has not reached the
      // state. The listeners are stopped before the store is cleaned up, and on the same client
      // they were bound to.
      const chatId = chatRef.current?.id ?? store.chatId;
      if (chatId !== null && realtime.current !== null) ChatChannels.stopChatScreenListeners(chatId, realtime.current);
      typing.dispose();
      void store.cleanup();
      store.pagingController.dispose();
    };
    // The screen starts once; later changes of its own state drive the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a send and matters only while no chat is known. If the first message created
  // conversation 41, the chat is put into the state and 41 is subscribed; after the next render
  // chatRef is set, so later sends return at once.
  const adoptCreatedChat = (): void => {
    if (chatRef.current !== null || store.chatId === null) return;
    if (store.createdChat !== null) setChat(store.createdChat);
    subscribe(store.chatId);
  };

  // Opens the group's page or the partner's profile, from both the avatar and the subtitle.
  const openDetails = (): void => {
    if (isGroup && chat !== null) {
      // The result is true when the user left the group there. This conversation is then closed as
      // well, unless it has already gone.
      void chatScreenExtensions.openGroupInfo(page, chat).then((left) => {
        if (left === true && view.isMounted()) page.navigator?.maybePop();
      });
      return;
    }
    if (otherUserId !== null) void openPage(page, <UserProfileScreen userId={otherUserId} />);
  };

  // Without a known partner there is nobody to call, so the tap does nothing.
  const call = (type: CallType): void => {
    if (otherUserId === null) return;
    startCallWithUser(page, otherUserId, displayName, type).catch((error: unknown) => ErrorReporter.report(error));
  };

  // The memo hands the thread the same object between renders as long as its dependencies stay the
  // same. The open and share slots are read when the user taps, but renderAudio is read when the
  // object is made, so installChatWritingScreens has to run before this screen renders.
  const actions: BubbleActions = useMemo(
    () => ({
      onOpenImage: (message: ChatMessage, url: string) => void chatScreenExtensions.openImage(page, store, message, url),
      onOpenVideo: (message: ChatMessage, url: string) => void chatScreenExtensions.openVideo(page, store, message, url),
      onOpenFile: (message: ChatMessage) => {
        const file = message.file;
        if (!file) return;
        // An installer may travel in chat but is only ever handed on, never opened by the app.
        if (file.fileExtension.toLowerCase() === "apk") return void chatScreenExtensions.shareFile(message, tr);
        void openPage(
          page,
          file.fileExtension === "pdf" ? <PdfViewScreen url={file.filePath} title={file.fileName} /> : <AuthenticatedFileViewer url={file.filePath} title={file.fileName} />,
          { wide: true },
        );
      },
      onOpenLocation: (message: ChatMessage) => {
        // The fail toast serves three cases: the content is no location, the launch answers false,
        // or it throws. Only the last is also reported as an error.
        const location = isLocationContent(message.content);
        const fail = () => showShortToast(tr.translateOr("chat.mobile.ui.unable_to_open_this_location_8b985b", "Unable to open this location"));
        if (location === null) return fail();
        new MapHelper()
          .launchMap(location.address, location.latitude, location.longitude)
          .then((opened) => !opened && fail())
          .catch((error: unknown) => {
            ErrorReporter.report(error);
            fail();
          });
      },
      onRetry: (path: string) => {
        // A retry needs the conversation's id, so before one exists the tap is ignored.
        if (store.chatId !== null) void store.sender.retryAttachment(store.chatId, path);
      },
      onToggleReaction: (message: ChatMessage, reaction: string) => void store.toggleReaction(message, reaction),
      onLongPress: (message: ChatMessage) => void chatScreenExtensions.openMessageActions(view, page, store, message, tr),
      renderAudio: chatScreenExtensions.renderAudio,
    }),
    [page, store, tr, view],
  );

  // Calls are a module apart from Chat: switching it off removes both buttons and leaves the
  // conversation usable.
  const callsEnabled = featureAvailability().enabled("Calls");
  return (
    <div className="chat-screen" data-testid="chat-screen">
      <HrPageBar
        title={displayName}
        leading={
          <button type="button" className="chat-header-avatar" onClick={openDetails} aria-label={displayName}>
            <UserAvatar name={displayName} photoUrl={chat?.avatar ?? receiver?.avatar ?? null} radius={18} />
          </button>
        }
        subtitle={<HeaderSubtitle isGroup={isGroup} otherUserId={otherUserId} onTap={openDetails} />}
        actions={
          !isGroup && callsEnabled ? (
            <>
              <HrBarAction icon={Phone} label={tr.translateOr("chat.mobile.ui.audio_call_366273", "Audio call")} onTap={() => call(CallType.voice)} />
              <HrBarAction icon={Video} label={tr.translateOr("chat.mobile.ui.video_call_840e55", "Video call")} onTap={() => call(CallType.video)} />
            </>
          ) : undefined
        }
      />
      <div className="chat-screen__thread">
        <PullToRefresh onRefresh={() => store.refreshMessages()} fill>
          <ChatThread store={store} currentUserId={me} isGroup={isGroup} actions={actions} />
        </PullToRefresh>
      </div>
      <TypingRow chatId={chat?.id ?? store.chatId} />
      {!isGroup && <StatusNote otherUserId={otherUserId} name={displayName} />}
      {store.sharingLocation && (
        <div className="chat-sharing" role="status" data-testid="chat-sharing-location" style={{ color: cssColor(tokens.textSecondary) }}>
          <span className="chat-spinner" aria-hidden />
          {tr.translateOr("chat.mobile.ui.sharing_your_location_8518f0", "Sharing your location…")}
        </div>
      )}
      <Composer store={store} typing={typing} onSent={adoptCreatedChat} draftKey={ChatDrafts.keyOf(chat?.id ?? store.chatId, receiver?.id ?? null)} />
    </div>
  );
});
