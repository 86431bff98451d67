/*
 * Shows the comments of one post above a field for writing a new one. The comments and the loading
 * and sending flags are read from the store, and the observer wrapper redraws the sheet when
 * observable values it has read change. Just the draft text is local state. Adding and deleting go
 * through the store, and the sheet decides from the result whether to clear the field or show a
 * toast.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { MessageCircle, Send, Trash2 } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { relativeTimeLabel } from "@/mobile-feed/features/feed/models/feed";
import { Avatar } from "@/mobile-feed/features/feed/screens/components/feed-avatar";
import type { FeedStore } from "@/mobile-feed/features/feed/stores/feed-store";

/** A post's comments: listed, added and, where allowed, deleted. */
export const CommentsBottomSheet = observer(function CommentsBottomSheet({ postId, store }: { postId: number; store: FeedStore }) {
  const t = useTranslate();
  // Supplies the overlay host for the confirmation dialog and a mounted check to use after awaits.
  const view = useViewContext();
  const [text, setText] = useState("");
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs when the sheet mounts and again if the post or the store changes. The result is not
  // awaited, because the sheet draws from the store's fields instead.
  useEffect(() => {
    void store.loadComments(postId);
  }, [store, postId]);

  const add = async () => {
    // The trimmed text is both tested and sent, so a draft of spaces ends in the toast without
    // reaching the store, and outer spaces are not posted.
    const trimmed = text.trim();
    if (trimmed === "") {
      showShortToast(t.translateOr("feed.mobile.ui.comment_cannot_be_empty_df4253", "Comment cannot be empty"));
      return;
    }
    // The field is cleared only once the store reports success, so after a failed send the text is
    // still there for another try.
    if (await store.addComment(postId, trimmed)) {
      setText("");
      inputRef.current?.blur();
    }
  };
  const remove = async (commentId: number) => {
    // Resolves once the user has answered, so nothing is deleted before then.
    const yes = await confirmDestructive(
      view.overlays,
      t.translateOr("feed.mobile.comment.delete_title", "Delete this comment?"),
      t.translateOr("feed.mobile.comment.delete_message", "It will be removed for everyone who can see this post."),
      t.translateOr("feed.mobile.delete", "Delete"),
    );
    // The sheet can be closed while the dialog is open. In that case nothing is deleted, even
    // after a yes.
    if (!yes || !view.isMounted()) return;
    // The mounted check is repeated because the deletion is awaited too. If the sheet closes
    // meanwhile, the comment is still deleted but no toast appears.
    if ((await store.deleteComment(postId, commentId)) && view.isMounted()) showShortToast(t.translateOr("feed.mobile.comment.deleted", "Comment deleted"));
  };
  const onFocus = () =>
    requestAnimationFrame(() => {
      // The ref is read inside the frame, not on focus, because the list may be gone by then; the
      // optional call then does nothing. Scrolling to the full height brings the last comments
      // into view while writing.
      const el = listRef.current;
      el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
    });

  return (
    <div className="hr-feed-comments" data-testid="comments-sheet">
      <div className="hr-feed-comments__title">{t.translateOr("feed.mobile.ui.comments_fce06e", "Comments")}</div>
      <div className="hr-feed-comments__list" ref={listRef}>
        {store.isCommentLoading ? (
          <ListSkeleton count={4} />
        ) : store.comments.length === 0 ? (
          <EmptyState
            icon={MessageCircle}
            title={t.translateOr("feed.mobile.ui.no_comments_yet_d14da3", "No comments yet")}
            message={t.translateOr("feed.mobile.ui.be_the_first_to_comment_526aa6", "Be the first to comment")}
            compact
          />
        ) : (
          store.comments.map((c, i) => (
            <div key={c.id ?? `i${i}`} className="hr-feed-comment" data-testid="feed-comment-row">
              <Avatar name={c.userName} url={c.userAvatar} size={36} />
              <div className="hr-feed-comment__bubble">
                <div className="hr-feed-comment__head">
                  <b>{c.userName ?? t.translateOr("feed.mobile.ui.anonymous_9bed51", "Anonymous")}</b>
                  <span>{relativeTimeLabel(c.createdAt)}</span>
                </div>
                <div>{c.comment ?? ""}</div>
              </div>
              {c.canDelete && c.id !== null && (
                <button
                  type="button"
                  className="hr-icon-button"
                  title={t.translateOr("feed.mobile.comment.delete", "Delete comment")}
                  aria-label={t.translateOr("feed.mobile.comment.delete", "Delete comment")}
                  data-testid={`feed-comment-delete-${c.id}`}
                  onClick={() => void remove(c.id!)}
                >
                  <Trash2 size={18} aria-hidden />
                </button>
              )}
            </div>
          ))
        )}
      </div>
      <div className="hr-feed-comments__input">
        <input
          ref={inputRef}
          value={text}
          enterKeyHint="send"
          placeholder={t.translateOr("feed.mobile.ui.write_a_comment_7b01f9", "Write a comment…")}
          aria-label={t.translateOr("feed.mobile.ui.write_a_comment_7b01f9", "Write a comment…")}
          onFocus={onFocus}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the send button, including the check for an empty
            // draft.
            if (e.key === "Enter") void add();
          }}
        />
        <button type="button" className="hr-feed-send" title={t.translateOr("feed.mobile.ui.send_9bc257", "Send")} aria-label={t.translateOr("feed.mobile.ui.send_9bc257", "Send")} disabled={store.isSendingComment} onClick={() => void add()}>
          <Send size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
});
