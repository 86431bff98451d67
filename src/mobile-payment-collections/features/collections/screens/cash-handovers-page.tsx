import { CashHandoversScreen } from "@/mobile-payment-collections/features/collections/screens/cash-handovers-screen";
import { PaymentPage } from "@/mobile-payment-collections/features/collections/screens/payments-screen";

/** The receiver's entry page, with a store of its own. */
export function CashHandoversPage() {
  return <PaymentPage builder={(store) => <CashHandoversScreen store={store} />} />;
}
