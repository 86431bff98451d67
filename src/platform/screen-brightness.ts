/** The app's own screen brightness, above the system setting while a code is presented. */
export interface ScreenBrightness {
  /** 0 to 1 for the app's windows. */
  setBrightness(level: number): Promise<void>;
  /** Back to the system's setting. */
  reset(): Promise<void>;
}

/** Records the requests in order, for tests. */
export class MemoryScreenBrightness implements ScreenBrightness {
  readonly calls: string[] = [];
  level: number | null = null;
  async setBrightness(level: number): Promise<void> {
    this.calls.push(`set:${level}`);
    this.level = level;
  }
  async reset(): Promise<void> {
    this.calls.push("reset");
    this.level = null;
  }
}

/** A browser page cannot change the screen's brightness. */
export class WebScreenBrightness implements ScreenBrightness {
  async setBrightness(): Promise<void> {}
  async reset(): Promise<void> {}
}

let current: ScreenBrightness | null = null;

/** The screen brightness; the app start installs the device implementation on the device. */
export function screenBrightness(): ScreenBrightness {
  current ??= new WebScreenBrightness();
  return current;
}

export function setScreenBrightness(next: ScreenBrightness | null): void {
  current = next;
}
