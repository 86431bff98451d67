import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The EmployeeLifecycle module's descriptor; its screens and hooks join it as the module is built. */
export function lifecycleModule(): MobileModule {
  return defineMobileModule({
    id: "EmployeeLifecycle",
    languages: "packages/velmora_mobile_lifecycle/lib/languages",
  });
}
