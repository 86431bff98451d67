import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ModuleUnavailable } from "@/mobile-core/app/modules/module-unavailable";

export interface MobileModuleGuardProps {
  readonly moduleId: string;
  readonly builder: () => ReactNode;
}

/**
 * Shows a module screen opened from outside the module's entries (a notification, an approval
 * record, a refused sync line) only while the module is enabled. It follows feature
 * availability, so a screen whose module is switched off, or whose capabilities are not loaded
 * yet, shows the unavailable page instead.
 */
export const MobileModuleGuard = observer(function MobileModuleGuard({ moduleId, builder }: MobileModuleGuardProps): ReactNode {
  // Read through the accessor on every render: a session end puts a fresh store in place.
  return featureAvailability().enabled(moduleId) ? builder() : <ModuleUnavailable />;
});
