import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";

const TEAM_VISITS = ["view_team_field_visits", "view_field_visits"] as const;
const TEAM_CUSTOMERS = ["view_team_field_customers", "view_field_customers"] as const;

/**
 * Whether the user manages a field team: sees the team's visits or customers, or at least one
 * team tab that an enabled module adds. Field operations' access view does not answer this yet;
 * once it does, the Work tab should ask it instead.
 */
export function managesFieldTeam(permissions: ReadonlySet<string>, registry: ModuleRegistry): boolean {
  if (TEAM_VISITS.some((p) => permissions.has(p)) || TEAM_CUSTOMERS.some((p) => permissions.has(p))) return true;
  return registry.fieldTeamTabs(permissions).length > 0;
}
