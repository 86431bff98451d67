/*
 * Shows the feed as a scrolling list with a button that opens a sheet for writing a post. The
 * screen owns one store and hands it to each card and to the sheet, so a post sent from the sheet
 * appears through the same list. The store's flags choose between skeleton, error view and list,
 * and scrolling near the end asks the store for the next page. The store lets one page load or
 * post send run at a time, which the screen relies on when scroll, refresh and retry come close
 * together.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { ImagePlus, Newspaper, SquarePen, Send, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { ModernPostCard } from "@/mobile-feed/features/feed/screens/components/modern-post-card";
import { useEndOfList } from "@/mobile-feed/features/feed/screens/use-end-of-list";
import { FeedStore } from "@/mobile-feed/features/feed/stores/feed-store";
import { pickers } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";
import "@/mobile-feed/features/feed/screens/feed.css";

/**
 * Reads the file at the path and gives an object URL for it, or null while the read runs or after
 * it fails. Each URL made is revoked when the path changes or the component goes, since the
 * browser would otherwise keep the image bytes in memory.
 */
function usePreview(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let made: string | null = null;
    let live = true;
    void tempFiles()
      .read(path)
      .then((bytes) => {
        // A read that ends after the cleanup must not make a URL, because the cleanup that would
        // revoke it has already run.
        if (!live) return;
        // The slice copies the bytes into a buffer of their own length; the original may be a view
        // into a larger buffer, whose other bytes would end up in the blob.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  // The state is cleared only in the effect's cleanup, after the render that sees the null path,
  // so the old URL is held back here.
  return path === null ? null : url;
}

/**
 * Text and image live in the sheet's own state, so they are gone once it closes. While the store
 * is loading, a spinner takes the place of the Post button.
 */
const NewPostSheet = observer(function NewPostSheet({ store, close }: { store: FeedStore; close: () => void }) {
  const t = useTranslate();
  const [text, setText] = useState("");
  const [image, setImage] = useState<string | null>(null);
  const preview = usePreview(image);
  const pick = async () => {
    // A picker that fails is treated like one that returns null: the image chosen before stays.
    const picked = await pickers().pickImage({ source: "gallery", quality: 100, requestFullMetadata: false }).catch(() => null);
    if (picked !== null) setImage(picked.path);
  };
  const post = async () => {
    // Text of spaces alone counts as empty, but an image is enough by itself. The trim serves this
    // test only; the text is sent as typed.
    if (text.trim() === "" && image === null) {
      showShortToast(t.translateOr("feed.mobile.ui.please_add_text_or_an_image_1f199c", "Please add text or an image"));
      return;
    }
    // The sheet closes only on true, so a refused post keeps its text and image for another try.
    // True comes after the store has also reloaded the first page, even if that reload failed.
    if (await store.sendPost(text, image)) close();
  };
  return (
    <div className="hr-sheet__body hr-feed-new" data-testid="new-post-sheet">
      <div className="hr-feed-new__head">
        <span className="hr-feed-new__title">{t.translateOr("feed.mobile.ui.create_a_new_post_55758a", "Create a new post")}</span>
        <button type="button" className="hr-icon-button hr-feed-new__image" aria-label={t.translateOr("feed.mobile.ui.add_image", "Add an image")} onClick={() => void pick()}>
          <ImagePlus size={20} aria-hidden />
        </button>
      </div>
      <textarea rows={4} value={text} placeholder={t.translateOr("feed.mobile.ui.what_s_on_your_mind_1a5ba3", "What's on your mind?")} aria-label={t.translateOr("feed.mobile.ui.what_s_on_your_mind_1a5ba3", "What's on your mind?")} onChange={(e) => setText(e.target.value)} data-testid="new-post-text" />
      {image !== null && (
        <div className="hr-feed-new__preview" data-testid="new-post-image">
          {preview !== null && <img src={preview} alt="" />}
          <button type="button" className="hr-feed-new__remove" aria-label={t.translateOr("feed.mobile.ui.remove_image", "Remove image")} onClick={() => setImage(null)}>
            <X size={14} aria-hidden />
          </button>
        </div>
      )}
      <div className="hr-feed-new__buttons">
        <button type="button" className="hr-button hr-button--outlined" onClick={close}>
          {t.translateOr("core.mobile.Cancel", "Cancel")}
        </button>
        {store.isLoading ? (
          <span className="hr-feed-spinner" role="progressbar" />
        ) : (
          <button type="button" className="hr-button hr-button--filled hr-feed-new__post" onClick={() => void post()}>
            <Send size={16} aria-hidden />
            {t.translateOr("feed.mobile.ui.post_7858ac", "Post")}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The body under the entry animations. They are timed from the screen's opening: a body that
 * shows later starts them as far along as they have run (taken once, as it first shows).
 */
function FeedEntry({ openedAt, children }: { openedAt: number; children: ReactNode }) {
  // A negative CSS delay starts an animation partway through. With openedAt 1000 and a first show
  // at 1450 the delay is "-450ms". The lazy initial state keeps that value on later renders, and
  // the lower bound of 0 prevents a second minus sign.
  const [delay] = useState(() => `-${Math.max(0, Math.round(performance.now() - openedAt))}ms`);
  return (
    <div className="hr-feed-entry" data-testid="feed-entry" style={{ animationDelay: delay }}>
      {children}
    </div>
  );
}

function openNewPost(host: OverlayHost | null, store: FeedStore): void {
  if (host) void host.show<void>("sheet", (close) => <NewPostSheet store={store} close={() => close(undefined)} />, undefined, { maxHeight: "92%" });
}

/** The company feed: posts page by page, pull to refresh, and a new post with one image. */
export const FeedScreen = observer(function FeedScreen({ embedded = false }: { embedded?: boolean }) {
  // The first load is a refresh, so it starts at offset 0.
  const store = useOwnedStore(() => new FeedStore(), (own) => own.loadFeeds(true));
  const t = useTranslate();
  const view = useViewContext();
  const content = useRef<HTMLIonContentElement>(null);
  // The entry fade and slide start with the screen, not with the first page: content that comes
  // later joins them where they stand, and a refresh never starts them again.
  const [openedAt] = useState(() => performance.now());
  // Held in state, not in a ref, because the element arrives from a promise: setting it renders
  // again, and that lets the end check run with a real element.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // A page is asked for only while none is loading and the store knows of more. The number of
  // posts and the scroll element are part of the layout key, so a short first page or a newly
  // found element is checked without any scrolling.
  const check = useEndOfList(() => scrollElement, !store.isLoading && store.hasMore, () => void store.loadFeeds(false), [store.feeds.length, scrollElement]);
  // This function is new on each render, so React calls it with null and then with the element
  // again; the test for a null scrollElement avoids asking for the same element each time.
  const attach = (el: HTMLIonContentElement | null) => {
    content.current = el;
    if (el !== null && scrollElement === null) void el.getScrollElement().then(setScrollElement).catch(() => undefined);
  };

  let body;
  // The order matters. The error view needs an empty list, so a failed refresh or next page leaves
  // the posts already shown on the screen.
  if (store.isInitialLoading) body = <ListSkeleton count={3} />;
  else if (store.loadError !== null && store.feeds.length === 0) body = <RequestErrorView message={store.loadError} onRetry={() => void store.loadFeeds(true)} />;
  else {
    // The refresher is completed in finally, so its spinner also ends after a failure, or at once
    // when loadFeeds returns early because the store is busy.
    const onRefresh = (event: RefresherCustomEvent) => void store.loadFeeds(true).finally(() => void event.detail.complete());
    body = (
      <IonContent ref={attach} scrollEvents onIonScroll={check} data-testid="feed-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <FeedEntry openedAt={openedAt}>
          {store.feeds.length === 0 ? (
            <EmptyState icon={Newspaper} title={t.translateOr("feed.mobile.ui.nothing_here_yet_e89225", "Nothing here yet")} message={t.translateOr("feed.mobile.ui.posts_from_your_team_will_show_up_here_start_the_first_one_55dbca", "Posts from your team will show up here. Start the first one!")} />
          ) : (
            <div className="hr-feed-list">
              {store.feeds.map((post, i) => (
                <ModernPostCard key={post.id ?? `i${i}`} post={post} store={store} />
              ))}
              {store.isLoadingMore && <span className="hr-feed-spinner hr-feed-spinner--more" role="progressbar" data-testid="feed-loading-more" />}
            </div>
          )}
        </FeedEntry>
      </IonContent>
    );
  }

  // The title bar and the new post button lie outside the body, so they stay while the skeleton or
  // the error view shows. An embedded feed leaves out its own title bar.
  return (
    <div className="hr-feed-page" data-testid="feed-screen">
      {!embedded && <HrPageBar title={t.translateOr("feed.settings.title", "Feed")} />}
      <div className="hr-feed-page__body">{body}</div>
      <button type="button" className="hr-feed-fab" onClick={() => openNewPost(view.overlays, store)} title={t.translateOr("feed.mobile.ui.new_post_aee74b", "New post")}>
        <SquarePen size={20} aria-hidden />
        {t.translateOr("feed.mobile.ui.new_post_aee74b", "New post")}
      </button>
    </div>
  );
});
