/*
 * Draws one page of the calendar as a grid of day buttons under a header with chevrons and an
 * optional format button. The view keeps no page or selection of its own: the parent passes the
 * focused day, selected day and format, and must pass the new ones back after a callback for
 * anything to change. Chevrons and swipes both go through `page`, which asks pageFocus for the
 * next focused day, while visibleDays turns that day into cells. Markers are looked up per cell by
 * day key.
 */
import { useRef, type PointerEvent } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import type { MarkerKind } from "@/mobile-core/features/calendar/models/calendar-day-note";
import { dayKey, isSameLocalDay } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { NEXT_FORMAT, pageFocus, visibleDays, type CalendarFormat } from "@/mobile-core/features/calendar/widgets/month-grid";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";


export interface MonthViewProps {
  /**
   * Decides the page, its title and which days count as outside the month. It is separate from
   * `selected`, which may lie on a page not shown.
   */
  focused: Date;
  selected: Date;
  format: CalendarFormat;
  bounds: { first: Date; last: Date };
  /** Up to three marker kinds per day key. */
  markers: ReadonlyMap<string, readonly MarkerKind[]>;
  /** Show the format button (one-pane layout only). */
  showFormatButton: boolean;
  /** A short month name in the header. */
  narrowHeader: boolean;
  /** Two-pane: the rows share the height the view fills. */
  fill?: boolean;
  onPageChanged: (focused: Date) => void;
  onDaySelected: (day: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
}

/**
 * The horizontal distance, in CSS pixels, from which a drag counts as a swipe; anything shorter
 * turns no page.
 */
const SWIPE_PX = 48;

/** A month, two-week or week grid from Sunday with day markers, chevrons and swipe paging. */
export function MonthView(props: MonthViewProps) {
  const { focused, selected, format, bounds, markers, showFormatButton, narrowHeader, fill = false } = props;
  const t = useTranslate();
  const tokens = useAppTokens();
  // A ref, since noting where a drag began must not render the grid again. Null means no drag is
  // under way.
  const swipeStart = useRef<number | null>(null);
  AppLocale.observe();
  const days = visibleDays(focused, format);
  // Read at each render, so the mark for today moves past midnight only when something renders the
  // view again.
  const today = new Date();
  // Every format starts on a Sunday, so the first seven days can head the columns of any page.
  const weekdays = days.slice(0, 7);
  const page = (step: -1 | 1) => {
    // Null means the page would leave the bounds. The chevrons stay enabled there, and a press or
    // swipe simply does nothing.
    const next = pageFocus(focused, format, step, bounds);
    if (next) props.onPageChanged(next);
  };
  const formatName: Record<CalendarFormat, string> = {
    month: t.translateOr("core.calendar.format.month", "Month"),
    twoWeeks: t.translateOr("core.calendar.format.two_weeks", "2 weeks"),
    week: t.translateOr("core.calendar.format.week", "Week"),
  };
  // The grid's pan-y touch action leaves vertical scrolling to the browser and sideways drags to
  // these handlers. If the browser takes over the gesture, the cancel handler forgets the start.
  const onPointerDown = (e: PointerEvent) => void (swipeStart.current = e.clientX);
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the distance is looked at, so a short drag leaves nothing behind for a later
    // release.
    swipeStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    // A drag from 200 to 140 gives -60 and opens the next page; from 140 to 200 it opens the
    // previous one; 30 either way does nothing.
    if (Math.abs(dx) >= SWIPE_PX) page(dx < 0 ? 1 : -1);
  };
  // Holiday and leave dots use the same colours as the bars of their note tiles.
  const dotColour: Record<MarkerKind, string> = { event: cssColor(tokens.accent), holiday: cssColor(tokens.success), leave: cssColor(tokens.warning) };

