import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";

/** The section keys of the request half's `errors`. */
export type LeaveRequestErrorKey = "types" | "compOff" | "pendingCompOff" | "calculation" | "submit";

/** The wait between the last change of the form and its day calculation. */
export const LEAVE_CALCULATION_DEBOUNCE_MS = 400;

/** What the form passes to `submitLeave`; the store adds half day, times and document itself. */
export interface LeaveSubmission {
  /** "yyyy-MM-dd". */
  fromDate: string;
  /** "yyyy-MM-dd". */
  toDate: string;
  /** The type id as decimal text. */
  leaveTypeId: string;
  userNotes: string;
  abroadLocation: string;
  emergencyContact: string;
  emergencyPhone: string;
  isAbroad: boolean;
  /** The edited request; none creates a new one. */
  leaveId: number | null;
}

/**
 * The types the form offers: those with an id, one per id (a later duplicate's value in the
 * earlier one's place), sorted by name by code unit (upper case first): the same order on every
 * device whatever its locale.
 */
export function uniqueSortedTypes(types: readonly LeaveTypeModel[]): LeaveTypeModel[] {
  const byId = new Map<number, LeaveTypeModel>();
  for (const type of types) {
    if (type.id !== null) byId.set(type.id, type);
  }
  const name = (type: LeaveTypeModel) => type.name ?? "";
  // Map keeps the first insertion's place when a key is set again; sort is stable.
  return [...byId.values()].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** Days of the pending requests of one comp-off type; a request without a total counts 0. */
export function pendingCompOffDaysOf(leaves: readonly Leave[], compOffTypeId: number | null): number {
  return leaves
    .filter((leave) => leave.status === "pending" && leave.leaveType !== null && leave.leaveType.id === compOffTypeId)
    .reduce((sum, leave) => sum + (leave.totalDays ?? 0), 0);
}

/** The first message of each refused field; fields whose list is empty are left out. */
export function firstFieldErrors(errors: Readonly<Record<string, readonly string[]>>): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, messages] of Object.entries(errors)) {
    const first = messages[0];
    if (first !== undefined) out.push([key, first]);
  }
  return out;
}
