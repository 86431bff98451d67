import type { CallEventData } from "@/mobile-calls/features/call/models/call-event";

/** A data value of the wrong type: the event cannot become a transition. */
export class CallEventDataError extends Error {
  constructor(key: string, expected: string) {
    super(`Event data "${key}" must be ${expected}`);
    this.name = "CallEventDataError";
  }
}

/** The value under the first key, or under the second only when the first is absent. */
function pick(data: CallEventData, key: string, alternative?: string): { key: string; value: unknown } {
  const value = data[key];
  if ((value === undefined || value === null) && alternative !== undefined) return { key: alternative, value: data[alternative] };
  return { key, value };
}

/** Integers by value (`Number.isInteger`), so 2 and 2.0 are the same call type. */
export function optInt(data: CallEventData, key: string, alternative?: string): number | null {
  const found = pick(data, key, alternative);
  if (found.value === undefined || found.value === null) return null;
  if (typeof found.value !== "number" || !Number.isInteger(found.value)) throw new CallEventDataError(found.key, "an integer");
  return found.value;
}

export function optText(data: CallEventData, key: string, alternative?: string): string | null {
  const found = pick(data, key, alternative);
  if (found.value === undefined || found.value === null) return null;
  if (typeof found.value !== "string") throw new CallEventDataError(found.key, "text");
  return found.value;
}

/** The de-duplication part of a value: any value in its text form, empty when absent. */
export function keyText(data: CallEventData, key: string, alternative: string): string {
  const found = pick(data, key, alternative);
  if (found.value === undefined || found.value === null) return "";
  return typeof found.value === "string" ? found.value : JSON.stringify(found.value);
}
