/*
 * Turns warning, appeal and letter ids into addresses by handing a relative path to apiUrl. The
 * id-less lists are getters, so apiUrl runs at each use and not once when the module loads.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The disciplinary routes, each on the API base of the installed client. */
export const DisciplinaryRoutes = {
  get warnings(): string {
    return apiUrl("lifecycle/warnings");
  },
  warningDetail(id: number): string {
    return apiUrl(`lifecycle/warnings/${id}`);
  },
  warningAppeals(id: number): string {
    return apiUrl(`lifecycle/warnings/${id}/appeals`);
  },
  acknowledgeWarning(id: number): string {
    return apiUrl(`lifecycle/warnings/${id}/acknowledge`);
  },
  get appeals(): string {
    return apiUrl("lifecycle/appeals");
  },
  appealDetail(id: number): string {
    return apiUrl(`lifecycle/appeals/${id}`);
  },
  withdrawAppeal(id: number): string {
    return apiUrl(`lifecycle/appeals/${id}/withdraw`);
  },
  // The letter lives under employee-records, not lifecycle; warning 7 gives
  // employee-records/letters/warning/7/download.
  warningLetterDownload(id: number): string {
    return apiUrl(`employee-records/letters/warning/${id}/download`);
  },
} as const;
