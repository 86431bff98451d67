import { isJsonMap, parseBoolSafe, valueText } from "@/mobile-core/base/utils/json-parse-utils";

/** One permission the native tracking engine needs. */
export interface TrackingPermission {
  /** "background_location" is the one id the app knows by name. */
  readonly id: string;
  /** "granted", "denied", "restricted", "unavailable", "not_requested", ... */
  readonly status: string;
  readonly required: boolean;
}

/** The rows of the engine's "permissions" answer; entries that are not maps are skipped. */
export function parsePermissionRows(answer: Readonly<Record<string, unknown>>): TrackingPermission[] {
  const rows = answer.permissions;
  if (!Array.isArray(rows)) return [];
  return rows.filter(isJsonMap).map((row) => ({
    id: typeof row.id === "string" ? row.id : row.id === undefined || row.id === null ? "" : valueText(row.id),
    status: typeof row.status === "string" ? row.status : "",
    required: parseBoolSafe(row.required),
  }));
}

/** Required rows the system refused: the employee must change them in the settings. */
export function refusedRows(rows: readonly TrackingPermission[]): TrackingPermission[] {
  return rows.filter((row) => row.required && (row.status === "denied" || row.status === "restricted"));
}
