/*
 * Builds the address of each loan endpoint by handing a relative path to apiUrl, with the loan's
 * id in the path where one loan is meant.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The loan routes, each on the API base of the installed client. */
export const LoanRoutes = {
  // As a getter it calls apiUrl on every read, so no address is fixed at load time.
  get myLoans(): string {
    return apiUrl("loans/my");
  },
  get createLoan(): string {
    return apiUrl("loans");
  },
  get loanRules(): string {
    return apiUrl("loans/rules");
  },
  loanDetail(id: number): string {
    return apiUrl(`loans/${id}`);
  },
  cancelLoan(id: number): string {
    return apiUrl(`loans/${id}/cancel`);
  },
  loanSchedule(id: number): string {
    return apiUrl(`loans/${id}/schedule`);
  },
  loanRepayments(id: number): string {
    return apiUrl(`loans/${id}/repayments`);
  },
  loanSecurityDeposits(id: number): string {
    return apiUrl(`loans/${id}/security-deposits`);
  },
} as const;
