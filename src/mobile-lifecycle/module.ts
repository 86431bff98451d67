/*
 * Defines the employee lifecycle module for the mobile app: its entries on the work tab and the
 * handler that opens a page for a notification. Four record entries come from one helper and share
 * a single screen that is told which kind to show, while letters and assigned tasks have screens
 * of their own. A notification passes through the module guard to notificationPage, which chooses
 * between the letters list and a single record. Screens and icons sit behind dynamic imports, so
 * defining the module does not itself import their code.
 */
import { createElement, type ReactNode } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileEntry, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import type { NotificationTargetKindName } from "@/mobile-core/app/modules/notification-target-kind";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kinds";
import { preferences } from "@/platform/preferences";
import type { LucideIcon } from "lucide-react";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

// Not drawn on Today: these come with the later screens' icons.
const DoorOpenGlyph = laterGlyph(() => import("lucide-react/icons/door-open"));
const HourglassGlyph = laterGlyph(() => import("lucide-react/icons/hourglass"));
const ListTodoGlyph = laterGlyph(() => import("lucide-react/icons/list-todo"));
const MailGlyph = laterGlyph(() => import("lucide-react/icons/mail"));
const TrendingUpGlyph = laterGlyph(() => import("lucide-react/icons/trending-up"));
const WalletGlyph = laterGlyph(() => import("lucide-react/icons/wallet"));

/**
 * Each import is narrowed to the one named export, because lazyScreen is handed the component
 * itself and not the whole module object.
 */
const LifecycleRecordsScreen = lazyScreen(() => import("@/mobile-lifecycle/features/lifecycle/screens/lifecycle-records-screen").then((m) => m.LifecycleRecordsScreen), "list");
const LifecycleRecordScreen = lazyScreen(() => import("@/mobile-lifecycle/features/lifecycle/screens/lifecycle-record-screen").then((m) => m.LifecycleRecordScreen));
const MyLettersScreen = lazyScreen(() => import("@/mobile-lifecycle/features/lifecycle/screens/my-letters-screen").then((m) => m.MyLettersScreen), "list");
const AssignedTasksScreen = lazyScreen(() => import("@/mobile-lifecycle/features/lifecycle/screens/assigned-tasks-screen").then((m) => m.AssignedTasksScreen), "list");

/**
 * Everything the four record entries have in common is fixed here, so a change to the tab, section
 * or listDetail reaches them all. The permissions arrive as an array and become a Set.
 */
function records(id: string, kind: LifecycleKind, label: string, icon: LucideIcon, permissions: string[]): MobileEntry {
  return {
    id,
    listDetail: true,
    label,
    permissions: new Set(permissions),
    icon,
    tab: "work",
    section: WorkSection.records,
    // The kind is captured from the call to records, which is how one screen component serves four
    // entries.
    builder: () => createElement(LifecycleRecordsScreen, { kind }),
  };
}

/**
 * Notification kinds and record kinds do not share all their words: "promotion" leads to
 * LifecycleKind.change. A kind with no row here yields undefined, which notificationPage turns
 * into settlement, so a new record kind needs its own row or it opens as a settlement.
 */
const RECORD_KIND_OF: Partial<Record<string, LifecycleKind>> = {
  separation: LifecycleKind.separation,
  promotion: LifecycleKind.change,
  probation: LifecycleKind.probation,
};

/** The page a lifecycle notification opens. */
export function notificationPage(kind: NotificationTargetKindName, id: number): ReactNode {
  // Which letter a "letter" notification names is not settled, so it opens the letters list
  // rather than guessing a type. A preview open at a reload names its row in the list instead:
  // the list opens, and that letter's preview over it once the list holds it.
  const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
  // The id is dropped for a plain letter; only the preview kind below passes it on, as the row to
  // reopen.
  if (kind === "letter") return createElement(MyLettersScreen, { userId });
  if (kind === "letterPreview") return createElement(MyLettersScreen, { userId, reopen: id });
  return createElement(LifecycleRecordScreen, { kind: RECORD_KIND_OF[kind] ?? LifecycleKind.settlement, id });
}

/** Separation, probation, employment changes, final settlement, assigned tasks and HR letters. */
export function lifecycleModule(): MobileModule {
  // The id is repeated as the moduleId given to the guard in openNotification, so the two texts
  // must change together.
  return defineMobileModule({
    id: "EmployeeLifecycle",
    languages: "packages/velmora_mobile_lifecycle/lib/languages",
    entries: [
      {
        id: "letters",
        listDetail: true,
        label: "core.mobile.modules.letters",
        permissions: new Set(),
        icon: MailGlyph,
        tab: "work",
        section: WorkSection.records,
        // The user id is read inside the builder, so each build takes the currently stored value
        // and not the one present when the module was defined. With none stored it is 0.
        builder: () => createElement(MyLettersScreen, { userId: preferences().getInt(PreferenceKeys.userId) ?? 0 }),
      },
      records("separations", LifecycleKind.separation, "employeelifecycle.navigation.my_separations", DoorOpenGlyph, ["view_my_separations", "view_separations"]),
      records("probation", LifecycleKind.probation, "employeelifecycle.navigation.my_probation", HourglassGlyph, ["view_my_probations", "view_probations"]),
      records("employment_changes", LifecycleKind.change, "employeelifecycle.navigation.my_employment_changes", TrendingUpGlyph, ["view_my_promotions", "view_promotions"]),
      records("settlement", LifecycleKind.settlement, "employeelifecycle.navigation.my_settlement", WalletGlyph, ["view_my_settlements", "view_settlements"]),
      {
        id: "lifecycle_tasks",
        listDetail: false,
        label: "employeelifecycle.navigation.assigned_tasks",
        permissions: new Set(),
        icon: ListTodoGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(AssignedTasksScreen, {}),
      },
    ],
    openNotification: async (context: PageContext, kind, id) => {
      // The page is built inside the guard's builder, so notificationPage runs only when the guard
      // calls it. The wide option is true for exactly the two kinds that lead to the letters list;
      // a single record gets false.
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "EmployeeLifecycle", builder: () => notificationPage(kind, id) }), { wide: kind === "letter" || kind === "letterPreview" });
    },
  });
}
