import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ApprovalInboxScreen } from "@/mobile-core/features/approval/screens/approval-inbox-screen";
import { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { MyRequests } from "@/mobile-core/features/inbox/screens/my-requests";
import { NotificationBody } from "@/mobile-core/features/notifications/screens/notification/notification-screen";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { FillTabBar } from "@/mobile-core/kit/widgets/fill-tab-bar";
import { TabSwipeArea } from "@/mobile-core/kit/widgets/tab-swipe-area";

type Section = "todo" | "updates" | "requests";

/** The sections shown: To do only for an approver. */
export function inboxSections(approves: boolean): Section[] {
  return approves ? ["todo", "updates", "requests"] : ["updates", "requests"];
}

function SectionTabs({ sections, approvals, active }: { sections: readonly Section[]; approvals: () => ApprovalInboxStore; active: boolean }) {
  const t = useTranslate();
  const [selected, setSelected] = useState(0);
  const titles: Record<Section, string> = {
    todo: t.translateOr("core.mobile.inbox.to_do", "To do"),
    updates: t.translateOr("core.mobile.inbox.updates", "Updates"),
    requests: t.translateOr("core.mobile.inbox.my_requests", "My requests"),
  };
  const section = sections[selected] ?? sections[0]!;
  return (
    <div className="hr-inbox" data-testid="inbox-screen" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <HrPageBar title={t.translateOr("core.mobile.shell.inbox", "Inbox")} large showBack={false} bottom={<FillTabBar labels={sections.map((s) => titles[s])} selectedIndex={selected} onSelect={setSelected} />} bottomHeight={48} />
      <TabSwipeArea role="tabpanel" data-section={section} index={selected} count={sections.length} onSwipe={setSelected} style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {section === "todo" && <ApprovalInboxScreen store={approvals()} active={active} />}
        {section === "updates" && <NotificationBody />}
        {section === "requests" && <MyRequests />}
      </TabSwipeArea>
    </div>
  );
}

/**
 * The Inbox tab: To do (approvals, for approvers), Updates and My requests. The tabs start
 * again at the first section whenever the approver permission comes or goes; the approvals
 * store is made once and kept for the tab's life, and To do asks again each time the tab is entered
 * (`active`: the shell keeps a visited tab mounted).
 */
export const InboxScreen = observer(function InboxScreen({ active = true }: { active?: boolean }) {
  const approves = featureAvailability().permissions.has("view_approvals");
  const store = useRef<ApprovalInboxStore | null>(null);
  const approvals = () => (store.current ??= new ApprovalInboxStore());
  return <SectionTabs key={String(approves)} sections={inboxSections(approves)} approvals={approvals} active={active} />;
});
