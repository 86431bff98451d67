import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { FieldAccess } from "@/mobile-core/features/field-operations/models/field-access";

/** Whether the user manages a field team: team visits or customers, or a module's team tab. */
export function managesFieldTeam(permissions: ReadonlySet<string>, registry: ModuleRegistry): boolean {
  return FieldAccess.of(permissions, registry).managesTeam;
}
