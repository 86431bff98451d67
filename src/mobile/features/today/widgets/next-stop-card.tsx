/*
 * Shows the next field visit and opens the field work page for it. The card keeps no state:
 * everything follows from the summary given by the parent, read through nextStopView. A named stop
 * gets a start or continue button; without a name, the title tells loading, failure and an empty
 * rest of the day apart. The parent's onRetry serves both the retry button and the reload after
 * the page closes.
 */
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { nextStopView, type FieldTodaySummary } from "@/mobile/features/today/data/field-today";
import { TodayGlyph, TodayIcon, todayGlyph } from "@/mobile/features/today/data/today-glyphs";
import { todayText } from "@/mobile/features/today/data/today-text";
import { CoreScreens } from "@/mobile/app/navigation/core-screens";
import { TodayGroup } from "@/mobile/features/today/widgets/today-card-parts";
import "@/mobile/features/today/today.css";

/**
 * A null summary means loading while unavailable is false, and a failed load while it is true.
 */
export interface NextStopCardProps {
  /**
   * Also decides whether the line of finished visits is drawn; it is left out while this is null.
   */
  summary: FieldTodaySummary | null;
  /**
   * Has no effect on the title or the buttons while a stop has a name.
   */
  unavailable: boolean;
  /** Loads the field summary again (also after the field work page closes). */
  onRetry: () => void;
}

/** The next field stop of the day: the visit in progress or the next planned one. */
export function NextStopCard({ summary, unavailable, onRetry }: NextStopCardProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  // Takes null as well, so the card has a view to draw from before the first load ends.
  const view = nextStopView(summary);
  // An empty name is the sign that there is no stop to open. The title and both buttons in the
  // card depend on it.
  const hasName = view.name !== "";

  // The field work screen opens the visit itself once it is in the app; the summary is
  // reloaded when the page closes because the employee may have started or ended a visit.
  const open = async () => {
    // Waits until the page closes, not just until it is open. A missing visit id is passed as
    // undefined, and the page then opens without a chosen visit.
    await openPage(page, <ListDetailHost>{CoreScreens.fieldWork({ visitId: view.visitId ?? undefined })}</ListDetailHost>);
    onRetry();
  };

  // The order matters: a known stop wins over a failure, and failure is tested before the null
  // summary, which would otherwise keep saying that visits are loading.
  const title = hasName
    ? view.name
    : unavailable
      ? todayText(t, "core.mobile.today.visits_unavailable", "Visits can't be loaded right now")
      : summary === null
        ? todayText(t, "core.mobile.today.loading_visits", "Loading your visits…")
        : todayText(t, "core.mobile.today.no_visits_left", "No visits left today");
  // The view counts open visits, so the finished ones are the difference: 5 in total with 2 open
  // reads "3 of 5 visits done". The two buttons exclude each other through hasName, and while
  // loading or with no visits left neither is drawn.
  const block = (
    <div className="hr-next-stop">
      <div className="hr-next-stop__row">
        <IconTile icon={todayGlyph(view.inProgress ? TodayIcon.visit : TodayIcon.location)} tone={Tone.brand} size={40} />
        <div className="hr-today-row__text">
          <div data-testid="next-stop-title" style={AppType.row(tokens.textPrimary)}>{title}</div>
          {summary !== null && (
            <div style={AppType.caption(tokens.textSecondary)}>
              {todayText(t, "core.mobile.today.visits_done", ":done of :total visits done", { done: view.total - view.open, total: view.total })}
            </div>
          )}
        </div>
      </div>
      {unavailable && !hasName && (
        <button type="button" className="hr-button hr-button--outlined" onClick={onRetry}>
          <TodayGlyph point={TodayIcon.retry} size={18} />
          <span>{todayText(t, "core.mobile.today.try_again", "Try again")}</span>
        </button>
      )}
      {hasName && (
        <button type="button" className="hr-button hr-button--filled" onClick={() => void open()}>
          <TodayGlyph point={TodayIcon.visit} size={18} />
          <span>{view.inProgress ? todayText(t, "core.mobile.today.continue_visit", "Continue visit") : todayText(t, "core.mobile.today.start_visit", "Start visit")}</span>
        </button>
      )}
    </div>
  );
  // The heading's action uses the same open function as the main button, so the summary is
  // reloaded after that way in too.
  return (
    <section className="hr-today-card" data-testid="today-card-next_stop">
      <SectionHeading title={todayText(t, "core.mobile.today.next_stop", "Next stop")} actionLabel={todayText(t, "core.mobile.today.all_visits", "All visits")} onAction={() => void open()} />
      <TodayGroup rows={[block]} />
    </section>
  );
}
