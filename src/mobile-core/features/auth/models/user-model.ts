/*
 * Turns the account object of a sign-in answer into typed fields and back into JSON. `fromJson`
 * reads key by key through small checking functions that treat a missing key and an explicit null
 * alike and throw on a wrong type, so a bad answer yields an error and no half-filled user. Roles
 * are read more leniently and end up in two parallel arrays. `toJson` writes the same keys, in a
 * shape `fromJson` accepts.
 */
import { normalizeAccountStatus } from "@/mobile-core/features/auth/models/account-status";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * Returns the error instead of throwing it, so that callers write `throw` themselves and the
 * compiler narrows the value's type after the check. The message names the key but not the value,
 * which keeps a token or an e-mail out of error texts.
 */
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}.`);
}

// Exact type tests: a number sent as text (or the reverse) is a server fault the sign-in must not paper over.
function text(json: JsonMap, key: string): string | null {
  const value = json[key];
  // Absent and null give null, while an empty text passes through as "".
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(key, "a text");
  return value;
}

function integer(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // `Number.isInteger` also turns away fractions, NaN and the infinities: 2 passes, 2.5 and "2"
  // throw.
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "an integer");
  return value;
}

function list(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  // A new empty array, so callers can loop without a null check; an absent list can't be told from
  // an empty one afterwards.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list");
  // The items are still unchecked here, and the array is the one inside `json`, not a copy.
  return value as unknown[];
}

function texts(json: JsonMap, key: string): string[] {
  return list(json, key).map((item) => {
    // One wrong item refuses the whole list. The error carries the list's key, not the item's
    // position.
    if (typeof item !== "string") throw wrongType(key, "a list of texts");
    return item;
  });
}

function present(value: unknown): value is NonNullable<unknown> {
  // 0, false and "" count as present, which a plain truthiness test would lose.
  return value !== undefined && value !== null;
}

/** The account that "auth/login" returns. Parsing throws `TypeError` for a value of the wrong type. */
export class UserModel {
  id: number | null = null;
  organizationId: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  code: string | null = null;
  dob: string | null = null;
  gender: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  /** "active" (however the server spelled it), "invited", "disabled" or whatever else was sent. */
  status: string | null = null;
  employmentStatus: string | null = null;
  /**
   * Runs parallel to `roleDisplayNames`: index i in both belongs to the same role, so add to or
   * remove from both together.
   */
  roleNames: string[] = [];
  roleDisplayNames: string[] = [];
  allowedApps: string[] = [];
  permissions: string[] = [];
  createdAt: string | null = null;
  profilePicture: string | null = null;
  token: string | null = null;
  expiresIn: number | null = null;

  static fromJson(json: JsonMap): UserModel {
    const user = new UserModel();
    user.id = integer(json, "id");
    user.organizationId = integer(json, "organization_id");
    user.firstName = text(json, "first_name");
    user.lastName = text(json, "last_name");
    user.code = text(json, "code");
    user.dob = text(json, "dob");
    user.gender = text(json, "gender");
    user.email = text(json, "email");
    user.phone = text(json, "phone");
    user.status = normalizeAccountStatus(text(json, "status"));
    user.employmentStatus = text(json, "employment_status");
    // Servers send roles as plain texts or as objects with a name and a display name.
    for (const role of list(json, "roles")) {
      if (isJsonMap(role)) {
        // A role object without a name still takes a slot, as "", so the two arrays keep the same
        // length.
        const name = present(role.name) ? valueText(role.name) : "";
        user.roleNames.push(name);
        // Falls back to the name: a role with just the name "manager" gives "manager" in both
        // arrays.
        user.roleDisplayNames.push(present(role.display_name) ? valueText(role.display_name) : name);
      } else {
        const name = valueText(role);
        user.roleNames.push(name);
        user.roleDisplayNames.push(name);
      }
    }
    user.allowedApps = texts(json, "allowed_apps");
    user.permissions = texts(json, "permissions");
    user.createdAt = text(json, "created_at");
    user.profilePicture = text(json, "profile_picture");
    user.token = text(json, "token");
    user.expiresIn = integer(json, "expires_in");
    return user;
  }

  /** The same keys back; "roles" as objects with "name" and "display_name". */
  toJson(): JsonMap {
    // The lists are copied, so editing the result leaves this user unchanged. The session token is
    // part of the result, so treat the whole map as a credential when storing or logging it.
    return {
      id: this.id,
      organization_id: this.organizationId,
      first_name: this.firstName,
      last_name: this.lastName,
      code: this.code,
      dob: this.dob,
      gender: this.gender,
      email: this.email,
      phone: this.phone,
      status: this.status,
      employment_status: this.employmentStatus,
      roles: this.roleNames.map((name, index) => ({ name, display_name: this.roleDisplayNames[index] ?? name })),
      allowed_apps: [...this.allowedApps],
      permissions: [...this.permissions],
      created_at: this.createdAt,
      profile_picture: this.profilePicture,
      token: this.token,
      expires_in: this.expiresIn,
    };
  }
}
