import type { PageContext } from "@/mobile-core/shared/widgets/open-page";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";

/**
 * Where the list opens a payment's detail and the handover page. The detail and handover
 * screens fill these in when they load, so the list does not pull them in before they are needed.
 */
export const paymentPages: {
  openPayment: (page: PageContext, store: CollectionsStore, id: number) => Promise<void>;
  openHandover: (page: PageContext, store: CollectionsStore) => Promise<void>;
} = {
  openPayment: async () => undefined,
  openHandover: async () => undefined,
};
