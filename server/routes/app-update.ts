import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

interface AppUpdateFixture {
  latest_version?: string;
  minimum_version?: string;
  store_url?: string;
  maintenance_message?: string;
}

/** What a test has switched on for one session. */
interface GateFlags {
  maintenance: boolean;
  maintenanceMessage: string;
  forceUpdate: boolean;
  minimumVersion: string;
  storeUrl: string;
}

// Requests that must keep working while a session is gated: the check itself, the controls,
// sign-out, and the realtime authoriser (which is not part of the API).
const UNGATED = new Set(["app/check-update", "__test/app-update", "auth/logout", "broadcasting/auth"]);

// Flags per bearer token, so that tests running side by side against one demo server never
// gate each other's sessions.
const gates = new WeakMap<DemoState, Map<string, GateFlags>>();

function gatesOf(state: DemoState): Map<string, GateFlags> {
  let map = gates.get(state);
  if (!map) {
    map = new Map();
    gates.set(state, map);
  }
  return map;
}

function fixtureOf(state: DemoState): AppUpdateFixture {
  return state.optionalFixture<AppUpdateFixture>("app-update") ?? {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/** "app/check-update", and the test-only "__test/app-update" that gates the calling session. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("app/check-update", (req) => {
    const fixture = fixtureOf(state);
    const flags = req.token ? gatesOf(state).get(req.token) : undefined;
    const version = req.query.get("version") ?? fixture.latest_version ?? null;
    return ok({
      update_available: flags?.forceUpdate ?? false,
      force_update: flags?.forceUpdate ?? false,
      current_version: version,
      minimum_version: flags?.minimumVersion ?? fixture.minimum_version ?? null,
      store_url: flags?.storeUrl ?? fixture.store_url ?? null,
      maintenance_mode: flags?.maintenance ?? false,
      maintenance_message: flags?.maintenance ? flags.maintenanceMessage : null,
    });
  });

  // TEST ONLY: browser tests put their own session into maintenance or behind a required update.
  router.post("__test/app-update", (req) => {
    if (!req.token || !userForToken(state, req.token)) return fail(401, "Unauthenticated.");
    const body = jsonBody(req);
    const fixture = fixtureOf(state);
    const flags: GateFlags = {
      maintenance: body.maintenance === true,
      maintenanceMessage: text(body.maintenance_message, fixture.maintenance_message ?? "Under maintenance."),
      forceUpdate: body.force_update === true,
      minimumVersion: text(body.minimum_version, "9.0.0"),
      storeUrl: text(body.store_url, fixture.store_url ?? ""),
    };
    if (!flags.maintenance && !flags.forceUpdate) gatesOf(state).delete(req.token);
    else gatesOf(state).set(req.token, flags);
    return ok(null, { message: "Gate updated." });
  });
}

/**
 * Answers a gated session's API requests with 503 (maintenance) or 426 (update required) before
 * any route runs, as a real server's front door would.
 */
export function intercept(req: DemoRequest, state: DemoState): DemoResponse | null {
  const flags = req.token ? gatesOf(state).get(req.token) : undefined;
  if (!flags || UNGATED.has(req.path)) return null;
  if (flags.maintenance) return fail(503, flags.maintenanceMessage);
  return fail(426, "This version of the app is no longer supported. Please update.");
}
