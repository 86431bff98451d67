import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The text keys of the profile, in the order the page's editors hold them (and the body sends them). */
export const PROFILE_TEXT_KEYS = [
  "phone",
  "personal_email",
  "personal_phone",
  "address",
  "emergency_contact_name",
  "emergency_contact_number",
  "emergency_contact_relation",
] as const;

export type ProfileTextKey = (typeof PROFILE_TEXT_KEYS)[number];

/** The keys the page reads into a date or a choice; a value it cannot read is kept as it came. */
export type ProfileChoiceKey = "dob" | "gender" | "blood_group";

export const GENDERS = ["male", "female", "other"] as const;
export type Gender = (typeof GENDERS)[number];

export const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"] as const;
export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/** The three phone fields, checked with the workspace's phone rule. */
export const PROFILE_PHONE_KEYS: readonly ProfileTextKey[] = ["phone", "personal_phone", "emergency_contact_number"];

/** The editable profile as the page holds it. */
export interface ProfileDraft {
  readonly texts: Readonly<Record<ProfileTextKey, string>>;
  /** "yyyy-MM-dd", or null. */
  readonly dob: string | null;
  readonly gender: Gender | null;
  readonly bloodGroup: BloodGroup | null;
  /**
   * The server's values the page could not read (a gender or blood group it does not list, a
   * date of birth in another shape), by key. Saved back unchanged until the user sets that field,
   * so editing only the phone never erases them.
   */
  readonly unread: Readonly<Partial<Record<ProfileChoiceKey, unknown>>>;
}

/** A profile record with a value of the wrong JSON type under a text key. */
export class ProfileFormatError extends TypeError {
  constructor(key: string) {
    super(`Profile: "${key}" is not a text.`);
    this.name = "ProfileFormatError";
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar day written "yyyy-MM-dd". */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The date part of a date or date-time text, when it is a calendar day. */
export function readDob(value: unknown): string | null {
  if (typeof value !== "string" || value.length < 10) return null;
  const day = value.slice(0, 10);
  return isCalendarDay(day) ? day : null;
}

function listed<T extends string>(list: readonly T[], value: unknown): T | null {
  return list.find((entry) => entry === value) ?? null;
}

/** Reads the profile record; a non-text value under a text key throws `ProfileFormatError`. */
export function readProfile(record: JsonMap): ProfileDraft {
  const texts = {} as Record<ProfileTextKey, string>;
  for (const key of PROFILE_TEXT_KEYS) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== "string") throw new ProfileFormatError(key);
    texts[key] = value ?? "";
  }
  const dob = readDob(record.dob);
  const gender = listed(GENDERS, record.gender);
  const bloodGroup = listed(BLOOD_GROUPS, record.blood_group);
  const unread: Partial<Record<ProfileChoiceKey, unknown>> = {};
  const present = (value: unknown) => value !== undefined && value !== null;
  if (dob === null && present(record.dob)) unread.dob = record.dob;
  if (gender === null && present(record.gender)) unread.gender = record.gender;
  if (bloodGroup === null && present(record.blood_group)) unread.blood_group = record.blood_group;
  return { texts, dob, gender, bloodGroup, unread };
}

/** The draft with the user's choice for one of the read keys; the kept server value goes. */
export function withChoice(draft: ProfileDraft, key: ProfileChoiceKey, value: string | null): ProfileDraft {
  const { [key]: _dropped, ...unread } = draft.unread;
  if (key === "dob") return { ...draft, dob: value, unread };
  if (key === "gender") return { ...draft, gender: listed(GENDERS, value), unread };
  return { ...draft, bloodGroup: listed(BLOOD_GROUPS, value), unread };
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * The save body: the seven text keys (trimmed, blank as null), then "dob", "gender" and
 * "blood_group" as the page holds them, or as the server sent them when the page could not read
 * them and the user left them alone.
 */
export function profileBody(draft: ProfileDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of PROFILE_TEXT_KEYS) body[key] = trimmedOrNull(draft.texts[key]);
  const kept = (key: ProfileChoiceKey, value: string | null) => (key in draft.unread ? draft.unread[key] : value);
  body.dob = kept("dob", draft.dob);
  body.gender = kept("gender", draft.gender);
  body.blood_group = kept("blood_group", draft.bloodGroup);
  return body;
}

/** The shown text of a value the page could not read, when it is a text. */
export function unreadText(draft: ProfileDraft, key: ProfileChoiceKey): string | null {
  const value = draft.unread[key];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}
