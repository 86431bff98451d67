/*
 * Shows published announcements as a scrolling list that loads further pages, and a single
 * announcement either from a record already in hand or by its id. The list draws from an
 * AnnouncementStore: scrolling, layout changes and pull-to-refresh call its load method, and its
 * observable state picks between error, skeleton, empty message and rows. Tapping a row passes its
 * loaded record to the detail screen, while the page opened by id loads first and then renders
 * that same screen.
 */
import { useCallback, useEffect, useState } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Megaphone } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import type { Announcement } from "@/mobile-announcements/features/announcements/models/announcement";
import { AnnouncementDetailStore } from "@/mobile-announcements/features/announcements/stores/announcement-detail-store";
import { AnnouncementStore } from "@/mobile-announcements/features/announcements/stores/announcement-store";
import "@/mobile-announcements/features/announcements/screens/announcements.css";

/**
 * The distance left below the visible part at which the next page is requested. With 2000 px of
 * content in a 700 px viewport, loading starts once scrollTop reaches 980, as 2000 - 980 - 700 =
 * 320.
 */
const END_THRESHOLD_PX = 320;

/** One announcement already loaded. */
export function AnnouncementDetailScreen({ announcement }: { announcement: Announcement }) {
  const t = useTranslate();
  // A missing title and one made of blanks both end up as "", so a single comparison below leaves
  // the heading out; the description follows the same rule.
  const title = announcement.title?.trim() ?? "";
  const description = announcement.description?.trim() ?? "";
  return (
    <div className="hr-ann-page" data-testid="announcement-detail">
      <HrPageBar title={t.translateOr("announcements.mobile.ui.announcement_cf84a9", "Announcement")} />
      <div className="hr-ann-page__body hr-ann-detail">
        {title !== "" && <h2 className="hr-ann-detail__title" dir="auto">{title}</h2>}
        <div className="hr-ann-caption">{t.translateOr("announcements.mobile.message.created_on_value1_038dfb", "Published on {value1}", { value1: displayDate(announcement.createdAt) })}</div>
        {announcement.expiryDate !== null && announcement.expiryDate !== "" && (
          <div className="hr-ann-caption">{t.translateOr("announcements.mobile.message.expires_on_value1_e0b6e2", "Expires on {value1}", { value1: displayDate(announcement.expiryDate) })}</div>
        )}
        {description !== "" && <p className="hr-ann-detail__text" dir="auto">{description}</p>}
      </div>
    </div>
  );
}

/** An announcement by its id (a notification): loaded, then shown. */
export const AnnouncementDetailPage = observer(function AnnouncementDetailPage({ id }: { id: number }) {
  const t = useTranslate();
  const { detail } = useOwnedStore(() => new AnnouncementDetailStore(id), (own) => own.detail.load());
  // The record is tested before the error, so once there is one it is shown whatever the error
  // says. Without a record, a null error means the answer is still awaited and the skeleton stays;
  // otherwise the retry runs the same load again.
  if (detail.record !== null) return <AnnouncementDetailScreen announcement={detail.record} />;
  return (
    <div className="hr-ann-page" data-testid="announcement-detail-loading">
      <HrPageBar title={t.translateOr("announcements.mobile.ui.announcement_cf84a9", "Announcement")} />
      <div className="hr-ann-page__body">{detail.error === null ? <DetailSkeleton /> : <RequestErrorView message={detail.error} onRetry={() => void detail.load()} />}</div>
    </div>
  );
});

/** The published announcements, more loaded near the end of the list. */
export const AnnouncementBody = observer(function AnnouncementBody() {
  const store = useOwnedStore(() => new AnnouncementStore(), (s) => s.loadAnnouncements(true));
  const t = useTranslate();
  const page = usePageContext();
  // Kept in state and not in a ref because the scroll element arrives through a promise: setting
  // it renders again and gives `check` a new identity, which makes the effect below measure at
  // once.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const check = useCallback(() => {
    // canLoadMore is false during a load, after a failure and past the last page, so the stream of
    // scroll events cannot pile up requests or repeat a failed one by itself.
    if (!scroller || !store.canLoadMore) return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= END_THRESHOLD_PX) void store.loadAnnouncements(false);
  }, [scroller, store]);
  const count = store.announcements.length;
  // After each layout: a first page shorter than the screen must still lead to the next one.
  useEffect(() => {
    // Measured now and again in the next frame, when the new rows may have changed the height. A
    // change of row count or loading state runs this anew, so short pages keep loading until the
    // list overflows or ends; the cleanup cancels a frame still pending.
    check();
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [check, count, store.isLoading]);

  // A failure replaces the list even when rows are loaded, and even if only a later page failed;
  // the retry therefore starts again from page 1. The store reports no error while page 1 is under
  // way, so this view gives way as soon as the retry begins.
  if (store.error !== null) return <RequestErrorView message={store.error} onRetry={() => void store.loadAnnouncements(true)} />;
  // The skeleton is for an empty list only: a refresh with rows on hand leaves them visible. It
  // must come before the empty message, which would otherwise show while page 1 is still loading.
  if (store.isInitialLoading && count === 0) return <ListSkeleton count={6} />;
  if (count === 0)
    return (
      <EmptyState
        icon={Megaphone}
        title={t.translateOr("announcements.ui.no_announcements_8d8e29", "No announcements")}
        message={t.translateOr("announcements.mobile.ui.company_news_will_appear_here_17ea3a", "Company news will appear here.")}
      />
    );
  // Completed in `finally`, so the refresher closes after a failed load as well as a good one.
  const onRefresh = (event: RefresherCustomEvent) => void store.loadAnnouncements(true).finally(() => void event.detail.complete());
  return (
    <IonContent
      scrollEvents
      onIonScroll={check}
      ref={(el) => {
        // This inline callback is called again after each render, and the null check keeps it from
        // asking again once the element is known. A rejected lookup leaves the state null, so a
        // later render tries once more.
        if (el !== null && scroller === null) void el.getScrollElement().then(setScroller).catch(() => undefined);
      }}
      data-testid="announcements-list"
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="hr-ann-list">
        {store.announcements.map((a, i) => {
          const title = a.title?.trim() ?? "";
          const description = a.description?.trim() ?? "";
          // A row without an id is keyed by its position, "i3" for the fourth, and opens as a
          // plain page, since there is no id to give openRecordPage.
          return (
            <button key={a.id ?? `i${i}`} type="button" className="hr-ann-card" data-testid="announcement-card" onClick={() => void (a.id === null || a.id === undefined ? openPage(page, <AnnouncementDetailScreen announcement={a} />) : openRecordPage(page, "announcement", a.id, <AnnouncementDetailScreen announcement={a} />))}>
              {title !== "" && <span className="hr-ann-card__title" dir="auto">{title}</span>}
              {description !== "" && <span className="hr-ann-card__text" dir="auto">{description}</span>}
              <span className="hr-ann-caption">{t.translateOr("announcements.mobile.message.created_on_value1_038dfb", "Published on {value1}", { value1: displayDate(a.createdAt) })}</span>
            </button>
          );
        })}
        {store.isLoading && !store.isInitialLoading && <span className="hr-ann-spinner" role="progressbar" />}
      </div>
    </IonContent>
  );
});

/** The announcements page. */
export function AnnouncementScreen() {
  const t = useTranslate();
  return (
    <div className="hr-ann-page" data-testid="announcements-screen">
      <HrPageBar title={t.translateOr("announcements.navigation.announcements", "Announcements")} />
      <div className="hr-ann-page__body">
        <AnnouncementBody />
      </div>
    </div>
  );
}
