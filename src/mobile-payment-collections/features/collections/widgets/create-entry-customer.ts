import { customerIdOf, type CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";

/** The customer the create entry starts with: only when its arguments name an id; a name alone is none. */
export function createEntryCustomer(customerId: unknown, customerName: string | null): CustomerOption | null {
  const id = customerIdOf(customerId);
  return id === null ? null : { id, label: customerName ?? "" };
}
