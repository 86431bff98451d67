import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import type { Translate } from "@/mobile-core/shared/localization/localization-scope";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { DetailSectionHeader } from "@/mobile-core/shared/widgets/detail-rows";

function when(value: unknown): string {
  const date = typeof value === "string" ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? AppLocale.dateTimeFormat().format(AppLocale.inZone(date)) : "";
}

/** The audit trail of a payment or a handover, in the order the server gave it. */
export function RecordHistory({ history, t }: { history: unknown; t: Translate }) {
  const tt = t.scoped("paymentcollections");
  const entries: JsonMap[] = Array.isArray(history) ? (history as unknown[]).filter(isJsonMap) : [];
  return (
    <section data-testid="history">
      <DetailSectionHeader title={tt.text("payments.history")} />
      {entries.map((entry, index) => (
        <div key={index} style={{ padding: "6px 0" }}>
          <div>
            {tt.text(`history.${valueText(entry.action ?? "")}`)}
            {typeof entry.actor === "string" && entry.actor !== "" ? ` · ${entry.actor}` : ""}
          </div>
          <div className="hr-pay-muted">{when(entry.at)}</div>
          {typeof entry.notes === "string" && entry.notes !== "" && <div className="hr-pay-muted">{entry.notes}</div>}
        </div>
      ))}
    </section>
  );
}

/** A date-time text as the workspace's date. */
export function dayOf(value: unknown): string {
  const date = typeof value === "string" ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? AppLocale.date(date) : "";
}

/** A date-time text as the workspace's date and time. */
export function momentOf(value: unknown): string {
  return when(value);
}
