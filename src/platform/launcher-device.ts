import { AppLauncher } from "@capacitor/app-launcher";
import { isLaunchable, type LaunchMode, type UrlLauncher } from "@/platform/launcher";

/** What this layer asks of the app-launcher plugin. */
export interface AppLauncherPluginApi {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Other apps and store links through `@capacitor/app-launcher`. The scheme check comes first,
 * as everywhere: an address from the server never reaches the plugin unless it is one we open.
 */
export class DeviceUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPluginApi = AppLauncher) {}

  async launch(uri: string, _mode: LaunchMode = "platformDefault"): Promise<boolean> {
    if (!isLaunchable(uri)) return false;
    try {
      return (await this.plugin.openUrl({ url: new URL(uri).href })).completed;
    } catch {
      // No app takes the address: the same answer as a refused one.
      return false;
    }
  }
}
