/*
 * Stacks the empty-state panels, full and compact, with the filtered and not-configured variants
 * and the loading widget in one scrolling page, so they can be compared side by side; it holds no
 * state and its one callback does nothing.
 */
import { Inbox } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { loadingWidgetMaker } from "@/mobile-core/kit/widgets/app-widgets";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";

/** The empty states in both sizes and the named variants. */
export function KitEmptyScreen() {
  return (
    <>
      <HrPageBar title="Empty states" showBack={false} />
      <div className="harness-scroll">
        <EmptyState title="No requests yet" message="Requests you send will appear here." icon={Inbox} />
        <EmptyState title="Nothing here" message="A compact panel for small spaces." icon={Inbox} compact />
        {EmptyState.filtered(() => undefined)}
        {EmptyState.notConfigured("Maps")}
        {loadingWidgetMaker()}
      </div>
    </>
  );
}
