import type { ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/** The stores of a journey page opened from outside the field work screen. */
class JourneyPageStores {
  readonly fieldWork = new FieldWorkStore();
  readonly recordsVisits = featureAvailability().permissions.has("record_field_visits");
  readonly store = new JourneyPlansStore(this.fieldWork, { review: !this.recordsVisits });
  ready = false;

  constructor() {
    makeObservable(this, { ready: observable, markReady: action });
  }

  /** A visit recorder restores the list it keeps; a reviewer only reads the team's records. */
  async start(): Promise<void> {
    let waiting: Promise<void>;
    if (this.recordsVisits) {
      void this.fieldWork.initialize();
      waiting = this.store.restore();
    } else {
      waiting = this.fieldWork.initializeReview();
    }
    await waiting.catch(() => undefined);
    this.markReady();
  }

  markReady(): void {
    this.ready = true;
  }

  dispose(): void {
    this.fieldWork.dispose();
  }
}

/**
 * The page any journey screen opened from outside the field work screen runs in: its own
 * field work and journey stores, a skeleton until they are ready, then the hosted page.
 */
export const JourneyPlanPage = observer(function JourneyPlanPage({ builder }: { builder: (store: JourneyPlansStore) => ReactNode }) {
  const jt = useTranslate().scoped("journeyplans.mobile");
  const stores = useOwnedStore(
    () => new JourneyPageStores(),
    (made) => made.start(),
  );
  if (!stores.ready) {
    return (
      <div className="journey-page" data-testid="journey-plan-page-loading">
        <HrPageBar title={jt.text("journeys")} />
        <DetailSkeleton />
      </div>
    );
  }
  return <>{builder(stores.store)}</>;
});
