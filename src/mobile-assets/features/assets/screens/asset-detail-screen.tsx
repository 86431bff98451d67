/*
 * Shows one asset in four tabs and asks the given store for what each tab needs. Mounting, or a
 * change of store or asset id, starts the detail load, and the effect's cleanup clears the detail
 * again; a section is asked for when its tab is first selected, by tap or by swipe. No load is
 * awaited here: the outcome is read from the store during rendering. Until the detail is there, a
 * skeleton or an error with a retry stands in for every tab. The positions 0 to 3 tie together the
 * labels, the section table and the branches that pick a body.
 */
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FileX, History, Wrench } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { DetailSkeleton, ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import type { AssetSectionKey, AssetStore } from "@/mobile-assets/features/assets/stores/asset-store";
import { AssignmentCard, MaintenanceCard, OverviewTab } from "@/mobile-assets/features/assets/screens/components/asset-detail-parts";
import { DocumentTile } from "@/mobile-assets/features/assets/screens/components/document-tile";
import "@/mobile-assets/features/assets/screens/assets.css";

/** The section each tab after the overview loads on its first visit. */
const TAB_SECTIONS: readonly (AssetSectionKey | null)[] = [null, "history", "maintenance", "documents"];

/**
 * Both the first visit to a tab and its retry button come through here. There is no default
 * branch, so a key added to the type without a case leaves a path that returns nothing, which
 * strict type checking reports.
 */
function loadSection(store: AssetStore, section: AssetSectionKey, id: number): Promise<void> {
  switch (section) {
    case "history":
      return store.loadHistory(id);
    case "maintenance":
      return store.loadMaintenance(id);
    case "documents":
      return store.loadDocuments(id);
  }
}

/**
 * Draws one list section. Items and the loading flag come from the parent, while the error is
 * looked up in the store under the same section key that the retry loads, so the three must belong
 * to one section.
 */
const SectionTab = observer(function SectionTab<T>({
  store,
  assetId,
  section,
  items,
  loading,
  emptyText,
  emptyIcon,
  render,
  label,
}: {
  label: string;
  store: AssetStore;
  assetId: number;
  section: AssetSectionKey;
  items: readonly T[];
  loading: boolean;
  emptyText: string;
  emptyIcon: Glyph;
  render: (item: T, index: number) => ReactNode;
}) {
  let body: ReactNode;
  const error = store.errors.get(section);
  // The order of the tests matters. The skeleton needs an empty list, so a reload with three cards
  // on screen keeps them. An error comes before the items, so a failed reload shows the message
  // and retry instead of old cards. The empty text is left for a section that is neither loading,
  // failed nor filled.
  if (loading && items.length === 0) body = <ListSkeleton count={4} />;
  else if (error !== undefined) body = <RequestErrorView message={error} onRetry={() => void loadSection(store, section, assetId)} />;
  else if (items.length > 0) body = <div className="hr-asset-tab__body">{items.map(render)}</div>;
  else body = <EmptyState title={emptyText} icon={emptyIcon} />;
  return (
    <TabPanel label={label} testId={`asset-tab-${section}`}>
      {body}
    </TabPanel>
  );
});

/**
 * The shown tab's scrolling panel. Cards and texts take no focus, so the panel does: a keyboard
 * can then scroll it, and a screen reader announces which tab it belongs to.
 */
function TabPanel({ label, testId, children }: { label: string; testId?: string; children: ReactNode }) {
  return (
    <div className="hr-asset-tab" role="tabpanel" aria-label={label} tabIndex={0} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The order here is the order of the tabs. Position 2, for example, is Maintenance here,
 * "maintenance" in TAB_SECTIONS and the tab === 2 branch below, so a new or moved tab has to
 * change in all three.
 */
function tabLabels(t: Translate): string[] {
  return [
    t.translateOr("core.ui.overview_0efc2e", "Overview"),
    t.translateOr("asset.mobile.ui.history_90ccd6", "History"),
    t.translateOr("asset.ui.maintenance_94de30", "Maintenance"),
    t.translateOr("core.ui.documents_687c82", "Documents"),
  ];
}

/** One asset: overview, history, maintenance and documents, each section fetched on its first visit. */
export const AssetDetailScreen = observer(function AssetDetailScreen({ assetId, store }: { assetId: number; store: AssetStore }) {
  const t = useTranslate();
  const page = usePageContext();
  const [tab, setTab] = useState(0);
  // One Set for as long as the screen stays mounted; adding to it causes no render, which setTab
  // takes care of. It starts with 0 because the overview has no section to load. It belongs to the
  // mounted screen and not to the asset id, so the list gives each asset's screen its own key.
  const [visited] = useState(() => new Set<number>([0]));

  // When the id or store changes, React runs the cleanup before the next load, so clearDetail
  // comes first and loadDetail second. The cleanup also runs on unmount, which matters because the
  // list passes in a store that outlives this screen.
  useEffect(() => {
    void store.loadDetail(assetId);
    return () => store.clearDetail();
  }, [store, assetId]);

  const select = (index: number) => {
    setTab(index);
    if (visited.has(index)) return;
    // Marked before the load starts, so going from tab 1 to 0 and back asks for the history once,
    // even while the first request is still running. A failed section is therefore not asked again
    // by a new visit; its retry button does that.
    visited.add(index);
    const section = TAB_SECTIONS[index];
    if (section) void loadSection(store, section, assetId);
  };

  const detail = store.selectedDetail;
  const labels = tabLabels(t);
  let body: ReactNode;
  // A detail that is present wins over the loading flag, so a reload does not bring the skeleton
  // back. No detail and no running load counts as a failure, with a general text when the store
  // holds no message.
  if (detail === null && store.isLoadingDetail) {
    body = <DetailSkeleton />;
  } else if (detail === null) {
    body = (
      <RequestErrorView
        message={store.errors.get("detail") ?? t.translateOr("asset.mobile.ui.could_not_load_this_asset_569604", "Could not load this asset")}
        onRetry={() => void store.loadDetail(assetId)}
      />
    );
  } else if (tab === 0) {
    body = (
      <TabPanel label={labels[0]!}>
        <OverviewTab detail={detail} t={t} />
      </TabPanel>
    );
  } else if (tab === 1) {
    // The position is part of the key so that a repeated id stays unique: id 7 in the first two
    // places gives 7:0 and 7:1.
    body = (
      <SectionTab
        store={store}
        assetId={assetId}
        section="history"
        label={labels[1]!}
        items={store.history.items}
        loading={store.history.loading}
        emptyText={t.translateOr("asset.mobile.ui.no_assignment_history_415986", "No assignment history")}
        emptyIcon={History}
        render={(assignment, index) => (
          <AssignmentCard
            key={`${assignment.id}:${index}`}
            assignment={assignment}
            highlighted={assignment.isActive}
            title={assignment.isActive ? t.translate("core.mobile.phase2_status_active") : t.translateOr("core.ui.past_405c12", "Past")}
            t={t}
          />
        )}
      />
    );
  } else if (tab === 2) {
    body = (
      <SectionTab
        store={store}
        assetId={assetId}
        section="maintenance"
        label={labels[2]!}
        items={store.maintenance.items}
        loading={store.maintenance.loading}
        emptyText={t.translateOr("asset.mobile.ui.no_maintenance_records_d13a4e", "No maintenance records")}
        emptyIcon={Wrench}
        render={(record, index) => <MaintenanceCard key={`${record.id}:${index}`} record={record} t={t} />}
      />
    );
  } else {
    body = (
      <SectionTab
        store={store}
        assetId={assetId}
        section="documents"
        label={labels[3]!}
        items={store.documents.items}
        loading={store.documents.loading}
        emptyText={t.translateOr("asset.mobile.ui.no_documents_attached_db2b18", "No documents attached")}
        emptyIcon={FileX}
        render={(document, index) => <DocumentTile key={`${document.id}:${index}`} document={document} t={t} page={page} />}
      />
    );
  }

  // The tab bar and the swipe area get the same index and the same handler, so a swipe also
  // triggers the first load of a section.
  return (
    <div className="hr-asset-page" data-testid="asset-detail-screen">
      <HrPageBar
        title={t.translateOr("asset.mobile.ui.asset_detail_1bd9b1", "Asset")}
        bottom={<FillTabBar labels={labels} selectedIndex={tab} onSelect={select} />}
        bottomHeight={fillTabBarHeight}
      />
      <TabSwipeArea className="hr-asset-page__body" index={tab} count={labels.length} onSwipe={select}>
        {body}
      </TabSwipeArea>
    </div>
  );
});
