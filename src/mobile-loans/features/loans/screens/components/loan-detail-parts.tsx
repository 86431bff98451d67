/*
 * Draws the read-only pieces of a loan's detail view: the overview body, and one card each for an
 * instalment, a repayment and a security deposit. The components take a model object and the
 * translator as props, hold no state of their own and start no request; a tap on a deposit is only
 * handed back through its callback. Statuses go through the status chip helpers, which supply both
 * the chips and the tones of the badges and icons. Amounts in the tiles and on repayments pass
 * through one guarded formatter, so a text that is no decimal shows as a dash there.
 */
import { AlertTriangle, CalendarDays, CheckCircle2, Clock, ExternalLink, FileText, Hourglass, ShieldCheck, Timer } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate, displayMonth } from "@/mobile-core/engine/utils/date-display";
import { compareDecimal } from "@/mobile-core/base/utils/number-format";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { StatusChip, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { HeadingStatus, TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import type { LoanApprovalSummary, LoanApprovalWorkflow } from "@/mobile-loans/features/loans/models/loan-approval";
import type { Loan, LoanRepayment, LoanScheduleRow, LoanSecurityDeposit } from "@/mobile-loans/features/loans/models/loan-model";

/**
 * Stands in for a value that is absent: an amount that is no decimal, or a loan's missing start or
 * end date.
 */
const DASH = "\u2014";

/**
 * Whether an outstanding amount counts as above zero. A text that is no decimal (the field
 * absent) counts as not above zero: the comparison would throw and take the page down.
 */
export function outstandingAboveZero(amount: string): boolean {
  // For example "1500" gives true and "0" gives false, while an empty text ends in the catch and
  // gives false as well. The overview uses the answer to choose between the warning and the
  // success colour of the outstanding tile.
  try {
    return compareDecimal(amount, "0") > 0;
  } catch {
    return false;
  }
}

/** Money of a loan amount; "—" for a text that is no decimal. */
function exact(amount: string): string {
  // The result of the comparison is thrown away; it is called only because it throws on a text
  // that is no decimal. That makes it the gate in front of the formatter, which is reached only
  // with a text the comparison accepted.
  try {
    compareDecimal(amount, "0");
  } catch {
    return DASH;
  }
  return AppLocale.moneyExact(amount);
}

/**
 * The icon is hidden from screen readers, so the text has to carry the whole meaning by itself.
 */
function Fact({ icon: Icon, text }: { icon: Glyph; text: string }) {
  const tokens = useAppTokens();
  return (
    <span className="hr-loan-fact">
      <Icon size={14} color={cssColor(tokens.textTertiary)} aria-hidden />
      <span style={AppType.caption(tokens.textSecondary)}>{text}</span>
    </span>
  );
}

/**
 * Without a colour the amount takes the primary text colour; the repaid and outstanding tiles pass
 * one to signal their state. The amount is the raw text of the model and is formatted here, so
 * callers must not format it first.
 */
function AmountTile({ label, amount, colour, testId }: { label: string; amount: string; colour?: Argb; testId?: string }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-loan-card" data-testid={testId} style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <span style={AppType.caption(tokens.textSecondary)}>{label}</span>
      <span style={AppType.time(colour ?? tokens.textPrimary, true)}>{exact(amount)}</span>
    </div>
  );
}

/**
 * The short form of the approval: a submission date and one status, with no steps. The overview
 * falls back to it when the loan carries a summary but no full workflow.
 */
function SummaryApprovalCard({ summary, t }: { summary: LoanApprovalSummary; t: Translate }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-loan-card" data-testid="loan-approval-summary" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-loan-row">
        <ShieldCheck size={18} color={cssColor(tokens.accentText)} aria-hidden />
        <div className="hr-loan-grow">
          <div style={AppType.row(tokens.textPrimary)}>{t.translateOr("loan.mobile.ui.approval_status_a369b4", "Approval status")}</div>
          <div style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("loan.mobile.message.submitted_value1_59d79d", "Submitted :value1", { value1: displayDate(summary.createdAt) })}
          </div>
        </div>
        {statusChipFromString(summary.status, { dense: true, group: "loan" })}
      </div>
    </div>
  );
}

/**
 * The steps appear in the order of the array; nothing is sorted here. The order number is only
 * printed in the badge, so the model has to deliver the steps already in sequence.
 */
