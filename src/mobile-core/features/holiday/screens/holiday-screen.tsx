/*
 * Renders the holiday list and drives its paging from two triggers, scrolling and the end of a
 * load. The screen owns one HolidayStore and redraws as an observer when the rows, loading flags
 * or error it read change. Both triggers run the same end check, which measures the scroll element
 * and asks the store for a further page when little is left below the view. Pull-to-refresh and
 * the error view's retry start again from page 1 instead. Rows, skeleton, empty state and error
 * view exclude one another, with the error taking precedence.
 */
import { useCallback, useEffect, useRef } from "react";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { CalendarDays, PartyPopper } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { parseLocalDate } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import type { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { HolidayStore } from "@/mobile-core/features/holiday/stores/holiday-store";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { NO_DATE } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import "@/mobile-core/features/holiday/screens/holiday-screen.css";

/** The next page is asked for this close to the list's end. */
export const LOAD_MORE_DISTANCE_PX = 200;

/** Whether a list scrolled this far (or too short to fill its view) should load its next page. */
export function nearListEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  // The remainder is the pixels still hidden below the view: scrollTop 500, height 1300 and view
  // 600 leave 200, which still counts as near. A 400 px list in a 600 px view gives -200, so a
  // list too short to scroll qualifies as well.
  return scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_DISTANCE_PX;
}

function HolidayCard({ holiday }: { holiday: Holiday }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // A missing date is parsed as an empty string. When parsing yields no date, the day, weekday and
  // full date each fall back to NO_DATE, so the card still shows its name.
  const date = parseLocalDate(holiday.date ?? "");
  const onAccent = AppTokens.onAccent(tokens.accent);
  return (
    <ThemedContainer width="100%">
      <div className="hr-holiday-card" data-testid="holiday-card">
        <div className="hr-holiday-card__block" style={{ background: cssColor(tokens.accent), color: cssColor(onAccent) }}>
          <span className="hr-holiday-card__day" data-testid="holiday-day">{date ? AppLocale.label(date, "dd", { calendarDay: true }) : NO_DATE}</span>
          <span className="hr-holiday-card__weekday" data-testid="holiday-weekday">{date ? AppLocale.label(date, "EEE", { calendarDay: true }).toUpperCase() : NO_DATE}</span>
        </div>
        <div className="hr-holiday-card__text">
          <span className="hr-holiday-card__name" style={AppType.row(tokens.textPrimary)} data-testid="holiday-name">
            {holiday.name ?? t.translateOr("core.mobile.ui.n_a_6f1dc1", "N/A")}
          </span>
          <span className="hr-holiday-card__date" style={AppType.caption(tokens.textSecondary)}>
            <CalendarDays size={14} aria-hidden /> {date ? AppLocale.day(date) : NO_DATE}
          </span>
        </div>
      </div>
    </ThemedContainer>
  );
}

/** The company holidays, 20 a page, loaded further as the list nears its end. */
export const HolidayScreen = observer(function HolidayScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  // The initial load passes true, a reset, so it starts at page 1 rather than going through the
  // load-more path.
  const store = useOwnedStore(
    () => new HolidayStore(),
    (own) => own.loadHolidays(true),
  );
  const content = useRef<HTMLIonContentElement>(null);
  AppLocale.observe();

  // Store state is read after the scroll element has been awaited, so the decision uses the values
  // at that moment and not those of the render that started the check.
  const checkEnd = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    // hasMore is true until a first page arrives, so the empty-list test is needed to keep
    // load-more from running ahead of page 1. The error test stops the effect below from asking
    // for a failed page again and again; after a failure only a retry or refresh goes on.
    if (!el || store.isLoading || !store.hasMore || store.error !== null || store.holidays.length === 0) return;
    if (nearListEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) void store.loadHolidays(false);
  }, [store]);

  // A first page that does not fill the view gives no scroll to react to: ask again after each page.
  const rows = store.holidays.length;
  const loading = store.isLoading;
  // Loading is a dependency besides the row count, so the check also runs when a page finishes. If
  // 20 rows fit the view, page 2 is requested, loading goes true and then false, and the check
  // repeats until more than 200 px lie below the view or no page follows.
  useEffect(() => {
    if (!loading) void checkEnd();
  }, [rows, loading, checkEnd]);

  // Left undefined, body means the list itself is drawn. A refresh over existing rows therefore
  // keeps them on screen with the loading line beneath, and the skeleton appears only while there
  // are no rows.
  let body;
  // This comes before the row checks, so a failed page 2 hides the 20 rows the store still holds.
  // Retry reloads page 1, and the store reports no error while that runs.
  if (store.error !== null) body = <RequestErrorView message={store.error} onRetry={() => void store.loadHolidays(true)} />;
  else if (store.isInitialLoading && rows === 0) body = <ListSkeleton count={6} />;
  else if (rows === 0) {
    body = (
      <EmptyState
        icon={PartyPopper}
        title={t.translateOr("core.mobile.ui.no_holidays_listed_9f8976", "No holidays listed")}
        message={t.translateOr("core.mobile.ui.your_company_holiday_calendar_will_appear_here_27eb3c", "Your company's holiday calendar will appear here.")}
      />
    );
  }
  const title = t.translateOr("core.navigation.holidays", "Holidays");
  // The refresher is completed in finally, so its indicator closes however the load ends.
  const onRefresh = (event: RefresherCustomEvent) => void store.loadHolidays(true).finally(() => void event.detail.complete());

  return (
    <div className="hr-holiday-page" data-testid="holiday-screen">
      <HrPageBar title={title} />
      <IonContent ref={content} className="hr-holiday-page__body" scrollEvents onIonScroll={() => void checkEnd()}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body ?? (
          // Nothing in the list takes focus: the list itself does, so a keyboard can scroll it.
          <div className="hr-holiday-list" data-testid="holiday-list" role="region" aria-label={title} tabIndex={0}>
            {store.holidays.map((holiday, i) => (
              <HolidayCard key={holiday.id ?? `i${i}`} holiday={holiday} />
            ))}
            {loading && (
              <div className="hr-holiday-loading" data-testid="holiday-loading" style={AppType.caption(tokens.textSecondary)}>
                <span className="hr-spinner" role="progressbar" style={{ width: 16, height: 16, borderWidth: 2 }} /> {t.translateOr("core.mobile.ui.loading_b04ba4", "Loading...")}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </div>
  );
});
