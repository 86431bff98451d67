import type { ReactNode } from "react";
import { CalendarDays, Clock, MapPinned, Receipt, ScrollText, Users } from "lucide-react";
import { entryVisibleTo, WorkSection } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import type { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import type { HomeOverview, HomeShortcut } from "@/mobile-core/features/home/models/home-overview";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { CoreScreens } from "@/mobile/app/navigation/core-screens";
import { managesFieldTeam } from "@/mobile/features/work/field-team-access";

/** One row of the Work tab. */
export interface WorkItem {
  /** Unique on the screen: the built-in row's own word, the entry id of a module row. */
  readonly id: string;
  readonly section: WorkSection;
  /** Already translated. */
  readonly title: string;
  readonly icon: Glyph;
  /** The page the row opens; built-in pages come inside a list/detail host. */
  readonly page: () => ReactNode;
  /** Built-in pages are wrapped in a list/detail host by the screen; module destinations wrap themselves. */
  readonly builtIn: boolean;
}

/** The sections in the order the Work tab shows them, with their heading keys. */
export const WORK_SECTIONS: readonly { readonly section: WorkSection; readonly headingKey: string; readonly english: string }[] = [
  { section: WorkSection.workday, headingKey: "core.mobile.work.workday", english: "Workday" },
  { section: WorkSection.pay, headingKey: "core.mobile.work.pay", english: "Pay" },
  { section: WorkSection.records, headingKey: "core.mobile.work.records", english: "Records" },
  { section: WorkSection.team, headingKey: "core.mobile.work.team", english: "Team" },
];

const EXPENSE_PERMISSIONS = ["view_my_expenses", "view_team_expenses", "view_expenses"] as const;

/** Gives the text of a title key (the screen's lookup, with its English fallback). */
export type TitleText = (key: string, english: string) => string;

interface BuiltIn {
  /** The row's name in the address ("#/work/policies"): a word, never a translation key. */
  readonly id: string;
  readonly key: string;
  readonly english: string;
  readonly section: WorkSection;
  readonly icon: Glyph;
  readonly page: () => ReactNode;
  readonly shown: (store: FeatureAvailabilityStore, registry: ModuleRegistry) => boolean;
}

const BUILT_INS: readonly BuiltIn[] = [
  {
    id: "attendance",
    key: "core.navigation.attendance",
    english: "Attendance",
    section: WorkSection.workday,
    icon: Clock,
    page: CoreScreens.attendanceHistory,
    shown: (store) => store.attendanceEnabled,
  },
  {
    id: "leave",
    key: "core.navigation.leave",
    english: "Leave",
    section: WorkSection.workday,
    icon: CalendarDays,
    page: CoreScreens.leaveDashboard,
    shown: () => true,
  },
  {
    id: "field-work",
    key: "core.mobile.field.title",
    english: "Field work",
    section: WorkSection.workday,
    icon: MapPinned,
    page: CoreScreens.fieldWork,
    shown: (store) => store.permissions.has("record_field_visits"),
  },
  {
    id: "expenses",
    key: "core.ui.expenses_8d437d",
    english: "Expenses",
    section: WorkSection.pay,
    icon: Receipt,
    page: CoreScreens.expenseDashboard,
    shown: (store) => EXPENSE_PERMISSIONS.some((permission) => store.permissions.has(permission)),
  },
  {
    id: "policies",
    key: "core.mobile.phase2_section_policies",
    english: "Policies",
    section: WorkSection.records,
    icon: ScrollText,
    page: CoreScreens.myPolicies,
    shown: () => true,
  },
  {
    id: "field-team",
    key: "core.mobile.field.team.title",
    english: "Field team",
    section: WorkSection.team,
    icon: Users,
    page: CoreScreens.fieldTeam,
    shown: (store, registry) => managesFieldTeam(store.permissions, registry),
  },
];

/**
 * Every row the user may use: the built-in ones that apply, then, module by module in
 * registration order, the enabled modules' "work" entries that the user's permissions show.
 * Sub-pages and Connect entries are left out.
 */
export function workItems(store: FeatureAvailabilityStore, registry: ModuleRegistry, text: TitleText): WorkItem[] {
  const items: WorkItem[] = BUILT_INS.filter((item) => item.shown(store, registry)).map((item) => ({
    id: item.id,
    section: item.section,
    title: text(item.key, item.english),
    icon: item.icon,
    page: item.page,
    builtIn: true,
  }));
  for (const module of registry.all()) {
    if (!store.enabled(module.id)) continue;
    for (const entry of module.entries) {
      if (entry.tab !== "work" || !entryVisibleTo(entry, store.permissions)) continue;
      items.push({
        id: entry.id,
        section: entry.section,
        title: text(entry.label, entry.label),
        icon: entry.icon,
        page: () => registry.destination(entry.id),
        builtIn: false,
      });
    }
  }
  return items;
}

/** The search text as it is matched: trimmed and lower-cased. */
export function workQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** The rows whose title contains the query, ignoring case; all rows for an empty query. */
export function matchingWorkItems(items: readonly WorkItem[], query: string): WorkItem[] {
  if (query === "") return [...items];
  return items.filter((item) => item.title.toLowerCase().includes(query));
}

/** The favourites: the first four home shortcuts with a target, and none while searching. */
export function workFavourites(overview: HomeOverview | null, query: string): HomeShortcut[] {
  if (query !== "" || overview === null) return [];
  return overview.shortcuts.filter((shortcut) => shortcut.target !== null && shortcut.target !== "").slice(0, 4);
}
