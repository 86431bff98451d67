import { ScreenBrightness as ScreenBrightnessPlugin } from "@capacitor-community/screen-brightness";
import type { ScreenBrightness } from "@/platform/screen-brightness";

/** What this layer asks of `@capacitor-community/screen-brightness`. */
export interface ScreenBrightnessPluginApi {
  setBrightness(options: { brightness: number }): Promise<void>;
}

/**
 * The app window's brightness through the community plugin. On Android the plugin sets the
 * window's own brightness, where -1 (no override) hands it back to the system's setting.
 */
export class DeviceScreenBrightness implements ScreenBrightness {
  constructor(private readonly plugin: ScreenBrightnessPluginApi = ScreenBrightnessPlugin) {}

  setBrightness(level: number): Promise<void> {
    return this.plugin.setBrightness({ brightness: Math.min(1, Math.max(0, level)) });
  }

  reset(): Promise<void> {
    return this.plugin.setBrightness({ brightness: -1 });
  }
}
