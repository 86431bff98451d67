import { SystemBars as CoreSystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { NavigationBarLook, StatusBarLook, SystemBars } from "@/platform/system-bars";

/** What this layer asks of `@capacitor/status-bar`. */
export interface StatusBarPluginApi {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}

/** What this layer asks of Capacitor's own system bars plugin (the navigation bar's buttons). */
export interface NavigationBarPluginApi {
  setStyle(options: { style: SystemBarsStyle; bar?: SystemBarType }): Promise<void>;
}

/**
 * The status bar through `@capacitor/status-bar`, transparent over the page, and the navigation
 * bar through Capacitor's system bars: the web view runs edge to edge, so the bar's colour is the
 * strip the shell paints under it, and only its buttons' brightness is set here.
 */
export class DeviceSystemBars implements SystemBars {
  private overlaid: Promise<void> | null = null;

  constructor(
    private readonly plugin: StatusBarPluginApi = StatusBar,
    private readonly navigation: NavigationBarPluginApi = CoreSystemBars,
  ) {}

  async applyStatusBar(look: StatusBarLook): Promise<void> {
    this.overlaid ??= this.plugin.setOverlaysWebView({ overlay: true });
    await this.overlaid;
    // The plugin names the bar's background: light icons belong to a "dark" style.
    await this.plugin.setStyle({ style: look.icons === "light" ? Style.Dark : Style.Light });
  }

  async applyNavigationBar(look: NavigationBarLook): Promise<void> {
    await this.navigation.setStyle({
      style: look.icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  }
}
