/** What the system shows while the app works on in the background. */
export interface ForegroundNotice {
  readonly title: string;
  readonly body: string;
  /** The translated name of the notice's own silent channel in the system settings; the title when not given. */
  readonly channelName?: string;
}

/**
 * An Android foreground service that keeps a running call's microphone open while the app is in
 * the background. Duty tracking has one of its own in the location plugin.
 */
export interface ForegroundService {
  /** Starts the service, or updates its notice when it runs; false when the system refused it. */
  start(notice: ForegroundNotice): Promise<boolean>;
  stop(): Promise<void>;
}

/** Records what ran, for tests. */
export class MemoryForegroundService implements ForegroundService {
  notice: ForegroundNotice | null = null;
  readonly calls: string[] = [];

  async start(notice: ForegroundNotice): Promise<boolean> {
    this.calls.push("start");
    this.notice = notice;
    return true;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.notice = null;
  }
}

let current: ForegroundService | null = null;

/** The foreground service; outside the device (a browser has none) the in-memory one. */
export function foregroundService(): ForegroundService {
  current ??= new MemoryForegroundService();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setForegroundService(next: ForegroundService | null): void {
  current = next;
}
