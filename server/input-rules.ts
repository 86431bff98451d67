/** The field rules the real HR server applies to typed values, for the demo routes that take them. */

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+?[\d\s().-]+$/;

/** An empty or absent value passes: whether a field is required is each route's own rule. */
function given(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export function badEmail(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  return typeof value !== "string" || !EMAIL.test(value.trim());
}

/** 7 to 15 digits with the usual separators; the workspace settings narrow the range in the app. */
export function badPhone(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  if (!given(value) || !PHONE.test(value.trim())) return true;
  const digits = value.replace(/\D/g, "").length;
  return digits < 7 || digits > 15;
}
