/*
 * Draws the searchable list of warnings and opens one when its row is tapped. It reads everything
 * from the warnings list of a store it owns: filter changes go through apply, refreshes through
 * load, and the rows, loading flag and error come back from the same object. The detail screen
 * receives that store too, so an acknowledgement or appeal made there acts on the store behind
 * this list.
 */
import { observer } from "mobx-react-lite";
import { ShieldAlert } from "lucide-react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { WARNING_STATUSES, type DisciplinaryWarning } from "@/mobile-disciplinary/features/disciplinary/models/warning-model";
import { WarningGlyph } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-glyphs";
import { DISCIPLINARY_GROUP, disciplinaryLabel } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";
import { FilteredListPage } from "@/mobile-disciplinary/features/disciplinary/screens/components/filtered-list-page";
import { WarningDetailScreen } from "@/mobile-disciplinary/features/disciplinary/screens/warning-detail-screen";
import { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";


/** The employee's warnings with search, status and dates. */
export const MyWarningsScreen = observer(function MyWarningsScreen() {
  const t = useTranslate();
  const page = usePageContext();
  // Starts with the warnings list alone. The store's appeals list stays unloaded here, and the
  // store reloads after a filing just the lists it has loaded before.
  const store = useOwnedStore(() => new DisciplinaryStore(), (own) => own.warnings.load());
  // Severity is checked for null before its code is turned into a label, and the filter then
  // removes the gap. A warning "W-12" without severity, issued on a date shown as 3 May, reads
  // "W-12 · Issued 3 May".
  const subtitle = (warning: DisciplinaryWarning) =>
    [
      warning.warningNumber,
      warning.severity !== null ? disciplinaryLabel(t, warning.severity) : null,
      t.translateOr("disciplinaryactions.mobile.message.issued_value1_7581b7", "Issued :value1", { value1: displayDate(warning.issueDate) }),
    ]
      .filter((part): part is string => part !== null && part !== "")
      .join(" \u00b7 ");
  // An error replaces the list just when there is nothing to show: with 12 rows loaded and a
  // failed refresh, error is passed as null and the 12 rows stay. The clear action is handed over
  // only while a filter is active, so a list that is empty without a filter offers none. A null
  // typeName falls back to the general word for a warning.
  return (
    <FilteredListPage
      testId="my-warnings-screen"
      title={t.translateOr("disciplinaryactions.navigation.my_warnings", "My warnings")}
      searchHint={t.translateOr("disciplinaryactions.ui.search_warnings_0f885a", "Search warnings")}
      statuses={WARNING_STATUSES}
      filter={store.warnings.filter}
      onFilter={(filter) => store.warnings.apply(filter)}
      body={(clearFilters) => (
        <PaginatedListView
          items={[...store.warnings.items]}
          loading={store.warnings.loading && store.warnings.items.length === 0}
          loadingView={<ListSkeleton count={4} />}
          hasMore={false}
          error={store.warnings.items.length === 0 ? store.warnings.error : null}
          onRefresh={() => store.warnings.load()}
          onLoadMore={async () => undefined}
          emptyTitle={t.translateOr("core.mobile.phase2_empty_no_warnings", "No warnings")}
          emptyIcon={ShieldAlert}
          onClearFilters={store.warnings.filter.active ? clearFilters : undefined}
          itemKey={(warning, index) => `${warning.id}:${index}`}
          itemBuilder={(warning) => (
            <RecordCard
              title={warning.typeName ?? t.translateOr("disciplinaryactions.ui.warning_e9c455", "Warning")}
              subtitle={subtitle(warning)}
              meta={warning.reason ?? undefined}
              icon={WarningGlyph}
              status={statusChipFromString(warning.status, { dense: true, group: DISCIPLINARY_GROUP })}
              onTap={() => void openRecordPage(page, "warning", warning.id, <WarningDetailScreen key={warning.id} warningId={warning.id} store={store} />)}
            />
          )}
        />
      )}
    />
  );
});
