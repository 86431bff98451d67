import { createElement } from "react";
import { Banknote } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

const MyPayslipsScreen = lazyScreen(() => import("@/mobile-payroll/features/payslips/screens/my-payslips-screen").then((m) => m.MyPayslipsScreen), "list");

/** The payroll module: the employee's payslips, in the pay section of the Work tab. */
export function payrollModule(): MobileModule {
  return defineMobileModule({
    id: "Payroll",
    languages: "packages/velmora_mobile_payroll/lib/languages",
    entries: [
      {
        id: "payslips",
        listDetail: true,
        label: "core.mobile.modules.payslips",
        permissions: new Set(["view_my_payslips"]),
        icon: Banknote,
        tab: "work",
        section: WorkSection.pay,
        builder: () => createElement(MyPayslipsScreen),
      },
    ],
    // A payslip open at a reload: the list opens, and that payslip over it once the list holds it.
    openNotification: async (context, kind, recordId) => {
      if (kind !== "payslip") return;
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Payroll", builder: () => createElement(MyPayslipsScreen, { reopen: recordId }) }));
    },
  });
}
