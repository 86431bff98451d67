import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { emailProblem, phoneProblem } from "@/mobile-core/engine/utils/field-checks";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import type { FieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";

/** Whether the user may start or plan visits: managers, or recorders where unplanned visits are allowed. */
export function canCreateVisits(permissions: ReadonlySet<string>, settings: Readonly<FieldRecord>): boolean {
  if (permissions.has("manage_field_visits")) return true;
  if (!permissions.has("record_field_visits")) return false;
  return settings.allow_unplanned === true;
}

export function canCreateCustomers(permissions: ReadonlySet<string>, settings: Readonly<FieldRecord>): boolean {
  return permissions.has("manage_field_customers") || (settings.allow_employee_customers === true && permissions.has("record_field_visits"));
}

function rankOf(visit: FieldVisit, today: string): number {
  if (visit.status === "in_progress") return 0;
  if (visit.day === today) return 1;
  return visit.day > today ? 2 : 3;
}

/** In progress first, then today, then the days ahead, then the past with the most recent first. */
export function orderedVisits(visits: readonly FieldVisit[], today: string): FieldVisit[] {
  const keyed = visits.map((visit) => ({ visit, rank: rankOf(visit, today) }));
  keyed.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    if (a.visit.day !== b.visit.day) return (a.visit.day < b.visit.day ? -1 : 1) * (a.rank === 3 ? -1 : 1);
    return a.visit.sequence - b.visit.sequence;
  });
  return keyed.map((item) => item.visit);
}

export function visitSearchText(visit: FieldVisit, statusLabel: (status: string) => string): string {
  return `${visit.customerName} ${statusLabel(visit.status)}`;
}

export function customerSearchText(customer: FieldCustomer): string {
  return `${customer.name ?? ""} ${customer.address ?? ""}`;
}

/** A record matches when its text holds the query, case aside; an empty query matches all. */
export function matches(text: string, query: string): boolean {
  return query === "" || text.toLowerCase().includes(query.toLowerCase());
}

/**
 * The ordered, filtered visits, computed again only when the list, the day or the query
 * changes: typing re-filters without sorting again, and re-renders cost nothing.
 */
export class VisitListView {
  private list: readonly FieldVisit[] | null = null;
  private day = "";
  private ordered: FieldVisit[] = [];
  private texts: string[] = [];
  private query = "";
  private result: FieldVisit[] = [];

  constructor(private readonly statusLabel: (status: string) => string) {}

  visits(visits: readonly FieldVisit[], today: string, query: string): FieldVisit[] {
    if (visits !== this.list || today !== this.day) {
      this.list = visits;
      this.day = today;
      this.ordered = orderedVisits(visits, today);
      this.texts = this.ordered.map((visit) => visitSearchText(visit, this.statusLabel).toLowerCase());
      this.query = "\u0000";
    }
    if (query !== this.query) {
      this.query = query;
      const needle = query.toLowerCase();
      this.result = needle === "" ? this.ordered : this.ordered.filter((_, index) => this.texts[index]!.includes(needle));
    }
    return this.result;
  }
}

/** The message of each field that cannot be sent as typed: the name is required, phone and e-mail checked by type. */
export function customerProblems(values: Readonly<Record<"name" | "phone" | "email", string>>, required: string): Partial<Record<"name" | "phone" | "email", string>> {
  const problems: Partial<Record<"name" | "phone" | "email", string>> = {};
  if (values.name.trim() === "") problems.name = required;
  const phone = phoneProblem(values.phone);
  if (phone !== null) problems.phone = phone;
  const email = emailProblem(values.email);
  if (email !== null) problems.email = email;
  return problems;
}
