/*
 * Keeps each user's availability in memory per demo server and serves it for oneself, one
 * colleague or a batch. Reads go through one function that also expires timed statuses, so no
 * timer is needed. Changes, whether set by the user or derived from a call heartbeat, go through
 * one save step that announces real differences on the organisation's realtime channel. The
 * heartbeat also remembers the availability from before a call so that it can be restored.
 */
import type { DemoRouter, DemoResponse } from "../router";
import { fail, ok, isObject, jsonBody } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, userForToken, type DemoAccount } from "../accounts";
import { organisationIdOf, realtimeHub } from "./realtime";
import { directoryRecords } from "./directory";

/** One user's presence as the demo server keeps it. */
interface StatusRecord {
  user_id: number;
  status: string;
  message: string | null;
  /**
   * Null means the status holds until something replaces it.
   */
  expires_at: string | null;
}

/**
 * What a user may choose. "on_call" is left out because the heartbeat sets it, and "offline" can't
 * be chosen either.
 */
const SETTABLE = new Set(["online", "busy", "do_not_disturb"]);
const BULK_LIMIT = 100;
/**
 * Keyed by state, so servers running in one process don't share presence, and a table can be
 * collected along with its state.
 */
const tables = new WeakMap<DemoState, Map<number, StatusRecord>>();

function table(state: DemoState): Map<number, StatusRecord> {
  let found = tables.get(state);
  if (!found) {
    found = new Map();
    const fixture = state.optionalFixture<{ statuses?: StatusRecord[] }>("user-statuses") ?? {};
    // Directory colleagues start with the status their fixture gives them.
    for (const person of directoryRecords(state)) {
      if (person.status) found.set(person.id, { user_id: person.id, status: person.status, message: null, expires_at: null });
    }
    // Runs after the directory loop so that these records win for the same user. Each is copied,
    // which keeps the table's entries separate from the fixture's objects.
    for (const record of fixture.statuses ?? []) found.set(record.user_id, { ...record });
    tables.set(state, found);
  }
  return found;
}

/** The status in force: an expired availability falls back to plain "online", as the real server does. */
function current(state: DemoState, userId: number): StatusRecord {
  // The "offline" default is not stored, so asking about an id adds nothing to the table.
  const record = table(state).get(userId) ?? { user_id: userId, status: "offline", message: null, expires_at: null };
  // The end itself is excluded: a status until 12:00 is gone at exactly 12:00.
  if (record.expires_at !== null && Date.parse(record.expires_at) <= state.now().getTime()) {
    const reset = { user_id: userId, status: "online", message: null, expires_at: null };
    // Stored, not just returned, so the old message and expiry are gone for later reads as well.
    table(state).set(userId, reset);
    return reset;
  }
  return record;
}

function save(state: DemoState, user: DemoAccount, next: StatusRecord): StatusRecord {
  // Must be read before the new record is stored, or the comparison below would find no difference
  // and no event would go out.
  const before = current(state, user.id);
  table(state).set(user.id, next);
  if (before.status !== next.status || before.message !== next.message || before.expires_at !== next.expires_at) {
    realtimeHub(state).push(`private-org.${organisationIdOf(state, user)}.user-status-updates`, "user.status.changed", next);
  }
  return next;
}


function update(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  const input = (isObject(raw) ? raw : {});
  const status = input.status;
  const message = input.message ?? null;
  const expiresAt = input.expires_at ?? null;
  // Errors are collected over all fields, so one answer names every invalid one.
  const errors: Record<string, string[]> = {};
  if (typeof status !== "string" || !SETTABLE.has(status)) errors.status = ["The selected status is invalid."];
  if (message !== null && (typeof message !== "string" || message.length > 255)) {
    errors.message = ["The message may not be greater than 255 characters."];
  }
  if (expiresAt !== null && (typeof expiresAt !== "string" || Number.isNaN(Date.parse(expiresAt)) || Date.parse(expiresAt) <= state.now().getTime())) {
    errors.expires_at = ["The expiry must be a date in the future."];
  }
  if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
  // The limit applied to the text as sent; trimming comes after it. A blank message is stored as
  // null.
  const text = typeof message === "string" && message.trim() !== "" ? message.trim() : null;
  return ok(save(state, user, { user_id: user.id, status: status as string, message: text, expires_at: expiresAt as string | null }));
}

/** The availability each user had when a call began, given back when it ends. */
const beforeCalls = new WeakMap<DemoState, Map<number, string>>();

/**
 * Moves a user into and out of "on_call". For "busy": the first in-call beat remembers "busy" and
 * sets "on_call", further ones change nothing, and the first beat after the call restores "busy".
 * Outside a call a beat only lifts "offline" to "online".
 */
function heartbeat(state: DemoState, user: DemoAccount, raw: unknown): DemoResponse {
  // Only a literal true counts; a missing or malformed body means not in a call.
  const inCall = (isObject(raw) ? raw : {}).in_call === true;
  const before = current(state, user.id);
  let kept = beforeCalls.get(state);
  if (!kept) beforeCalls.set(state, (kept = new Map<number, string>()));
  let status = before.status;
  if (inCall) {
    // Skipped while already on call, or "on_call" itself would be remembered. If the status
    // changes during the call, by expiry or by the user's choice, the next beat remembers that
    // newer one.
    if (status !== "on_call") kept.set(user.id, status);
    status = "on_call";
  } else if (status === "on_call") {
    // A call over gives back the availability set before it ("busy" with its message), not a
    // plain "online" beside a message that was written for "busy".
    const earlier = kept.get(user.id);
    status = earlier !== undefined && earlier !== "offline" ? earlier : "online";
    kept.delete(user.id);
  } else if (status === "offline") status = "online";
  if (status === before.status) return ok(before);
  // Message and expiry are carried over, so a timed status can still run out during the call.
  return ok(save(state, user, { ...before, status }));
}

/** The presence routes: own status, one colleague, bulk and heartbeat. */
export function register(router: DemoRouter, state: DemoState): void {
  const signedIn = (token: string | null): DemoAccount | null => userForToken(state, token);
  router.get("user-status", (req) => {
    const user = signedIn(req.token);
    return user ? ok(current(state, user.id)) : fail(401, "Unauthenticated.");
  });
  router.put("user-status", (req) => {
    const user = signedIn(req.token);
    return user ? update(state, user, req.body) : fail(401, "Unauthenticated.");
  });
  router.get("user-status/:id", (req) => {
    if (!signedIn(req.token)) return fail(401, "Unauthenticated.");
    const id = Number(req.params.id);
    const known = demoAccounts(state).some((user) => user.id === id) || directoryRecords(state).some((p) => p.id === id);
    // Needed because the lookup below would report "offline" for any number.
    if (!known) return fail(404, "User not found.");
    return ok(current(state, id));
  });
  router.post("user-status/bulk", (req) => {
    if (!signedIn(req.token)) return fail(401, "Unauthenticated.");
    const ids = jsonBody(req).user_ids;
    // An empty list passes and gives an empty answer. Ids nobody has are not refused here; they
    // read "offline".
    if (!Array.isArray(ids) || ids.length > BULK_LIMIT || !ids.every((id) => Number.isInteger(id))) {
      return fail(422, "The given data was invalid.", { user_ids: ["Send at most 100 user ids."] });
    }
    return ok((ids as number[]).map((id) => current(state, id)));
  });
  router.post("user-status/heartbeat", (req) => {
    const user = signedIn(req.token);
    return user ? heartbeat(state, user, req.body) : fail(401, "Unauthenticated.");
  });
}
