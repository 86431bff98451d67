import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import type { HistoryEntry } from "@/mobile-payment-collections/features/collections/models/record-parts";

/** The audit trail of a payment or a handover, in the order the server gave it; `tt` is the module's scoped translate. */
export function RecordHistory({ history, tt }: { history: readonly HistoryEntry[]; tt: Translate }) {
  return (
    <section data-testid="history">
      <DetailSectionHeader title={tt.text("payments.history")} />
      {history.map((entry, index) => (
        <div key={index} style={{ padding: "6px 0" }}>
          <div>
            {tt.text(`history.${entry.action}`)}
            {entry.actor !== null ? ` · ${entry.actor}` : ""}
          </div>
          <div className="hr-pay-muted">{momentOf(entry.at)}</div>
          {entry.notes !== null && <div className="hr-pay-muted">{entry.notes}</div>}
        </div>
      ))}
    </section>
  );
}

/** A moment as the workspace's date; none shows "". */
export function dayOf(date: Date | null): string {
  return date ? AppLocale.date(date) : "";
}

/** A moment as the workspace's date and time; none shows "". */
export function momentOf(date: Date | null): string {
  return date ? AppLocale.dateTimeFormat().format(AppLocale.inZone(date)) : "";
}
