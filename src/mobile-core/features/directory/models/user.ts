import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A value that must be absent, null or of one JSON type; anything else fails the whole parse. */
export function strictText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} must be text`);
  return value;
}

/** An integer field (absent or null gives null); a decimal or any other type fails. */
export function strictInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

function designationName(json: JsonMap): string | null {
  const value = json.designation;
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError("designation must be an object");
  return strictText(value, "name");
}

/** The fields of a colleague, all optional except the chat-admin flag. */
export interface UserFields {
  id?: number | null;
  firstName?: string | null;
  avatar?: string | null;
  lastName?: string | null;
  code?: string | null;
  email?: string | null;
  phone?: string | null;
  designation?: string | null;
  admin?: boolean;
}

/** A colleague: the person type of the directory, chat, calls and the recipient field. */
export class User {
  readonly id: number | null;
  readonly firstName: string | null;
  readonly avatar: string | null;
  readonly lastName: string | null;
  readonly code: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly designation: string | null;
  readonly admin: boolean;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.avatar = fields.avatar ?? null;
    this.lastName = fields.lastName ?? null;
    this.code = fields.code ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.designation = fields.designation ?? null;
    this.admin = fields.admin ?? false;
  }

  /** A directory record; "designation" is an object whose "name" is the job title. */
  static fromJson(json: JsonMap): User {
    return new User({
      id: strictInt(json, "id"),
      firstName: strictText(json, "first_name"),
      lastName: strictText(json, "last_name"),
      avatar: strictText(json, "profile_image"),
      code: strictText(json, "code"),
      email: strictText(json, "email"),
      phone: strictText(json, "phone"),
      designation: designationName(json),
    });
  }

  /** A row of the calls module's contact list: "name" holds the whole name. */
  static fromEmployeeCell(json: JsonMap): User {
    return new User({
      id: strictInt(json, "id"),
      firstName: strictText(json, "name"),
      lastName: "",
      avatar: strictText(json, "profile_image"),
      code: strictText(json, "code"),
    });
  }

  /** A participant of a chat conversation; "designation" is plain text there. */
  static fromChatParticipant(json: JsonMap): User {
    return new User({
      id: strictInt(json, "user_id"),
      firstName: strictText(json, "first_name"),
      lastName: strictText(json, "last_name"),
      avatar: strictText(json, "avatar"),
      code: strictText(json, "code"),
      designation: strictText(json, "designation"),
      admin: json.is_admin === true,
    });
  }

  /** First and last name joined by a blank, trimmed. */
  get fullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`.trim();
  }

  /** The first characters of the first two words of the full name, upper-cased. */
  get initials(): string {
    return this.fullName
      .split(" ")
      .filter((piece) => piece !== "")
      .slice(0, 2)
      .map((piece) => [...piece][0] ?? "")
      .join("")
      .toUpperCase();
  }

  /** Written with keys of its own; nothing reads them back. */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      avatar: this.avatar,
      code: this.code,
      email: this.email,
      phone: this.phone,
      designation: this.designation,
    };
  }
}
