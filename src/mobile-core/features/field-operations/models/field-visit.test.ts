import { describe, expect, it } from "vitest";
import { readFieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";

describe("a field visit of the list", () => {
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
