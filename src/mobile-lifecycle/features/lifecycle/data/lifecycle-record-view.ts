import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations, fillPlaceholders } from "@/mobile-core/base/localization/app-localizations";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { isJsonMap, parseIntSafe, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** A lifecycle record, task or list row as the server sent it. */
export type LifecycleRecord = Readonly<Record<string, unknown>>;

/** Small readers over a record map that never fail on a missing or odd value. */
export const LifecycleRecordView = {
  id(record: LifecycleRecord): number {
    return parseIntSafe(record.id);
  },
  status(record: LifecycleRecord): string {
    const value = record.status;
    return value === undefined || value === null ? "" : valueText(value);
  },
  /** Only a JSON true allows the action. */
  can(record: LifecycleRecord, action: string): boolean {
    return record[`can_${action}`] === true;
  },
  text(record: LifecycleRecord, key: string): string | null {
    const value = record[key];
    if (value === undefined || value === null) return null;
    const text = valueText(value).trim();
    return text === "" ? null : text;
  },
  /** The objects of a list; anything that is not a list, or not an object, is left out. */
  rows(record: LifecycleRecord, key: string): LifecycleRecord[] {
    const value = record[key];
    if (!Array.isArray(value)) return [];
    return (value as unknown[]).filter(isJsonMap).map((row) => ({ ...row }));
  },
  nested(record: LifecycleRecord, key: string): JsonMap {
    const value = record[key];
    return isJsonMap(value) ? { ...value } : {};
  },
} as const;

/** Translates a key of the module's namespace, with its English text. */
export type LifecycleTranslate = (key: string, english: string, args?: Readonly<Record<string, unknown>>) => string;

/** "employeelifecycle." + key, filled with the arguments. */
export function lifecycleText(key: string, english: string, args: Readonly<Record<string, unknown>> = {}): string {
  // The English text comes back unfilled while no language is loaded.
  return fillPlaceholders(AppLocalizations.translateCurrent(`employeelifecycle.${key}`, english, args), args);
}

function humanizeCode(code: string): string {
  const text = code.replace(/_/g, " ");
  return text === "" ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** The label of a code: the module's label, else the core status label, else the code made readable. */
export function lifecycleLabel(code: string): string {
  const moduleKey = `employeelifecycle.labels.${code.toLowerCase().replace(/\s+/g, "_")}`;
  const own = AppLocalizations.translateCurrent(moduleKey, "");
  if (own !== "" && own !== moduleKey) return own;
  const coreKey = `core.status.${code}`;
  const core = AppLocalizations.translateCurrent(coreKey, "");
  if (core !== "" && core !== coreKey) return core;
  return humanizeCode(code);
}

/** The record belongs to the signed-in user: its "user_id" is a JSON number equal to the id. */
export function isOwnRecord(record: LifecycleRecord): boolean {
  const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
  return typeof record.user_id === "number" && record.user_id === userId;
}

/** The text a failed lifecycle action shows; unexpected errors are reported first. */
export function describeFailure(error: unknown, stack?: string): string {
  if (error instanceof ApiException) return error.message;
  ErrorReporter.report(error, stack ?? (error instanceof Error ? error.stack : undefined));
  return extractErrorMessage(null);
}

function money(value: unknown, currency: string | null): string {
  if (value === undefined || value === null || value === "") return "\u2014";
  try {
    return AppLocale.moneyExact(value, currency === null ? {} : { currency });
  } catch {
    return valueText(value);
  }
}

/** A money amount of a record at its currency (the workspace's when none). */
export function recordMoney(value: unknown, currency: string | null): string {
  return money(value, currency);
}

/** The heading of a record's card and page. */
export function lifecycleHeading(kind: LifecycleKind, record: LifecycleRecord): string {
  switch (kind) {
    case LifecycleKind.separation:
      return lifecycleLabel(valueText(record.type));
    case LifecycleKind.probation:
      return lifecycleText("ui.probation_review_652463", "Probation review");
    case LifecycleKind.change:
      return lifecycleLabel(valueText(record.change_type));
    case LifecycleKind.settlement:
      return money(record.net_settlement_amount, LifecycleRecordView.text(record, "currency"));
  }
}

/** The one line under a record's heading. */
export function lifecycleSummary(kind: LifecycleKind, record: LifecycleRecord): string {
  switch (kind) {
    case LifecycleKind.separation:
      return lifecycleText("mobile.records.last_working_date", "Last working day {date}", { date: displayDate(record.last_working_date) });
    case LifecycleKind.probation: {
      const end = record.extended_end_date ?? record.original_end_date;
      return lifecycleText("mobile.records.ends", "Ends {date}", { date: displayDate(end) });
    }
    case LifecycleKind.change:
      return lifecycleText("mobile.records.effective", "Effective {date}", { date: displayDate(record.effective_date) });
    case LifecycleKind.settlement:
      if (record.paid_at !== undefined && record.paid_at !== null) return lifecycleText("mobile.records.paid", "Paid {date}", { date: displayDate(record.paid_at) });
      if (record.due_date !== undefined && record.due_date !== null) return lifecycleText("mobile.records.due", "Due {date}", { date: displayDate(record.due_date) });
      return lifecycleText("ui.net_settlement_70a266", "Net settlement");
  }
}

/** "kind · employee · due date" of an assigned task. */
export function taskSummary(task: LifecycleRecord): string {
  const kind = valueText(task.kind);
  const parts = [lifecycleText(`tasks.kind_${kind}`, humanizeCode(kind))];
  const employee = LifecycleRecordView.text(task, "employee_name");
  if (employee !== null) parts.push(employee);
  if (task.due_date !== undefined && task.due_date !== null) parts.push(displayDate(task.due_date));
  return parts.join(" \u00b7 ");
}

const NO_VALUE = "\u2014";

const TERM_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  designation_id: ["core.letters.field.designation", "Designation"],
  department_id: ["core.letters.field.department", "Department"],
  location_id: ["core.letters.field.location", "Location"],
  amount: ["core.letters.field.amount", "Amount"],
  currency: ["core.letters.field.currency", "Currency"],
  pay_period: ["core.letters.field.pay_period", "Pay period"],
};

/** The label of a changed field. */
export function termLabel(code: string): string {
  if (code === "reporting_to_id") return lifecycleText("mobile.change.manager", "Manager");
  const known = TERM_LABELS[code];
  return known ? AppLocalizations.translateCurrent(known[0], known[1]) : lifecycleLabel(code);
}

/** A changed field's value in one section: its label text first, then the raw value formatted. */
export function termValue(code: string, values: JsonMap, labels: JsonMap): string {
  const label = labels[code];
  if (label !== undefined && label !== null) return valueText(label);
  const value = values[code];
  if (value === undefined || value === null) return NO_VALUE;
  if (code === "amount") return recordMoney(value, LifecycleRecordView.text(values, "currency"));
  if (code === "pay_period") return lifecycleText(`option.${valueText(value)}`, humanizeCode(valueText(value)));
  return valueText(value);
}
