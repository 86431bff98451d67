import { randomBytes, timingSafeEqual } from "node:crypto";
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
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
  /** The ids of the points taken, for as long as the server keeps the employee's track. */
  point_ids?: Set<string>;
  /**
   * The tracking-only token the lease's device uploads with while the app's screen is gone:
   * it opens "field/tracking/points" of this lease and nothing else, and ends with the lease or
   * with the sign-in session that took it.
   */
  upload_token?: string | null;
  upload_expires_at?: string | null;
  /** How often the device asks for a fix (seconds): the organisation's tracking policy. */
  interval_seconds?: number;
  /** How long an upload token lives (seconds; by default the lease's length); never past the lease. */
  upload_ttl_seconds?: number;
  /** The attendance session the lease was granted for: points count only while it is open. */
  lease_session_id?: number | null;
  /**
   * The sign-in session that took or last renewed the lease: the upload token lives only as long
   * as it does, so a sign-out (or a session the server ended) ends native uploads at once.
   */
  lease_session_token?: string | null;
}

/** One location point as the device's tracking engine uploads it. */
export interface TrackingPoint {
  /** The device's own name of the point, kept so a repeated upload adds no second copy. */
  id: string | null;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recorded_at: string;
  simulated: boolean;
}

const tables = new WeakMap<DemoState, Map<number, TrackingRecord>>();
let leaseCounter = 0;
/** A fix a minute: a field day's route, not every step. */
const INTERVAL_SECONDS = 60;
/** The longest point id the server keeps. */
const MAX_POINT_ID = 100;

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
        ...(row.upload_ttl_seconds === undefined ? {} : { upload_ttl_seconds: row.upload_ttl_seconds }),
        interval_seconds: row.interval_seconds ?? INTERVAL_SECONDS,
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

function authorize(state: DemoState, user: DemoAccount, session: string, raw: unknown): DemoResponse {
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
  record.lease_session_id = record.attendance_session_id;
  record.lease_session_token = session;
  record.expires_at = new Date(state.now().getTime() + record.lease_ttl_seconds * 1000).toISOString();
  return ok({ ...leaseAnswer(state, record), handover: input.handover });
}

/** The lease as the device holds it, with a fresh upload token (the previous one stops working). */
function leaseAnswer(state: DemoState, record: TrackingRecord): Record<string, unknown> {
  // As long as the lease: after a swipe no app is left to renew it, and the service must post
  // until the shift ends. A copied token is worth no more than the session and lease behind it.
  const ttl = (record.upload_ttl_seconds ?? record.lease_ttl_seconds) * 1000;
  const leaseEnd = Date.parse(record.expires_at ?? "");
  record.upload_token = `trk_${randomBytes(24).toString("base64url")}`;
  record.upload_expires_at = new Date(Math.min(state.now().getTime() + ttl, leaseEnd)).toISOString();
  return {
    lease_id: record.lease_id,
    attendance_session_id: record.attendance_session_id,
    expires_at: record.expires_at,
    device_id: record.device_id,
    upload_token: record.upload_token,
    upload_expires_at: record.upload_expires_at,
    interval_seconds: record.interval_seconds ?? INTERVAL_SECONDS,
  };
}

function dropLease(record: TrackingRecord): void {
  record.lease_id = null;
  record.device_id = null;
  record.expires_at = null;
  record.upload_token = null;
  record.upload_expires_at = null;
  record.lease_session_token = null;
}

/** A new upload token for the lease the device still holds; a lost or ended lease gets none. */
function renewUploadToken(state: DemoState, user: DemoAccount, session: string, raw: unknown): DemoResponse {
  const input = (isObject(raw) ? raw : {});
  const refused = identityError(user, input);
  if (refused) return refused;
  const record = recordOf(state, user);
  if (!leaseHolds(state, record) || input.lease_id !== record.lease_id || input.device_id !== record.device_id) {
    return fail(409, "This device no longer shares your location.", { tracking: ["This device no longer shares your location."] });
  }
  record.lease_session_token = session;
  return ok(leaseAnswer(state, record));
}

/**
 * The lease is live: granted, not expired, and its attendance session still the open one (after
 * the check-out no point counts, whatever the phone still sends).
 */
function leaseHolds(state: DemoState, record: TrackingRecord): boolean {
  const open = attendanceSessionOf(state, record.user_id);
  const session = open === undefined ? record.attendance_session_id : open;
  return (
    record.lease_id !== null &&
    record.expires_at !== null &&
    Date.parse(record.expires_at) > state.now().getTime() &&
    session !== null &&
    (record.lease_session_id === undefined || record.lease_session_id === session)
  );
}

