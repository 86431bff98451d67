/** The one account status that lets a user into the app. */
export const ACTIVE_ACCOUNT_STATUS = "active";

/**
 * The account status as the app stores and compares it. Servers have sent "Active" and
 * " active " for an active account, and the sign-in, the shell and the account check must all
 * agree on it, so that spelling becomes "active". Every other status stays exactly as sent:
 * "Invited" is not "invited", and is treated as an unclear status.
 */
export function normalizeAccountStatus(status: string): string;
export function normalizeAccountStatus(status: string | null | undefined): string | null;
export function normalizeAccountStatus(status: string | null | undefined): string | null {
  if (status === null || status === undefined) return null;
  return status.trim().toLowerCase() === ACTIVE_ACCOUNT_STATUS ? ACTIVE_ACCOUNT_STATUS : status;
}

/** Whether the status lets the user in ("active" in any case, blanks around it allowed). */
export function isActiveAccountStatus(status: string | null | undefined): boolean {
  return normalizeAccountStatus(status) === ACTIVE_ACCOUNT_STATUS;
}

/** Where a sign-in goes for the status it returned. */
export type AccountStatusRoute = "none" | "home" | "unavailable" | "unclear";

/**
 * The login screen's routing: nothing after a failed sign-in (empty or "null"), the home screen
 * for an active account, the account-unavailable screen for exactly "invited" or "disabled",
 * and the unclear-status notice for anything else.
 */
export function accountStatusRoute(status: string | null | undefined): AccountStatusRoute {
  if (status === null || status === undefined || status === "" || status === "null") return "none";
  if (isActiveAccountStatus(status)) return "home";
  return status === "invited" || status === "disabled" ? "unavailable" : "unclear";
}
