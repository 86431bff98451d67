import { useCallback, useMemo, useRef, useState } from "react";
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
/**
 * How many loaded messages the list holds below the last row it draws. Virtuoso rebuilds its
 * record of measured row heights, all of it, whenever rows are put above the first one, so an
 * older page would cost in proportion to every message read on the way up; the messages further
 * below stay in the store, out of the list, until the reader comes back down towards them.
 */
const HELD_BELOW = 200;
/** How far the held end moves at a time, so it changes once in so many rows scrolled. */
const HELD_STEP = 50;

/**
 * Where the list's messages end, counted from the oldest of `count` loaded ones: past the newest
 * when `bottom` is null, else before the message whose index (as Virtuoso counts it, stable while
 * older pages arrive above) is `bottom`.
 */
function heldEnd(bottom: number | null, first: number, count: number): number {
  return bottom === null ? count : Math.max(Math.min(count, HELD_BELOW), Math.min(count, bottom - first));
}

/**
 * The held end for a reader whose last drawn row is `last` (counted from the oldest): unchanged
 * while it holds between HELD_BELOW and two steps more below that row, else moved to a step past
 * HELD_BELOW, or to past the newest once that reaches them.
 */
function nextHeldBottom(bottom: number | null, first: number, count: number, last: number): number | null {
  const end = heldEnd(bottom, first, count);
  const below = end - 1 - last;
  const tooMany = below > HELD_BELOW + 2 * HELD_STEP;
  const tooFew = below < HELD_BELOW && end < count;
  if (!tooMany && !tooFew) return bottom;
  const wanted = last + 1 + HELD_BELOW + HELD_STEP;
  return wanted >= count ? null : first + wanted;
}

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

function MoreAbove() {
  return <div className="chat-thread__more" role="progressbar" />;
}

/** An older page that failed: its retry sits where the page would come in. */
function OlderPageFailed({ onRetry }: { onRetry: () => void }) {
  const tr = useTranslate();
  return (
    <div className="chat-thread__failed">
      <button type="button" className="hr-text-button" onClick={onRetry}>
        {tr.translateOr("core.mobile.ui.could_not_load_more_retry_db7e04", "Could not load more. Retry")}
      </button>
    </div>
  );
}

/**
 * The thread, oldest at the top and the newest at the bottom. Only rows near the viewport are
 * drawn, and rows are keyed by message, so a new message draws one row whatever the thread holds;
 * the list holds the loaded messages down to a bounded number below the reader, so an older page
 * costs the same however far up the reader has come.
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
  const [bottom, setBottom] = useState<number | null>(null);
  const end = heldEnd(bottom, first, data.length);
  const held = useMemo(() => (end === data.length ? data : data.slice(0, end)), [data, end]);
  // Rows added below are new messages to follow only when the newest were already held: rows
  // taken in again on the way down are not, and following them would pull the reader on.
  const holdsNewest = end === data.length;
  const newest = useRef({ data, holds: holdsNewest, follows: false });
  if (newest.current.data !== data || newest.current.holds !== holdsNewest) newest.current = { data, holds: holdsNewest, follows: newest.current.holds && holdsNewest };
  const progress = useCallback((path: string) => store.uploadProgress.get(path), [store]);
  const moreAbove = controller.hasMore;
  const olderFailed = controller.error !== null && items !== null;
  const components = useMemo(
    () => ({ Header: olderFailed ? () => <OlderPageFailed onRetry={() => controller.retry()} /> : moreAbove ? MoreAbove : undefined }),
    [moreAbove, olderFailed, controller],
  );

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
      data={held}
      firstItemIndex={first}
      initialTopMostItemIndex={initialItemCount === undefined ? Math.max(0, held.length - 1) : undefined}
      initialItemCount={initialItemCount}
      alignToBottom
      followOutput={(atBottom) => (atBottom && newest.current.follows ? "auto" : false)}
      computeItemKey={(_index, message) => messageKey(message)}
      startReached={() => controller.requestNextPage()}
      rangeChanged={({ endIndex }) => {
        const next = nextHeldBottom(bottom, first, data.length, endIndex - first);
        if (next !== bottom) setBottom(next);
      }}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      components={components}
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
