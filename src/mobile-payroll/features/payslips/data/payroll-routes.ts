import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The payroll routes, each on the API base of the installed client. */
export const PayrollRoutes = {
  get myPayslips(): string {
    return apiUrl("payroll/my-payslips");
  },
  payslipDownload(id: number): string {
    return apiUrl(`payroll/payslips/${id}/download`);
  },
} as const;
