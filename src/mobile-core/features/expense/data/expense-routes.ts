/*
 * Builds the expense addresses when they are read, not once at import, so `apiUrl` is asked again
 * on each use. Statistics and single claims hang below the claims list, and the quote below
 * mileage.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The expense claim addresses under the API base. */
export const ExpenseRoutes = {
  get getExpenses(): string {
    return apiUrl("expense-requests");
  },
  get submissionRules(): string {
    return apiUrl("expense-claims/rules");
  },
  get getExpenseTypes(): string {
    return apiUrl("expense-claims/types");
  },
  get scanReceipt(): string {
    return apiUrl("expense-receipts/scan");
  },
  get mileage(): string {
    return apiUrl("expense-claims/mileage");
  },
  // Sits where a claim's id would: `/statistics` beside `/41`.
  get statistics(): string {
    return `${ExpenseRoutes.getExpenses}/statistics`;
  },
  claim(id: number): string {
    return `${ExpenseRoutes.getExpenses}/${id}`;
  },
  get quote(): string {
    return `${ExpenseRoutes.mileage}/quote`;
  },
  get customers(): string {
    return apiUrl("field/customers");
  },
} as const;