  return (
    <div className={fill ? "hr-month-view hr-month-view--fill" : "hr-month-view"} data-testid="month-view" data-format={format}>
      <div className="hr-month-view__header">
        <button type="button" className="hr-icon-button" aria-label={t.translateOr("core.calendar.previous_page", "Previous")} data-testid="month-previous" onClick={() => page(-1)}>
          <ChevronLeft size={20} className="hr-flip-rtl" color={cssColor(tokens.textSecondary)} />
        </button>
        <div className="hr-month-view__title" data-testid="month-title" style={{ color: cssColor(tokens.textPrimary) }}>
          {AppLocale.label(focused, narrowHeader ? "yMMM" : "yMMMM", { calendarDay: true })}
        </div>
        {showFormatButton && (
          <button
            type="button"
            className="hr-month-view__format"
            data-testid="month-format"
            style={{ borderColor: cssColor(tokens.border), color: cssColor(tokens.textPrimary) }}
            onClick={() => props.onFormatChanged(NEXT_FORMAT[format])}
          >
            {formatName[NEXT_FORMAT[format]]}
          </button>
        )}
        <button type="button" className="hr-icon-button" aria-label={t.translateOr("core.calendar.next_page", "Next")} data-testid="month-next" onClick={() => page(1)}>
          <ChevronRight size={20} className="hr-flip-rtl" color={cssColor(tokens.textSecondary)} />
        </button>
      </div>
      <div className="hr-month-view__weekdays">
        {weekdays.map((day) => (
          <div key={day.getDay()} style={{ color: cssColor(day.getDay() === 0 || day.getDay() === 6 ? tokens.textSecondary : tokens.textPrimary) }}>
            {AppLocale.label(day, "EEE", { calendarDay: true })}
          </div>
        ))}
      </div>
      <div className="hr-month-view__grid" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => void (swipeStart.current = null)} style={{ touchAction: "pan-y" }}>
        {days.map((day) => {
          // Serves as React key, test id and marker lookup, so the parent has to build the
          // `markers` map with dayKey as well.
          const key = dayKey(day);
          const isSelected = isSameLocalDay(day, selected);
          const isToday = isSameLocalDay(day, today);
          // Days of the neighbouring month are faint in every format, also in a week that spans two months.
          const outside = day.getMonth() !== focused.getMonth();
          const weekend = day.getDay() === 0 || day.getDay() === 6;
          // A day equal to either bound can still be picked. The check is needed because a page
          // may run past the bounds: a month always fills 42 cells.
          const disabled = day.getTime() < bounds.first.getTime() || day.getTime() > bounds.last.getTime();
          let fillColour: string | undefined;
          // Outside wins over weekend: with April 2026 in focus, Sunday 29 March gets the faint
          // colour, not the weekend one.
          let textColour = cssColor(outside ? tokens.textTertiary : weekend ? tokens.textSecondary : tokens.textPrimary);
          // Selection comes before today, so a selected today gets the full accent; its data-today
          // attribute is set all the same.
          if (isSelected) {
            fillColour = cssColor(tokens.accent);
            textColour = cssColor(AppTokens.onAccent(tokens.accent));
          } else if (isToday) {
            fillColour = cssColor(withOpacity(tokens.accent, 0.18));
            textColour = cssColor(tokens.accentText);
          }
          // A day without an entry has no dots, and the empty joined text becomes undefined, which
          // leaves the data-markers attribute out.
          const kinds = markers.get(key) ?? [];
          return (
            <button
              key={key}
              type="button"
              className="hr-month-view__cell"
              data-testid={`day-${key}`}
              data-selected={isSelected || undefined}
              data-today={isToday || undefined}
              data-markers={kinds.join(",") || undefined}
              aria-label={AppLocale.label(day, "yMMMMEEEEd", { calendarDay: true })}
              aria-pressed={isSelected}
              disabled={disabled}
              onClick={() => props.onDaySelected(day)}
            >
              <span className="hr-month-view__disc" style={{ background: fillColour, color: textColour, fontWeight: isSelected || isToday ? 700 : 400 }}>
                {day.getDate()}
              </span>
              <span className="hr-month-view__dots">
                {kinds.map((kind, i) => (
                  <span key={i} className="hr-month-view__dot" style={{ background: dotColour[kind] }} />
                ))}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
