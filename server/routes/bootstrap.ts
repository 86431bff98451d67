/*
 * Looks up the ready-made bootstrap document of the signed-in user in the fixture and returns it
 * unchanged.
 */
import type { DemoRouter } from "../router";
import { fail, ok } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

export { userForToken } from "../accounts";

interface BootstrapFixture {
  by_user?: Record<string, unknown>;
}

/** "client/bootstrap": the signed-in demo user's modules, permissions, apps and policy. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("client/bootstrap", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const documents = state.optionalFixture<BootstrapFixture>("bootstrap")?.by_user;
    const document = documents?.[String(user.id)];
    // The user is known here, so a missing document means no access (403), not a failed sign-in
    // (401).
    if (document === undefined) return fail(403, "This account has no access to the app.");
    return ok(document);
  });
}
