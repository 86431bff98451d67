import { PayrollService } from "@/mobile-payroll/features/payslips/data/payroll-service";
import type { Payslip } from "@/mobile-payroll/features/payslips/models/payslip-model";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/**
 * The payslip list of one screen. A load of any kind waits for the one in flight to end
 * (its loading flag is the only guard), so at most one payslip request runs at a time.
 */
export class PayslipStore {
  readonly list: PagedCollection<Payslip>;

  constructor(private readonly service: PayrollService = new PayrollService()) {
    this.list = new PagedCollection<Payslip>((page) => this.service.list(page), undefined);
  }

  get busy(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** The first page again (refresh) or the next one; nothing while a load runs. Never throws. */
  async load(options: { refresh?: boolean } = {}): Promise<boolean> {
    if (this.busy) return false;
    return options.refresh === true ? this.list.refresh() : this.list.loadMore();
  }

  dispose(): void {
    this.list.dispose();
  }
}
