/*
 * Builds the sales addresses from relative paths through apiUrl. The fixed ones are getters, so
 * the address is worked out at each use and not on import.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The sales paths on the API base. */
export const SalesRoutes = {
  get orders(): string {
    return apiUrl("sales/orders");
  },
  order(id: number): string {
    return apiUrl(`sales/orders/${id}`);
  },
  action(id: number, action: "submit" | "cancel"): string {
    return apiUrl(`sales/orders/${id}/${action}`);
  },
  get catalogue(): string {
    return apiUrl("sales/products/orderable");
  },
  get recordLinks(): string {
    return apiUrl("record-links");
  },
} as const;
