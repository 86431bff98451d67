/** One point on a lite map: centre, zoom and a single marker. */
export interface LiteMapSpec {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly markerId: string;
  readonly markerTitle: string;
}

/** Draws a static map with one marker; no zoom controls, no dragging. */
export interface MapViewService {
  /** The address of the map image for a map view, or null when maps are not available. */
  imageOf(view: LiteMapSpec): string | null;
}

/** Latitude clamped to the poles, longitude wrapped into −180..180. */
export function normalisedPoint(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.max(-90, Math.min(90, latitude));
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: wrapped === -180 && longitude > 0 ? 180 : wrapped };
}

/** Records what a test's screens asked to draw. */
export class MemoryMapView implements MapViewService {
  readonly drawn: LiteMapSpec[] = [];
  imageOf(view: LiteMapSpec): string | null {
    this.drawn.push(view);
    return `memory-map:${view.markerId}`;
  }
}

/**
 * The web lite map: the one tile of a slippy-map tile service that holds the point, with the
 * marker drawn over it by the screen. The tile address comes with the build
 * ("https://tile.example/{z}/{x}/{y}.png").
 */
export class WebTileMapView implements MapViewService {
  constructor(private readonly tileAddress: string) {}

  imageOf(view: LiteMapSpec): string | null {
    if (this.tileAddress === "") return null;
    const { latitude, longitude } = normalisedPoint(view.latitude, view.longitude);
    const n = 2 ** view.zoom;
    const x = Math.floor(((longitude + 180) / 360) * n);
    const rad = (latitude * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
    return this.tileAddress.replace("{z}", String(view.zoom)).replace("{x}", String(Math.min(n - 1, Math.max(0, x)))).replace("{y}", String(Math.min(n - 1, Math.max(0, y))));
  }
}

const env = import.meta.env as Record<string, unknown>;

/** The build setting that turns maps on; off unless the build sets VITE_MAPS_AVAILABLE to "true". */
export const mapsAvailable: boolean = env.VITE_MAPS_AVAILABLE === "true";

let current: MapViewService | null = null;

export function mapView(): MapViewService {
  current ??= new WebTileMapView(typeof env.VITE_MAP_TILES === "string" ? env.VITE_MAP_TILES : "");
  return current;
}

export function setMapView(next: MapViewService | null): void {
  current = next;
}
