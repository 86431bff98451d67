import { urlLauncher, type UrlLauncher } from "@/platform/launcher";

/** A coordinate written as short as it reads back, whole numbers with ".0" ("12.0", "1e-7"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/** Opens coordinates in the device's map app through a "geo:" address. */
export class MapHelper {
  /** `legacy` is always false in the app and changes nothing. */
  constructor(
    private readonly launch: UrlLauncher["launch"] = (uri, mode) => urlLauncher().launch(uri, mode),
    readonly legacy = false,
  ) {}

  /** The "geo:" address of a point with its label, or null for a point that cannot exist. */
  static geoUri(label: string, latitude: number, longitude: number): string | null {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
    const position = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    const query = label === "" ? position : `${position}(${label})`;
    return `geo:${position}?q=${encodeURIComponent(query)}`;
  }

  /** Whether the map app was opened. */
  async launchMap(label: string, latitude: number, longitude: number): Promise<boolean> {
    const uri = MapHelper.geoUri(label, latitude, longitude);
    if (uri === null) return false;
    return this.launch(uri, "platformDefault");
  }
}
