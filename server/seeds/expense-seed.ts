/*
 * Turns the expenses fixture's day offsets into real dates, in place, the first time a server's
 * claims are read. Later calls return the same object, so changes made to claims stay for the life
 * of that state. Mileage rates are the exception: they keep their offsets, and ratesOf works out
 * their start days on each call.
 */
import type { DemoState } from "../state";

/** The expense demo's claims as the "expenses" fixture seeds them, relative days turned into dates. */

export interface TypeRecord {
  id: number;
  name: string;
  is_proof_required: boolean;
  max_amount: string | null;
  is_active: boolean;
}

export interface RateRecord {
  vehicle: string;
  effective_from_days_ago: number;
  rate: string;
  unit: string;
  currency: string;
}

export interface ReceiptRecord {
  id: number;
  name: string;
  mime_type: string;
  size: number;
  bytes?: Uint8Array;
}

export interface ItemRecord {
  id: number;
  expense_type_id: number;
  /**
   * Used only when expense_date is absent; a fixed date in the fixture wins.
   */
  expense_days_ago?: number;
  expense_date?: string;
  amount: string;
  user_notes: string | null;
  customer_id?: number | null;
  visit?: { id: number; scheduled_days_ago?: number; scheduled_on?: string } | null;
  receipts?: ReceiptRecord[];
  mileage?: Record<string, unknown> | null;
}

export interface HistoryRecord {
  action: string;
  actor: string;
  comments?: string | null;
  days_ago?: number;
  created_at?: string;
  round: number;
}

/** A claim as the demo server keeps it; the answer adds dates, names and the permission flags. */
export interface ClaimRecord {
  id: number;
  user_id: number;
  title: string | null;
  user_notes: string | null;
  status: string;
  created_days_ago?: number;
  created_at?: string;
  return_reason?: string | null;
  reimbursed_days_ago?: number;
  reimbursed_at?: string | null;
  payment_reference?: string | null;
  reimbursement_method?: string | null;
  items: ItemRecord[];
  history: HistoryRecord[];
  reversals?: Record<string, unknown>[];
}

export interface CustomerRecord {
  id: number;
  name: string;
  employee_id: number;
  city?: string;
}

export interface ExpenseFixture {
  types: TypeRecord[];
  rules: { mileage_rates: RateRecord[]; can_use_tracked_mileage: boolean; max_item_age_days: number; max_receipts_per_item: number };
  tracked_distances: Record<string, { distance: string | null; incomplete: boolean }>;
  customers: CustomerRecord[];
  claims: ClaimRecord[];
}

/** The fixture, with its relative days turned into dates once per server. */
export function expenseFixture(state: DemoState): ExpenseFixture {
  const data = state.fixture<ExpenseFixture & { settled?: boolean }>("expenses");
  // Without this guard each read would walk every claim again and fill dates on records added
  // since.
  if (data.settled) return data;
  for (const claim of data.claims) {
    // Offsets count backwards, so 3 days ago becomes instantAt(-3); without one the claim is
    // created now.
    claim.created_at ??= state.instantAt(-(claim.created_days_ago ?? 0));
    // No default here: a claim without the offset must not gain a payment date.
    if (claim.reimbursed_days_ago !== undefined) claim.reimbursed_at ??= state.instantAt(-claim.reimbursed_days_ago);
    for (const item of claim.items) {
      // A plain day in the workspace zone, unlike the claim's own timestamps, which are full
      // instants.
      item.expense_date ??= state.dayFromToday(-(item.expense_days_ago ?? 0));
      if (item.visit) item.visit.scheduled_on ??= state.dayFromToday(-(item.visit.scheduled_days_ago ?? 0));
      // The type check lets 0 through as today. The offset is removed from the copy, so answers
      // carry only the resolved day.
      if (item.mileage && typeof item.mileage.effective_from_days_ago === "number") {
        const { effective_from_days_ago: ago, ...rest } = item.mileage;
        item.mileage = { ...rest, effective_from: state.dayFromToday(-ago) };
      }
    }
    for (const entry of claim.history) entry.created_at ??= state.instantAt(-(entry.days_ago ?? 0));
    for (const reversal of claim.reversals ?? []) {
      // Both offsets are required unless the dates are fixed: a missing one becomes NaN, and
      // toISOString then throws.
      reversal.reimbursed_at ??= state.instantAt(-(reversal.reimbursed_days_ago as number));
      reversal.reversed_at ??= state.instantAt(-(reversal.reversed_days_ago as number));
    }
  }
  // Set last, so a seeding that throws is not taken as done; a second run skips dates already
  // filled.
  data.settled = true;
  return data;
}

/** The mileage rates with their start days resolved. */
export function ratesOf(state: DemoState): { vehicle: string; effective_from: string; rate: string; unit: string; currency: string }[] {
  // Builds new objects and leaves the fixture alone. On a running clock these days move on at
  // midnight, while the claims' dates stay as first resolved.
  return expenseFixture(state).rules.mileage_rates.map((r) => ({
    vehicle: r.vehicle,
    effective_from: state.dayFromToday(-r.effective_from_days_ago),
    rate: r.rate,
    unit: r.unit,
    currency: r.currency,
  }));
}
