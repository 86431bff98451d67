/*
 * Draws the searchable list of appeals and opens one when its row is tapped. The component owns a
 * DisciplinaryStore, whose appeals list supplies the rows, the current filter, the loading flag
 * and the error. A changed filter goes to store.appeals.apply, while a pull to refresh calls load.
 * The tapped row passes this same store on to the detail screen, so both screens work on shared
 * state.
 */
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { APPEAL_STATUSES, type WarningAppeal } from "@/mobile-disciplinary/features/disciplinary/models/warning-appeal-model";
import { AppealDetailScreen } from "@/mobile-disciplinary/features/disciplinary/screens/appeal-detail-screen";
import { AppealGlyph } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-glyphs";
import { DISCIPLINARY_GROUP } from "@/mobile-disciplinary/features/disciplinary/screens/components/disciplinary-label";
import { FilteredListPage } from "@/mobile-disciplinary/features/disciplinary/screens/components/filtered-list-page";
import { DisciplinaryStore } from "@/mobile-disciplinary/features/disciplinary/stores/disciplinary-store";


/**
 * Takes the submitted text already translated, so it needs no translator of its own. A null or
 * empty part is dropped before joining, which keeps stray separators out: "W-7", a null type name
 * and "Submitted 3 May" give "W-7 · Submitted 3 May".
 */
export function appealSubtitle(appeal: WarningAppeal, submitted: string): string {
  return [appeal.warningNumber, appeal.warningTypeName, submitted].filter((part): part is string => part !== null && part !== "").join(" \u00b7 ");
}

/** The employee's appeals with search, status and dates. */
export const MyAppealsScreen = observer(function MyAppealsScreen() {
  const t = useTranslate();
  const page = usePageContext();
  // The store is built inside a callback because a plain new here would make another empty store
  // on every render. The second callback requests the appeals list and leaves the store's warnings
  // list unloaded.
  const store = useOwnedStore(() => new DisciplinaryStore(), (own) => own.appeals.load());
  // The loading flag and the error are passed on only while there are no items, so rows already
  // loaded stay visible during a reload or after a failed one. With hasMore false and an empty
  // onLoadMore, no further page is fetched. The row key joins id and index, so a repeated id still
  // gives distinct keys, such as 81:0 and 81:3.
  return (
    <FilteredListPage
      testId="my-appeals-screen"
      title={t.translateOr("disciplinaryactions.navigation.my_appeals", "My appeals")}
      searchHint={t.translateOr("disciplinaryactions.ui.search_appeals_58d04c", "Search appeals")}
      statuses={APPEAL_STATUSES}
      filter={store.appeals.filter}
      onFilter={(filter) => store.appeals.apply(filter)}
      body={(clearFilters) => (
        <PaginatedListView
          items={[...store.appeals.items]}
          loading={store.appeals.loading && store.appeals.items.length === 0}
          loadingView={<ListSkeleton count={4} />}
          hasMore={false}
          error={store.appeals.items.length === 0 ? store.appeals.error : null}
          onRefresh={() => store.appeals.load()}
          onLoadMore={async () => undefined}
          emptyTitle={t.translateOr("disciplinaryactions.mobile.appeal.empty", "No appeals")}
          emptyIcon={AppealGlyph}
          onClearFilters={store.appeals.filter.active ? clearFilters : undefined}
          itemKey={(appeal, index) => `${appeal.id}:${index}`}
          itemBuilder={(appeal) => (
            <RecordCard
              title={appeal.appealNumber}
              subtitle={appealSubtitle(appeal, t.translateOr("disciplinaryactions.mobile.message.submitted_value1_59d79d", "Submitted :value1", { value1: displayDate(appeal.submittedAt) }))}
              meta={appeal.outcomeLabel ?? undefined}
              icon={AppealGlyph}
              status={statusChipFromString(appeal.status, { dense: true, group: DISCIPLINARY_GROUP })}
              onTap={() => void openRecordPage(page, "appeal", appeal.id, <AppealDetailScreen key={appeal.id} appealId={appeal.id} store={store} />)}
            />
          )}
        />
      )}
    />
  );
});
