export type { AttendanceAction } from "@/mobile-core/features/attendance/data/attendance-routes";

/**
 * Values stay `unknown`, so the readers below have to check a type before they can return it.
 */
type Json = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow `value` after a failed check, so the helpers
 * can return it without a cast or an else branch.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`Attendance status: "${key}" is not ${expected}.`);
}

/** An object or null; any other JSON value breaks the reading. */
function optObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // `typeof` reports "object" for lists too, so they need their own test; null has already
  // returned above.
  if (typeof value !== "object" || Array.isArray(value)) fail(key, "an object");
  return value as Json;
}

/**
 * Takes a null parent, so a missing section and a missing key both give null. An empty text is
 * kept as it is, not turned into null.
 */
function optText(json: Json | null, key: string): string | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a text");
  return value;
}

/** Only the JSON boolean true counts; the server sends other values for "off". */
function isTrue(json: Json | null, key: string): boolean {
  return json?.[key] === true;
}

/**
 * Keeps three states, unlike `isTrue`: true, false and not stated. The text "true" throws here,
 * where `isTrue` would read it as false.
 */
function optBool(json: Json | null, key: string): boolean | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") fail(key, "a boolean");
  return value;
}

function optInt(json: Json | null, key: string): number | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  // 7.5 fails, and so does the text "7"; 7.0 passes because JavaScript has one number type and
  // sees the integer 7.
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer");
  return value;
}

/** Today's shift times, as the server formats them. */
export class ShiftInfo {
  constructor(
    readonly shiftStart: string | null,
    readonly shiftEnd: string | null,
  ) {}

  /**
   * An empty object still gives an instance with two nulls, so the status writes `shift_info` back
   * for it, which it does not do for a null shift.
   */
  static fromJson(json: Json): ShiftInfo {
    return new ShiftInfo(optText(json, "shift_start"), optText(json, "shift_end"));
  }

  toJson(): Json {
    return { shift_start: this.shiftStart, shift_end: this.shiftEnd };
  }
}

/** One kind of evidence a check-in or check-out must or may carry. */
export class AttendanceEvidenceRequirement {
  constructor(
    readonly kind: string,
    readonly required: boolean,
    readonly label: string | null,
  ) {}

  static fromJson(json: Json): AttendanceEvidenceRequirement {
    const kind = json.kind;
    // `kind` has no default: one item without it makes the reading of the whole status throw,
    // while a missing `label` only becomes null.
    if (typeof kind !== "string") fail("kind", "a text");
    return new AttendanceEvidenceRequirement(kind, json.required === true, optText(json, "label"));
  }

  toJson(): Json {
    return { kind: this.kind, required: this.required, label: this.label };
  }
}

/**
 * The constructor takes these fields as a `Partial`, so a new field needs a default there, a
 * source in `fromJson` and a key in `toJson`; otherwise it is lost in the cached form.
 */
export interface AttendanceStatusFields {
  shiftInfo: ShiftInfo | null;
  allowMultipleCheckIns: boolean | null;
  enabled: boolean;
  recordingAllowed: boolean;
  evidence: readonly AttendanceEvidenceRequirement[];
  policyName: string | null;
  nextAction: string | null;
  activeSessionId: number | null;
  isOnBreak: boolean;
  breakAllowed: boolean;
  recordingReason: string | null;
  status: string | null;
  firstCheckIn: string | null;
  lastCheckOut: string | null;
}

/** The server's view of the employee's working day; its written form is also the cached form. */
export class AttendanceStatusModel implements AttendanceStatusFields {
  readonly shiftInfo: ShiftInfo | null;
  /** Null when the policy does not say. */
  readonly allowMultipleCheckIns: boolean | null;
  readonly enabled: boolean;
  readonly recordingAllowed: boolean;
  readonly evidence: readonly AttendanceEvidenceRequirement[];
  readonly policyName: string | null;
  /** Kept and cached, never shown. */
  readonly nextAction: string | null;
  /**
   * Null both when there is no session object and when that object has no id; the two cases cannot
   * be told apart afterwards.
   */
  readonly activeSessionId: number | null;
  readonly isOnBreak: boolean;
  readonly breakAllowed: boolean;
  /** Why recording is not allowed now. */
  readonly recordingReason: string | null;
  /** "checked_in", "checked_out" and others; compare lower-cased. */
  readonly status: string | null;
  readonly firstCheckIn: string | null;
  readonly lastCheckOut: string | null;

