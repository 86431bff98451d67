/*
 * Lets the signed-in user edit the own profile, bank details and password, and ask for deletion.
 * Each route turns the bearer token into an account first and answers 401 without one, then checks
 * the body and stores its values only once the checks pass. Profile and bank records sit in the
 * state's fixtures under the user's id as a string. Password and phone are written to the account
 * object, and deletion requests to a list kept beside the state.
 */
import type { DemoRouter } from "../router";
import { fail, ok } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";

/** The ten keys of the own profile that the app reads from "account/me" and writes back. */
export const PROFILE_KEYS = [
  "phone",
  "personal_email",
  "personal_phone",
  "address",
  "emergency_contact_name",
  "emergency_contact_number",
  "emergency_contact_relation",
  "dob",
  "gender",
  "blood_group",
] as const;

const BANK_KEYS = ["bank_name", "branch", "account_number", "bank_code", "iban", "swift_code", "account_name"] as const;
/**
 * The other bank keys may be missing or null and are stored as null, except account_name, which
 * falls back to the user's name.
 */
const BANK_REQUIRED = new Set<string>(["bank_name", "branch", "account_number"]);

type Record_ = Record<string, unknown>;

interface ProfileFixture {
  profiles?: Record<string, Record_>;
}

interface BankFixture {
  /**
   * A null entry is answered the same way as a missing one: as null data.
   */
  accounts?: Record<string, Record_ | null>;
}

/** One accepted deletion request of the demo. */
export interface DeletionRequest {
  user_id: number;
  reason: string;
}

/**
 * Keyed by the state object, so servers with different states keep separate lists, and a list can
 * be freed together with its state.
 */
const deletions = new WeakMap<DemoState, DeletionRequest[]>();

/** The deletion requests this server accepted, oldest first. */
export function deletionRequests(state: DemoState): DeletionRequest[] {
  let list = deletions.get(state);
  if (!list) {
    list = [];
    deletions.set(state, list);
  }
  // This is the stored list itself, not a copy: the deletion route records a request by pushing
  // onto it.
  return list;
}

/**
 * Lists need their own test because typeof gives "object" for them too.
 */
function mapOf(value: unknown): Record_ | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record_) : null;
}

/**
 * Puts an empty object under a name that has no fixture before asking for it, so callers must
 * expect profiles or accounts to be absent. T is the caller's claim; nothing checks it.
 */
function fixtureOf<T>(state: DemoState, name: string): T {
  if (!(name in state.fixtures)) state.fixtures[name] = {};
  return state.fixture<T>(name);
}

/**
 * The user's mutable profile record. The account's own phone, date of birth and gender seed it
 * the first time, so "account/me" and the profile agree from the start.
 */
export function profileRecord(state: DemoState, user: DemoAccount): Record_ {
  const fixture = fixtureOf<ProfileFixture>(state, "profile");
  fixture.profiles ??= {};
  const key = String(user.id);
  let record = fixture.profiles[key];
  if (!record) {
    record = {};
    fixture.profiles[key] = record;
  }
  // Tests for the key, not for a value: a phone the user cleared to null stays null on the next
  // read instead of being seeded again from the account.
  for (const [field, seed] of [["phone", user.phone], ["dob", user.dob], ["gender", user.gender]] as const) {
    if (!(field in record)) record[field] = seed ?? null;
  }
  for (const field of PROFILE_KEYS) if (!(field in record)) record[field] = null;
  return record;
}

/** The ten profile keys as "account/me" answers them. */
export function profileFields(state: DemoState, user: DemoAccount): Record_ {
  const record = profileRecord(state, user);
  // Builds a new object from the ten keys, so anything else a fixture record holds stays out of
  // the answer.
  return Object.fromEntries(PROFILE_KEYS.map((key) => [key, record[key] ?? null]));
}

