import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";

/**
 * A page opened from outside the orders list (the create entry, a notification, the sync
 * sheet) with a store of its own: it sends what waits and reads the orders and catalogue when it
 * starts, and lets go of the outbox when it closes.
 */
export const OrderPage = observer(function OrderPage({ builder }: { builder: (store: SalesStore) => ReactNode }) {
  const store = useOwnedStore(() => new SalesStore(null), (own) => own.initialize());
  return <>{builder(store)}</>;
});
