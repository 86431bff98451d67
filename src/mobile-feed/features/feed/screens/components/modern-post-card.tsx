/*
 * Draws one post of the feed and turns its buttons into calls on the shared store. A reaction is
 * chosen in a sheet whose result goes to the store, comments open in a sheet that works on the
 * same store, and deletion asks for confirmation first. The card keeps just the open state of its
 * menu: reaction, counts and text come from the post, so a change shows once the store has put a
 * new post object in the list.
 */
import { observer } from "mobx-react-lite";
import { Clock, EllipsisVertical, MessageCircle, Paperclip, SmilePlus } from "lucide-react";
import { useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { AuthenticatedImage } from "@/mobile-core/kit/widgets/authenticated-image";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { relativeTimeLabel, type Feed } from "@/mobile-feed/features/feed/models/feed";
import { Avatar } from "@/mobile-feed/features/feed/screens/components/feed-avatar";
import { CommentsBottomSheet } from "@/mobile-feed/features/feed/screens/components/comments-bottom-sheet";
import { FEED_REACTION_OPTIONS, FeedReactionOption } from "@/mobile-feed/features/feed/screens/components/feed-reactions";
import type { FeedStore } from "@/mobile-feed/features/feed/stores/feed-store";

/**
 * Resolves to the value of the tapped reaction. Null means that nothing was chosen, which is also
 * the answer when there is no overlay host to show the sheet on; the caller then sends nothing.
 */
function showReactionPicker(host: OverlayHost | null, current: string | null): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>(
    "sheet",
    (close) => <ReactionPicker current={current} choose={close} />,
    null,
  );
}

/**
 * The sheet's close function is passed in as choose, so one tap both picks the reaction and closes
 * the sheet. The current reaction stays tappable on purpose of the toggle: with "like" set,
 * tapping Like returns "like" again, and the store's reactPost turns the repeat into a removal.
 */
function ReactionPicker({ current, choose }: { current: string | null; choose: (value: string) => void }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // The chosen cell's tint is stronger on the dark theme, where a light one would not show.
  const chosen = cssColor(withOpacity(tokens.accent, tokens.isDark ? 0.18 : 0.1));
  return (
    <div className="hr-feed-reactions" role="group" data-testid="reaction-picker">
      {FEED_REACTION_OPTIONS.map((o) => (
        <button key={o.value} type="button" className="hr-feed-reaction" aria-pressed={current === o.value} aria-label={t.translateOr(o.labelKey, o.english)} onClick={() => choose(o.value)} style={current === o.value ? { background: chosen } : undefined}>
          <span className="hr-feed-reaction__emoji" aria-hidden>{o.emoji}</span>
          <span className="hr-feed-reaction__label">{t.translateOr(o.labelKey, o.english)}</span>
        </button>
      ))}
    </div>
  );
}

