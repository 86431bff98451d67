import { shiftDay } from "./workspace-days";

/**
 * Fixture dates written relative to the day the server starts, so the demo looks the same on any
 * day: `{{today}}`, `{{today+3}}` and `{{today-30}}` stand for that workspace day as "yyyy-MM-dd"
 * and may sit inside a longer text ("{{today-2}}T09:00:00Z", "{{today+1}} 14:30:00"). A display
 * form follows a bar: `{{today+1|d MMM}}` is "28 Dec", `{{today-5|d MMMM}}` is "14 March".
 */
const TOKEN = /\{\{today(?:([+-])(\d+))?(?:\|(d MMM|d MMMM))?\}\}/g;

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

function dayText(day: string, format: string | undefined): string {
  if (format === undefined) return day;
  const month = MONTHS[Number(day.slice(5, 7)) - 1] ?? "";
  return `${Number(day.slice(8, 10))} ${format === "d MMM" ? month.slice(0, 3) : month}`;
}

/**
 * A workspace day ("yyyy-MM-dd") as the demo's own texts write it ("24 Dec 2026"), the way an HR
 * server words its subjects and messages; anything else comes back as it was.
 */
export function displayDay(day: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return day;
  return `${dayText(day, "d MMM")} ${day.slice(0, 4)}`;
}

/** `text` with every relative date token resolved against `today` ("yyyy-MM-dd"). */
export function resolveDateTokens(text: string, today: string): string {
  if (!text.includes("{{today")) return text;
  return text.replace(TOKEN, (_match, sign: string | undefined, days: string | undefined, format: string | undefined) => {
    const offset = days === undefined ? 0 : (sign === "-" ? -1 : 1) * Number(days);
    return dayText(shiftDay(today, offset), format);
  });
}

/** A copy-in-place of a fixture document with every relative date resolved (the document is changed and returned). */
export function resolveFixtureDates<T>(doc: T, today: string): T {
  return walk(doc, today) as T;
}

function walk(value: unknown, today: string): unknown {
  if (typeof value === "string") return resolveDateTokens(value, today);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = walk(value[i], today);
    return value;
  }
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = walk(record[key], today);
    return record;
  }
  return value;
}
