import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { trackingChannel, type TrackingChannel, type TrackingMethod } from "@/tracking-native/tracking-channel";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";

/** The app's client of the host's tracking engine. */
export class NativeTrackingEngine {
  private readonly channel: () => TrackingChannel;

  /** Reads the installed channel at every call unless one is given. */
  constructor(channel?: TrackingChannel) {
    this.channel = channel ? () => channel : trackingChannel;
  }

  /**
   * Runs one engine method. A null answer is an empty map; an answer that is not a map is
   * treated as a refusal, since the engine promises maps only.
   */
  async call(method: TrackingMethod, args?: JsonMap): Promise<JsonMap> {
    const answer = await this.channel().invoke(method, args);
    if (answer === null || answer === undefined) return {};
    if (!isJsonMap(answer)) throw new TrackingPlatformException("invalid_result", "The tracking engine answered with something other than a map");
    return answer;
  }
}
