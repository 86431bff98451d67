/** The app's lifecycle states, as the host reports them. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  /** The latest state ("resumed" until the host says otherwise). */
  readonly state: AppLifecycleState;
  /** Reports every later change; the returned function stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Holds the state and its listeners; the implementations feed it. */
class LifecycleHub implements AppLifecycle {
  private current: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A lifecycle the test drives by hand. */
export class MemoryAppLifecycle extends LifecycleHub {
  /** Moves the app to the state and reports it. */
  set(state: AppLifecycleState): void {
    this.emit(state);
  }
}

/** The browser's view: a hidden page is in the background. */
export class BrowserAppLifecycle extends LifecycleHub {
  constructor() {
    super();
    document.addEventListener("visibilitychange", () => {
      this.emit(document.visibilityState === "hidden" ? "paused" : "resumed");
    });
  }
}

/**
 * The device's view through @capacitor/app (loaded only when used). Its "appStateChange" comes
 * when the activity stops; its "pause" comes first, as the app starts to leave the screen (or a
 * system dialog covers it), and is reported as "inactive": work that must outlive a process
 * Android may end from then on is written at that moment.
 */
export class DeviceAppLifecycle extends LifecycleHub {
  constructor(app: () => Promise<AppEvents> = async () => (await import("@capacitor/app")).App) {
    super();
    void app().then((events) => {
      void events.addListener("pause", () => {
        if (this.state === "resumed") this.emit("inactive");
      });
      void events.addListener("appStateChange", ({ isActive }) => this.emit(isActive ? "resumed" : "paused"));
    });
  }
}

/** The events of @capacitor/app this view listens to. */
export interface AppEvents {
  addListener(event: "pause", listener: () => void): Promise<unknown>;
  addListener(event: "appStateChange", listener: (state: { isActive: boolean }) => void): Promise<unknown>;
}

let current: AppLifecycle | null = null;

/** The app's lifecycle source; the app start installs the platform's implementation. */
export function appLifecycle(): AppLifecycle {
  current ??= new MemoryAppLifecycle();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
