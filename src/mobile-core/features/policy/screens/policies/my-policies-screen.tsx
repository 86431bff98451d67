/*
 * Shows the employee's policies as counters above three tabs that change by tap or swipe. The
 * screen owns one PolicyStore, hands it to loadDashboard for the first load, and shares it with
 * the stats bar, the tab bodies and the detail pages it opens. Because of that sharing, an
 * acknowledgement made in a detail moves the rows here without asking for the lists again. The
 * selected index is the only local state: tab bar and swipe area both write it, and the variant on
 * show is derived from it.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FileText } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { PolicyListVariant, POLICY_LIST_VARIANTS, type MyPolicy } from "@/mobile-core/features/policy/models/my-policy-model";
import { PolicyCard } from "@/mobile-core/features/policy/screens/policies/components/policy-card";
import { PolicyStatsBar } from "@/mobile-core/features/policy/screens/policies/components/policy-stats-bar";
import { PolicyDetailScreen } from "@/mobile-core/features/policy/screens/policies/policy-detail-screen";
import { PolicyStore } from "@/mobile-core/features/policy/stores/policy-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { FillTabBar, fillTabBarHeight } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";
import "@/mobile-core/features/policy/screens/policies/policies.css";

/**
 * There is no default branch on purpose of the return type: under strict null checks, a new
 * variant without a case here stops the build instead of giving an empty label.
 */
function tabLabel(variant: PolicyListVariant, t: Translate): string {
  switch (variant) {
    case PolicyListVariant.all:
      return t.translate("core.ui.all_6a7208");
    case PolicyListVariant.pending:
      return t.translate("core.mobile.phase2_status_pending");
    case PolicyListVariant.overdue:
      return t.translateOr("core.mobile.phase2_status_overdue", "Overdue");
  }
}

function emptyTitle(variant: PolicyListVariant, t: Translate): string {
  switch (variant) {
    case PolicyListVariant.all:
      return t.translateOr("core.mobile.phase2_empty_no_policies", "No policies assigned to you");
    case PolicyListVariant.pending:
      return t.translateOr("core.mobile.phase2_empty_no_pending_policies", "No policies waiting for you");
    case PolicyListVariant.overdue:
      return t.translateOr("core.mobile.phase2_empty_no_overdue_policies", "Nothing overdue");
  }
}

/**
 * One tab's list. The item key joins assignment id, policy id and index, so a row that turns up
 * twice, for example when rows shift between two page loads, still gets a key of its own.
 */
const PolicyTabBody = observer(function PolicyTabBody({
  store,
  variant,
  t,
  onOpen,
}: {
  store: PolicyStore;
  variant: PolicyListVariant;
  t: Translate;
  onOpen: (policy: MyPolicy) => void;
}) {
  // The three collections live in the store, not in this component, so the pages already loaded
  // for a tab survive when the tab is switched and this body is mounted anew.
  const list = store.lists[variant];
  return (
    <div className="hr-policy-tab" data-testid={`policy-tab-${variant}`}>
      <PaginatedListView
        {...list.listProps}
        error={list.error}
        items={[...list.items]}
        emptyTitle={emptyTitle(variant, t)}
        emptyIcon={FileText}
        itemKey={(policy, index) => `${policy.id}:${policy.policyId}:${index}`}
        itemBuilder={(policy) => <PolicyCard policy={policy} t={t} onTap={() => onOpen(policy)} />}
      />
    </div>
  );
});

/** The employee's policies: the counters and the assignments under All, Pending and Overdue. */
export const MyPoliciesScreen = observer(function MyPoliciesScreen() {
  const t = useTranslate();
  const page = usePageContext();
  const store = useOwnedStore(() => new PolicyStore(), (own) => own.loadDashboard());
  const [selected, setSelected] = useState(0);
  // An index outside the array reads as undefined, and the screen then shows All.
  const variant = POLICY_LIST_VARIANTS[selected] ?? PolicyListVariant.all;
  // Named in the address while open, so a reload opens the policy again.
  const openDetail = (policy: MyPolicy) => void openRecordPage(page, "policy", policy.policyId, <PolicyDetailScreen key={policy.policyId} policyId={policy.policyId} store={store} />);
  return (
    <div className="hr-policy-page" data-testid="my-policies-screen">
      <HrPageBar
        title={t.translateOr("core.mobile.phase2_section_policies", "Policies")}
        bottom={<FillTabBar labels={POLICY_LIST_VARIANTS.map((v) => tabLabel(v, t))} selectedIndex={selected} onSelect={setSelected} />}
        bottomHeight={fillTabBarHeight}
      />
      <PolicyStatsBar store={store} t={t} />
      <TabSwipeArea className="hr-policy-page__body" role="tabpanel" index={selected} count={POLICY_LIST_VARIANTS.length} onSwipe={setSelected}>
        <PolicyTabBody key={variant} store={store} variant={variant} t={t} onOpen={openDetail} />
      </TabSwipeArea>
    </div>
  );
});
