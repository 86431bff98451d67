/*
 * Draws a single payslip from the object passed in as a prop, without fetching it again. Totals
 * are read straight from the payslip's own fields, while its lines are first split by
 * payslipSections into titled blocks. The bar at the bottom leads on to the PDF, which a separate
 * viewer page gets as a URL.
 */
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PayrollRoutes } from "@/mobile-payroll/features/payslips/data/payroll-routes";
import { payslipSections, type Payslip, type PayslipSectionType } from "@/mobile-payroll/features/payslips/models/payslip-model";
import "@/mobile-payroll/features/payslips/screens/payslips.css";

/** One payslip as the list loaded it: totals, lines by type and the PDF. Sends nothing itself. */
export const PayslipDetailScreen = observer(function PayslipDetailScreen({ payslip }: { payslip: Payslip }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Read here because a hook may only run during render; openPdf uses the value later, when the
  // button is pressed.
  const page = usePageContext();
  // The result is unused, but the call must stay in the render body: observer tracks only
  // observables read while rendering.
  AppLocale.observe();
  const title = t.translateOr("payroll.payslip.title", "Payslip");
  // Record over PayslipSectionType makes the compiler demand a heading for every section type, so
  // a type added to the model fails to compile until it has one here.
  const sectionTitle: Record<PayslipSectionType, string> = {
    earning: t.translateOr("payroll.mobile.earnings", "Earnings"),
    deduction: t.translateOr("payroll.mobile.deductions", "Deductions"),
    reimbursement: t.translateOr("payroll.payslip.reimbursements", "Reimbursements"),
    employer: t.translateOr("payroll.mobile.employer", "Employer contributions"),
  };
  // Payslip id 42 gives the file name payslip-42.pdf.
  const openPdf = () =>
    void openPage(page, <AuthenticatedFileViewer url={PayrollRoutes.payslipDownload(payslip.id)} title={title} pdfFileName={`payslip-${payslip.id}.pdf`} />, { wide: true });
  // The totals are not summed from the lines, so a difference between the two would show as it is.
  // Amounts go through the payslip's own money method, because payslips can differ in precision.
  // Row keys join index and label, so two lines both called Bonus stay distinct as 0:Bonus and
  // 1:Bonus; the index may restart in each section, since React needs keys to be unique only among
  // siblings.
  return (
    <div className="hr-payslip-page" data-testid="payslip-detail-screen">
      <HrPageBar title={title} />
      <div className="hr-payslip-detail">
        <div className="hr-payslip-detail__body">
          <div className="hr-payslip-detail__rows" data-testid="payslip-totals">
            <KeyValueRow label={t.translateOr("payroll.mobile.pay_period", "Pay period")} value={payslip.period} />
            <KeyValueRow label={t.translateOr("payroll.mobile.pay_date", "Pay date")} value={displayDate(payslip.payDate)} />
            <KeyValueRow label={t.translateOr("payroll.mobile.gross", "Gross pay")} value={payslip.money(payslip.gross)} />
            <KeyValueRow label={t.translateOr("payroll.payslip.reimbursements", "Reimbursements")} value={payslip.money(payslip.reimbursements)} />
            <KeyValueRow label={t.translateOr("payroll.mobile.deductions", "Deductions")} value={payslip.money(payslip.deductions)} />
            <KeyValueRow label={t.translateOr("payroll.payslip.net", "Net pay")} value={payslip.money(payslip.net)} />
          </div>
          <div style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("payroll.mobile.payment_note", "Amounts are as your employer's payroll computed them.")}
          </div>
          {payslipSections(payslip.lines).map((section) => (
            <section key={section.type} data-testid={`payslip-section-${section.type}`}>
              <DetailSectionHeader title={sectionTitle[section.type]} />
              <div className="hr-payslip-detail__rows">
                {section.lines.map((line, index) => (
                  <KeyValueRow key={`${index}:${line.label}`} label={line.label} value={payslip.money(line.amount)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      </div>
      <BottomActionBar primaryLabel={t.translateOr("payroll.mobile.view_pdf", "View PDF")} onPrimary={openPdf} />
    </div>
  );
});
