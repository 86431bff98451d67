/**
 * The device's network connectivity: which kinds of connection are up. A list holding only
 * "none" (or nothing) means offline.
 */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "vpn" | "other" | "none";

/** A listener registration; cancelling resolves once the platform has let go of it. */
export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

export interface Connectivity {
  /** The connection kinds right now. */
  check(): Promise<ConnectionKind[]>;
  /** Reports every later change. */
  onChange(listener: (kinds: ConnectionKind[]) => void): ConnectivitySubscription;
}

/** True when any kind other than "none" is up. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}

/** A connectivity the test drives by hand; it starts online over wifi. */
export class MemoryConnectivity implements Connectivity {
  private kinds: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  /** When set, `check` fails with it (a broken platform query). */
  checkError: Error | null = null;

  constructor(initial: ConnectionKind[] = ["wifi"]) {
    this.kinds = [...initial];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async check(): Promise<ConnectionKind[]> {
    if (this.checkError) throw this.checkError;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  /** Changes the connection and reports it to every listener. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}

/** The browser's view: `navigator.onLine` and its online/offline events (no connection kinds). */
export class BrowserConnectivity implements Connectivity {
  private static kinds(): ConnectionKind[] {
    return navigator.onLine ? ["other"] : ["none"];
  }

  async check(): Promise<ConnectionKind[]> {
    return BrowserConnectivity.kinds();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): ConnectivitySubscription {
    const report = (): void => listener(BrowserConnectivity.kinds());
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    return {
      cancel: async () => {
        window.removeEventListener("online", report);
        window.removeEventListener("offline", report);
      },
    };
  }
}

type CapacitorConnectionType = "wifi" | "cellular" | "none" | "unknown";

function kindsOf(status: { connected: boolean; connectionType: CapacitorConnectionType }): ConnectionKind[] {
  if (!status.connected || status.connectionType === "none") return ["none"];
  if (status.connectionType === "wifi") return ["wifi"];
  return status.connectionType === "cellular" ? ["mobile"] : ["other"];
}

/** The device's view through @capacitor/network (loaded only when used, so tests never touch it). */
export class DeviceConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    const { Network } = await import("@capacitor/network");
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): ConnectivitySubscription {
    let cancelled = false;
    const handle = import("@capacitor/network").then(({ Network }) =>
      Network.addListener("networkStatusChange", (status) => {
        if (!cancelled) listener(kindsOf(status));
      }),
    );
    return {
      cancel: async () => {
        cancelled = true;
        await (await handle).remove();
      },
    };
  }
}

let current: Connectivity | null = null;

/** The app's connectivity service; the app start installs the platform's implementation. */
export function connectivity(): Connectivity {
  current ??= new MemoryConnectivity();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setConnectivity(service: Connectivity): void {
  current = service;
}
