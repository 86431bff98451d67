/*
 * Computes and shows a rough monthly instalment for the amount and tenure being typed. The card
 * decides whether there is anything to show, then formats the split as money beside the two
 * inputs. Amounts stay decimal texts throughout, so no floating-point rounding gets in.
 */
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { compareDecimal, divideDecimal } from "@/mobile-core/base/utils/number-format";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";

/** The instalment estimate: an even split of the principal without interest, exact in minor units. */
export function estimatedEmi(amount: string, tenureMonths: number, digits: number = AppLocale.digitsOf(AppLocale.settings.currency)): string {
  // 1000 over 3 months at 2 decimals gives "333.33"; three of these add up to 999.99, so the
  // result is no repayment plan. Zero months gives "0".
  return divideDecimal(amount, tenureMonths, digits);
}

/**
 * Text that cannot be compared as a decimal counts as not above zero, which hides the card instead
 * of breaking the render.
 */
function abovezero(amount: string): boolean {
  try {
    return compareDecimal(amount, "0") > 0;
  } catch {
    return false;
  }
}

/** Drawn only while both the amount and the tenure are above zero. */
export function EmiSummaryCard({ amount, tenureMonths, t }: { amount: string; tenureMonths: number; t: Translate }) {
  // The hook runs before the early return, since React needs the same hooks on each render.
  const tokens = useAppTokens();
  if (!abovezero(amount) || tenureMonths <= 0) return null;
  const info = tokens.accentText;
  return (
    <div className="hr-loan-emi" data-testid="loan-emi" style={{ background: cssColor(withOpacity(tokens.accent, 0.08)), color: cssColor(info) }}>
      <span style={AppType.caption(info)}>{t.translateOr("loan.mobile.ui.estimated_monthly_emi_de6746", "Estimated monthly EMI")}</span>
      <span className="hr-break-words" style={AppType.display(info)} data-testid="loan-emi-value">{AppLocale.moneyExact(estimatedEmi(amount, tenureMonths))}</span>
      <div className="hr-loan-tiles">
        <div>
          <div style={AppType.caption(tokens.textSecondary)}>{t.translateOr("loan.mobile.ui.loan_amount_61b36b", "Loan amount")}</div>
          <div className="hr-break-words" style={AppType.row(info)}>{AppLocale.moneyExact(amount)}</div>
        </div>
        <div>
          <div style={AppType.caption(tokens.textSecondary)}>{t.translateOr("loan.ui.tenure_f63815", "Tenure")}</div>
          <div style={AppType.row(info)}>{t.plural("loan.counts.months", tenureMonths)}</div>
        </div>
      </div>
    </div>
  );
}
