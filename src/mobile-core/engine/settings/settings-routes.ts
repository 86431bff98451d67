import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** Addresses of the workspace settings. */
export const SettingsRoutes = {
  get getLocale(): string {
    return apiUrl("settings/locale");
  },
};
