/** The status bar's look: icons light (on a dark page) or dark, over a transparent bar. */
export interface StatusBarLook {
  readonly icons: "light" | "dark";
}

/**
 * The system navigation bar's look. The page is drawn edge to edge, so the bar shows what the
 * page paints under it (`colour`, a CSS colour the app shell paints there); the host sets the
 * brightness of its buttons.
 */
export interface NavigationBarLook {
  readonly colour: string;
  readonly icons: "light" | "dark";
}

/** The system bars of the device. The browser has none to style. */
export interface SystemBars {
  applyStatusBar(look: StatusBarLook): Promise<void>;
  applyNavigationBar(look: NavigationBarLook): Promise<void>;
}

/** Keeps the last looks, for tests and the browser. */
export class MemorySystemBars implements SystemBars {
  look: StatusBarLook | null = null;
  navigation: NavigationBarLook | null = null;
  async applyStatusBar(look: StatusBarLook): Promise<void> {
    this.look = look;
  }
  async applyNavigationBar(look: NavigationBarLook): Promise<void> {
    this.navigation = look;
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
