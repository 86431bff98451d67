/*
 * Describes payment collections to the app as one module value with three entries, a sync and a
 * notification handler. The entry builders turn loosely typed arguments into screen props.
 * Screens, sync and notification handling sit behind dynamic imports, and the last two share one
 * runtime import.
 */
import { integerOrNull } from "@/mobile-core/base/utils/json-parse-utils";
import { createElement } from "react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { HANDOVERS_GLYPH, PAYMENTS_GLYPH } from "@/mobile-payment-collections/features/collections/widgets/collection-glyphs";

// The outbox and its screens are fetched when first used, so payments stay out of the first load.
const collectionsRuntime = () => import("@/mobile-payment-collections/collections-sync");

/**
 * The lazy screens are made once, at module level. Made inside a builder, they would be a new
 * component type on every call, and React would remount the screen and lose its state.
 */
const PaymentsScreen = lazyScreen(() => import("@/mobile-payment-collections/features/collections/screens/payments-screen").then((m) => m.PaymentsScreen), "list");
const CashHandoversPage = lazyScreen(() => import("@/mobile-payment-collections/features/collections/screens/cash-handovers-page").then((m) => m.CashHandoversPage), "list");
const CreatePaymentPage = lazyScreen(() => import("@/mobile-payment-collections/features/collections/screens/create-payment-page").then((m) => m.CreatePaymentPage));

function textOrNull(value: unknown): string | null {
  // A value of another type is dropped, not converted: a name given as the number 12 becomes null,
  // while an empty string passes through unchanged.
  return typeof value === "string" ? value : null;
}

/** The PaymentCollections module: own payments, the record page and cash handovers; payments wait on the phone while offline. */
export function paymentCollectionsModule(): MobileModule {
  // The create entry names the first entry's id as its `tab` instead of "work", which keeps it off
  // the work tab.
  return defineMobileModule({
    id: "PaymentCollections",
    languages: "packages/velmora_mobile_payment_collections/lib/languages",
    queuesOffline: true,
    offlinePermissions: new Set(["view_my_payment_collections", "record_payment_collections"]),
    entries: [
      {
        id: "payment_collections",
        listDetail: true,
        label: "paymentcollections.mobile.title",
        permissions: new Set(["view_my_payment_collections", "record_payment_collections"]),
        icon: PAYMENTS_GLYPH,
        tab: "work",
        section: WorkSection.records,
        // Only the boolean `true` embeds the screen; the text "true" counts as false.
        builder: (args) =>
          createElement(PaymentsScreen, { customerId: integerOrNull(args.customer_id), customerName: textOrNull(args.customer_name), embedded: args.embedded === true }),
      },
      {
        id: "payment_collections.handovers",
        listDetail: true,
        label: "paymentcollections.navigation.handovers",
        permissions: new Set(["receive_cash_handovers"]),
        icon: HANDOVERS_GLYPH,
        tab: "work",
        section: WorkSection.team,
        builder: () => createElement(CashHandoversPage),
      },
      {
        id: "payment_collections.create",
        listDetail: true,
        label: "paymentcollections.navigation.record_payment",
        permissions: new Set(["record_payment_collections"]),
        icon: PAYMENTS_GLYPH,
        tab: "payment_collections",
        section: WorkSection.records,
        // The customer id goes on as it came, with a missing one made null, so the page has to
        // accept an id of any type; the visit id is already an integer or null.
        builder: (args) =>
          createElement(CreatePaymentPage, { customerId: args.customer_id ?? null, customerName: textOrNull(args.customer_name), visitId: integerOrNull(args.visit_id) }),
      },
    ],
    sync: lazyModuleSync(
      { label: "paymentcollections.mobile.title", icon: PAYMENTS_GLYPH, dependencies: new Set<string>(), discard: true, resend: true, open: true },
      () => collectionsRuntime().then((m) => m.collectionsSync()),
    ),
    // The first notification waits for the runtime import, and a failed import rejects this
    // promise. Later calls get the same loaded module as the sync does.
    openNotification: async (context, kind, recordId) => (await collectionsRuntime()).openCollectionNotification(context, kind, recordId),
  });
}
