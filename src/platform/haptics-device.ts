import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "@/platform/haptics";

/** What this layer asks of the haptics plugin. */
export interface HapticsPluginApi {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

/** Touch feedback through `@capacitor/haptics`. */
export class DeviceHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPluginApi = HapticsPlugin) {}

  async lightTap(): Promise<void> {
    await this.plugin.impact({ style: ImpactStyle.Light });
  }
}
