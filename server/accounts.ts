import { randomBytes } from "node:crypto";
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
  /** Offered on the sign-in form as a demo account, shown as this role. */
  demo_label?: string;
  workspace?: string;
  organization_id?: number;
  gender?: string;
  phone?: string;
  dob?: string;
  roles?: (string | { name: string; display_name?: string })[];
  created_at?: string;
  profile_picture?: string | null;
  /** The account that approves this user's requests. */
  manager_id?: number;
}

interface AccountsFixture {
  users?: DemoAccount[];
  /** The default of the shared demo password (the setting DEMO_PASSWORD overrides it). */
  demo_password?: string;
  workspace_login?: boolean;
}

/** The demo users, from the "accounts" fixture (none when a test leaves it out). */
export function demoAccounts(state: DemoState): DemoAccount[] {
  if (!("accounts" in state.fixtures)) return [];
  return state.fixture<AccountsFixture>("accounts").users ?? [];
}

function accountsFixture(state: DemoState): AccountsFixture {
  return state.optionalFixture<AccountsFixture>("accounts") ?? {};
}

/**
 * The one password of every demo account: the server setting DEMO_PASSWORD, else the
 * fixture's default. Empty means the server offers no demo sign-in.
 */
export function demoPassword(state: DemoState): string {
  return process.env.DEMO_PASSWORD?.trim() || accountsFixture(state).demo_password || "";
}

/** Whether the server asks for the workspace name at sign-in. */
export function workspaceLogin(state: DemoState): boolean {
  return accountsFixture(state).workspace_login === true;
}

// Sessions issued by "auth/login", per running server; the fixture tokens stay valid beside them.
const sessions = new WeakMap<DemoState, Map<string, number>>();

function sessionsOf(state: DemoState): Map<string, number> {
  let map = sessions.get(state);
  if (!map) {
    map = new Map();
    sessions.set(state, map);
  }
  return map;
}

/** Starts a session for the user and returns its fresh bearer token. */
export function issueSession(state: DemoState, user: DemoAccount): string {
  const token = `demo-session-${user.id}-${randomBytes(16).toString("hex")}`;
  sessionsOf(state).set(token, user.id);
  return token;
}

/** Ends an issued session; true when the token was one. Fixture tokens cannot be revoked. */
export function revokeSession(state: DemoState, token: string): boolean {
  return sessionsOf(state).delete(token);
}

/** The demo user a bearer token belongs to, or null for a missing or unknown token. */
export function userForToken(state: DemoState, token: string | null | undefined): DemoAccount | null {
  if (!token) return null;
  const users = demoAccounts(state);
  const issued = sessionsOf(state).get(token);
  if (issued !== undefined) return users.find((user) => user.id === issued) ?? null;
  return users.find((user) => user.token === token) ?? null;
}
