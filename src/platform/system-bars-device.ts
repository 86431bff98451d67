import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarLook, SystemBars } from "@/platform/system-bars";

/** What this layer asks of `@capacitor/status-bar`. */
export interface StatusBarPluginApi {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}

/** The status bar through `@capacitor/status-bar`: transparent over the page, icons as the theme asks. */
export class DeviceSystemBars implements SystemBars {
  private overlaid: Promise<void> | null = null;

  constructor(private readonly plugin: StatusBarPluginApi = StatusBar) {}

  async applyStatusBar(look: StatusBarLook): Promise<void> {
    this.overlaid ??= this.plugin.setOverlaysWebView({ overlay: true });
    await this.overlaid;
    // The plugin names the bar's background: light icons belong to a "dark" style.
    await this.plugin.setStyle({ style: look.icons === "light" ? Style.Dark : Style.Light });
  }
}
