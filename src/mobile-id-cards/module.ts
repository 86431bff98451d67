import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The IdCards module's descriptor; its screens and hooks join it as the module is built. */
export function idCardsModule(): MobileModule {
  return defineMobileModule({
    id: "IdCards",
    languages: "packages/velmora_mobile_id_cards/lib/languages",
  });
}
