import { App } from "@capacitor/app";

/** What this layer asks of `@capacitor/app`. */
export interface BackButtonPluginApi {
  addListener(event: "backButton", listener: (event: { canGoBack: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/** Ionic's hardware back event: each handler registers with a priority, the highest runs first. */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/**
 * Below the page navigators (10 and up) and the overlays (200), above Ionic's router (0), so it
 * runs only when no dialog, sheet or pushed page took the press.
 */
export const ROOT_BACK_PRIORITY = 1;

/**
 * Android's Back on the device. While the app listens for the plugin's "backButton", Capacitor
 * hands every press to the page (Ionic turns it into "ionBackButton") instead of stepping the web
 * view's history itself, so the top dialog or sheet closes first, then the top page. At the root,
 * where there is no history left, the app goes to the background as Android's own apps do; it is
 * not finished, so a running call or duty tracking goes on.
 */
export class DeviceBackButton {
  private canGoBack = false;

  constructor(
    private readonly plugin: BackButtonPluginApi = App,
    private readonly target: EventTarget = document,
  ) {}

  async start(): Promise<void> {
    // Capacitor tells the listeners before it fires the page's event, so this is current then.
    await this.plugin.addListener("backButton", (event) => {
      this.canGoBack = event.canGoBack;
    });
    this.target.addEventListener("ionBackButton", (event) => {
      (event as BackButtonEvent).detail.register(ROOT_BACK_PRIORITY, (next) => {
        if (this.canGoBack) next();
        else void this.plugin.minimizeApp();
      });
    });
  }
}
