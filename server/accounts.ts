import type { DemoState } from "./state";

/** One demo user of `fixtures/accounts.json`. */
export interface DemoAccount {
  id: number;
  first_name: string;
  last_name: string;
  name: string;
  email: string;
  password: string;
  /** The demo bearer token requests of this user carry. */
  token: string;
  employee_code: string;
  designation: string;
  status: string;
}

/** The demo users, from the "accounts" fixture (none when a test leaves it out). */
export function demoAccounts(state: DemoState): DemoAccount[] {
  if (!("accounts" in state.fixtures)) return [];
  return state.fixture<{ users?: DemoAccount[] }>("accounts").users ?? [];
}

/** The demo user a bearer token belongs to, or null for a missing or unknown token. */
export function userForToken(state: DemoState, token: string | null | undefined): DemoAccount | null {
  if (!token) return null;
  return demoAccounts(state).find((user) => user.token === token) ?? null;
}
