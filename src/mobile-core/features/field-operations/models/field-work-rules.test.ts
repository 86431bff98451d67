/*
 * Covers the rules behind the visit and customer lists: their order, their search, who may create
 * records and which typed fields are refused. Raw records go through the real readers first, so
 * the rules see visits and customers as the screens do. The day is passed in as text, which keeps
 * the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { readFieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { readFieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";
import { canCreateCustomers, canCreateVisits, customerProblems, customerSearchText, matches, orderedVisits, VisitListView, visitSearchText } from "@/mobile-core/features/field-operations/models/field-work-rules";

const today = "2026-03-03";

describe("the visit order", () => {
  // Visit 4 leads although its day is past, because being in progress outranks the date. Today's
  // visits follow by sequence: 5 has none and counts as 0, then 8 with 1 and 3 with 2. Ahead come
  // 7 (4 March) and 2 (5 March), nearest first, while the past runs backwards from 6 (2 March) to
  // 1 (20 February).
  it("puts visits in progress first, then today by sequence, the days ahead, then the past most recent first", () => {
    const visits = [
      { id: 1, scheduled_on: "2026-02-20", status: "completed" },
      { id: 2, scheduled_on: "2026-03-05", status: "planned" },
      { id: 3, scheduled_on: today, status: "planned", sequence: 2 },
      { id: 4, scheduled_on: "2026-03-01", status: "in_progress" },
      { id: 5, scheduled_on: today, status: "planned" },
      { id: 6, scheduled_on: "2026-03-02T09:00:00Z", status: "missed" },
      { id: 7, scheduled_on: "2026-03-04", status: "planned" },
      { id: 8, scheduled_on: `${today}T23:00:00`, status: "planned", sequence: 1 },
    ].map(readFieldVisit);
    expect(orderedVisits(visits, today).map((visit) => visit.id)).toEqual([4, 5, 8, 3, 7, 2, 6, 1]);
  });
});

describe("search", () => {
  // Search runs over the label the user sees, not the stored status: "IN PROG" matches "In
  // progress" but would not match "in_progress".
  const label = (status: string) => ({ planned: "Planned", in_progress: "In progress" })[status] ?? status;
  it.each([
    ["", true],
    ["sharma", true],
    ["IN PROG", true],
    ["jayanagar", false],
  ])("a visit matches %j: %s", (query, expected) => {
    expect(matches(visitSearchText(readFieldVisit({ customer: { name: "Sharma Electronics" }, status: "in_progress" }), label), query)).toBe(expected);
  });

  it("searches customers by name and address, absent ones as empty", () => {
    expect(matches(customerSearchText(readFieldCustomer({ name: "Lakshmi Traders", address: "221 Jayanagar" })), "jayanagar")).toBe(true);
    // The single space is the separator between an absent name and an absent address.
    expect(customerSearchText(readFieldCustomer({}))).toBe(" ");
  });

  it("sorts again only when the list changes, and filters per query", () => {
    const view = new VisitListView((status) => status);
    const visits = [
      { id: 1, scheduled_on: today, status: "planned", customer: { name: "B" } },
      { id: 2, scheduled_on: today, status: "in_progress", customer: { name: "A" } },
    ].map(readFieldVisit);
    const all = view.visits(visits, today, "");
    expect(all.map((visit) => visit.id)).toEqual([2, 1]);
    // Identity is checked, not equality: with the same list, day and query the view must hand back
    // the very same array, so nothing is computed again.
    expect(view.visits(visits, today, "")).toBe(all);
    expect(view.visits(visits, today, "b").map((visit) => visit.id)).toEqual([1]);
    // A copied array holds the same visits but is a new list to the view, which compares by
    // reference, so it sorts afresh and drops the "b" filter. A list changed in place would go
    // unnoticed.
    expect(view.visits([...visits], today, "").map((visit) => visit.id)).toEqual([2, 1]);
  });
});

describe("who may create", () => {
  // Managers need no setting. Recorders also need the setting to be exactly true, so the text
  // "true" does not open it, and the setting alone grants nothing without the permission.
  it.each([
    { name: "a manager", permissions: ["manage_field_visits"], settings: {}, visits: true },
    { name: "a recorder without unplanned visits", permissions: ["record_field_visits"], settings: {}, visits: false },
    { name: "a recorder with unplanned visits", permissions: ["record_field_visits"], settings: { allow_unplanned: true }, visits: true },
    { name: "a recorder with the text true", permissions: ["record_field_visits"], settings: { allow_unplanned: "true" }, visits: false },
    { name: "someone who records nothing", permissions: [], settings: { allow_unplanned: true }, visits: false },
  ])("visits: $name", ({ permissions, settings, visits }) => {
    expect(canCreateVisits(new Set(permissions), settings)).toBe(visits);
  });

  // Here too the setting only widens what a recorder may do; it gives nothing to a user without
  // that permission.
  it.each([
    { permissions: ["manage_field_customers"], settings: {}, expected: true },
    { permissions: ["record_field_visits"], settings: { allow_employee_customers: true }, expected: true },
    { permissions: ["record_field_visits"], settings: {}, expected: false },
    { permissions: [], settings: { allow_employee_customers: true }, expected: false },
  ])("customers: $permissions with $settings", ({ permissions, settings, expected }) => {
    expect(canCreateCustomers(new Set(permissions), settings)).toBe(expected);
  });
});

describe("a new customer's fields", () => {
  // Phone and e-mail start out empty, which is accepted, so each case shows only the problems of
  // the fields it overrides. A name of spaces counts as missing because it is trimmed first.
  const customer = (fields: Partial<Record<"name" | "phone" | "email", string>>) => ({ name: "Shah Stores", phone: "", email: "", ...fields });
  it.each([
    ["only a name", customer({}), {}],
    ["no name", customer({ name: "  " }), { name: "Required" }],
    ["a phone in words and an e-mail without a domain", customer({ phone: "call me maybe", email: "not-an-email" }), { phone: "Use only digits, spaces and + ( ) - in a phone number", email: "Enter a valid e-mail address" }],
    ["usable contact details", customer({ phone: "+91 98765 43210", email: "rohit@sharma.example" }), {}],
  ])("%s", (_name, values, expected) => expect(customerProblems(values, "Required")).toEqual(expected));
});
