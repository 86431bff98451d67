import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Payroll module's descriptor; its screens and hooks join it as the module is built. */
export function payrollModule(): MobileModule {
  return defineMobileModule({
    id: "Payroll",
    languages: "packages/velmora_mobile_payroll/lib/languages",
  });
}
