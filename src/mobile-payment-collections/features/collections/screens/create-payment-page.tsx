import { PaymentFormScreen } from "@/mobile-payment-collections/features/collections/screens/payment-form-screen";
import { PaymentPage } from "@/mobile-payment-collections/features/collections/screens/payments-screen";
import { createEntryCustomer } from "@/mobile-payment-collections/features/collections/widgets/create-entry-customer";

/** The record page other screens open by entry id (a visit's record panels): with its own store. */
export function CreatePaymentPage({ customerId, customerName, visitId }: { customerId: unknown; customerName: string | null; visitId: number | null }) {
  const customer = createEntryCustomer(customerId, customerName);
  return <PaymentPage builder={(store) => <PaymentFormScreen store={store} customer={customer} visitId={visitId} />} />;
}
