import { ForegroundService as ForegroundServicePlugin, ServiceType } from "@capawesome-team/capacitor-android-foreground-service";
import type { ForegroundNotice, ForegroundService } from "@/platform/foreground-service";

/** What this layer asks of `@capawesome-team/capacitor-android-foreground-service`. */
export interface ForegroundServicePluginApi {
  startForegroundService(options: { id: number; title: string; body: string; smallIcon: string; serviceType?: ServiceType; silent?: boolean }): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The notification id of the service's notice; kept apart from the app's local notifications. */
const NOTICE_ID = 7_401;

/**
 * The call's foreground service of type "microphone" (declared so in the manifest). Android 14
 * refuses it while the microphone is not granted or the app is not in front; the call then goes
 * on and only loses the background, so a refusal is an answer, not a failure.
 */
export class DeviceForegroundService implements ForegroundService {
  constructor(private readonly plugin: ForegroundServicePluginApi = ForegroundServicePlugin) {}

  async start(notice: ForegroundNotice): Promise<boolean> {
    try {
      await this.plugin.startForegroundService({
        id: NOTICE_ID,
        title: notice.title,
        body: notice.body,
        smallIcon: "ic_stat_hr",
        serviceType: ServiceType.Microphone,
        silent: true,
      });
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stopForegroundService();
    } catch {
      // Nothing ran: nothing to stop.
    }
  }
}