function textOrNull(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

/**
 * Anything but a string counts as blank, so a missing or null required field is caught here.
 */
function blank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/** "account/profile", "bank-details", "auth/password" and "account/deletion-request" of the demo. */
export function register(router: DemoRouter, state: DemoState): void {
  router.patch("account/profile", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = mapOf(req.body);
    if (!body) return fail(422, "The given data was invalid.");
    const errors: Record<string, string[]> = {};
    for (const key of PROFILE_KEYS) {
      // Null passes, as it clears a field, and a key left out is not checked. The message turns
      // "blood_group" into "blood group".
      if (key in body && !textOrNull(body[key])) errors[key] = [`The ${key.replace(/_/g, " ")} must be a string.`];
    }
    const email = body.personal_email;
    if (typeof email === "string" && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      errors.personal_email = ["The personal email must be a valid email address."];
    }
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    const record = profileRecord(state, user);
    // Only the keys sent change: a client that leaves one out keeps the stored value.
    for (const key of PROFILE_KEYS) if (key in body) record[key] = body[key];
    // The account holds its own phone, which accountJson reads, so a new number goes to both.
    // Clearing the phone to null leaves the account's number as it was.
    if (typeof record.phone === "string") user.phone = record.phone;
    return ok(profileFields(state, user), { message: "Profile updated successfully." });
  });

  router.get("bank-details", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const accounts = fixtureOf<BankFixture>(state, "bank-details").accounts ?? {};
    return ok(accounts[String(user.id)] ?? null);
  });

  router.put("bank-details", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    // A body that is no object becomes an empty one, so the answer names each required field
    // instead of refusing the body as a whole.
    const body = mapOf(req.body) ?? {};
    const errors: Record<string, string[]> = {};
    for (const key of BANK_KEYS) {
      const value = body[key];
      if (!textOrNull(value ?? null)) errors[key] = [`The ${key.replace(/_/g, " ")} must be a string.`];
      else if (BANK_REQUIRED.has(key) && blank(value)) errors[key] = [`The ${key.replace(/_/g, " ")} field is required.`];
    }
    const number = body.account_number;
    // Spaces and hyphens are dropped for the check only: "1234-5678" counts as 8 characters and is
    // stored with its hyphen.
    if (!errors.account_number && typeof number === "string" && !/^[A-Za-z0-9]{6,34}$/.test(number.replace(/[\s-]/g, ""))) {
      errors.account_number = ["The account number must be 6 to 34 letters or digits."];
    }
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    // Replaces the whole record: unlike the profile route, a key left out here loses its stored
    // value and becomes null.
    const saved: Record_ = Object.fromEntries(BANK_KEYS.map((key) => [key, body[key] ?? null]));
    saved.account_name ??= user.name;
    const fixture = fixtureOf<BankFixture>(state, "bank-details");
    fixture.accounts ??= {};
    fixture.accounts[String(user.id)] = saved;
    return ok(saved, { message: "Bank account details updated successfully." });
  });

  router.post("auth/password", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = mapOf(req.body) ?? {};
    const current = body.current_password;
    const next = body.new_password;
    const confirmation = body.new_password_confirmation;
    const errors: Record<string, string[]> = {};
    if (typeof current !== "string" || current === "") errors.current_password = ["The current password field is required."];
    else if (current !== user.password) errors.current_password = ["The current password is incorrect."];
    // Checked apart from the current password, so one answer can report both. The confirmation is
    // compared only once the new password is long enough.
    if (typeof next !== "string" || next.length < 8) errors.new_password = ["The new password must be at least 8 characters."];
    else if (confirmation !== next) errors.new_password_confirmation = ["The new password confirmation does not match."];
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    // The cast holds because a value that is no string has already put an error in the list.
    user.password = next as string;
    return ok(null, { message: "Password changed successfully." });
  });

  router.post("account/deletion-request", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const reason = mapOf(req.body)?.reason;
    if (typeof reason !== "string" || reason.trim() === "") return fail(422, "The given data was invalid.", { reason: ["The reason field is required."] });
    // Counts the reason as sent, surrounding spaces included; exactly 1000 characters still pass.
    if (reason.length > 1000) return fail(422, "The given data was invalid.", { reason: ["The reason may not be greater than 1000 characters."] });
    // The demo records the request only; the account stays usable so other demo runs can sign in.
    deletionRequests(state).push({ user_id: user.id, reason });
    return ok(null, { message: "Your deletion request was sent to HR." });
  });
}