  /**
   * Defaults apply only to null and undefined, because `??` lets false, 0 and empty texts through.
   * With no argument the result is the all-off status.
   */
  constructor(fields: Partial<AttendanceStatusFields> = {}) {
    this.shiftInfo = fields.shiftInfo ?? null;
    this.allowMultipleCheckIns = fields.allowMultipleCheckIns ?? null;
    this.enabled = fields.enabled ?? false;
    this.recordingAllowed = fields.recordingAllowed ?? false;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this model. The freeze covers the list, not the items in it.
    this.evidence = Object.freeze([...(fields.evidence ?? [])]);
    this.policyName = fields.policyName ?? null;
    this.nextAction = fields.nextAction ?? null;
    this.activeSessionId = fields.activeSessionId ?? null;
    this.isOnBreak = fields.isOnBreak ?? false;
    this.breakAllowed = fields.breakAllowed ?? false;
    this.recordingReason = fields.recordingReason ?? null;
    this.status = fields.status ?? null;
    this.firstCheckIn = fields.firstCheckIn ?? null;
    this.lastCheckOut = fields.lastCheckOut ?? null;
  }

  /** Reads the status object; a value of the wrong JSON type throws a `TypeError`. */
  static fromJson(json: Json): AttendanceStatusModel {
    // The four sections are read first and may each be null; the field helpers accept a null
    // section, so a missing one yields defaults instead of an error.
    const shift = optObject(json, "shift_info");
    const policy = optObject(json, "attendance_policy");
    const recording = optObject(json, "recording");
    const session = optObject(json, "active_session");
    const evidenceValue = recording?.evidence;
    // Missing or null evidence means an empty list, but any other non-list value throws.
    if (evidenceValue !== undefined && evidenceValue !== null && !Array.isArray(evidenceValue)) fail("evidence", "a list");
    // Filtering must come before mapping, since the item reader expects an object. For example,
    // [1, { kind: "selfie" }] gives a single requirement that is not required.
    const evidence = ((evidenceValue ?? []) as unknown[])
      .filter((item): item is Json => typeof item === "object" && item !== null && !Array.isArray(item))
      .map((item) => AttendanceEvidenceRequirement.fromJson(item));
    return new AttendanceStatusModel({
      shiftInfo: shift ? ShiftInfo.fromJson(shift) : null,
      allowMultipleCheckIns: optBool(policy, "allow_multiple_check_ins"),
      enabled: isTrue(policy, "enabled"),
      recordingAllowed: isTrue(recording, "allowed"),
      evidence,
      policyName: optText(policy, "name"),
      nextAction: optText(json, "next_action"),
      activeSessionId: optInt(session, "id"),
      isOnBreak: isTrue(json, "is_on_break"),
      breakAllowed: isTrue(recording, "break_allowed"),
      recordingReason: optText(recording, "reason"),
      status: optText(json, "status"),
      firstCheckIn: optText(json, "first_check_in"),
      lastCheckOut: optText(json, "last_check_out"),
    });
  }

  /**
   * Mirrors the keys `fromJson` reads, so a written status reads back to equal fields. Keys the
   * model does not know and skipped evidence items are not restored, and a null policy or
   * recording comes back as an object with its defaults. The order of the assignments is the key
   * order of the serialized text.
   */
  toJson(): Json {
    const json: Json = {};
    // Left out rather than written as null; `optObject` reads both as null.
    if (this.shiftInfo) json.shift_info = this.shiftInfo.toJson();
    json.attendance_policy = { enabled: this.enabled, allow_multiple_check_ins: this.allowMultipleCheckIns, name: this.policyName };
    json.recording = {
      allowed: this.recordingAllowed,
      break_allowed: this.breakAllowed,
      reason: this.recordingReason,
      evidence: this.evidence.map((requirement) => requirement.toJson()),
    };
    json.next_action = this.nextAction;
    // Tested against null and not for truthiness, so a session id of 0 would still be written.
    json.active_session = this.activeSessionId === null ? null : { id: this.activeSessionId };
    json.is_on_break = this.isOnBreak;
    json.status = this.status;
    json.first_check_in = this.firstCheckIn;
    json.last_check_out = this.lastCheckOut;
    return json;
  }

  /** A required "location" requirement exists; an optional one does not count. */
  get locationRequired(): boolean {
    // The kind is compared exactly, so "Location" would not match. One required entry is enough,
    // even beside an optional one of the same kind.
    return this.evidence.some((requirement) => requirement.kind === "location" && requirement.required);
  }

  /**
   * Null covers two cases: no shift at all, and a shift whose start is not stated.
   */
  get shiftStart(): string | null {
    return this.shiftInfo?.shiftStart ?? null;
  }

  get shiftEnd(): string | null {
    return this.shiftInfo?.shiftEnd ?? null;
  }

  /** Several check-ins a day are allowed (an unstated policy counts as no). */
  get multipleCheckIns(): boolean {
    return this.allowMultipleCheckIns === true;
  }
}
