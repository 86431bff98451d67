import { apiUrl } from "@/mobile-core/engine/network/network-utils";

export const HolidayRoutes = {
  /** GET: the paged holiday list of the user's company. */
  get getHolidays(): string {
    return apiUrl("holidays");
  },
} as const;
