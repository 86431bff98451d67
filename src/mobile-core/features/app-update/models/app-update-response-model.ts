import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** What "app/check-update" says about the installed version and the service. */
export interface AppUpdateFields {
  readonly updateAvailable?: boolean | null;
  readonly forceUpdate?: boolean | null;
  readonly currentVersion?: string | null;
  readonly minimumVersion?: string | null;
  readonly storeUrl?: string | null;
  readonly maintenanceMode?: boolean | null;
  readonly maintenanceMessage?: string | null;
  /** The message of a 426 answer; never read from or written to JSON. */
  readonly serverMessage?: string | null;
}

function typed<T>(json: Record<string, unknown>, key: string, type: "boolean" | "string"): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`"${key}" of the update answer is not a ${type}.`);
  return value as T;
}

/** The update check's answer; every field may be missing. */
export class AppUpdateResponseModel implements AppUpdateFields {
  readonly updateAvailable: boolean | null;
  readonly forceUpdate: boolean | null;
  readonly currentVersion: string | null;
  readonly minimumVersion: string | null;
  readonly storeUrl: string | null;
  readonly maintenanceMode: boolean | null;
  readonly maintenanceMessage: string | null;
  readonly serverMessage: string | null;

  constructor(fields: AppUpdateFields = {}) {
    this.updateAvailable = fields.updateAvailable ?? null;
    this.forceUpdate = fields.forceUpdate ?? null;
    this.currentVersion = fields.currentVersion ?? null;
    this.minimumVersion = fields.minimumVersion ?? null;
    this.storeUrl = fields.storeUrl ?? null;
    this.maintenanceMode = fields.maintenanceMode ?? null;
    this.maintenanceMessage = fields.maintenanceMessage ?? null;
    this.serverMessage = fields.serverMessage ?? null;
  }

  /** Strict: a key of the wrong type fails the parse with `TypeError`. */
  static fromJson(json: unknown): AppUpdateResponseModel {
    if (!isJsonMap(json)) throw new TypeError("The update answer is not an object.");
    return new AppUpdateResponseModel({
      updateAvailable: typed<boolean>(json, "update_available", "boolean"),
      forceUpdate: typed<boolean>(json, "force_update", "boolean"),
      currentVersion: typed<string>(json, "current_version", "string"),
      minimumVersion: typed<string>(json, "minimum_version", "string"),
      storeUrl: typed<string>(json, "store_url", "string"),
      maintenanceMode: typed<boolean>(json, "maintenance_mode", "boolean"),
      maintenanceMessage: typed<string>(json, "maintenance_message", "string"),
    });
  }

  /** The seven keys, nulls included; the server message stays out. */
  toJson(): Record<string, unknown> {
    return {
      update_available: this.updateAvailable,
      force_update: this.forceUpdate,
      current_version: this.currentVersion,
      minimum_version: this.minimumVersion,
      store_url: this.storeUrl,
      maintenance_mode: this.maintenanceMode,
      maintenance_message: this.maintenanceMessage,
    };
  }
}

/** Whether the answer stops the app: maintenance, or an update that is both available and forced. */
export function appUpdateBlocks(model: AppUpdateFields | null | undefined): boolean {
  if (!model) return false;
  return model.maintenanceMode === true || (model.forceUpdate === true && model.updateAvailable === true);
}
