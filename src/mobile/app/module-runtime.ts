import type { BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { emptyBooleanStream, MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { setRealtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import type { RealtimeEvents, RealtimeGroups, RealtimeHandler } from "@/mobile-core/app/realtime/realtime-types";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import type { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { inboxRealtimeEvents } from "@/mobile-core/features/notifications/data/inbox-events";
import type { PresenceReport } from "@/mobile-core/features/presence/services/presence-service";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { trackingCoordinator, type TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** What the runtime needs of the realtime client. */
export type RealtimeConnection = Pick<PusherService, "connect" | "updateModules" | "disconnect">;

/** What the runtime needs of presence. */
export type PresenceControl = Pick<PresenceService, "start" | "updateCallActivity">;

/** The permission that lets the server track the user's location. */
export const FIELD_TRACKING_PERMISSION = "record_field_tracking";

/** Where a runtime finds the session and the services it drives; tests give their own. */
export interface ModuleRuntimeSources {
  registry: ModuleRegistry;
  token: () => string;
  availability: () => FeatureAvailabilityStore;
  userId: () => number;
  /** The language tracking reports in. */
  language: () => string;
  tracking: () => TrackingCoordinator;
  /** Reloads the attendance punch still waiting in the durable queue. */
  reloadPendingAttendance: () => Promise<void>;
  presence: PresenceControl;
  presenceReport: PresenceReport;
  callActivity: () => BooleanStream;
  inCall: () => boolean;
  coreEvents: () => RealtimeEvents;
  /** Makes the realtime client; none when realtime is not configured. */
  pusherServiceFactory: () => RealtimeConnection | null;
  /** Told whenever the held realtime client changes (the sync store reconnects it). */
  onRealtimeClient: (client: RealtimeConnection | null) => void;
}

/** Runs a hook if there is one; any error is reported and swallowed. */
export async function safely(hook: (() => Promise<void> | void) | null | undefined): Promise<void> {
  if (!hook) return;
  try {
    await hook();
  } catch (error) {
    ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
  }
}

function defaultSources(): ModuleRuntimeSources {
  return {
    registry: MobileModules,
    token: () => sessionToken().token,
    availability: featureAvailability,
    userId: () => preferences().getInt(PreferenceKeys.userId) ?? 0,
    language: () => translations().language,
    tracking: trackingCoordinator,
    reloadPendingAttendance: () => globalAttendanceStore().reloadPending(),
    presence: PresenceService.instance,
    presenceReport: (inCall) => globalUserStatusStore().reportSeen(inCall),
    callActivity: () => MobileExtensions.callActivity,
    inCall: () => MobileExtensions.inCall(),
    coreEvents: () => inboxRealtimeEvents,
    pusherServiceFactory: () => (PusherService.isConfigured ? new PusherService() : null),
    onRealtimeClient: (client) => setRealtimeClient(client instanceof PusherService ? client : null),
  };
}

/**
 * Binds the feature modules to the session: after every change of the token or of the
 * capabilities it stops and starts modules, and brings tracking, realtime and presence in line.
 * Runs are chained, so each one sees what the one before it left.
 */
export class ModuleRuntime {
  private readonly started = new Set<string>();
  private work: Promise<void> = Promise.resolve();
  private moduleToken: string | null = null;
  private realtimeToken: string | null = null;
  private realtime: RealtimeConnection | null = null;

  constructor(private readonly sources: ModuleRuntimeSources = defaultSources()) {}

  /** The ids whose start hook ran and whose stop hook has not run since. */
  get startedModules(): ReadonlySet<string> {
    return this.started;
  }

  /** The realtime client held now, if any. */
  get realtimeClient(): RealtimeConnection | null {
    return this.realtime;
  }

  /** Queues one run behind the previous ones; the result never fails. */
  synchronize(): Promise<void> {
    this.work = this.work.then(() => this.run()).catch((error: unknown) => {
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
    });
    return this.work;
  }

  /** Loads the capabilities when they are not ready yet, then synchronises. */
  async initializePusherService(): Promise<void> {
    const store = this.sources.availability();
    if (!store.ready) await store.load();
    await this.synchronize();
  }

  /** Disconnects the realtime client when one is held (the root view goes away). */
  disconnectRealtime(): void {
    this.realtime?.disconnect();
  }

  /** The realtime groups of the user channel: the core's inbox events, then one per enabled module. */
  realtimeModules(enabled: ReadonlySet<string>, token: string, store: FeatureAvailabilityStore): RealtimeGroups {
    const { registry, token: current, availability } = this.sources;
    const sameSession = () => current() === token && availability() === store;
    const wrap = (events: RealtimeEvents, guard: () => boolean): RealtimeEvents =>
      new Map(
        [...events].map(([name, handler]): [string, RealtimeHandler] => [
          name,
          (data) => {
            if (guard()) handler(data);
          },
        ]),
      );
    const groups = new Map<string, RealtimeEvents>([["core", wrap(this.sources.coreEvents(), sameSession)]]);
    for (const module of registry.all()) {
      if (!enabled.has(module.id)) continue;
      groups.set(module.id, wrap(module.userChannelEvents, () => sameSession() && store.enabled(module.id)));
    }
    return groups;
  }

  private async run(): Promise<void> {
    const s = this.sources;
    const token = s.token();
    const store = s.availability();
    const signedIn = token !== "";
    const ready = signedIn && store.ready;
    const modules = s.registry.all();
    const enabled = new Set(ready ? modules.filter((m) => store.enabled(m.id)).map((m) => m.id) : []);
    const tokenChanged = token !== this.moduleToken;
    const changed = () => s.token() !== token || s.availability() !== store;

    for (const module of [...modules].reverse()) {
      if (!this.started.has(module.id) || (!tokenChanged && enabled.has(module.id))) continue;
      await safely(module.stop);
      this.started.delete(module.id);
    }
    if (changed()) return;

    const tracking = s.tracking();
    if (!ready) await safely(() => tracking.detach());
    else {
      const tracked = store.permissions.has(FIELD_TRACKING_PERMISSION);
      await safely(() => tracking.attach(tracked, s.language(), token, s.userId()));
      await safely(s.reloadPendingAttendance);
    }
    if (changed()) return;

    if (this.realtimeToken !== token || !ready || this.realtime === null) {
      this.realtime?.disconnect();
      this.realtime = null;
      this.realtimeToken = token;
      const made = ready ? s.pusherServiceFactory() : null;
      if (made !== null) {
        this.realtime = made;
        void made.connect(String(s.userId()), this.realtimeModules(enabled, token, store));
        if (changed() || this.realtime !== made) {
          made.disconnect();
          if (this.realtime === made) this.realtime = null;
          s.onRealtimeClient(this.realtime);
          return;
        }
      }
      s.onRealtimeClient(this.realtime);
    }

    // Without Calls a call state left from an earlier session must not keep presence awake.
    const calls = enabled.has("Calls");
    if (ready) s.presence.start(calls ? s.callActivity() : emptyBooleanStream, calls ? s.inCall() : false, s.presenceReport);
    this.realtime?.updateModules(this.realtimeModules(enabled, token, store));
    this.moduleToken = token;

    for (const module of modules) {
      if (!enabled.has(module.id) || this.started.has(module.id)) continue;
      if (changed()) return;
      this.started.add(module.id);
      await safely(module.start);
    }

    s.presence.updateCallActivity(calls ? s.callActivity() : emptyBooleanStream, calls ? s.inCall() : false);
  }
}

let runtime: ModuleRuntime | null = null;

/** The app's module runtime, made on first use; it lives for the whole process. */
export function moduleRuntime(): ModuleRuntime {
  runtime ??= new ModuleRuntime();
  return runtime;
}

/** Queues one synchronisation run of the app's module runtime; never fails. */
export function synchronizeModules(): Promise<void> {
  return moduleRuntime().synchronize();
}

/** Loads the capabilities if needed, then synchronises the modules (first frame, shell start). */
export function initializePusherService(): Promise<void> {
  return moduleRuntime().initializePusherService();
}
