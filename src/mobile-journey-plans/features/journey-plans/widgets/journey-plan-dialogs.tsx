/*
 * Asks the user for the small choices needed while editing or approving a journey plan: a
 * customer, a set of days, or a period. The two components keep their input in local state and
 * hand the result to the close callback, leaving it to the caller to change the plan. The period
 * has no component of its own; it is asked through two date pickers in turn, the first answer
 * limiting the second. A null result means that nothing was chosen.
 */
import { useMemo, useState } from "react";
import { Route, Search } from "lucide-react";
import { useAppLocalizations, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { copyTargets, customerMatches } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import { journeyDay, type JourneyTexts } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-parts";

/** The customers a day can take, searched by name or code; closes with the chosen id. */
export function JourneyCustomerPicker({ customers, close }: { customers: readonly FieldCustomer[]; close: (id: number | null) => void }) {
  // The elements rendered here close with an id only; the null in the callback's type is for a
  // dismissal from outside.
  const ft = useTranslate().scoped("core.mobile.field");
  const tokens = useAppTokens();
  const [query, setQuery] = useState("");
  // Filters again when the query or the array itself changes, so a caller that builds a new array
  // for each render gets no benefit from the memo. The order of the customers is kept, and an
  // empty result shows the same message whether there are no customers or no match.
  const shown = useMemo(() => customers.filter((customer) => customerMatches(customer, query)), [customers, query]);
  return (
    <div className="journey-sheet" data-testid="field-journey-customer-picker">
      <label className="journey-search">
        <Search size={18} aria-hidden color={cssColor(tokens.textSecondary)} />
        <input
          autoFocus
          data-testid="field-journey-customer-search"
          aria-label={ft.text("search")}
          placeholder={ft.text("search")}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={AppType.body(tokens.textPrimary)}
        />
      </label>
      <div className="journey-sheet__list">
        {shown.length === 0 ? (
          <EmptyState title={ft.text("empty")} icon={Route} compact />
        ) : (
          shown.map((customer) => (
            <button key={String(customer.id)} type="button" className="journey-option" data-testid="field-journey-customer-option" onClick={() => close(customer.id)}>
              <span style={AppType.body(tokens.textPrimary)}>{customer.name ?? ""}</span>
              <span style={AppType.caption(tokens.textSecondary)}>{customer.code ?? ""}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Ticks the days a day's customers are copied onto; closes with the ticked days. */
export function JourneyCopyDialog({ day, dayCount, frequency, close }: { day: number; dayCount: number; frequency: string; close: (days: Set<number> | null) => void }) {
  const t = useTranslate();
  // Two scopes are needed: the journey texts for the title, help and copy button, and the shared
  // field texts for cancel.
  const jt = t.scoped("journeyplans.mobile");
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  // Stays undefined when no localizations are in scope, which journeyDay accepts.
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // Starts empty, and the confirm button is disabled while it is empty, so the dialog cannot close
  // with an empty set.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const toggle = (target: number) =>
    setSelected((current) => {
      // React compares state by identity, so changing the current set in place and returning it
      // would leave the checkbox as it was. Ticking 3, 5 and then 3 again leaves only 5.
      const next = new Set(current);
      if (next.has(target)) next.delete(target);
      else next.add(target);
      return next;
    });
  // The rows come from copyTargets, not from the selection. Confirming passes a new Set, so the
  // caller may change what it receives without touching this state.
  return (
    <>
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{jt.text("journey.copy_day")}</h2>
      <div className="hr-dialog__content journey-copy" style={AppType.body(tokens.textSecondary)}>
        <p>{jt.text("journey.copy_day_help")}</p>
        {copyTargets(day, dayCount).map((target) => (
          <label key={target} className="journey-tick">
            <input type="checkbox" data-testid={`field-journey-copy-${target}`} checked={selected.has(target)} onChange={() => toggle(target)} />
            <span style={AppType.body(tokens.textPrimary)}>{journeyDay(jt, localeTag, target, frequency)}</span>
          </label>
        ))}
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close(null)}>
          {ft.text("cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled" data-testid="field-journey-copy-confirm" disabled={selected.size === 0} onClick={() => close(new Set(selected))}>
          {jt.text("journey.copy")}
        </button>
      </div>
    </>
  );
}

/** Picks an approved period inside [first, last]: the first day, then the last (not before the first). */
export async function pickApprovalRange(host: OverlayHost | null, jt: JourneyTexts, range: { first: string; last: string; from: string; to: string }): Promise<{ from: string; to: string } | null> {
  const from = await showPickerDialog(host, { kind: "date", initial: range.from, min: range.first, max: range.last, testId: "field-journey-range-from", label: jt.text("journey.start_date"), help: jt.text("journey.approved_period_first") });
  // Cancelling the first picker ends the whole question; the second one is not opened.
  if (from === null) return null;
  // The dates are compared as text, which matches calendar order for the yyyy-MM-dd form. With an
  // earlier end of 2026-03-10 and a new start of 2026-03-15, the picker opens on the 15th, since
  // the 10th would lie before its minimum. An end of 2026-03-20 is kept as the initial day.
  const to = await showPickerDialog(host, { kind: "date", initial: range.to < from ? from : range.to, min: from, max: range.last, testId: "field-journey-range-to", label: jt.text("journey.end_date"), help: jt.text("journey.approved_period_last") });
  // Cancelling here discards the first day too. Both days may be equal, because the minimum is the
  // start itself, which gives a period of one day.
  return to === null ? null : { from, to };
}
