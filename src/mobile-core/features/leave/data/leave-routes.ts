import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/**
 * The leave routes, each on the API base of the installed client (so a test pointing the client
 * at its own server moves them too).
 */
export const LeaveRoutes = {
  /** GET: the paged list, every page of a year, and (with "/" and the id) one request. */
  get getLeaves(): string {
    return apiUrl("leave/requests");
  },
  /** POST: a new request (the leave form; the HR assistant's drafted requests). */
  get createLeave(): string {
    return apiUrl("leave/requests");
  },
  /** POST: the base of "<id>/cancel". */
  get cancelLeave(): string {
    return apiUrl("leave/requests");
  },
  /** GET: the year's statistics. */
  get getLeaveStatistics(): string {
    return apiUrl("leave/statistics");
  },
  /** GET: the balance by leave type. */
  get getLeaveCounts(): string {
    return apiUrl("leave/balance");
  },
  /** GET: the leave types the form offers. */
  get getLeaveTypes(): string {
    return apiUrl("leave/types");
  },
  /** POST: the server's day calculation for the form. */
  get calculateLeave(): string {
    return apiUrl("leave/calculate");
  },
} as const;
