import type { default as Pusher, Channel, ChannelAuthorizationCallback } from "pusher-js";
import { ChannelAuthorizer } from "@/mobile-core/app/realtime/channel-authorizer";
import {
  configuredRealtimeSettings,
  realtimeConfigured,
  type RealtimeEvents,
  type RealtimeGroups,
  type RealtimeSettings,
  type RealtimeSubscription,
  userStatusEvents,
} from "@/mobile-core/app/realtime/realtime-types";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { decodeJson, isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

const STATUS_EVENT = "user.status.changed";
const ERROR_STATES = new Set(["unavailable", "failed", "disconnected"]);

/** The event's data as a map, decoding JSON text; anything else is dropped. */
function dataMap(data: unknown): JsonMap | null {
  if (typeof data === "string") {
    try {
      const decoded = decodeJson(data);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return isJsonMap(data) ? data : null;
}

function cancelAll(subscriptions: readonly RealtimeSubscription[] | undefined): void {
  for (const subscription of subscriptions ?? []) subscription.cancel();
}

/**
 * The app's realtime client over the Pusher Channels protocol: the user's private channel with
 * the module groups, the organisation's status channel, and keyed subscriptions of chat and
 * calls. Made and dropped by the app shell; at most one lives at a time.
 */
export class PusherService {
  private client: Pusher | null = null;
  private clientClass: typeof Pusher | null = null;
  private connecting = false;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private lastState: string | null = null;
  private disposed = false;
  private started = false;
  private userId = "";
  private readonly moduleListeners = new Map<string, RealtimeSubscription[]>();
  private readonly listenerModules = new Map<string, string>();
  private readonly listenerChannels = new Map<string, string>();
  private clientSubscriptions: RealtimeSubscription[] = [];
  private readonly keyedListeners = new Map<string, RealtimeSubscription[]>();
  /** Channels the app left; a reconnect must not bring them back. */
  private readonly unsubscribed = new Set<string>();
  /** Set while we take the connection down ourselves, so that is not read as a failure. */
  private selfDisconnecting = false;
  private errorPending = false;

  constructor(
    private readonly settings: RealtimeSettings = configuredRealtimeSettings(),
    private readonly authorizer: ChannelAuthorizer = new ChannelAuthorizer(),
  ) {}

  /** Both the realtime host and key of the build are set. */
  static get isConfigured(): boolean {
    return realtimeConfigured(configuredRealtimeSettings());
  }

  /** The wait before reconnect attempt `attempt` (from 0), in milliseconds: 2, 4, 8, 16, 32, then 60 s. */
  static reconnectDelay(attempt: number): number {
    if (!Number.isInteger(attempt) || attempt < 0) throw new RangeError(`Invalid reconnect attempt: ${attempt}`);
    return Math.min(2 << Math.min(attempt, 5), 60) * 1000;
  }

  /** The latest connection state the protocol client reported ("connected", "unavailable", ...). */
  get connectionState(): string | null {
    return this.lastState;
  }

  /** The socket id of the established connection, if any. */
  get socketId(): string | null {
    return this.client?.connection.socket_id ?? null;
  }

  private get userChannel(): string {
    return `private-user.${this.userId}`;
  }

  /** Connects for the user with the module groups; failures are reported, never thrown. */
  async connect(userId: string, groups: RealtimeGroups): Promise<void> {
    if (this.disposed || this.started || this.connecting || !realtimeConfigured(this.settings)) return;
    this.connecting = true;
    try {
      // The protocol client is fetched with the first connection, not with the app's first load.
      const { default: PusherClient } = await import("pusher-js");
      if (this.disposed) return;
      this.clientClass = PusherClient;
      const client = this.makeClient(PusherClient);
      this.client = client;
      this.clientSubscriptions.push(this.listenToStates(client));
      this.started = true;
      this.userId = userId;
      this.updateModules(groups);
      this.subscribeOrganisationChannel(client);
      client.connect();
    } catch (error) {
      ErrorReporter.report(error);
    } finally {
      this.connecting = false;
    }
  }

  private makeClient(PusherClient: typeof Pusher): Pusher {
    const { host, port, key, serverRoot } = this.settings;
    const plain = new URL(serverRoot).protocol === "http:";
    // pusher-js opens its socket as soon as it is made, so it always gets the configured host;
    // statistics are off so that nothing goes to the vendor's own hosts.
    return new PusherClient(key, {
      cluster: "",
      wsHost: host,
      wsPort: port,
      wssPort: port,
      forceTLS: !plain,
      enabledTransports: [plain ? "ws" : "wss"],
      disableStats: true,
      channelAuthorization: {
        customHandler: (params, callback: ChannelAuthorizationCallback) => {
          this.authorizer.authorizationData(params.socketId, params.channelName).then(
            (auth) => callback(null, { auth }),
            (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
          );
        },
      },
    });
  }

  private listenToStates(client: Pusher): RealtimeSubscription {
    const onChange = (change: { previous: string; current: string }): void => {
      this.lastState = change.current;
      if (change.current === "connected") {
        this.reconnectAttempt = 0;
        this.cancelTimer();
        return;
      }
      if (this.selfDisconnecting) return;
      const dropped = change.previous === "connected" && change.current === "connecting";
      if (dropped || ERROR_STATES.has(change.current)) this.onConnectionError();
    };
    // pusher-js announces its own retry ("connecting_in") the moment a socket closes under it.
    const onRetry = (): void => {
      if (!this.selfDisconnecting) this.onConnectionError();
    };
    client.connection.bind("state_change", onChange);
    client.connection.bind("connecting_in", onRetry);
    return {
      cancel: () => {
        client.connection.unbind("state_change", onChange);
        client.connection.unbind("connecting_in", onRetry);
      },
    };
  }

  /**
   * Takes over from the protocol client's own retry loop so the app's schedule holds: the
   * socket is closed and opened again after the delay of the current attempt. pusher-js signals
   * in the middle of arming its own retry, so the take-over runs once that call has finished;
   * closing earlier would leave its retry armed behind us.
   */
  private onConnectionError(): void {
    if (this.disposed || this.errorPending) return;
    this.errorPending = true;
    queueMicrotask(() => {
      this.errorPending = false;
      if (this.disposed) return;
      this.cancelTimer();
      const delay = PusherService.reconnectDelay(this.reconnectAttempt);
      this.reconnectAttempt++;
      this.closeSocket();
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.disposed) this.client?.connect();
      }, delay);
    });
  }

  private closeSocket(): void {
    this.selfDisconnecting = true;
    try {
      this.client?.disconnect();
    } finally {
      this.selfDisconnecting = false;
    }
  }

  private onConnected(client: Pusher, listener: () => void): RealtimeSubscription {
    client.connection.bind("connected", listener);
    return { cancel: () => client.connection.unbind("connected", listener) };
  }

  /**
   * The status event is bound once per client; only the subscription is repeated on every
   * established connection. Binding it again per connection would apply each change once per
   * reconnect so far.
   */
  private subscribeOrganisationChannel(client: Pusher): void {
    const organisationId = preferences().getInt(PreferenceKeys.organizationId) ?? 0;
    if (organisationId <= 0) return;
    const name = `private-org.${organisationId}.user-status-updates`;
    const channel = client.subscribe(name);
    const onStatus = (data: unknown): void => {
      const map = dataMap(data);
      if (map === null) return;
      try {
        const decoded = JSON.parse(JSON.stringify(map)) as JsonMap;
        userStatusEvents.handle?.(decoded);
      } catch (error) {
        ErrorReporter.report(error);
      }
    };
    channel.bind(STATUS_EVENT, onStatus);
    this.clientSubscriptions.push(
      { cancel: () => channel.unbind(STATUS_EVENT, onStatus) },
      this.onConnected(client, () => client.subscribe(name)),
    );
  }

  /** Applies new module groups to the user channel; a group already bound keeps its handlers. */
  updateModules(groups: RealtimeGroups): void {
    const client = this.client;
    if (this.disposed || !this.started || client === null) return;
    for (const [key, subscriptions] of [...this.moduleListeners]) {
      const events = groups.get(key);
      if (events === undefined || events.size === 0) {
        cancelAll(subscriptions);
        this.moduleListeners.delete(key);
      }
    }
    for (const key of [...this.keyedListeners.keys()]) {
      const moduleId = this.listenerModules.get(key);
      if (moduleId === undefined || groups.has(moduleId)) continue;
      const channel = this.listenerChannels.get(key) ?? key;
      this.stopListeners(key);
      this.leave(channel);
    }
    for (const [key, events] of groups) {
      if (events.size === 0 || this.moduleListeners.has(key)) continue;
      this.moduleListeners.set(key, this.bindEvents(client, this.userChannel, events));
    }
    if (this.moduleListeners.size === 0) this.leave(this.userChannel);
  }

  /** Subscribes a channel of a module under a listener key (default: the channel name). */
  subscribe(channel: string, events: RealtimeEvents, moduleId: string, key: string = channel): void {
    const client = this.client;
    if (this.disposed || client === null) return;
    cancelAll(this.keyedListeners.get(key));
    this.keyedListeners.delete(key);
    this.listenerModules.set(key, moduleId);
    this.listenerChannels.set(key, channel);
    this.keyedListeners.set(key, this.bindEvents(client, channel, events));
  }

  /** Drops every keyed listener on the channel and leaves it. */
  unsubscribe(channel: string): void {
    if (this.disposed) return;
    for (const [key, recorded] of [...this.listenerChannels]) {
      if (recorded !== channel) continue;
      cancelAll(this.keyedListeners.get(key));
      this.forgetKey(key);
    }
    this.leave(channel);
  }

  /** Cancels the handlers of a listener key and forgets it; the channel stays subscribed. */
  stopListeners(key: string): void {
    cancelAll(this.keyedListeners.get(key));
    this.forgetKey(key);
  }

  hasListeners(key: string): boolean {
    return (this.keyedListeners.get(key)?.length ?? 0) > 0;
  }

  private forgetKey(key: string): void {
    this.keyedListeners.delete(key);
    this.listenerModules.delete(key);
    this.listenerChannels.delete(key);
  }

  /**
   * The user channel stays while a module group is bound, and any channel stays while another
   * listener key still follows it (chat's list and conversation can share one).
   */
  private leave(channel: string): void {
    if (channel === this.userChannel && this.moduleListeners.size > 0) return;
    for (const recorded of this.listenerChannels.values()) if (recorded === channel) return;
    this.unsubscribed.add(channel);
    this.client?.unsubscribe(channel);
  }

  private bindEvents(client: Pusher, name: string, events: RealtimeEvents): RealtimeSubscription[] {
    const subscriptions: RealtimeSubscription[] = [
      this.onConnected(client, () => {
        if (!this.unsubscribed.has(name)) client.subscribe(name);
      }),
    ];
    this.unsubscribed.delete(name);
    const channel: Channel = client.subscribe(name);
    for (const [event, handler] of events) {
      const listener = (data: unknown): void => {
        const map = dataMap(data);
        if (map !== null) handler(map);
      };
      channel.bind(event, listener);
      subscriptions.push({ cancel: () => channel.unbind(event, listener) });
    }
    return subscriptions;
  }

  /** Reconnects when the connection is down (the app came back to the foreground). */
  resume(): void {
    if (this.lastState !== null && ERROR_STATES.has(this.lastState)) this.reconnect();
  }

  /** A fresh attempt at once, with the delay series restarted. */
  reconnect(): void {
    const client = this.client;
    if (this.disposed || !this.started || client === null) return;
    this.reconnectAttempt = 0;
    this.cancelTimer();
    try {
      this.closeSocket();
      client.connect();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Ends the client for good; a second call does nothing. */
  disconnect(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscriptions of this.moduleListeners.values()) cancelAll(subscriptions);
    this.moduleListeners.clear();
    cancelAll(this.clientSubscriptions);
    this.clientSubscriptions = [];
    for (const subscriptions of this.keyedListeners.values()) cancelAll(subscriptions);
    this.keyedListeners.clear();
    this.listenerModules.clear();
    this.listenerChannels.clear();
    this.reconnectAttempt = 0;
    this.cancelTimer();
    const client = this.client;
    if (this.started && client !== null) {
      this.closeSocket();
      client.connection.unbind_all();
      // pusher-js keeps every instance in a static list; drop ours so it can be collected.
      const instances = this.clientClass?.instances ?? [];
      const index = instances.indexOf(client);
      if (index >= 0) instances.splice(index, 1);
    }
  }

  private cancelTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/**
 * Makes a realtime client, or none when the realtime host or key is empty: pusher-js opens a
 * socket as soon as it is made, so without a configured endpoint nothing may be made at all.
 */
export function createPusherService(settings: RealtimeSettings = configuredRealtimeSettings()): PusherService | null {
  return realtimeConfigured(settings) ? new PusherService(settings) : null;
}
