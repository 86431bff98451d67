/*
 * Shows the server's preview of a plan as a read-only section built from an already read
 * JourneyPreview. The component keeps no state: the browser's details elements open and close the
 * days. Dates pass through serverDate, whose null for an unreadable day lets an issue leave its
 * date out and an itinerary day fall back to its own text.
 */
import { numberFormat } from "@/mobile-core/base/utils/intl-formats";
import { CircleAlert } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { useAppLocalizations, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import type { JourneyPreview, JourneyPreviewIssue } from "@/mobile-journey-plans/features/journey-plans/models/journey-preview";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/** A JSON value as the server would print it: numbers and texts as they are, null as "null". */
export function plainText(value: unknown): string {
  // Returned as it is, because JSON.stringify would put quotes around it.
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  // Handled before JSON.stringify, which throws on a bigint and would turn NaN into "null".
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  // Null becomes "null", and maps and lists become JSON. The fallback covers functions and
  // symbols, for which JSON.stringify returns undefined.
  return JSON.stringify(value) ?? "";
}

/** A server day ("yyyy-MM-dd" or an ISO date-time) in the workspace's date format, without a zone shift. */
export function serverDate(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Only the first ten characters are read, so "2026-12-28T22:30:00Z" stays 28 December whatever
  // the device's zone. Text that is no day gives null.
  const day = parseWireDay(value.slice(0, 10));
  return day ? AppLocale.dateFormat().format(day) : null;
}

/** The subtitle of a preview issue: its date and its customer, those that exist, joined by " · ". */
export function issueSubtitle(issue: JourneyPreviewIssue): string {
  // Missing parts are left out before joining, so no separator stands alone: a date and a customer
  // give "28-12-2026 · Kaveri Hardware", a customer alone just the name, and neither an empty
  // text.
  const parts: string[] = [];
  const date = serverDate(issue.date);
  if (date !== null) parts.push(date);
  if (issue.customerName !== null) parts.push(issue.customerName);
  return parts.join(" · ");
}

/** The server's preview of a plan: counts, its zone when not the workspace's, issues and the itinerary. */
export function JourneyPlanPreview({ preview }: { preview: JourneyPreview }) {
  const jt = useTranslate().scoped("journeyplans.mobile");
  const tokens = useAppTokens();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // One formatter serves all stops of this render and writes the position in the digits of the
  // locale.
  const position = numberFormat(localeTag, { maximumFractionDigits: 0 });
  // The zone row needs a zone that differs from the workspace's; the names are compared as exact
  // text.
  const zone = preview.timezone;
  // Issues and days are keyed by position, so when a new preview arrives, a day opened by the user
  // stays open at the same place even if its date changed. Positions count from zero, hence the
  // added one, and start again at 1 for each day.
  return (
    <section className="journey-preview" data-testid="journey-preview">
      <h3 style={AppType.section(tokens.textPrimary)}>{jt.text("journey.preview")}</h3>
      <KeyValueRow label={jt.text("journey.visit_count")} value={preview.count} />
      <KeyValueRow label={jt.text("journey.unique_customers")} value={preview.uniqueCustomers} />
      {zone !== null && zone !== AppLocale.settings.timezone && <KeyValueRow label={jt.text("journey.timezone")} value={zone} />}
      {preview.issues.map((issue, index) => (
        <div key={`issue-${index}`} className="journey-line" data-testid="journey-preview-issue">
          <CircleAlert size={18} aria-hidden color={cssColor(tokens.dangerText)} />
          <div className="journey-line__text">
            <span style={AppType.body(tokens.textPrimary)}>{issue.message}</span>
            <span style={AppType.caption(tokens.textSecondary)}>{issueSubtitle(issue)}</span>
          </div>
        </div>
      ))}
      {preview.itinerary.map((day, index) => (
        <details key={`day-${index}`} className="journey-expand" data-testid="journey-preview-day">
          <summary style={AppType.body(tokens.textPrimary)}>{serverDate(day.date) ?? day.dateText}</summary>
          {day.stops.map((customer, place) => (
            <div key={place} className="journey-line">
              <span className="journey-line__lead" style={AppType.body(tokens.textSecondary)}>{position.format(place + 1)}</span>
              <div className="journey-line__text">
                <span style={AppType.body(tokens.textPrimary)}>{customer.name}</span>
                <span style={AppType.caption(tokens.textSecondary)}>
                  {customer.detail}
                </span>
              </div>
            </div>
          ))}
        </details>
      ))}
    </section>
  );
}
