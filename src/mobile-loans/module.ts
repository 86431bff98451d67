/*
 * Declares the loans module for the app shell: one entry on the work tab that builds the loan
 * list, and a handler that opens a single loan from a notification. Both screens are imported
 * lazily.
 */
import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

// Not drawn on Today: these come with the later screens' icons.
const LandmarkGlyph = laterGlyph(() => import("lucide-react/icons/landmark"));

/**
 * The import sits in a function, so the screen's code is not fetched when this module is loaded;
 * then picks the named export.
 */
const MyLoansScreen = lazyScreen(() => import("@/mobile-loans/features/loans/screens/my-loans-screen").then((m) => m.MyLoansScreen), "list");
const LoanDetailPage = lazyScreen(() => import("@/mobile-loans/features/loans/screens/loan-detail-page").then((m) => m.LoanDetailPage));

/** The loans module: the employee's loans, their application, schedule, repayments and deposits. */
export function loansModule(): MobileModule {
  return defineMobileModule({
    id: "Loan",
    languages: "packages/velmora_mobile_loans/lib/languages",
    entries: [
      {
        id: "loans",
        listDetail: true,
        label: "core.mobile.modules.loans",
        permissions: new Set(["view_my_loans", "view_loans"]),
        icon: LandmarkGlyph,
        tab: "work",
        section: WorkSection.pay,
        builder: () => createElement(MyLoansScreen),
      },
    ],
    // Any kind but "loan" returns without opening a page; otherwise the record id becomes the
    // page's loanId.
    openNotification: async (context, kind, recordId) => {
      if (kind !== "loan") return;
      // The guard is given the same "Loan" as the module's id above, so the two must change
      // together.
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Loan", builder: () => createElement(LoanDetailPage, { loanId: recordId }) }));
    },
  });
}
