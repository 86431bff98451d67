import type { DemoAccount } from "./accounts";
import type { DemoState } from "./state";

interface BootstrapFixture {
  by_user?: Record<string, { permissions?: unknown }>;
}

/** The permissions "client/bootstrap" hands the user; none when the fixture gives them no document. */
export function permissionsOf(state: DemoState, user: DemoAccount): ReadonlySet<string> {
  const listed = state.optionalFixture<BootstrapFixture>("bootstrap")?.by_user?.[String(user.id)]?.permissions;
  return new Set(Array.isArray(listed) ? listed.filter((name): name is string => typeof name === "string") : []);
}

/** Whether the user holds the permission, as the app reads it from the bootstrap. */
export function holds(state: DemoState, user: DemoAccount, permission: string): boolean {
  return permissionsOf(state, user).has(permission);
}
