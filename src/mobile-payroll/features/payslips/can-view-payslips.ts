import type { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";

/** The module is on and the user may read their own payslips. */
export function canViewPayslips(store: FeatureAvailabilityStore): boolean {
  return store.enabled("Payroll") && store.permissions.has("view_my_payslips");
}
