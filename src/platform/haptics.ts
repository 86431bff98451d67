/** Touch feedback of the device's vibration motor. */
export interface Haptics {
  /** A light tap under the finger; nothing where the device has no motor. */
  lightTap(): Promise<void>;
}

/** Counts the taps, for tests; the browser build feels nothing either. */
export class MemoryHaptics implements Haptics {
  taps = 0;
  async lightTap(): Promise<void> {
    this.taps++;
  }
}

let current: Haptics | null = null;

/** The haptics; the app start installs the device's. */
export function haptics(): Haptics {
  current ??= new MemoryHaptics();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setHaptics(next: Haptics | null): void {
  current = next;
}