/** One post: author, time, text, image or file, and the reaction and comment actions. */
export const ModernPostCard = observer(function ModernPostCard({ post, store }: { post: Feed; store: FeedStore }) {
  // The hooks run before any condition, as React needs the same hooks in the same order on each
  // render.
  const t = useTranslate();
  const view = useViewContext();
  const page = usePageContext();
  const [menu, setMenu] = useState(false);
  // Null both for a post without an own reaction and for a value the table does not list; the
  // button then shows the neutral icon and "React".
  const own = FeedReactionOption.of(post.myReaction);
  // Missing counts are taken as zero, and the footer leaves out a count of zero, so unknown and
  // none look the same.
  const total = post.reactions?.total ?? 0;
  const comments = post.commentsCount ?? 0;

  // Passes the post's current reaction so that the picker can mark it, then waits for the choice.
  const react = async () => {
    const chosen = await showReactionPicker(view.overlays, post.myReaction);
    // The store call is not awaited: reactPost shows the new reaction before the server answers,
    // and it reports a refusal and rolls back by itself. A post without an id cannot be addressed,
    // so its choice is dropped.
    if (chosen !== null && post.id !== null) void store.reactPost(post.id, chosen);
  };
  // The sheet gets the post's id and the store rather than the post itself. Comments added or
  // deleted there change the count through the store, which finds the post by id and replaces it
  // in the list.
  const openComments = () => {
    if (post.id === null || !view.overlays) return;
    const id = post.id;
    void view.overlays.show<void>("sheet", () => <CommentsBottomSheet postId={id} store={store} />, undefined, { maxHeight: "70%" });
  };
  // Closes the menu first so that it does not stay open behind the question, then deletes only
  // after a yes.
  const confirmDelete = async () => {
    setMenu(false);
    if (post.id === null) return;
    const yes = await confirmDestructive(
      view.overlays,
      t.translateOr("feed.mobile.post.delete_title", "Delete this post?"),
      t.translateOr("feed.mobile.post.delete_message", "It will be removed from the feed for everyone."),
      t.translateOr("feed.mobile.delete", "Delete"),
    );
    // The question can stay open for a long time, so the view may be gone when the answer comes;
    // nothing is deleted then.
    if (!yes || !view.isMounted()) return;
    // The view is checked again because the request takes time too. On false there is no message
    // here, since deletePost has already shown the error in a toast.
    if ((await store.deletePost(post.id)) && view.isMounted()) showSuccessSnackbar(view.overlays, t.translateOr("feed.mobile.post.deleted", "Post deleted"));
  };

  // Null or empty content and designation leave no element behind. A file with hasImage set is
  // drawn inside the card; another file becomes a button that opens the viewer as a page, labelled
  // with the file name or, without one, "View attachment". The menu is present only when the post
  // says it can be deleted.
  return (
    <article className="hr-feed-card" data-testid="feed-post" data-post-id={post.id ?? ""}>
      <header className="hr-feed-card__head">
        <Avatar name={post.userName} url={post.userAvatar} size={44} />
        <div className="hr-feed-card__who">
          <div className="hr-feed-card__name-row">
            <span className="hr-feed-card__name">{post.userName ?? ""}</span>
            {post.designation !== null && post.designation !== "" && <span className="hr-feed-card__chip">{post.designation}</span>}
          </div>
          {post.greetingLabel !== null && <div className="hr-feed-card__greeting">{post.greetingLabel}</div>}
          <div className="hr-feed-card__time">
            <Clock size={12} aria-hidden />
            <span>{relativeTimeLabel(post.createdAt)}</span>
          </div>
        </div>
        {post.canDelete && (
          <span className="hr-feed-card__menu">
            <button type="button" className="hr-icon-button" aria-label={t.translateOr("core.ui.more_actions_a1e34f", "More actions")} data-testid={`feed-post-menu-${post.id}`} onClick={() => setMenu((m) => !m)}>
              <EllipsisVertical size={18} aria-hidden />
            </button>
            {menu && (
              <span className="hr-more-menu__list" role="menu">
                <button type="button" role="menuitem" className="hr-feed-danger" onClick={() => void confirmDelete()}>
                  {t.translateOr("feed.mobile.post.delete", "Delete post")}
                </button>
              </span>
            )}
          </span>
        )}
      </header>
      {post.content !== null && post.content !== "" && <p className="hr-feed-card__text">{post.content}</p>}
      {post.fileUrl !== null &&
        (post.hasImage ? (
          <div className="hr-feed-card__image">
            <AuthenticatedImage url={post.fileUrl} height={300} fit="contain" alt={post.fileName ?? ""} />
          </div>
        ) : (
          <button
            type="button"
            className="hr-text-button hr-feed-card__file"
            onClick={() => void openPage(page, <AuthenticatedFileViewer url={post.fileUrl!} title={t.translateOr("feed.mobile.ui.feed_attachment_af3cfa", "Feed attachment")} />, { wide: true })}
          >
            <Paperclip size={16} aria-hidden />
            {post.fileName ?? t.translateOr("feed.mobile.ui.view_attachment_7b81f7", "View attachment")}
          </button>
        ))}
      <footer className="hr-feed-card__actions">
        <button type="button" className={own ? "hr-feed-action hr-feed-action--on" : "hr-feed-action"} aria-pressed={own !== null} onClick={() => void react()} data-testid="feed-react">
          <span className="hr-feed-action__icon" aria-hidden>{own ? own.emoji : <SmilePlus size={20} />}</span>
          <span>{own ? t.translateOr(own.labelKey, own.english) : t.translateOr("feed.mobile.ui.react_4d1f99", "React")}</span>
          {total > 0 && <span className="hr-feed-action__count" data-testid="feed-reaction-count">{total}</span>}
        </button>
        <button type="button" className="hr-feed-action" onClick={openComments} data-testid="feed-comment">
          <span className="hr-feed-action__icon" aria-hidden><MessageCircle size={20} /></span>
          <span>{t.translateOr("feed.mobile.ui.comment_153d7a", "Comment")}</span>
          {comments > 0 && <span className="hr-feed-action__count" data-testid="feed-comment-count">{comments}</span>}
        </button>
      </footer>
    </article>
  );
});
