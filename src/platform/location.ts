/** The location permission as the location service reports it. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** One fix of the device's position. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the service gives it. */
  readonly accuracy: number;
  readonly timestamp: Date;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Metres a device must move before a new fix counts; 0 for every fix. */
  readonly distanceFilter: number;
  readonly timeoutMs: number;
}

/** The device's location service is switched off. */
export class LocationServiceDisabledError extends Error {
  constructor() {
    super("Location services are disabled.");
    this.name = "LocationServiceDisabledError";
  }
}

/** The user refused location for the app. */
export class LocationPermissionDeniedError extends Error {
  constructor() {
    super("Location permission denied.");
    this.name = "LocationPermissionDeniedError";
  }
}

/** No fix arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super("No position within the time limit.");
    this.name = "LocationTimeoutError";
  }
}

/** The device's location service and its permission. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Opens the system's location settings; false when the platform has none. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** One fix; fails with the errors above. */
  currentPosition(request: PositionRequest): Promise<Position>;
}

/** A location service a test drives: set the switches, queue the answer of the next fix. */
export class MemoryLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = "whileInUse";
  /** What a permission request turns `denied` into. */
  requestOutcome: LocationPermission = "whileInUse";
  /** The next fix: a position, an error to throw, or "never" (the fix never comes). */
  nextFix: Position | Error | "never" = { latitude: 0, longitude: 0, accuracy: 5, timestamp: new Date(0) };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  /** Runs when a settings page opens (a test flips the switches there, as the user would). */
  onOpenSettings: ((which: "location" | "app") => void) | null = null;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permission === "denied") this.permission = this.requestOutcome;
    return this.permission;
  }
  async openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened++;
    this.onOpenSettings?.("location");
    return true;
  }
  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    this.onOpenSettings?.("app");
    return true;
  }
  currentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    const fix = this.nextFix;
    if (fix === "never") return new Promise<Position>(() => undefined);
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  }
}

/** The browser's geolocation; the browser has no settings pages to open. */
export class WebLocationService implements LocationService {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const result = await navigator.permissions.query({ name: "geolocation" });
      return result.state === "granted" ? "whileInUse" : result.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    await this.currentPosition({ highAccuracy: false, distanceFilter: 0, timeoutMs: 30_000 }).catch(() => undefined);
    return this.checkPermission();
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  currentPosition(request: PositionRequest): Promise<Position> {
    return new Promise<Position>((done, fail) => {
      navigator.geolocation.getCurrentPosition(
        (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: new Date(p.timestamp) }),
        (e) => fail(e.code === e.PERMISSION_DENIED ? new LocationPermissionDeniedError() : e.code === e.TIMEOUT ? new LocationTimeoutError() : new Error(e.message)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

let current: LocationService | null = null;

/** The location service; the app start installs the platform's implementation. */
export function locationService(): LocationService {
  current ??= typeof window !== "undefined" ? new WebLocationService() : new MemoryLocationService();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setLocationService(next: LocationService | null): void {
  current = next;
}
