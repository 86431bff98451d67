import { registerPlugin } from "@capacitor/core";
import { isJsonMap, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import type { TrackingChannel, TrackingMethod } from "@/tracking-native/tracking-channel";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/**
 * The host plugin that serves the "velmora_hr/tracking" channel on the device: one plugin
 * method per channel method, each taking the channel's argument map and answering a map.
 */
export interface VelmoraTrackingPlugin {
  configure(args: JsonMap): Promise<JsonMap>;
  status(args?: JsonMap): Promise<JsonMap>;
  permissions(args?: JsonMap): Promise<JsonMap>;
  requestPermission(args: JsonMap): Promise<JsonMap>;
  identity(args?: JsonMap): Promise<JsonMap>;
  authorize(args: JsonMap): Promise<JsonMap>;
  start(args?: JsonMap): Promise<JsonMap>;
  pause(args?: JsonMap): Promise<JsonMap>;
  end(args?: JsonMap): Promise<JsonMap>;
  detach(args?: JsonMap): Promise<JsonMap>;
  lifecycle(args: JsonMap): Promise<JsonMap>;
  sync(args?: JsonMap): Promise<JsonMap>;
  discard(args?: JsonMap): Promise<JsonMap>;
  settings(args?: JsonMap): Promise<JsonMap>;
}

/** The plugin's registered name on the Android side. */
export const TRACKING_PLUGIN_NAME = "VelmoraHrTracking";

/** The engine's error code of a rejected plugin call; the plugin rejects with `code` set. */
function codeOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error) {
    const code = error.code;
    if (typeof code === "string" && code !== "") return code;
  }
  return "unknown";
}

/** The channel on the device, through the host plugin (made on first call). */
export class DeviceTrackingChannel implements TrackingChannel {
  private plugin: VelmoraTrackingPlugin | null;

  /** The host plugin unless one is given (a stand-in of the host in tests). */
  constructor(plugin?: VelmoraTrackingPlugin) {
    this.plugin = plugin ?? null;
  }

  async invoke(method: TrackingMethod, args: JsonMap = {}): Promise<unknown> {
    this.plugin ??= registerPlugin<VelmoraTrackingPlugin>(TRACKING_PLUGIN_NAME);
    try {
      const answer: unknown = await this.plugin[method](args);
      return isJsonMap(answer) ? answer : null;
    } catch (error) {
      // The rejection's message may echo what was sent; only the code travels on.
      throw new TrackingPlatformException(codeOf(error));
    }
  }
}
