/*
 * Describes the sales orders module to the app: its two entries, their permissions, its offline
 * behaviour, its sync and its notifications. The descriptor is built without loading the screens
 * or the sync code, which sit behind dynamic imports. Entry arguments arrive untyped, so the
 * builders check them before creating a screen.
 */
import { createElement } from "react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { SALES_GLYPH } from "@/mobile-sales-orders/features/sales/widgets/sales-glyphs";

// The outbox, store and screens are fetched when first used, so sales orders stay out of the first load.
const salesRuntime = () => import("@/mobile-sales-orders/sales-sync");

const OrdersScreen = lazyScreen(() => import("@/mobile-sales-orders/features/sales/screens/orders-screen").then((m) => m.OrdersScreen), "list");
const NewOrderPage = lazyScreen(() => import("@/mobile-sales-orders/features/sales/screens/new-order-page").then((m) => m.NewOrderPage));

/** An entry argument that must be an integer when given; a value of another type fails the build. */
function integerArg(args: Readonly<Record<string, unknown>>, key: string): number | null {
  // Missing and null both give null, while 0 is a valid integer and is kept. The text "15" and the
  // number 15.5 both throw; nothing is converted.
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`The argument "${key}" is not an integer.`);
  return value;
}

/**
 * The same rule for texts: absent gives null, an empty string is kept, and a number throws.
 */
function textArg(args: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`The argument "${key}" is not a text.`);
  return value;
}

/** The SalesOrders module: the orders list and the new-order page, its outbox on the sync sheet, order notifications. */
export function salesOrdersModule(): MobileModule {
  return defineMobileModule({
    id: "SalesOrders",
    languages: "packages/velmora_mobile_sales_orders/lib/languages",
    queuesOffline: true,
    readsOffline: false,
    offlinePermissions: new Set(["view_my_sales_orders", "create_sales_orders"]),
    entries: [
      {
        id: "sales_orders",
        listDetail: true,
        label: "salesorders.mobile.title",
        permissions: new Set(["view_my_sales_orders", "create_sales_orders"]),
        icon: SALES_GLYPH,
        tab: "work",
        section: WorkSection.records,
        // Without arguments both props are null.
        builder: (args) => createElement(OrdersScreen, { customerId: integerArg(args, "customer_id"), customerName: textArg(args, "customer_name") }),
      },
      {
        id: "sales_orders.create",
        listDetail: true,
        label: "salesorders.navigation.new_order",
        permissions: new Set(["create_sales_orders"]),
        icon: SALES_GLYPH,
        tab: "sales_orders",
        section: WorkSection.records,
        builder: (args) => {
          // The id decides whether a customer is preset: a name without an id is ignored, and an
          // id without a name gets an empty label. The test is against null, so an id of 0 would
          // still count.
          const customerId = integerArg(args, "customer_id");
          return createElement(NewOrderPage, {
            customer: customerId === null ? null : { id: customerId, label: textArg(args, "customer_name") ?? "", secondary: null },
            visitId: integerArg(args, "visit_id"),
          });
        },
      },
    ],
    sync: lazyModuleSync(
      { label: "salesorders.mobile.title", icon: SALES_GLYPH, dependencies: new Set<string>(), discard: true, resend: true, open: true },
      () => salesRuntime().then((m) => m.salesSync()),
    ),
    // The kind is compared before the runtime is loaded, so a notification of another kind fetches
    // nothing and opens nothing.
    openNotification: async (context, kind, recordId) => {
      if (kind === "salesOrder") await (await salesRuntime()).openOrder(context, recordId);
    },
  });
}
