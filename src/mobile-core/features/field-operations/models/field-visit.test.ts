/*
 * Pins how raw visit records become the typed visits that the list and the detail page read. The
 * cases feed in complete records and then fields of the wrong type, which must come out as null,
 * false, empty text or a default rather than throw. Most checks compare only the fields named in a
 * case, so a case says nothing about the others.
 */
import { describe, expect, it } from "vitest";
import { readFieldVisit, readVisitDetail } from "@/mobile-core/features/field-operations/models/field-visit";

describe("a field visit of the list", () => {
  // The sequence 2.7 is cut to 2 and the timestamp to its first ten characters. In the last case
  // the id "12" is text, so the id reads as null, yet the key is still "12" and the list can draw
  // the row.
  it.each([
    [
      "a synced visit",
      { id: 12, status: "planned", scheduled_on: "2026-03-03T09:00:00Z", sequence: 2.7, customer: { id: 4, name: "Lakshmi Traders" } },
      { id: 12, key: "12", status: "planned", day: "2026-03-03", sequence: 2, customerId: 4, customerName: "Lakshmi Traders", syncError: null, pendingSync: false },
    ],
    [
      "a visit changed offline whose send failed",
      { id: 12, status: "in_progress", pending_sync: true, sync_error: "Visit locked" },
      { status: "in_progress", pendingSync: true, syncError: "Visit locked" },
    ],
    [
      "fields of other types, taken as missing",
      { id: "12", status: 3, scheduled_on: 20260303, sequence: "2", customer: "Lakshmi", sync_error: "", pending_sync: "true" },
      { id: null, key: "12", status: "", day: "", sequence: 0, customerId: null, customerName: "", syncError: null, pendingSync: false },
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(readFieldVisit(json)).toMatchObject(expected);
  });
});

describe("an own visit as its detail reads it", () => {
  it("reads a full record, its evidence, history and policy once", () => {
    // The two statuses differ on purpose: one is shown with offline changes laid over it, the
    // other is what the server last gave. The number 7 among the actions and the text among the
    // events are there to be dropped.
    const visit = readVisitDetail({
      id: 9003,
      version: 4,
      status: "completed",
      stored_status: "in_progress",
      scheduled_on: "2026-03-03",
      checked_in_at: "2026-03-03T04:00:00Z",
      check_in_evidence: { result: "inside", distance_metres: 12.5, captured_at: "2026-03-03T04:00:05Z", exception: false },
      customer: { name: "Sharma Electronics", address: "14 MG Road", latitude: 12.97, longitude: 77.6 },
      policy: { check_out_location: "required", require_photos: true },
      photo_limit: 3,
      photos: [{ id: 5, name: "shelf.jpg", url: "/files/5" }],
      allowed_actions: ["check_out", 7, "skip"],
      can_record: true,
      pending_sync: true,
      change_request: "Move to Friday",
      events: [{ action: "check_in", actor: "Amara", occurred_at: "2026-03-03T04:00:00Z" }, "not a record"],
    });
    // Arrays are compared by length as well, so a stray action or event left in would fail here.
    expect(visit).toMatchObject({
      id: 9003,
      version: 4,
      storedStatus: "in_progress",
      evidence: { check_in: { result: "inside", distanceMetres: 12.5, exception: false }, check_out: null },
      customer: { name: "Sharma Electronics", address: "14 MG Road", place: { latitude: 12.97, longitude: 77.6 } },
      photoLimit: 3,
      allowedActions: ["check_out", "skip"],
      canRecord: true,
      pendingSync: true,
      changeRequest: "Move to Friday",
      events: [{ action: "check_in", actor: "Amara", notes: null }],
    });
    expect(visit.evidence.check_in!.capturedAt).toEqual(new Date("2026-03-03T04:00:05Z"));
    // The policy names a location mode for check-out only. The missing check-in mode counts as
    // "off", so the location is required at check-out and not at check-in.
    expect([visit.policy.locationRequired("check_out"), visit.policy.locationRequired("check_in"), visit.policy.requirePhotos]).toEqual([true, false, true]);
    expect(visit.photos.uploaded.map((photo) => photo.name)).toEqual(["shelf.jpg"]);
  });

  // Flags count only when exactly true, so "true", 1, "yes" and {} all read as false. One bad
  // coordinate voids the whole place, because half a position is of no use to a map. An empty
  // record still gets the default limit of 10 photos.
  it.each([
    ["a decimal id and version", { id: 2.5, version: 1.5 }, { id: null, version: null }],
    ["texts of other types", { status: 3, notes: "", outcome: 4, sync_error: "", change_request: null }, { status: "", notes: null, outcome: null, syncError: null, changeRequest: null }],
    ["flags that are not exactly true", { can_record: "true", pending_sync: 1, needs_review: "yes", is_exception: {} }, { canRecord: false, pendingSync: false, needsReview: false, isException: false }],
    ["a customer without a usable place", { customer: { name: "Lakshmi", latitude: "12.9", longitude: 77.6 } }, { customer: { name: "Lakshmi", address: null, place: null } }],
    ["an unreadable moment in the evidence", { check_out_evidence: { captured_at: "soon", distance_metres: "12" } }, { evidence: { check_in: null, check_out: { capturedAt: null, distanceMetres: null, result: null } } }],
    ["nothing at all", {}, { photoLimit: 10, allowedActions: [], events: [], panels: [], scheduledOn: null, checkedInAt: null }],
  ])("reads %s as missing", (_name, json, expected) => {
    expect(readVisitDetail(json)).toMatchObject(expected);
  });
});
