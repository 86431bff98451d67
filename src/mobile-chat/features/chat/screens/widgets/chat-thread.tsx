import { useCallback, useMemo, useRef } from "react";
import { observer } from "mobx-react-lite";
import { MessageCircle } from "lucide-react";
import { Virtuoso } from "react-virtuoso";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import type { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import type { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { MessageRow, type BubbleActions } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";

/** Virtuoso counts prepended rows down from here, so older pages load above without a jump. */
const FIRST_INDEX = 1_000_000;

/** A stable row key: the server id, else the client message id, else the content of an unsent attachment. */
export function messageKey(message: ChatMessage): string {
  if (message.id > 0) return `m${message.id}`;
  return `l${message.localId ?? message.file?.filePath ?? message.content}`;
}

export interface ChatThreadProps {
  store: ChatStore;
  currentUserId: number;
  isGroup: boolean;
  actions: BubbleActions;
  /** Rows drawn before the viewport is measured (tests and the benchmark). */
  initialItemCount?: number;
}

/**
 * The thread, oldest at the top and the newest at the bottom. Only rows near the viewport are
 * drawn, and rows are keyed by message, so a new message draws one row whatever the thread holds.
 */
export const ChatThread = observer(function ChatThread({ store, currentUserId, isGroup, actions, initialItemCount }: ChatThreadProps) {
  const tr = useTranslate();
  const controller = store.pagingController;
  const items = controller.items;
  const data = useMemo(() => (items === null ? [] : [...items].reverse()), [items]);
  const anchor = useRef<{ first: number; topKey: string | null }>({ first: FIRST_INDEX, topKey: null });
  const topKey = data.length > 0 ? messageKey(data[0]!) : null;
  if (anchor.current.topKey !== null && topKey !== anchor.current.topKey) {
    const at = data.findIndex((m) => messageKey(m) === anchor.current.topKey);
    if (at > 0) anchor.current.first -= at;
  }
  anchor.current.topKey = topKey;
  const first = anchor.current.first;
  const progress = useCallback((path: string) => store.uploadProgress.get(path), [store]);

  if (items === null && controller.error !== null) {
    return <RequestErrorView message={extractErrorMessage(controller.error)} onRetry={() => controller.retry()} />;
  }
  if (items === null) return <ListSkeleton count={6} />;
  if (data.length === 0) {
    return (
      <EmptyState
        title={tr.translateOr("chat.mobile.ui.no_messages_yet_c04921", "No messages yet")}
        message={tr.translateOr("chat.mobile.ui.say_hello_to_start_the_conversation_03a942", "Say hello to start the conversation")}
        icon={MessageCircle}
      />
    );
  }
  return (
    <Virtuoso
      className="chat-thread"
      data-testid="chat-thread"
      data={data}
      firstItemIndex={first}
      initialTopMostItemIndex={initialItemCount === undefined ? Math.max(0, data.length - 1) : undefined}
      initialItemCount={initialItemCount}
      alignToBottom
      followOutput="auto"
      computeItemKey={(_index, message) => messageKey(message)}
      startReached={() => controller.requestNextPage()}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      components={{ Header: () => (controller.hasMore ? <div className="chat-thread__more" role="progressbar" /> : null) }}
      itemContent={(index, message) => {
        const position = index - first;
        return (
          <MessageRow
            message={message}
            older={position > 0 ? (data[position - 1] ?? null) : null}
            mine={message.userId === currentUserId}
            isGroup={isGroup}
            currentUserId={currentUserId}
            progress={progress}
            actions={actions}
          />
        );
      }}
    />
  );
});
