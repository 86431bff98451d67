/*
 * Runs the module runtime against a real registry and a real availability store, with recording
 * fakes for tracking and realtime, and checks the order and the reach of a synchronisation run.
 * The hooks and fakes write into shared arrays that the tests compare. Most of the sources given
 * to the runtime are closures over variables of this suite, so a test changes the token or the
 * capabilities between runs and the next run sees it. Everything shared is rebuilt before each
 * test; a test then registers modules, sets capabilities where it needs them, and awaits a run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import type { BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { emptyBooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { defineMobileModule, type MobileModuleSpec } from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import type { RealtimeGroups } from "@/mobile-core/app/realtime/realtime-types";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { PresenceService } from "@/mobile-core/features/presence/services/presence-service";
import type { TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { ModuleRuntime, type RealtimeConnection } from "@/mobile/app/module-runtime";

/** A realtime client that records what the runtime asked of it. */
class RecordingRealtime implements RealtimeConnection {
  connected: RealtimeGroups | null = null;
  updates: RealtimeGroups[] = [];
  disconnected = false;
  /**
   * Keeps the very groups the runtime built, guards included, so a test can fire a handler later
   * as if an event had arrived.
   */
  async connect(_userId: string, groups: RealtimeGroups): Promise<void> {
    this.connected = groups;
  }
  updateModules(groups: RealtimeGroups): void {
    this.updates.push(groups);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

let log: string[];
let token: string;
let registry: ModuleRegistry;
let store: FeatureAvailabilityStore;
let clients: RecordingRealtime[];
let presence: PresenceService;
let callActivity: BooleanStream;
let inCallNow: boolean;
let events: string[];

/**
 * `extra` is spread last, so a hook passed there replaces the logging one, and that module then
 * logs only what its own hook writes.
 */
function module(id: string, extra: Partial<MobileModuleSpec> = {}): MobileModuleSpec {
  return {
    id,
    start: async () => void log.push(`start ${id}`),
    stop: async () => void log.push(`stop ${id}`),
    userChannelEvents: new Map([[`${id}.event`, () => void events.push(id)]]),
    ...extra,
  };
}

/**
 * Replaces the whole capability state rather than adding to it: a module left out of `ids` is off
 * afterwards. Nothing reaches the runtime until the next `synchronize`, though the guards on
 * realtime handlers read the store at once.
 */
function capabilities(ids: string[], permissions: string[] = []): void {
  runInAction(() => {
    store.ready = true;
    store.enabledModules.clear();
    for (const id of ids) store.enabledModules.add(id);
    store.permissions.clear();
    for (const p of permissions) store.permissions.add(p);
  });
}

const tracking = {
  // Logs only the permission flag. A ready session without the tracking permission still attaches,
  // with `false`; detaching is for sessions that are not ready.
  attach: async (enabled: boolean) => void log.push(`attach ${enabled}`),
  detach: async () => void log.push("detach"),
} as Pick<TrackingCoordinator, "attach" | "detach"> as TrackingCoordinator;

/**
 * `registry` and `presence` are taken when this is called, while the token, the store and the call
 * state are read anew through their closures during a run.
 */
function runtime(): ModuleRuntime {
  return new ModuleRuntime({
    registry,
    token: () => token,
    availability: () => store,
    userId: () => 1,
    language: () => "en",
    tracking: () => tracking,
    reloadPendingAttendance: async () => void log.push("reload attendance"),
    presence,
    presenceReport: async () => undefined,
    callActivity: () => callActivity,
    inCall: () => inCallNow,
    coreEvents: () => new Map([["inbox.updated", () => void events.push("core")]]),
    pusherServiceFactory: () => {
      const client = new RecordingRealtime();
      clients.push(client);
      return client;
    },
    onRealtimeClient: () => undefined,
  });
}

function register(...moduleFields: MobileModuleSpec[]): void {
  for (const fields of moduleFields) registry.register(defineMobileModule(fields));
}

beforeEach(() => {
  log = [];
  events = [];
  clients = [];
  token = "token-a";
  // The registry asks the store what is enabled and the store needs the registry to be built, so
  // the callback goes through `made` and answers false until the store exists.
  let made: FeatureAvailabilityStore | null = null;
  registry = new ModuleRegistry((id) => made?.enabled(id) ?? false);
  made = new FeatureAvailabilityStore({ registry, storage: new EncryptedOfflineStorage() });
  store = made;
  presence = new PresenceService();
  callActivity = { subscribe: () => () => undefined };
  inCallNow = false;
});

/**
 * Leaves out the tracking and attendance lines, so the module order can be compared exactly.
 */
const starts = () => log.filter((line) => line.startsWith("start") || line.startsWith("stop"));

describe("ModuleRuntime", () => {
  it("starts the enabled modules in registration order and stops them in reverse when the token changes", async () => {
    register(module("Chat"), module("Feed"), module("Notes"));
    capabilities(["Chat", "Feed", "Notes"]);
    const rt = runtime();
    await rt.synchronize();
    expect(starts()).toEqual(["start Chat", "start Feed", "start Notes"]);
    log = [];
    token = "token-b";
    await rt.synchronize();
    // A new token stops even modules that stay enabled, because they were started for the old
    // session; the same run then starts them again.
    expect(starts()).toEqual(["stop Notes", "stop Feed", "stop Chat", "start Chat", "start Feed", "start Notes"]);
  });

  it("stops only what the capabilities dropped under the same token", async () => {
    register(module("Chat"), module("Feed"));
    capabilities(["Chat", "Feed"]);
    const rt = runtime();
    await rt.synchronize();
    log = [];
    capabilities(["Feed"]);
    await rt.synchronize();
    // Feed stays in the started set, so it gets neither a stop nor a second start.
    expect(starts()).toEqual(["stop Chat"]);
    expect([...rt.startedModules]).toEqual(["Feed"]);
  });

  it("stops everything, detaches tracking and drops realtime at sign-out", async () => {
    register(module("Chat"), module("Feed"));
    capabilities(["Chat", "Feed"], ["record_field_tracking"]);
    const rt = runtime();
    await rt.synchronize();
    expect(log).toContain("attach true");
    log = [];
    token = "";
    await rt.synchronize();
    // The exact match also shows that modules stop before tracking detaches, and that no
    // attendance reload happens once signed out.
    expect(log).toEqual(["stop Feed", "stop Chat", "detach"]);
    expect(clients[0]?.disconnected).toBe(true);
    expect(rt.realtimeClient).toBeNull();
  });

  it("runs every other hook when one start or stop hook fails", async () => {
    register(
      module("Chat", { start: async () => { throw new Error("broken start"); } }),
      module("Feed", { stop: async () => { throw new Error("broken stop"); } }),
      module("Notes"),
    );
    capabilities(["Chat", "Feed", "Notes"]);
    const rt = runtime();
    await rt.synchronize();
    expect(starts()).toEqual(["start Feed", "start Notes"]);
    // An id is recorded before its start hook is awaited, so Chat counts as started although its
    // hook threw.
    expect([...rt.startedModules]).toEqual(["Chat", "Feed", "Notes"]);
    log = [];
    token = "";
    await rt.synchronize();
    // Chat is therefore still stopped. Feed's stop throws before logging anything, yet its id is
    // removed too.
    expect(starts()).toEqual(["stop Notes", "stop Chat"]);
    expect(rt.startedModules.size).toBe(0);
  });

  it("keeps a module off while a module it depends on is off", async () => {
    register(module("Chat"), module("Calls", { dependencies: ["Chat"] }));
    capabilities(["Calls"]);
    const rt = runtime();
    await rt.synchronize();
    expect(starts()).toEqual([]);
    // The client still connects with no module enabled, since the core group does not depend on
    // any module.
    expect([...(clients[0]?.connected?.keys() ?? [])]).toEqual(["core"]);
  });

  it("binds one realtime group per enabled module, and its handlers stop with the session", async () => {
    register(module("Chat"), module("Feed"), module("Notes"));
    capabilities(["Chat", "Notes"]);
    const rt = runtime();
    await rt.synchronize();
    const groups = clients[0]?.connected;
    expect([...(groups?.keys() ?? [])]).toEqual(["core", "Chat", "Notes"]);
    groups?.get("core")?.get("inbox.updated")?.({});
    groups?.get("Chat")?.get("Chat.event")?.({});
    expect(events).toEqual(["core", "Chat"]);
    // No run follows, so the old groups are still in use: Chat's handler goes quiet through its
    // own enabled check, and after the token change the session check silences core and Notes as
    // well.
    capabilities(["Notes"]);
    groups?.get("Chat")?.get("Chat.event")?.({});
    token = "token-b";
    groups?.get("core")?.get("inbox.updated")?.({});
    groups?.get("Notes")?.get("Notes.event")?.({});
    expect(events).toEqual(["core", "Chat"]);
  });

  it("keeps one realtime client across capability changes and updates its groups", async () => {
    register(module("Chat"), module("Feed"));
    capabilities(["Chat"]);
    const rt = runtime();
    await rt.synchronize();
    capabilities(["Chat", "Feed"]);
    await rt.synchronize();
    expect(clients).toHaveLength(1);
    // The first run also sends an update right after connecting, so the last entry is the one that
    // belongs to the second run.
    expect([...(clients[0]?.updates.at(-1)?.keys() ?? [])]).toEqual(["core", "Chat", "Feed"]);
  });

  it("follows the call activity only while Calls is enabled", async () => {
    register(module("Chat"), module("Calls", { dependencies: ["Chat"] }));
    const followed: BooleanStream[] = [];
    presence.updateCallActivity = (stream) => void followed.push(stream);
    capabilities(["Chat", "Calls"]);
    const rt = runtime();
    await rt.synchronize();
    // Dropping Chat switches Calls off through its dependency, although Calls itself is still
    // listed.
    capabilities(["Calls"]);
    await rt.synchronize();
    expect(followed).toEqual([callActivity, emptyBooleanStream]);
    expect(presence.started).toBe(true);
  });

  it("starts presence with no call activity while Calls is not enabled", async () => {
    register(module("Chat"), module("Calls", { dependencies: ["Chat"] }));
    // Set to true so that the expected `false` can only come from Calls being off, not from the
    // source.
    inCallNow = true;
    const started: [BooleanStream, boolean][] = [];
    presence.start = (stream, inCall) => void started.push([stream, inCall]);
    capabilities(["Chat"]);
    await runtime().synchronize();
    expect(started).toEqual([[emptyBooleanStream, false]]);
  });

  it("stops starting modules once the session ends during a run, and the next run stops the started ones", async () => {
    register(module("Chat", { start: async () => { log.push("start Chat"); token = ""; } }), module("Feed"));
    capabilities(["Chat", "Feed"]);
    const rt = runtime();
    const first = rt.synchronize();
    // Queued before the token is cleared, but a run reads the token when it begins, so this one
    // sees the signed-out session and stops Chat. The first run checks the session before each
    // start and returns before Feed.
    const second = rt.synchronize();
    await Promise.all([first, second]);
    expect(starts()).toEqual(["start Chat", "stop Chat"]);
    expect(rt.startedModules.size).toBe(0);
  });

  it("starts nothing while the capabilities are not ready", async () => {
    register(module("Chat"));
    const rt = runtime();
    await rt.synchronize();
    // The token is set here, but a fresh store is not ready, which the runtime treats like being
    // signed out: it detaches tracking and makes no client.
    expect(log).toEqual(["detach"]);
    expect(clients).toHaveLength(0);
  });
});
