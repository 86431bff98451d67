import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The comp-off routes, each on the API base of the installed client. */
export const CompOffRoutes = {
  get getCompOffs(): string {
    return apiUrl("comp-off");
  },
  get createCompOff(): string {
    return apiUrl("comp-off");
  },
  /** "/" and the id follow. */
  get getCompOffById(): string {
    return apiUrl("comp-off");
  },
  /** "/" and the id follow. */
  get updateCompOff(): string {
    return apiUrl("comp-off");
  },
  /** "/" and the id follow. */
  get deleteCompOff(): string {
    return apiUrl("comp-off");
  },
  /** The statistics; with "user_id" the same path answers the balance. */
  get getCompOffStatistics(): string {
    return apiUrl("comp-off/statistics");
  },
} as const;
