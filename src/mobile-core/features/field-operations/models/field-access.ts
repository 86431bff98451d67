import type { FieldTeamTab } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";

/** The field permissions of one permission set, read when asked so views follow its changes. */
export interface FieldAccessView {
  /** "record_field_visits". */
  readonly recordsVisits: boolean;
  /** "view_team_field_visits" or "view_field_visits". */
  readonly teamVisits: boolean;
  /** "view_team_field_customers" or "view_field_customers". */
  readonly teamCustomers: boolean;
  /** The team's customers, or "view_my_field_customers". */
  readonly customers: boolean;
  /** The team tabs of enabled modules that the permissions show, in registration order. */
  readonly moduleTeamTabs: FieldTeamTab[];
  /** Team visits, team customers or a module team tab. */
  readonly managesTeam: boolean;
}

function fieldAccessOf(permissions: ReadonlySet<string>, registry: Pick<ModuleRegistry, "fieldTeamTabs"> = MobileModules): FieldAccessView {
  const any = (...names: string[]) => names.some((name) => permissions.has(name));
  return {
    get recordsVisits() {
      return any("record_field_visits");
    },
    get teamVisits() {
      return any("view_team_field_visits", "view_field_visits");
    },
    get teamCustomers() {
      return any("view_team_field_customers", "view_field_customers");
    },
    get customers() {
      return this.teamCustomers || any("view_my_field_customers");
    },
    get moduleTeamTabs() {
      return registry.fieldTeamTabs(permissions);
    },
    get managesTeam() {
      return this.teamVisits || this.teamCustomers || this.moduleTeamTabs.length > 0;
    },
  };
}

export const FieldAccess = {
  /** Over the permissions of the current feature-availability store. */
  current: (): FieldAccessView => fieldAccessOf(featureAvailability().permissions),
  of: fieldAccessOf,
} as const;
