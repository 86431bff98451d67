import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The SalesOrders module's descriptor; its screens and hooks join it as the module is built. */
export function salesOrdersModule(): MobileModule {
  return defineMobileModule({
    id: "SalesOrders",
    languages: "packages/velmora_mobile_sales_orders/lib/languages",
  });
}
