/*
 * Lists the employee's assets and ties search, date filter and detail screen to one store. Typing,
 * picking dates, clearing and refreshing all call methods of store.list, and the screen draws
 * whatever that list then holds, so it keeps no items of its own. A tap opens the detail screen on
 * the same store.
 */
import { observer } from "mobx-react-lite";
import { CalendarRange, X } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { showDateFilterSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import type { MyAssetAssignment } from "@/mobile-assets/features/assets/models/asset-models";
import { AssetDetailScreen } from "@/mobile-assets/features/assets/screens/asset-detail-screen";
import { AssetCard } from "@/mobile-assets/features/assets/screens/components/asset-card";
import { useDebouncedSearch } from "@/mobile-core/base/utils/use-debounced-search";
import { AssetStore } from "@/mobile-assets/features/assets/stores/asset-store";
import "@/mobile-assets/features/assets/screens/assets.css";

/** Quiet time after the last keystroke before the list is asked again. */
export const ASSET_SEARCH_DEBOUNCE_MS = 300;

/** The assets assigned to the employee, with search and a date filter; the whole list in one load. */
export const MyAssetsScreen = observer(function MyAssetsScreen() {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const overlays = useOverlayHost();
  // Detail screens opened from here use this store too, so it has to live at least as long as they
  // do. The second callback starts the first load of the list.
  const store = useOwnedStore(() => new AssetStore(), (own) => own.list.load());
  const search = useDebouncedSearch((text) => void store.list.search(text), ASSET_SEARCH_DEBOUNCE_MS);

  const openDates = () =>
    void showDateFilterSheet(overlays, { from: store.list.filter.fromDate, to: store.list.filter.toDate, onApply: (from, to) => void store.list.filterByDate(from, to) });
  // The typed text is held by the search hook and the filters by the store, so both need clearing;
  // with the store alone, the old words would stay in the search field.
  const clearFilters = () => {
    search.reset();
    void store.list.clearFilters();
  };
  // The key gives another asset a freshly mounted screen, so its selected tab and its record of
  // visited tabs start over.
  const open = (asset: MyAssetAssignment) => void openRecordPage(page, "asset", asset.assetId, <AssetDetailScreen key={asset.assetId} assetId={asset.assetId} store={store} />);
  const dateLabel = t.translateOr("core.mobile.ui.filter_by_date_ae505b", "Filter by date");

  // The date chip depends on the start date alone; with a start D and no end it reads D – D.
  // Loading and error reach the list view only while there are no items, so five assets stay on
  // screen during a refresh and after a failed one. Spreading the items reads each entry within
  // this observer's render, which lets MobX track additions and removals here, and gives the list
  // view a plain array. The clear action is offered only when a filter is set.
  return (
    <div className="hr-asset-page" data-testid="my-assets-screen">
      <HrPageBar title={t.translateOr("core.mobile.phase2_section_my_assets", "My assets")} actions={<HrBarAction icon={CalendarRange} label={dateLabel} onTap={openDates} />} />
      <div className="hr-asset-filters">
        <AppSearchBar hint={t.translateOr("asset.ui.search_assets_d6ee94", "Search assets")} value={search.text} onChange={search.change} onClear={search.clear} />
        {store.list.filter.fromDate !== null && (
          <span className="hr-asset-chip" data-testid="asset-date-chip" style={{ borderColor: cssColor(tokens.border), color: cssColor(tokens.textPrimary), ...AppType.label(tokens.textPrimary) }}>
            <button type="button" className="hr-asset-chip__label" onClick={openDates}>
              {`${displayDate(store.list.filter.fromDate)} \u2013 ${displayDate(store.list.filter.toDate ?? store.list.filter.fromDate)}`}
            </button>
            <button
              type="button"
              className="hr-asset-chip__remove"
              title={t.translateOr("core.mobile.ui.clear_dates_d3c69a", "Clear dates")}
              aria-label={t.translateOr("core.mobile.ui.clear_dates_d3c69a", "Clear dates")}
              onClick={() => void store.list.filterByDate(null, null)}
            >
              <X size={16} aria-hidden />
            </button>
          </span>
        )}
      </div>
      <div className="hr-asset-page__body">
        <PaginatedListView
          items={[...store.list.items]}
          loading={store.list.loading && store.list.items.length === 0}
          hasMore={false}
          error={store.list.items.length === 0 ? store.list.error : null}
          onRefresh={() => store.list.load()}
          onLoadMore={async () => undefined}
          emptyTitle={t.translateOr("core.mobile.phase2_empty_no_assets", "No assets are assigned to you")}
          onClearFilters={store.list.hasFilters ? clearFilters : undefined}
          itemKey={(asset, index) => `${asset.assetId}:${index}`}
          itemBuilder={(asset) => <AssetCard asset={asset} t={t} onTap={() => open(asset)} />}
        />
      </div>
    </div>
  );
});