function revoke(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input = (isObject(raw) ? raw : {});
  const refused = identityError(user, input);
  if (refused) return refused;
  const record = recordOf(state, user);
  if (record.device_id === input.device_id) dropLease(record);
  return { status: 204 };
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function pointOf(raw: unknown): TrackingPoint | null {
  const point: Record<string, unknown> = isObject(raw) ? raw : {};
  const { latitude, longitude, accuracy, recorded_at: recordedAt } = point;
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (typeof recordedAt !== "string" || Number.isNaN(Date.parse(recordedAt))) return null;
  const id = point.id;
  if (id !== undefined && id !== null && (typeof id !== "string" || id === "" || id.length > MAX_POINT_ID)) return null;
  return { id: id ?? null, latitude, longitude, accuracy: finite(accuracy) ? accuracy : null, recorded_at: recordedAt, simulated: point.simulated === true };
}

/**
 * Adds the points whose id the employee's track does not hold yet (a point without an id is
 * always new); answers how many were new and how many were repeats of points already taken.
 */
function takePoints(record: TrackingRecord, points: readonly TrackingPoint[]): { accepted: number; duplicates: number } {
  const ids = (record.point_ids ??= new Set());
  const fresh = points.filter((point) => {
    if (point.id === null) return true;
    if (ids.has(point.id)) return false;
    ids.add(point.id);
    return true;
  });
  record.points = [...(record.points ?? []), ...fresh];
  return { accepted: fresh.length, duplicates: points.length - fresh.length };
}

/**
 * A fix the phone's location service posts by itself (the app's screen may be gone): the plugin's
 * location object, named by its time like the app names the same fix, so the copy the app
 * uploads beside it is a repeat.
 */
function nativePoint(raw: unknown): TrackingPoint | null {
  const input: Record<string, unknown> = isObject(raw) ? raw : {};
  if (!finite(input.time)) return null;
  const recordedAt = new Date(input.time);
  if (Number.isNaN(recordedAt.getTime())) return null;
  return pointOf({ ...input, id: `fix-${Math.trunc(input.time)}`, recorded_at: recordedAt.toISOString() });
}

function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the sign-in session behind the lease is still signed in, as the same employee. */
function leaseSessionLives(state: DemoState, record: TrackingRecord): boolean {
  return userForToken(state, record.lease_session_token)?.id === record.user_id;
}

/**
 * The record whose live upload token this is, or null (unknown, replaced, expired, past its lease
 * or outliving the session that took the lease).
 */
function uploadTokenRecord(state: DemoState, token: string | null): TrackingRecord | null {
  if (!token?.startsWith("trk_")) return null;
  for (const record of trackingTable(state).values()) {
    if (!record.upload_token || !sameSecret(record.upload_token, token)) continue;
    const expires = Date.parse(record.upload_expires_at ?? "");
    return leaseHolds(state, record) && expires > state.now().getTime() && leaseSessionLives(state, record) ? record : null;
  }
  return null;
}

/** One fix posted with the upload token: it counts for that token's lease and device only. */
function acceptNativePoint(state: DemoState, record: TrackingRecord, raw: unknown): DemoResponse {
  const point = nativePoint(raw);
  if (!point) return fail(422, "The given data was invalid.", { points: ["Every point needs a position and a time."] });
  return ok(takePoints(record, [point]));
}

/** Points count only under the lease the server granted to that device, for the open session. */
function acceptPoints(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input: Record<string, unknown> = isObject(raw) ? raw : {};
  const refused = identityError(user, input);
  if (refused) return refused;
  const record = recordOf(state, user);
  if (!leaseHolds(state, record) || input.lease_id !== record.lease_id || input.device_id !== record.device_id) {
    return fail(409, "This device no longer shares your location.", { tracking: ["This device no longer shares your location."] });
  }
  const list = Array.isArray(input.points) ? input.points : [];
  if (list.length === 0 || list.length > 500) return fail(422, "The given data was invalid.", { points: ["Send between 1 and 500 points."] });
  const points = list.map(pointOf);
  // Each refused point is named by its place in the batch, so the device sets aside only those.
  const refusedPoints = Object.fromEntries(points.flatMap((point, index) => (point === null ? [[`points.${index}`, ["The point needs a position and a time."]]] : [])));
  if (Object.keys(refusedPoints).length > 0) return fail(422, "The given data was invalid.", refusedPoints);
  return ok(takePoints(record, points as TrackingPoint[]));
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
    return user && req.token ? authorize(state, user, req.token, req.body) : unauthenticated();
  });
  router.post("field/tracking/authorizations/revoke", (req) => {
    const user = signedIn(req.token);
    return user ? revoke(state, user, req.body) : unauthenticated();
  });
  router.post("field/tracking/upload-tokens", (req) => {
    const user = signedIn(req.token);
    return user && req.token ? renewUploadToken(state, user, req.token, req.body) : unauthenticated();
  });
  router.post("field/tracking/points", (req: DemoRequest) => {
    const user = signedIn(req.token);
    if (user) return acceptPoints(state, user, req.body);
    const uploader = uploadTokenRecord(state, req.token);
    return uploader ? acceptNativePoint(state, uploader, req.body) : unauthenticated();
  });
}
