import { FieldVisitPolicy, type FieldStage } from "@/mobile-core/features/field-operations/data/field-visit-policy";
import { readPlace, type FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { readRecordPanels, type RecordPanel } from "@/mobile-core/features/field-operations/models/record-panel";
import { readVisitPhotos, type VisitPhotos } from "@/mobile-core/features/field-operations/models/visit-photo";
import { integerOrNull, isJsonMap, nonEmptyText, parseDateTimeSafe, parseList, textOrEmpty, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A visit of the employee's own field work as its list shows it, read once from the offline snapshot. */
export interface FieldVisit {
  readonly id: number | null;
  /** The key the list draws it under: the id as stored. */
  readonly key: string;
  readonly status: string;
  /** The scheduled day ("YYYY-MM-DD"), or "" when none is set. */
  readonly day: string;
  /** The order within a day; 0 when none is set. */
  readonly sequence: number;
  readonly customerId: number | null;
  readonly customerName: string;
  /** Why the last send of a queued change failed, when it did. */
  readonly syncError: string | null;
  /** Changes made offline are still on their way. */
  readonly pendingSync: boolean;
}

export function readFieldVisit(json: Readonly<JsonMap>): FieldVisit {
  const customer = isJsonMap(json.customer) ? json.customer : {};
  return {
    id: integerOrNull(json.id),
    key: String(json.id),
    status: textOrEmpty(json.status),
    day: typeof json.scheduled_on === "string" ? json.scheduled_on.slice(0, 10) : "",
    sequence: typeof json.sequence === "number" ? Math.trunc(json.sequence) : 0,
    customerId: integerOrNull(customer.id),
    customerName: textOrEmpty(customer.name),
    syncError: nonEmptyText(json.sync_error),
    pendingSync: json.pending_sync === true,
  };
}

/** What the device recorded at one stage of a visit. */
export interface StageEvidence {
  /** The server's reading of the place ("inside", "outside", ...), when it gave one. */
  readonly result: string | null;
  readonly distanceMetres: number | null;
  readonly capturedAt: Date | null;
  /** Recorded as an exception (away from the customer). */
  readonly exception: boolean;
}

/** One line of a visit's history. */
export interface VisitEvent {
  readonly action: string;
  readonly actor: string | null;
  readonly occurredAt: Date | null;
  readonly notes: string | null;
}

/** The customer as an open visit shows it. */
export interface VisitCustomer {
  readonly name: string | null;
  readonly address: string | null;
  readonly place: FieldCustomer["place"];
}

/**
 * One of the employee's own visits as its detail page shows it, read once from the offline
 * snapshot (with the queued changes laid over it). The queue keeps the stored record; this is
 * what screens and the store's rules read.
 */
export interface VisitDetail {
  readonly id: number | null;
  /** Sent back with an online action; null when the record has none that reads. */
  readonly version: number | null;
  /** The status as shown, with changes made offline laid over it. */
  readonly status: string;
  /** The status the server last gave, before any change made offline. */
  readonly storedStatus: string;
  /** The scheduled day as sent ("YYYY-MM-DD"), or null. */
  readonly scheduledOn: string | null;
  readonly checkedInAt: string | null;
  readonly checkedOutAt: string | null;
  readonly evidence: Readonly<Record<FieldStage, StageEvidence | null>>;
  readonly customer: VisitCustomer;
  readonly policy: FieldVisitPolicy;
  readonly photoLimit: number;
  readonly photos: VisitPhotos;
  /** The actions the server allows now, in its order. */
  readonly allowedActions: readonly string[];
  /** The user may check this visit in and out. */
  readonly canRecord: boolean;
  readonly pendingSync: boolean;
  /** Why the last send of a queued change failed, when it did. */
  readonly syncError: string | null;
  readonly needsReview: boolean;
  readonly changeRequest: string | null;
  readonly isException: boolean;
  readonly notes: string | null;
  readonly outcome: string | null;
  readonly followUpOn: string | null;
  readonly panels: readonly RecordPanel[];
  readonly events: readonly VisitEvent[];
}

function readEvidence(value: unknown): StageEvidence | null {
  if (!isJsonMap(value)) return null;
  return {
    result: nonEmptyText(value.result),
    distanceMetres: typeof value.distance_metres === "number" && Number.isFinite(value.distance_metres) ? value.distance_metres : null,
    capturedAt: parseDateTimeSafe(value.captured_at),
    exception: value.exception === true,
  };
}

function readEvent(json: Readonly<JsonMap>): VisitEvent {
  return { action: textOrEmpty(json.action), actor: nonEmptyText(json.actor), occurredAt: parseDateTimeSafe(json.occurred_at), notes: nonEmptyText(json.notes) };
}

export function readVisitDetail(json: Readonly<JsonMap>): VisitDetail {
  const customer = isJsonMap(json.customer) ? json.customer : {};
  const allowed = Array.isArray(json.allowed_actions) ? (json.allowed_actions as unknown[]) : [];
  return {
    id: integerOrNull(json.id),
    version: integerOrNull(json.version),
    status: textOrEmpty(json.status),
    storedStatus: textOrEmpty(json.stored_status),
    scheduledOn: nonEmptyText(json.scheduled_on),
    checkedInAt: nonEmptyText(json.checked_in_at),
    checkedOutAt: nonEmptyText(json.checked_out_at),
    evidence: { check_in: readEvidence(json.check_in_evidence), check_out: readEvidence(json.check_out_evidence) },
    customer: { name: nonEmptyText(customer.name), address: nonEmptyText(customer.address), place: readPlace(customer) },
    policy: new FieldVisitPolicy(json),
    photoLimit: FieldVisitPolicy.photoLimit(json),
    photos: readVisitPhotos(json),
    allowedActions: allowed.filter((action): action is string => typeof action === "string"),
    canRecord: json.can_record === true,
    pendingSync: json.pending_sync === true,
    syncError: nonEmptyText(json.sync_error),
    needsReview: json.needs_review === true,
    changeRequest: nonEmptyText(json.change_request),
    isException: json.is_exception === true,
    notes: nonEmptyText(json.notes),
    outcome: nonEmptyText(json.outcome),
    followUpOn: nonEmptyText(json.follow_up_on),
    panels: readRecordPanels(json.panels),
    events: parseList(readEvent, json.events),
  };
}
