/** The "clear after" choices of the status sheet; null means never. */
export type StatusExpiryChoice = "30m" | "1h" | "4h" | "today";

/** The choices in the order the sheet offers them, never first. */
export const STATUS_EXPIRY_CHOICES: readonly (StatusExpiryChoice | null)[] = [null, "30m", "1h", "4h", "today"];

const OFFSETS_SECONDS: Record<Exclude<StatusExpiryChoice, "today">, number> = { "30m": 1800, "1h": 3600, "4h": 14400 };

/** When a chosen status clears, counted from `now` in device local time; null for never. */
export function statusExpiry(choice: StatusExpiryChoice | null, now: Date = new Date()): Date | null {
  if (choice === null) return null;
  if (choice === "today") return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return new Date(now.getTime() + OFFSETS_SECONDS[choice] * 1000);
}
