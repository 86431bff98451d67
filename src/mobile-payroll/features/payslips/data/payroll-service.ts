/*
 * Fetches one page of the employee's payslips and has each row read by the strict
 * `Payslip.fromJson`.
 */
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { PayrollRoutes } from "@/mobile-payroll/features/payslips/data/payroll-routes";
import { Payslip } from "@/mobile-payroll/features/payslips/models/payslip-model";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** Payslips a page. */
export const PAYSLIP_PAGE_SIZE = 20;

/** The employee's payslips, newest first; failures are thrown as they come. */
export class PayrollService {
  async list(page: number): Promise<ApiPage<Payslip>> {
    // The order follows the id, not the pay date: a payslip with a higher id comes first even if
    // it was paid earlier.
    const query = { page, per_page: PAYSLIP_PAGE_SIZE, sort: "-id" };
    const envelope = await handleResponse(await getRequestWithQuery(PayrollRoutes.myPayslips, query));
    return readablePage(envelope, (json) => Payslip.fromJson(json));
  }
}
