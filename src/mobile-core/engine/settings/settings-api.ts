import { getRequest, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { SettingsRoutes } from "@/mobile-core/engine/settings/settings-routes";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";

/** The workspace settings service. */
export class SettingsApi {
  /** The workspace's locale settings; null (and reported) when they cannot be had. */
  async getLocaleSettings(): Promise<LocaleSettings | null> {
    try {
      const envelope = await handleResponse(await getRequest(SettingsRoutes.getLocale));
      const data = envelope.data;
      if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
      return LocaleSettings.fromJson(data as Record<string, unknown>);
    } catch (error) {
      ErrorReporter.report(error, new Error().stack);
      return null;
    }
  }
}

let instance: SettingsApi | null = null;

/** The app-wide settings service, made on first use. */
export function settingsApi(): SettingsApi {
  instance ??= new SettingsApi();
  return instance;
}
