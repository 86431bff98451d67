import { isJsonMap, parseDoubleOrNull, parseList, textFormOrNull, textOrEmpty, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { objectOf } from "@/mobile-core/base/utils/strict-json";

/** One target of a period, as the cards show it. Amounts keep the server's decimal text. */
export interface TargetProgress {
  readonly metricLabel: string;
  /** "money" or a count ("count", or anything the server adds later). */
  readonly unit: string;
  readonly currency: string | null;
  readonly actual: string | null;
  readonly target: string | null;
  readonly expected: string | null;
  /** The percent reached as sent (may pass 100 or fall below 0); null when unreadable. */
  readonly percent: number | null;
  readonly status: string;
}

/** A period ("month", "quarter") with how much of it has gone and its targets. */
export interface TargetPeriod {
  readonly label: string;
  /** The part of the period gone, as sent (0 to 1 when the server is right). */
  readonly elapsed: number;
  readonly targets: readonly TargetProgress[];
}

/** Period key to its period, in the server's order. */
export type TargetPeriods = Readonly<Record<string, TargetPeriod>>;

/** A target read tolerantly: a card with a missing field still shows the rest. */
export function readTarget(json: Readonly<JsonMap>): TargetProgress {
  return {
    metricLabel: textFormOrNull(json.metric_label) ?? "",
    unit: textOrEmpty(json.unit),
    currency: typeof json.currency === "string" ? json.currency : null,
    actual: textFormOrNull(json.actual),
    target: textFormOrNull(json.target),
    expected: textFormOrNull(json.expected),
    percent: parseDoubleOrNull(json.percent),
    status: textFormOrNull(json.status) ?? "",
  };
}

export function readTargetPeriod(json: Readonly<JsonMap>): TargetPeriod {
  return {
    label: textFormOrNull(json.label) ?? "",
    elapsed: typeof json.elapsed === "number" && Number.isFinite(json.elapsed) ? json.elapsed : 0,
    targets: parseList(readTarget, json.targets),
  };
}

/** The answer of "targets/mine": an object of periods; anything else is a broken answer. */
export function readTargetPeriods(data: unknown): TargetPeriods {
  const periods: Record<string, TargetPeriod> = {};
  for (const [key, value] of Object.entries(objectOf(data, "targets"))) if (isJsonMap(value)) periods[key] = readTargetPeriod(value);
  return periods;
}
