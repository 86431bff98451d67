import type { MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";

/** The calendar has a tab of its own; a module that offers it as a Connect entry is not shown here. */
const CALENDAR_ENTRY = "calendar";

/**
 * The Connect page's tabs before People: the "connect" entries of the enabled modules, in
 * registration order. No permission filter applies: the module switch alone decides.
 */
export function connectEntries(registry: ModuleRegistry): MobileEntry[] {
  return registry
    .all()
    .filter((module) => registry.isEnabled(module.id))
    .flatMap((module) => module.entries.filter((entry) => entry.tab === "connect" && entry.id !== CALENDAR_ENTRY));
}

/** Identifies a set of Connect tabs: when it changes, the tabs are made anew. */
export function connectTabsKey(entries: readonly Pick<MobileEntry, "id">[]): string {
  return entries.map((entry) => entry.id).join(",");
}
