import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The OutlookEmail module's descriptor; its screens and hooks join it as the module is built. */
export function outlookEmailModule(): MobileModule {
  return defineMobileModule({
    id: "OutlookEmail",
    languages: "packages/velmora_mobile_outlook_email/lib/languages",
  });
}
