import type { SalesCustomer } from "@/mobile-sales-orders/features/sales/models/sales-customer";
import { OrderFormScreen } from "@/mobile-sales-orders/features/sales/screens/order-form-screen";
import { OrderPage } from "@/mobile-sales-orders/features/sales/screens/order-page";

/** The create entry's page: a new order, at the given customer and visit when the opener names them. */
export function NewOrderPage({ customer, visitId }: { customer: SalesCustomer | null; visitId: number | null }) {
  return <OrderPage builder={(store) => <OrderFormScreen store={store} customer={customer} visitId={visitId} />} />;
}
