import type { CustomerOption } from "@/mobile-payment-collections/features/collections/data/collections-api";

/** The customer the create entry starts with: only when its arguments name an id; a name alone is none. */
export function createEntryCustomer(customerId: unknown, customerName: string | null): CustomerOption | null {
  const named = typeof customerId === "number" || (typeof customerId === "string" && customerId.trim() !== "");
  return named ? { id: customerId, label: customerName ?? "" } : null;
}
