import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The PaymentCollections module's descriptor; its screens and hooks join it as the module is built. */
export function paymentCollectionsModule(): MobileModule {
  return defineMobileModule({
    id: "PaymentCollections",
    languages: "packages/velmora_mobile_payment_collections/lib/languages",
  });
}
