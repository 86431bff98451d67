import { createElement, type ReactNode } from "react";
import { Route } from "lucide-react";
import type { MobileSync, MobileViewContext, ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { journeyApiHandler } from "@/mobile-journey-plans/features/journey-plans/data/journey-commands";
import { RefusedJourneyRequests, type RefusedJourneyRequest } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";

// The sync sheet lists refused saves at start-up; the screens arrive only when one is opened.
const JourneyPlanDetailPage = lazyScreen(() => import("@/mobile-journey-plans/features/journey-plans/screens/journey-plan-detail").then((m) => m.JourneyPlanDetailPage), "detail");
const RefusedSaveForm = lazyScreen(
  () =>
    Promise.all([
      import("@/mobile-journey-plans/features/journey-plans/screens/journey-plan-page"),
      import("@/mobile-journey-plans/features/journey-plans/screens/journey-plan-form"),
    ]).then(
      ([host, form]) =>
        function RefusedSaveForm({ plan, refusedId }: { plan: Record<string, unknown>; refusedId: string }) {
          return createElement(host.JourneyPlanPage, { builder: (store: JourneyPlansStore) => createElement(form.JourneyPlanForm, { store, plan, refusedId }) });
        },
    ),
  "detail",
);

export const JOURNEY_MODULE_ID = "JourneyPlans";

/** A builder shown only while the module is enabled. */
export function guarded(builder: () => ReactNode): ReactNode {
  return createElement(MobileModuleGuard, { moduleId: JOURNEY_MODULE_ID, builder });
}

/** A plan's page by id, inside the module guard. */
export function planPage(id: number): ReactNode {
  return guarded(() => createElement(JourneyPlanDetailPage, { id }));
}

/** The sync sheet's record id of a refused save: its first 8 hexadecimal characters as a number. */
export function refusedRecordId(id: string): number | null {
  const head = id.slice(0, 8);
  return /^[0-9a-fA-F]{8}$/.test(head) ? Number.parseInt(head, 16) : null;
}

/** The sync sheet's line of one refused save: the plan's name and the refusal, those there are. */
export function refusedItem(record: RefusedJourneyRequest): ModuleSyncItem {
  const name = typeof record.body.name === "string" && record.body.name !== "" ? record.body.name : null;
  const error = record.error !== "" ? record.error : null;
  return { count: 1, attention: true, error: [name, error].filter((part) => part !== null).join(": "), recordId: refusedRecordId(record.id), clientId: record.id };
}

function kept(scope?: string): RefusedJourneyRequests {
  return new RefusedJourneyRequests(scope);
}

async function refused(requests: RefusedJourneyRequests, id: string | null | undefined): Promise<RefusedJourneyRequest | null> {
  if (!id) return null;
  return (await requests.all()).find((record) => record.id === id) ?? null;
}

/** Opens the correction of a refused save: the detail for an action, the form on the stored body for a save. */
export async function correct(context: MobileViewContext, item: ModuleSyncItem, isMounted: () => boolean = () => true): Promise<void> {
  const requests = kept();
  const record = await refused(requests, item.clientId);
  if (!record || !isMounted()) return;
  const body = structuredClone({ ...record.body });
  if (record.action === "journey_action") {
    await requests.remove(record.id);
    if (isMounted() && typeof body.plan_id === "number" && Number.isInteger(body.plan_id)) void openPage(context, planPage(body.plan_id));
    return;
  }
  const plan = { ...body, id: body.plan_id ?? null };
  void openPage(
    context,
    guarded(() => createElement(RefusedSaveForm, { plan, refusedId: record.id })),
  );
}

/** The refused plan saves on the sync sheet: listed, sent again, corrected or discarded on request only. */
export function journeySync(): MobileSync {
  return {
    label: "journeyplans.mobile.journeys",
    icon: Route,
    dependencies: new Set(),
    items: async (scope) => (await kept(scope).all()).map(refusedItem),
    send: async () => undefined,
    discard: async (scope, recordId) => {
      const requests = kept(scope);
      for (const record of await requests.all()) if (refusedRecordId(record.id) === recordId) await requests.remove(record.id);
    },
    resend: async (scope, item) => {
      const requests = kept(scope);
      const record = await refused(requests, item.clientId);
      const handler = record ? journeyApiHandler(record.action) : null;
      if (!record || !handler) return;
      try {
        await requests.deliver(record.action, structuredClone({ ...record.body }), handler);
      } catch (error) {
        // A temporary failure leaves the record; a final refusal has replaced it already.
        if (!(error instanceof ApiException)) throw error;
      }
    },
    open: (context, item) => void correct(context, item),
  };
}
