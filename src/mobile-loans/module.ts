import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Loan module's descriptor; its screens and hooks join it as the module is built. */
export function loansModule(): MobileModule {
  return defineMobileModule({
    id: "Loan",
    languages: "packages/velmora_mobile_loans/lib/languages",
  });
}