function FullApprovalCard({ workflow }: { workflow: LoanApprovalWorkflow }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-loan-card" data-testid="loan-approval-full" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-loan-row">
        <ShieldCheck size={18} color={cssColor(tokens.accentText)} aria-hidden />
        <div className="hr-loan-grow">
          <TitleStatus title={workflow.workflowName} titleStyle={AppType.row(tokens.textPrimary)} status={statusChipFromString(workflow.status, { dense: true, group: "loan" })} lineLimit={2} />
        </div>
      </div>
      {workflow.steps.map((step) => {
        // The badge takes its fill and text colour from the same step status that the chip at the
        // end of the row is built from, so the two change together.
        const tone = StatusChip.toneFor(step.status);
        // The key joins the id with the order number, so two steps that share an id still get
        // different keys as long as their positions differ.
        return (
          <div key={`${step.id}:${step.stepOrder}`} className="hr-loan-row" data-testid="loan-approval-step">
            <span className="hr-loan-step" style={{ background: cssColor(StatusChip.fillFor(tone, tokens)), color: cssColor(StatusChip.textFor(tone, tokens)) }}>
              {step.stepOrder}
            </span>
            <span className="hr-loan-grow" dir="auto" style={AppType.body(tokens.textPrimary)}>{step.name}</span>
            {statusChipFromString(step.status, { dense: true, group: "loan" })}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The first tab of the detail screen, drawn entirely from the loan itself, so it needs no further
 * request once the loan is there. The disbursed and closed facts appear only when their dates are
 * not null, and the purpose and notes rows are left out for null and for empty text alike.
 */
export function LoanOverviewTab({ loan, t }: { loan: Loan; t: Translate }) {
  const tokens = useAppTokens();
  // The key-value rows show text, so a flag is turned into a translated word first.
  const yesNo = (value: boolean) => t.translate(value ? "core.mobile.Yes" : "core.mobile.No");
  // Each end is checked on its own: a loan with a start but no end reads as the start date, the
  // arrow and a dash. The check is for truthiness, so an empty text counts as missing just like
  // null.
  const dates = `${loan.startDate ? displayDate(loan.startDate) : DASH} \u2192 ${loan.endDate ? displayDate(loan.endDate) : DASH}`;
  // At most one approval card is drawn. The full workflow wins whenever it is present, the summary
  // is used only when the workflow is null, and with both null the section disappears. Keep the
  // two conditions exclusive when changing them, or the same approval would be shown twice.
  return (
    <div className="hr-loan-tab__body" data-testid="loan-overview">
      <HeadingStatus title={loan.loanNumber} titleStyle={AppType.title(tokens.textPrimary)} status={statusChipFromString(loan.status, { group: "loan" })} />
      <div className="hr-loan-facts">
        <Fact icon={CalendarDays} text={dates} />
        <Fact icon={Timer} text={t.plural("loan.counts.months", loan.tenureMonths)} />
        {loan.disbursedAt !== null && <Fact icon={CheckCircle2} text={t.translateOr("loan.mobile.message.disbursed_value1_b200ba", "Disbursed :value1", { value1: displayDate(loan.disbursedAt) })} />}
        {loan.closedAt !== null && <Fact icon={Clock} text={t.translateOr("loan.mobile.message.closed_value1_d9df66", "Closed :value1", { value1: displayDate(loan.closedAt) })} />}
      </div>
      <div className="hr-loan-tiles">
        <AmountTile label={t.translateOr("loan.mobile.ui.loan_amount_61b36b", "Loan amount")} amount={loan.amount} />
        <AmountTile label="EMI" amount={loan.emiAmount} />
      </div>
      <div className="hr-loan-tiles">
        <AmountTile label={t.translateOr("loan.mobile.ui.repaid_1cb29a", "Repaid")} amount={loan.totalRepaid} colour={tokens.successText} />
        <AmountTile
          label={t.translateOr("loan.ui.outstanding_f8ee57", "Outstanding")}
          amount={loan.outstandingAmount}
          colour={outstandingAboveZero(loan.outstandingAmount) ? tokens.warningText : tokens.successText}
          testId="loan-outstanding"
        />
      </div>
      {loan.approval !== null && <FullApprovalCard workflow={loan.approval} />}
      {loan.approval === null && loan.approvalSummary !== null && <SummaryApprovalCard summary={loan.approvalSummary} t={t} />}
      <section>
        <DetailSectionHeader title={t.translateOr("loan.mobile.ui.details_dc3dec", "Details")} />
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <KeyValueRow label={t.translateOr("loan.mobile.ui.repaid_from_salary", "Repaid from salary")} value={yesNo(loan.autoDeduct)} />
          <KeyValueRow label={t.translateOr("loan.mobile.ui.has_security_deposit_e4371e", "Security deposit")} value={yesNo(loan.hasSecurityDeposit)} />
          {(loan.purpose ?? "") !== "" && <KeyValueRow label={t.translateOr("loan.ui.purpose_a0fb82", "Purpose")} value={loan.purpose ?? ""} />}
          {(loan.notes ?? "") !== "" && <KeyValueRow label={t.translate("core.templates.variables.notes")} value={loan.notes ?? ""} />}
        </div>
      </section>
    </div>
  );
}

/**
 * The instalment number is not read from the row; the caller passes it, counted from one by
 * position in the list. A filtered or reordered list would therefore renumber the instalments.
 */
export function ScheduleRow({ row, number, t }: { row: LoanScheduleRow; number: number; t: Translate }) {
  const tokens = useAppTokens();
  // The paid flag outranks the status text: a paid row gets the success tone whatever its status
  // would map to. The chip is still built from the status and its label, so the flag affects only
  // the icon and its tile.
  const tone = row.paid ? "success" : StatusChip.toneFor(row.status);
  // Only success and danger colour the icon tile. Every other tone keeps the muted background and
  // secondary text colour and gets the hourglass, so instalments that need no attention stay quiet
  // in a long list.
  const marked = tone === "success" || tone === "danger";
  const Icon = tone === "success" ? CheckCircle2 : tone === "danger" ? AlertTriangle : Hourglass;
  // Without a repayment date the month is taken from the repayment month, completed to a full
  // date: "2025-03" becomes "2025-03-01" before it is formatted. This relies on the field holding
  // a year and a month and no day.
  const month = row.repaymentDate !== null ? displayMonth(row.repaymentDate) : displayMonth(`${row.repaymentMonth}-01`);
  return (
    <div className="hr-loan-card" data-testid="loan-schedule-row" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-loan-row">
        <span className="hr-loan-tile" style={{ background: cssColor(marked ? StatusChip.fillFor(tone, tokens) : tokens.surfaceMuted) }}>
          <Icon size={18} color={cssColor(marked ? StatusChip.textFor(tone, tokens) : tokens.textSecondary)} aria-hidden />
        </span>
        <div className="hr-loan-grow">
          <TitleStatus
            title={t.translateOr("loan.mobile.ui.installment_number", "Instalment :number", { number })}
            titleStyle={AppType.row(tokens.textPrimary)}
            status={statusChipFromString(row.status, { dense: true, group: "loan", label: row.statusLabel })}
            lineLimit={1}
          />
          <div style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("loan.mobile.message.value1_due_value2_8d236a", ":value1 \u00b7 due :value2", { value1: month, value2: displayDate(row.repaymentDate) })}
          </div>
        </div>
        <div style={{ textAlign: "end" }}>
          <div style={AppType.row(tokens.textPrimary)}>{AppLocale.money(row.amount)}</div>
          <div style={AppType.caption(tokens.textSecondary)}>
            {t.translateOr("loan.mobile.message.bal_value1_804adc", "Bal. :value1", { value1: AppLocale.money(row.outstandingAmount) })}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The verification line depends on the verifier, not on the date: a repayment with a verification
 * date but no verifier shows no such line. Reference and notes are skipped when null or empty.
 */
export function RepaymentCard({ repayment, t }: { repayment: LoanRepayment; t: Translate }) {
  const tokens = useAppTokens();
  // This fragment is placed directly behind the verifier's name, with no separator in the
  // surrounding text. Its leading space is therefore part of the message and must survive
  // translation; without a date the fragment is empty and the sentence ends after the name.
  const verifiedOn =
    repayment.verifiedAt !== null ? t.translateOr("loan.mobile.message.on_value1_0c2f94", " on :value1", { value1: displayDate(repayment.verifiedAt) }) : "";
  return (
    <div className="hr-loan-card" data-testid="loan-repayment" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <TitleStatus
        title={exact(repayment.amount)}
        titleStyle={AppType.row(tokens.textPrimary)}
        status={statusChipFromString(repayment.status, { dense: true, group: "loan", label: repayment.statusLabel })}
        lineLimit={1}
      />
      <div style={AppType.caption(tokens.textSecondary)}>
        {t.translateOr("loan.mobile.message.paid_value1_value2_a37e46", "Paid :value1 \u00b7 :value2", { value1: displayDate(repayment.repaymentDate), value2: t.codeLabel("loan", repayment.method) })}
      </div>
      {(repayment.referenceNumber ?? "") !== "" && (
        <div style={AppType.caption(tokens.textSecondary)}>{t.translateOr("loan.mobile.message.ref_value1_167481", "Ref. :value1", { value1: repayment.referenceNumber })}</div>
      )}
      {repayment.verifiedBy !== null && (
        <div style={AppType.caption(tokens.successText)}>
          {t.translateOr("loan.mobile.message.verified_by_value1_value2_0b644e", "Verified by {value1}{value2}", { value1: repayment.verifiedBy.fullName, value2: verifiedOn })}
        </div>
      )}
      {(repayment.notes ?? "") !== "" && <div dir="auto" style={{ ...AppType.caption(tokens.textSecondary), fontStyle: "italic" }}>{repayment.notes}</div>}
    </div>
  );
}

/**
 * The open callback can fire only for a deposit that has a file, because only that variant is a
 * button. Callers may pass it for every deposit.
 */
export function DepositCard({ deposit, t, onOpen }: { deposit: LoanSecurityDeposit; t: Translate; onOpen: () => void }) {
  const tokens = useAppTokens();
  // Joined straight onto the received date, so the comma and space at its start belong to the
  // message. It stays empty while the deposit has not been returned.
  const returned =
    deposit.returnedAt !== null ? t.translateOr("loan.mobile.message.returned_value1_afce54", ", returned :value1", { value1: displayDate(deposit.returnedAt) }) : "";
  // The content is built once because two different wrappers below use it. The received date falls
  // back to the creation date when none was recorded, and a file without an original name is shown
  // under a generic translated one.
  const body = (
    <>
      <TitleStatus title={t.codeLabel("loan", deposit.type)} titleStyle={AppType.row(tokens.textPrimary)} status={statusChipFromString(deposit.status, { dense: true, group: "loan" })} lineLimit={1} />
      {deposit.isCheque && (
        <div style={AppType.caption(tokens.textSecondary)}>
          {t.translateOr("loan.mobile.message.cheque_value1_value2_8372d3", "Cheque :value1 \u00b7 :value2", { value1: deposit.chequeNumber ?? "", value2: deposit.bankName ?? "" })}
        </div>
      )}
      {deposit.hasFile && (
        <div className="hr-loan-row" style={AppType.caption(tokens.accent)}>
          <FileText size={14} aria-hidden />
          <span className="hr-loan-grow hr-ellipsis">{`${deposit.originalFilename ?? t.translateOr("core.ui.document_e214b8", "Document")} \u00b7 ${deposit.sizeLabel}`}</span>
          <ExternalLink size={14} aria-hidden />
        </div>
      )}
      {(deposit.notes ?? "") !== "" && <div dir="auto" style={{ ...AppType.caption(tokens.textSecondary), fontStyle: "italic" }}>{deposit.notes}</div>}
      <div style={AppType.caption(tokens.textTertiary)}>
        {t.translateOr("loan.mobile.message.received_value1_value2_1e57d1", "Received {value1}{value2}", { value1: displayDate(deposit.receivedAt ?? deposit.createdAt), value2: returned })}
      </div>
    </>
  );
  const style = { background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) };
  // With a file the whole card is a real button, which gives it keyboard focus and a press action;
  // without one it is a plain block, so nothing suggests that it can be opened. Both carry the
  // same test id, so a test has to tell them apart by element.
  return deposit.hasFile ? (
    <button type="button" className="hr-loan-card" data-tappable data-testid="loan-deposit" style={style} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className="hr-loan-card" data-testid="loan-deposit" style={style}>
      {body}
    </div>
  );
}
