import type { WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { HandoverDetailScreen } from "@/mobile-payment-collections/features/collections/screens/handover-detail-screen";
import { PaymentDetailScreen } from "@/mobile-payment-collections/features/collections/screens/payment-detail-screen";
import { PaymentFormScreen } from "@/mobile-payment-collections/features/collections/screens/payment-form-screen";
import { PaymentPage } from "@/mobile-payment-collections/features/collections/screens/payments-screen";

/** The form on a payment the server refused, as the sync sheet opens it: with a store of its own. */
export function WaitingPaymentPage({ waiting }: { waiting: WaitingPayment }) {
  return <PaymentPage builder={(store) => <PaymentFormScreen store={store} waiting={waiting} />} />;
}

/** The detail a tapped notification opens: a handover's for "paymentHandover", else a payment's. */
export function NotifiedRecordPage({ kind, id }: { kind: string; id: number }) {
  return (
    <PaymentPage
      builder={(store) => (kind === "paymentHandover" ? <HandoverDetailScreen handoverId={id} store={store} /> : <PaymentDetailScreen paymentId={id} store={store} />)}
    />
  );
}
