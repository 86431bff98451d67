import { ForegroundService as ForegroundServicePlugin, ServiceType } from "@capawesome-team/capacitor-android-foreground-service";
import type { ForegroundNotice, ForegroundService } from "@/platform/foreground-service";

/** What this layer asks of `@capawesome-team/capacitor-android-foreground-service`. */
export interface ForegroundServicePluginApi {
  startForegroundService(options: {
    id: number;
    title: string;
    body: string;
    smallIcon: string;
    serviceType?: ServiceType;
    silent?: boolean;
    notificationChannelId?: string;
  }): Promise<void>;
  createNotificationChannel(options: { id: string; name: string; description?: string; importance?: number }): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The notification id of the service's notice; kept apart from the app's local notifications. */
const NOTICE_ID = 7_401;
/**
 * The notice's own channel. Without one the plugin posts on a "Default" channel it makes with
 * the default importance, which sounds; a running call's notice must make no sound.
 */
const CHANNEL_ID = "ongoing_call";
/** Android's IMPORTANCE_LOW: shown in the shade and the status bar, never a sound. */
const IMPORTANCE_LOW = 2;

/**
 * The call's foreground service of type "microphone" (declared so in the manifest). Android 14
 * refuses it while the microphone is not granted or the app is not in front; the call then goes
 * on and only loses the background, so a refusal is an answer, not a failure.
 */
export class DeviceForegroundService implements ForegroundService {
  constructor(private readonly plugin: ForegroundServicePluginApi = ForegroundServicePlugin) {}

  async start(notice: ForegroundNotice): Promise<boolean> {
    try {
      // Made again at each start: Android keeps the first importance and only renames it.
      const channel = await this.plugin
        .createNotificationChannel({ id: CHANNEL_ID, name: notice.channelName ?? notice.title, importance: IMPORTANCE_LOW })
        .then(() => CHANNEL_ID)
        // Android 7 has no channels; a notice naming a channel that was not made would crash the service.
        .catch(() => undefined);
      await this.plugin.startForegroundService({
        id: NOTICE_ID,
        title: notice.title,
        body: notice.body,
        smallIcon: "ic_stat_hr",
        serviceType: ServiceType.Microphone,
        silent: true,
        ...(channel ? { notificationChannelId: channel } : {}),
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
