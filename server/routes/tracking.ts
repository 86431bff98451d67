import type { DemoResponse, DemoRouter } from "../router";
import { fail, ok, isObject } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";
import { attendanceSessionOf } from "./attendance";

/** One employee's tracking as the demo server keeps it. */
export interface TrackingRecord {
  user_id: number;
  enabled: boolean;
  allowed: boolean;
  attendance_session_id: number | null;
  lease_ttl_seconds: number;
  lease_id: string | null;
  /** The device the lease was granted to. */
  device_id: string | null;
  expires_at: string | null;
  /** A status the status route answers with instead (an outage on demand), or null. */
  fail_status: number | null;
  /** The points the device uploaded under its lease, in order. */
  points?: TrackingPoint[];
}

/** One location point as the device's tracking engine uploads it. */
export interface TrackingPoint {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recorded_at: string;
  simulated: boolean;
}

const tables = new WeakMap<DemoState, Map<number, TrackingRecord>>();
let leaseCounter = 0;

/** The tracking records of a running demo server, by user id (tests change them to steer the app). */
export function trackingTable(state: DemoState): Map<number, TrackingRecord> {
  let found = tables.get(state);
  if (!found) {
    found = new Map();
    const fixture = state.optionalFixture<{ employees?: Partial<TrackingRecord>[] }>("tracking") ?? {};
    for (const row of fixture.employees ?? []) {
      if (typeof row.user_id !== "number") continue;
      found.set(row.user_id, {
        user_id: row.user_id,
        enabled: row.enabled === true,
        allowed: row.allowed === true,
        attendance_session_id: row.attendance_session_id ?? null,
        lease_ttl_seconds: row.lease_ttl_seconds ?? 43200,
        lease_id: null,
        device_id: null,
        expires_at: null,
        fail_status: null,
      });
    }
    tables.set(state, found);
  }
  return found;
}

function recordOf(state: DemoState, user: DemoAccount): TrackingRecord {
  const table = trackingTable(state);
  let record = table.get(user.id);
  if (!record) {
    record = { user_id: user.id, enabled: false, allowed: false, attendance_session_id: null, lease_ttl_seconds: 43200, lease_id: null, device_id: null, expires_at: null, fail_status: null };
    table.set(user.id, record);
  }
  // Sharing belongs to the attendance session the user really has open, as on a real server;
  // the fixture's session stands only until the user punches.
  const open = attendanceSessionOf(state, user.id);
  if (open !== undefined) record.attendance_session_id = open;
  return record;
}

function statusOf(record: TrackingRecord): Record<string, unknown> {
  return {
    enabled: record.enabled,
    allowed: record.enabled && record.allowed && record.attendance_session_id !== null,
    lease_id: record.lease_id,
    attendance_session_id: record.attendance_session_id,
    expires_at: record.expires_at,
  };
}


/** The identity must name a device and, when it names an account, the caller's own. */
function identityError(user: DemoAccount, input: Record<string, unknown>): DemoResponse | null {
  if (typeof input.device_id !== "string" || input.device_id === "") {
    return fail(422, "The given data was invalid.", { device_id: ["The device is required."] });
  }
  const account = input.account;
  if (account !== undefined && !((typeof account === "string" || typeof account === "number") && String(account) === String(user.id))) {
    return fail(403, "This device belongs to another account.", { tracking: ["This device belongs to another account."] });
  }
  return null;
}

function authorize(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input = (isObject(raw) ? raw : {});
  const refused = identityError(user, input);
  if (refused) return refused;
  if (typeof input.handover !== "boolean") return fail(422, "The given data was invalid.", { handover: ["The handover field must be true or false."] });
  const record = recordOf(state, user);
  if (!record.enabled) return fail(403, "Location sharing is not enabled for you.", { tracking: ["Location sharing is not enabled for you."] });
  if (!record.allowed || record.attendance_session_id === null) {
    return fail(422, "Check in first to share your location.", { tracking: ["Check in first to share your location."] });
  }
  if (record.lease_id !== null && record.device_id !== input.device_id && !input.handover) {
    return fail(409, "Location is being shared from another device.", { tracking: ["Location is being shared from another device."] });
  }
  leaseCounter += 1;
  record.lease_id = `lease-${user.id}-${leaseCounter}`;
  record.device_id = input.device_id as string;
  record.expires_at = new Date(state.now().getTime() + record.lease_ttl_seconds * 1000).toISOString();
  return ok({
    lease_id: record.lease_id,
    attendance_session_id: record.attendance_session_id,
    expires_at: record.expires_at,
    device_id: record.device_id,
    handover: input.handover,
  });
}

function revoke(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input = (isObject(raw) ? raw : {});
  const refused = identityError(user, input);
  if (refused) return refused;
  const record = recordOf(state, user);
  if (record.device_id === input.device_id) {
    record.lease_id = null;
    record.device_id = null;
    record.expires_at = null;
  }
  return { status: 204 };
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function pointOf(raw: unknown): TrackingPoint | null {
  const point: Record<string, unknown> = isObject(raw) ? raw : {};
  const { latitude, longitude, accuracy, recorded_at: recordedAt } = point;
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (typeof recordedAt !== "string" || Number.isNaN(Date.parse(recordedAt))) return null;
  return { latitude, longitude, accuracy: finite(accuracy) ? accuracy : null, recorded_at: recordedAt, simulated: point.simulated === true };
}

/** Points count only under the lease the server granted to that device, for the open session. */
function acceptPoints(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input: Record<string, unknown> = isObject(raw) ? raw : {};
  const refused = identityError(user, input);
  if (refused) return refused;
  const record = recordOf(state, user);
  if (record.lease_id === null || input.lease_id !== record.lease_id || input.device_id !== record.device_id) {
    return fail(409, "This device no longer shares your location.", { tracking: ["This device no longer shares your location."] });
  }
  const list = Array.isArray(input.points) ? input.points : [];
  if (list.length === 0 || list.length > 500) return fail(422, "The given data was invalid.", { points: ["Send between 1 and 500 points."] });
  const points = list.map(pointOf);
  if (points.some((point) => point === null)) return fail(422, "The given data was invalid.", { points: ["Every point needs a position and a time."] });
  record.points = [...(record.points ?? []), ...(points as TrackingPoint[])];
  return ok({ accepted: points.length });
}

export function register(router: DemoRouter, state: DemoState): void {
  const signedIn = (token: string | null) => userForToken(state, token);
  const unauthenticated = () => fail(401, "Unauthenticated.");

  router.get("field/tracking/status", (req) => {
    const user = signedIn(req.token);
    if (!user) return unauthenticated();
    const record = recordOf(state, user);
    return record.fail_status !== null ? fail(record.fail_status, "Server error.") : ok(statusOf(record));
  });
  router.post("field/tracking/authorizations", (req) => {
    const user = signedIn(req.token);
    return user ? authorize(state, user, req.body) : unauthenticated();
  });
  router.post("field/tracking/authorizations/revoke", (req) => {
    const user = signedIn(req.token);
    return user ? revoke(state, user, req.body) : unauthenticated();
  });
  router.post("field/tracking/points", (req) => {
    const user = signedIn(req.token);
    return user ? acceptPoints(state, user, req.body) : unauthenticated();
  });
}
