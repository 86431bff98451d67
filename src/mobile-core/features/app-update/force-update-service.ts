import { MobileRuntime, productName } from "@/mobile-core/engine/config/mobile-product";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { AppUpdateRoutes } from "@/mobile-core/features/app-update/data/app-update-routes";
import { AppUpdateResponseModel } from "@/mobile-core/features/app-update/models/app-update-response-model";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { installedAppVersion } from "@/platform/device-info";
import { urlLauncher } from "@/platform/launcher";

/** Opens a store link in an external application; true when something opened it. */
export type StoreLauncher = (link: string) => Promise<boolean>;

export interface ForceUpdateSources {
  /** The installed version name without the build number, or null when unknown. */
  installedVersion?: () => Promise<string | null>;
  platform?: () => string;
  storeLauncher?: StoreLauncher;
}

/**
 * Store links come from the server. Plain http is refused so that a tampered answer on the
 * way cannot send the user to a look-alike download page; the stores' own schemes are fine.
 */
const STORE_SCHEMES = new Set(["https:", "market:", "itms-apps:"]);

/** Whether a store link may be opened: it parses, has a host and one of the store schemes. */
export function isOpenableStoreLink(link: string | null | undefined): link is string {
  if (link === null || link === undefined || link.trim() === "") return false;
  let uri: URL;
  try {
    uri = new URL(link.trim());
  } catch {
    return false;
  }
  return STORE_SCHEMES.has(uri.protocol) && uri.host !== "";
}

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

function invalidSettings(): Error {
  return apiError(ApiFailure.invalidResponse, "core.mobile.feedback.invalid_app_update_settings_6a5e6b", "We couldn't check for app updates.");
}

/** The update check against "app/check-update" and the store opener. One shared instance. */
export class ForceUpdateService {
  static readonly instance = new ForceUpdateService();

  /** The last answer of a check that was not superseded; null until one succeeds. */
  lastAnswer: AppUpdateResponseModel | null = null;
  private generation = 0;
  private readonly installedVersion: () => Promise<string | null>;
  private readonly platform: () => string;
  private readonly storeLauncher: StoreLauncher;

  constructor(sources: ForceUpdateSources = {}) {
    this.installedVersion = sources.installedVersion ?? installedAppVersion;
    this.platform = sources.platform ?? (() => "android");
    this.storeLauncher = sources.storeLauncher ?? ((link) => urlLauncher().launch(link, "externalApplication"));
  }

  /**
   * Asks the server about the installed version. Resolves with the answer, or null when the
   * check failed or a later check started meanwhile. Never throws; failures are reported.
   */
  async checkForUpdate(): Promise<AppUpdateResponseModel | null> {
    const generation = ++this.generation;
    this.lastAnswer = null;
    try {
      const response = await getRequestWithQuery(AppUpdateRoutes.checkAppUpdate, {
        client_app: productName(MobileRuntime.product),
        platform: this.platform(),
        version: await this.installedVersion(),
      });
      const data = (await handleResponse(response)).data;
      if (generation !== this.generation) return null;
      const strict =
        isJsonMap(data) &&
        typeof data.update_available === "boolean" &&
        typeof data.force_update === "boolean" &&
        typeof data.maintenance_mode === "boolean";
      if (!strict) throw invalidSettings();
      const answer = AppUpdateResponseModel.fromJson(data);
      this.lastAnswer = answer;
      return answer;
    } catch (error) {
      report(error);
      return null;
    }
  }

  /** Opens the store link (the last answer's when none is given); false when refused or failed. Never throws. */
  async openStore(link?: string | null): Promise<boolean> {
    const target = link ?? this.lastAnswer?.storeUrl ?? null;
    if (!isOpenableStoreLink(target)) return false;
    try {
      return await this.storeLauncher(target.trim());
    } catch (error) {
      report(error);
      return false;
    }
  }
}
