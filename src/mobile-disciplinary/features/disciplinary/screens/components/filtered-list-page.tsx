/*
 * Lays out the frame shared by filtered lists: bar actions, search field, filter chips and, below
 * them, a list that the caller builds. The current filter comes in as a prop and is not stored
 * here. Each change builds a new ListFilter and hands it to onFilter, and the chips follow once
 * the caller passes the new filter back. Only the typed search text runs ahead of the filter,
 * because it waits in a debounce before it is applied.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarRange, ListFilter as FilterIcon, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { showDateFilterSheet, showOptionSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { ListFilter } from "@/mobile-disciplinary/features/disciplinary/models/list-filter";
import { disciplinaryLabel } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";
import { useDebouncedSearch } from "@/mobile-core/base/utils/use-debounced-search";
import "@/mobile-disciplinary/features/disciplinary/screens/disciplinary.css";

/** Quiet time after the last keystroke before the list is asked again. */
export const DISCIPLINARY_SEARCH_DEBOUNCE_MS = 400;

export interface FilteredListPageProps {
  readonly title: string;
  readonly searchHint: string;
  readonly statuses: readonly string[];
  readonly filter: ListFilter;
  /**
   * Receives the complete new filter, not just the part that changed. The returned promise is not
   * awaited on this page, so the caller has to deal with its own failures.
   */
  readonly onFilter: (filter: ListFilter) => Promise<void>;
  /** Builds the list; gets the action that clears every filter. */
  readonly body: (clearFilters: () => void) => ReactNode;
  readonly testId?: string;
}

/** A list page with a debounced search, a status sheet, a date sheet and removable filter chips. */
export const FilteredListPage = observer(function FilteredListPage({ title, searchHint, statuses, filter, onFilter, body, testId }: FilteredListPageProps) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const overlays = useOverlayHost();
  // The filter of the moment the timer fires, not of the keystroke.
  const latestFilter = useRef(filter);
  // Runs after every commit, having no dependency list, so the ref follows the filter of the
  // latest render. A layout effect does this before the browser paints, and so before a later
  // timer can read it.
  useLayoutEffect(() => {
    latestFilter.current = filter;
  });
  // Say a word is typed and a status is picked 200 ms later. When the timer fires at 400 ms, the
  // search is added to the filter that already has the status; using the filter from the keystroke
  // would drop it again. The text is trimmed here because ListFilter expects it trimmed.
  const search = useDebouncedSearch((text) => void onFilter(latestFilter.current.withSearch(text.trim())), DISCIPLINARY_SEARCH_DEBOUNCE_MS, filter.search);

  const statusTitle = t.translateOr("disciplinaryactions.mobile.ui.filter_by_status_f43653", "Filter by status");
  // The "all" entry stands for null, the value that makes ListFilter leave the status out of the
  // query. The codes keep the order the caller gave.
  const pickStatus = () =>
    void showOptionSheet<string | null>(
      overlays,
      statusTitle,
      [{ value: null, label: t.translate("core.ui.all_6a7208") }, ...statuses.map((code) => ({ value: code, label: disciplinaryLabel(t, code) }))],
      filter.status,
      (status) => void onFilter(filter.withStatus(status)),
    );
  const pickDates = () => void showDateFilterSheet(overlays, { from: filter.from, to: filter.to, onApply: (from, to) => void onFilter(filter.withDates(from, to)) });
  // The typed text lives in the search hook, apart from the filter, so both need resetting. The
  // shared empty filter then removes status, search and dates in one call instead of three;
  // sharing it is possible because its fields are read-only.
  const clearFilters = () => {
    search.reset();
    void onFilter(ListFilter.empty);
  };
  const chipStyle = { borderColor: cssColor(tokens.border), ...AppType.label(tokens.textPrimary) };
  const removeLabel = t.translate("core.editor.remove");

  // The chips cover status and dates; the search has none, as its text is already visible in the
  // bar. The date chip depends on the first day, and without a last day it repeats the first on
  // both sides of the dash. Tapping a chip's label reopens its sheet, while the cross removes that
  // one filter and keeps the others.
  return (
    <div className="hr-disc-page" data-testid={testId}>
      <HrPageBar
        title={title}
        actions={
          <>
            <HrBarAction icon={FilterIcon} label={statusTitle} onTap={pickStatus} />
            <HrBarAction icon={CalendarRange} label={t.translate("core.mobile.ui.filter_by_date_ae505b")} onTap={pickDates} />
          </>
        }
      />
      <div className="hr-disc-filters">
        <AppSearchBar hint={searchHint} value={search.text} onChange={search.change} onClear={() => search.clear()} />
        {(filter.status !== null || filter.from !== null) && (
          <div className="hr-disc-chips">
            {filter.status !== null && (
              <span className="hr-disc-chip" data-testid="filter-status-chip" style={chipStyle}>
                <button type="button" className="hr-disc-chip__label" onClick={pickStatus}>
                  {disciplinaryLabel(t, filter.status)}
                </button>
                <button type="button" className="hr-disc-chip__remove" aria-label={removeLabel} title={removeLabel} onClick={() => void onFilter(filter.withStatus(null))}>
                  <X size={16} aria-hidden />
                </button>
              </span>
            )}
            {filter.from !== null && (
              <span className="hr-disc-chip" data-testid="filter-date-chip" style={chipStyle}>
                <button type="button" className="hr-disc-chip__label" onClick={pickDates}>
                  {`${displayDate(filter.from)} \u2013 ${displayDate(filter.to ?? filter.from)}`}
                </button>
                <button type="button" className="hr-disc-chip__remove" aria-label={removeLabel} title={removeLabel} onClick={() => void onFilter(filter.withDates(null, null))}>
                  <X size={16} aria-hidden />
                </button>
              </span>
            )}
          </div>
        )}
      </div>
      <div className="hr-disc-page__body">{body(clearFilters)}</div>
    </div>
  );
});
