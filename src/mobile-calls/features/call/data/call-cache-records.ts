/*
 * Turns call history items and directory users into records the device can store, and back again.
 * Data enters through fromJson or fromUser, which check it and stamp it with the local time. A
 * codec's write then lays it out as numbered fields, and read rebuilds the record, from which
 * toJson or toUser gives the callers' shape. The numbers in write and read must agree, as they
 * alone tie a stored value to its property. A call log carries its two parties as nested records
 * with a type id of their own, so the codecs are registered together.
 */
import {
  fieldInt,
  fieldOptInt,
  fieldOptText,
  fieldText,
  isRecordCodecRegistered,
  registerRecordCodec,
  type FieldValue,
  type RecordCodec,
} from "@/mobile-core/engine/offline/record-codec";
import { User } from "@/mobile-core/features/directory/models/user";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The moment a record was made: local time without a zone, as the records have always held it. */
export function cachedAtNow(now: Date = new Date()): string {
  // Months count from 0, hence the + 1. For 5 March 2026, 07:04:09 and 8 ms the result is
  // "2026-03-05T07:04:09.008": two digits for each part except the year, three for the
  // milliseconds.
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/**
 * A missing key and an explicit null both give null, while an empty string is kept as it is. A
 * value of another type throws, which makes the whole item fail instead of storing a half-read
 * one.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} must be text`);
  return value;
}

function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Text such as "40" is refused, not converted; fractions, NaN and infinities fail the integer
  // test as well.
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

/** One party of a cached call log. */
export class CachedCallParticipant {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly avatar: string | null = null,
  ) {}

  /** "profile_image" wins over "avatar"; anything but an object gives an empty party. */
  static fromJson(json: unknown): CachedCallParticipant {
    if (!isJsonMap(json)) return new CachedCallParticipant();
    // The presence of the key decides, not its content: a profile_image of null gives no image
    // even when avatar holds one.
    const image = json.profile_image !== undefined ? optionalText(json, "profile_image") : optionalText(json, "avatar");
    return new CachedCallParticipant(optionalInt(json, "id"), optionalText(json, "name"), image);
  }

  /**
   * The image goes out under "avatar" only, which fromJson accepts when "profile_image" is absent,
   * so the output can be read in again.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatar: this.avatar };
  }
}

/** The call type of a history item: 1 audio, 2 video, null when it says neither. */
export function callTypeFrom(value: unknown): number | null {
  // Integers pass through unchanged, including ones other than 1 and 2. Unlike the optional
  // readers above, nothing here throws, so an odd call type never costs the whole item.
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (value === "audio") return 1;
  if (value === "video") return 2;
  // The pattern has to match the whole trimmed text: " +3 " gives 3, but "2x" gives null, where
  // parseInt alone would have returned 2.
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** One call of the history as the device keeps it. */
export class CachedCallLog {
  constructor(
    readonly id: number,
    readonly status: string | null,
    readonly durationSeconds: number | null,
    readonly startedAt: string | null,
    readonly createdAt: string | null,
    readonly initiator: CachedCallParticipant | null,
    readonly callee: CachedCallParticipant | null,
    readonly cachedAt: string,
    readonly callType: number | null,
  ) {}

  /** A history item; fails on an id that is not an integer or a field of the wrong type. */
  static fromJson(json: JsonMap, now: Date = new Date()): CachedCallLog {
    const id = json.id;
    // The id later becomes the key of the stored record, so it is the one field that may not be
    // missing.
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError("id must be an integer");
    const createdAt = json.created_at !== undefined ? optionalText(json, "created_at") : optionalText(json, "createdAt");
    // Both parties are objects after this call, empty ones if the item had none. Null parties can
    // still come from participantOf when a stored field is absent.
    return new CachedCallLog(
      id,
      optionalText(json, "status"),
      optionalInt(json, "duration_seconds"),
      optionalText(json, "started_at"),
      createdAt,
      CachedCallParticipant.fromJson(json.initiator),
      CachedCallParticipant.fromJson(json.callee),
      cachedAtNow(now),
      callTypeFrom(json.call_type),
    );
  }

  /**
   * Gives the key names that fromJson reads. The cachedAt stamp is left out, as it belongs to the
   * device's copy and not to the history item.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      status: this.status,
      call_type: this.callType,
      duration_seconds: this.durationSeconds,
      started_at: this.startedAt,
      created_at: this.createdAt,
      initiator: this.initiator?.toJson() ?? null,
      callee: this.callee?.toJson() ?? null,
    };
  }
}

/** A colleague that can be called, as the device keeps it. */
export class CachedContact {
  constructor(
    readonly id: number,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly profileImage: string | null,
    readonly employeeCode: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly designation: string | null,
    readonly cachedAt: string,
  ) {}

  /**
   * The trim removes the joining space when one part is missing. With both missing the result is
   * "", which sorts before every real name.
   */
  get fullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`.trim();
  }

  /** Null for a user without an id: such a user has no key of its own. */
  static fromUser(user: User, now: Date = new Date()): CachedContact | null {
    // Only null is turned away; an id of 0 still makes a contact.
    if (user.id === null) return null;
    return new CachedContact(user.id, user.firstName, user.lastName, user.avatar, user.code, user.email, user.phone, user.designation, cachedAtNow(now));
  }

  /**
   * The record holds no admin flag, so a user rebuilt from it has admin false whatever the source
   * user had.
   */
  toUser(): User {
    return new User({
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      avatar: this.profileImage,
      code: this.employeeCode,
      email: this.email,
      phone: this.phone,
      designation: this.designation,
      admin: false,
    });
  }
}

/** Record type 3: a party nested in a call log. */
export const CachedCallParticipantCodec: RecordCodec<CachedCallParticipant> = {
  typeId: 3,
  // These numbers identify the fields in records already on the device. Renumbering one would make
  // old records decode into the wrong property.
  write(party) {
    return [
      [0, party.id],
      [1, party.name],
      [2, party.avatar],
    ];
  },
  read(fields) {
    return new CachedCallParticipant(fieldOptInt(fields, 0), fieldOptText(fields, 1), fieldOptText(fields, 2));
  },
};

function participantField(party: CachedCallParticipant | null): FieldValue {
  return party ? { typeId: CachedCallParticipantCodec.typeId, value: party } : null;
}

/**
 * The map holds unknown values, so the class is checked at run time before a nested record is
 * accepted as a party.
 */
function participantOf(fields: ReadonlyMap<number, unknown>, index: number): CachedCallParticipant | null {
  const value = fields.get(index);
  if (value === undefined || value === null) return null;
  if (!(value instanceof CachedCallParticipant)) throw new TypeError(`Field ${index} must be a call participant.`);
  return value;
}

/** Record type 4: a call log. Field 5 was never used. */
export const CachedCallLogCodec: RecordCodec<CachedCallLog> = {
  typeId: 4,
  // Read looks fields up by number, so the position of a pair does not matter: the call type is 9
  // and the stamp 8, though they stand here the other way round.
  write(log) {
    return [
      [0, log.id],
      [1, log.status],
      [2, log.durationSeconds],
      [3, log.startedAt],
      [4, log.createdAt],
      [6, participantField(log.initiator)],
      [7, participantField(log.callee)],
      [9, log.callType],
      [8, log.cachedAt],
    ];
  },
  read(fields) {
    return new CachedCallLog(
      fieldInt(fields, 0),
      fieldOptText(fields, 1),
      fieldOptInt(fields, 2),
      fieldOptText(fields, 3),
      fieldOptText(fields, 4),
      participantOf(fields, 6),
      participantOf(fields, 7),
      fieldText(fields, 8),
      fieldOptInt(fields, 9),
    );
  },
};

/** Record type 5: a colleague. */
export const CachedContactCodec: RecordCodec<CachedContact> = {
  typeId: 5,
  write(contact) {
    return [
      [0, contact.id],
      [1, contact.firstName],
      [2, contact.lastName],
      [3, contact.profileImage],
      [4, contact.employeeCode],
      [5, contact.email],
      [6, contact.phone],
      [7, contact.designation],
      [8, contact.cachedAt],
    ];
  },
  // Only the id and the stamp go through the required readers; the seven fields between them may
  // be null.
  read(fields) {
    return new CachedContact(
      fieldInt(fields, 0),
      fieldOptText(fields, 1),
      fieldOptText(fields, 2),
      fieldOptText(fields, 3),
      fieldOptText(fields, 4),
      fieldOptText(fields, 5),
      fieldOptText(fields, 6),
      fieldOptText(fields, 7),
      fieldText(fields, 8),
    );
  },
};

/** Registers the three call records, each only when its type id is still free. */
export function registerCallRecordCodecs(): void {
  // The check allows repeated calls, which the cache service makes whenever it opens a box. It
  // looks at the type id alone, so a codec already registered under 3, 4 or 5 stays in place.
  for (const codec of [CachedCallParticipantCodec, CachedCallLogCodec, CachedContactCodec] as RecordCodec<unknown>[]) {
    if (!isRecordCodecRegistered(codec.typeId)) registerRecordCodec(codec);
  }
}
