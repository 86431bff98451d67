/*
 * Describes journey plans to the mobile app in a single descriptor: tabs, offline commands,
 * approval records, sync and notifications. The descriptor holds only plain data and small
 * functions, while the screens, command handlers and sync logic sit behind dynamic imports.
 * Approvals and notifications both reach a plan through the same guarded page.
 */
import { createElement } from "react";
import { Route } from "lucide-react";
import { defineMobileModule, type FieldCommandHandler, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

// Stores, handlers and screens are fetched on first use, so journey plans stay out of the first load.
const runtime = () => import("@/mobile-journey-plans/journey-runtime");
/**
 * A repeated import() of the same module yields the already loaded one, so calling this for every
 * command is cheap.
 */
const commands = () => import("@/mobile-journey-plans/features/journey-plans/data/journey-commands");

/**
 * lazyScreen is given a component, hence the step that picks the named export. The team card below
 * comes from the same module.
 */
const JourneyPlansTab = lazyScreen(() => import("@/mobile-journey-plans/features/journey-plans/widgets/journey-plans-tab").then((m) => m.JourneyPlansTab), "list");
const JourneyPlanTeamCard = lazyScreen(() => import("@/mobile-journey-plans/features/journey-plans/widgets/journey-plans-tab").then((m) => m.JourneyPlanTeamCard), "list");
const JourneyPlanDetailPage = lazyScreen(() => import("@/mobile-journey-plans/features/journey-plans/screens/journey-plan-detail").then((m) => m.JourneyPlanDetailPage), "detail");

/**
 * Must stay equal to JOURNEY_MODULE_ID in journey-runtime. Importing that constant statically
 * would pull the runtime into the first load.
 */
const MODULE_ID = "JourneyPlans";
/**
 * The literal types limit command() to these three names, which also become the keys of
 * fieldCommands.
 */
const COMMANDS = ["create_journey", "update_journey", "journey_action"] as const;

/** A plan's page by id, shown only while the module is enabled. */
function plan(id: number) {
  // The page element is made inside the builder, so it is the guard that decides whether it is
  // created.
  return createElement(MobileModuleGuard, { moduleId: MODULE_ID, builder: () => createElement(JourneyPlanDetailPage, { id }) });
}

/**
 * Returns a handler at once and loads the command code only when that handler runs. A failed
 * import rejects the handler's promise.
 */
function command(action: (typeof COMMANDS)[number]): FieldCommandHandler {
  return async (body, scope) => (await commands()).journeyFieldCommand(action)(body, scope);
}

/** The JourneyPlans module: plans in field work and the field team, their offline saves, approvals and notifications. */
export function journeyPlansModule(): MobileModule {
  return defineMobileModule({
    id: MODULE_ID,
    languages: "packages/velmora_mobile_journey_plans/lib/languages",
    readsOffline: true,
    fieldWorkTabs: [
      {
        label: "journeyplans.mobile.journeys",
        permissions: new Set(),
        // Passing the context makes the tab open its pages through it rather than through the one
        // it finds itself.
        builder: (context, store, search) => createElement(JourneyPlansTab, { fieldWork: store, query: search, context }),
      },
    ],
    fieldTeamTabs: [
      {
        label: "journeyplans.mobile.journeys",
        path: "journey-plans",
        sort: "-id",
        kind: "field_journey_plans",
        permissions: new Set(["view_team_field_journey_plans", "view_field_journey_plans"]),
        // The row goes over unparsed, since the card reads it itself. The list goes along so that
        // the card can refresh it after its detail closes.
        builder: (context, row, list) => createElement(JourneyPlanTeamCard, { plan: row, list, context }),
      },
    ],
    fieldCommands: new Map(COMMANDS.map((action) => [action, command(action)])),
    approvalRecords: new Map([
      ["JourneyPlan", { icon: Route, label: "journeyplans.mobile.open_plan", hint: "journeyplans.mobile.plan_period_hint", open: (recordId: number) => plan(recordId) }],
    ]),
    sync: lazyModuleSync(
      { label: "journeyplans.mobile.journeys", icon: Route, dependencies: new Set(), discard: true, resend: true, open: true },
      () => runtime().then((m) => m.journeySync()),
    ),
    // Notifications of other kinds are ignored.
    openNotification: async (context, kind, recordId) => {
      if (kind === "journeyPlan") await openPage(context, plan(recordId));
    },
  });
}
