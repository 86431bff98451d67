/** The status bar's look: icons light (on a dark page) or dark, over a transparent bar. */
export interface StatusBarLook {
  readonly icons: "light" | "dark";
}

/** The system bars of the device. The browser has none to style. */
export interface SystemBars {
  applyStatusBar(look: StatusBarLook): Promise<void>;
}

/** Keeps the last look, for tests and the browser. */
export class MemorySystemBars implements SystemBars {
  look: StatusBarLook | null = null;
  async applyStatusBar(look: StatusBarLook): Promise<void> {
    this.look = look;
  }
}

let current: SystemBars | null = null;

/** The system bars; the app start installs the device's. */
export function systemBars(): SystemBars {
  current ??= new MemorySystemBars();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setSystemBars(next: SystemBars | null): void {
  current = next;
}
