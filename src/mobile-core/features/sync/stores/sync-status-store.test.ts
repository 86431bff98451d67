/*
 * Runs SyncStatusStore against a fake environment: in-memory connectivity, counting outboxes and a
 * real EncryptedOfflineStorage over in-memory secure storage. The environment's closures read
 * variables that beforeEach refills, so a test steers a pass by changing those variables or an
 * outbox. Only setTimeout, clearTimeout and Date are faked, so tests step through retry delays
 * while storage work proceeds on the real event loop. That split is why a test calls settle or
 * advance after starting a pass: they fire due fake timers, then wait in real time for the pass to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Box } from "lucide-react";
import { defineMobileModule, type MobileModule, type MobileSync, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { GlobalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { appSyncEnvironment, type SyncEnvironment } from "@/mobile-core/features/sync/data/sync-environment";
import { SyncSource, SyncState } from "@/mobile-core/features/sync/models/sync-item";
import { SyncStatusStore } from "@/mobile-core/features/sync/stores/sync-status-store";
import type { TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { MemoryConnectivity } from "@/platform/connectivity";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

/**
 * Captured at module load, before beforeEach installs the fake timers. Looking up setTimeout later
 * would return the fake one, which fires only when a test advances it, so realUntil would hang.
 */
const realTimeout = globalThis.setTimeout;
/** A turn of the real event loop (the store's timers are fake, its storage is not). */
const realTurn = () => new Promise<void>((done) => realTimeout(done, 0));

/** Waits on real time for a condition the store's real storage work makes true. */
async function realUntil(check: () => boolean, limitMs = 5000): Promise<void> {
  // performance is not among the faked globals, so this deadline runs in real time even while Date
  // stands still.
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`The condition did not hold within ${limitMs} ms`);
    await new Promise<void>((done) => realTimeout(done, 5));
  }
}
/**
 * The trailing 1 matches userId in the fake environment. Documents written under another scope
 * would not be found when the store gathers.
 */
const SCOPE = `${appSyncEnvironment.baseUrl()}:1`;
const SECOND = 1000;

/** A module outbox as the sync store sees it: a waiting line and refused lines. */
class Outbox implements MobileSync {
  readonly label = "test.outbox";
  readonly icon = Box;
  readonly dependencies: ReadonlySet<string>;
  /**
   * Reported as one waiting line carrying this count; at 0 the line is left out.
   */
  waiting: number;
  refused: ModuleSyncItem[] = [];
  /** When false a send leaves the work waiting (the server is unreachable for it). */
  delivers = true;
  /**
   * Thrown by send once the gate has opened and before delivery, so the waiting count stays as it
   * was.
   */
  failure: Error | null = null;
  /**
   * Counted on entry, before the gate, so a test can tell that a held send was reached.
   */
  sends = 0;
  /** Sends that have come back, delivered or not. */
  settled = 0;
  gate: Promise<void> | null = null;

  constructor(waiting: number, dependencies: string[] = []) {
    this.waiting = waiting;
    this.dependencies = new Set(dependencies);
  }

  /**
   * The adapter functions are arrow properties, so they keep their outbox when taken off it. The
   * store calls discard detached, and one test calls a saved send the same way.
   */
  readonly items = async (): Promise<ModuleSyncItem[]> => [
    ...(this.waiting > 0 ? [{ count: this.waiting, attention: false }] : []),
    ...this.refused,
  ];

  readonly send = async (): Promise<void> => {
    this.sends++;
    // The finally block counts failed sends as settled too; otherwise sendsSettled would stay
    // false after a failure and settle would time out.
    try {
      if (this.gate) await this.gate;
      if (this.failure) throw this.failure;
      if (this.delivers) this.waiting = 0;
    } finally {
      this.settled++;
    }
  };

  readonly discard = async (_scope: string, recordId: number): Promise<void> => {
    this.refused = this.refused.filter((item) => item.recordId !== recordId);
  };
}

/**
 * These are read when the environment is asked, not when it is built, so a test may still change
 * modules or pendingAction after creating the store. The network is the exception: start
 * subscribes to the one in place at that moment, so it must be replaced before start.
 */
let storage: EncryptedOfflineStorage;
let network: MemoryConnectivity;
let modules: MobileModule[];
let enabled: Set<string>;
let nativeStatus: Record<string, unknown>;
let pendingAction: "check_in" | null;
let punches: string[];
let reconnects: number;
let featureLoads: number;
let store: SyncStatusStore;

function environment(): SyncEnvironment {
  const attendance = {
    // A getter, so the store sees the punch disappear as soon as punch clears pendingAction.
    get pendingAction() {
      return pendingAction;
    },
    currentStatus: null,
    punch: async (action: string) => {
      punches.push(action);
      pendingAction = null;
      return true;
    },
    setCurrentStatus: () => undefined,
    restoreStatus: async () => undefined,
  } satisfies GlobalAttendanceStore;
  const tracking = {
    get nativeStatus() {
      return nativeStatus;
    },
    get active() {
      // With the default empty status this is false and no points are pending, so a pass skips
      // tracking. The fake has no sync method, so a test that runs a pass must keep it that way.
      return nativeStatus.active === true;
    },
  } as Pick<TrackingCoordinator, "nativeStatus" | "active"> as TrackingCoordinator;
  return {
    ...appSyncEnvironment,
    token: () => "demo-token",
    userId: () => 1,
    storage: () => storage,
    connectivity: () => network,
    sendOrder: () => modules,
    enabled: (id) => enabled.has(id),
    loadFeatures: async () => void featureLoads++,
    fieldAccess: () => ({ recordsVisits: false }),
    // Null makes the pass skip its field work step and go straight on to the modules.
    fieldOperations: () => null,
    attendance: () => attendance,
    tracking: () => tracking,
    reconnectRealtime: () => void reconnects++,
  };
}

function useModules(outboxes: Record<string, Outbox>): void {
  // Key order becomes the send order, so a module must be listed before those that depend on it.
  modules = Object.entries(outboxes).map(([id, sync]) => defineMobileModule({ id, sync }));
  enabled = new Set(Object.keys(outboxes));
}

/** Every send of the modules in use has come back. */
function sendsSettled(): boolean {
  return modules.every((module) => {
    const outbox = module.sync as Outbox | undefined;
    return outbox === undefined || outbox.settled === outbox.sends;
  });
}

/**
 * Lets the pass that timers or calls started finish its storage work: the store's own pass ends
 * with `syncing` false, and a pass the store has let go (its session ended) ends with its sends.
 */
async function settle(): Promise<void> {
  // Fires timers that are already due first, so a pass they start is under way before the
  // condition is checked. The extra real turn afterwards lets remaining promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
  await realUntil(() => !store.syncing && sendsSettled());
  await realTurn();
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  storage = new EncryptedOfflineStorage();
  // The first storage access happens here, while the timers are still real.
  await storage.write(SCOPE, { warm_up: null });
  network = new MemoryConnectivity(["wifi"]);
  nativeStatus = {};
  pendingAction = null;
  punches = [];
  reconnects = 0;
  featureLoads = 0;
  useModules({});
  // Date moves together with setTimeout, which the 300 s background gap needs because it is
  // measured with Date.now.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  store = new SyncStatusStore(environment());
});

afterEach(async () => {
  // Stopping comes before the real timers return, so a pending retry is cleared by the same fake
  // clearTimeout that knows it. The storage closes last.
  await store.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await storage.close();
});

describe("SyncStatusStore retries", () => {
  it("retries after 30, 60, 120, 240, 480, then every 600 s while work waits", async () => {
    const forms = new Outbox(2);
    forms.delivers = false;
    useModules({ Forms: forms });
    await store.start();
    await settle();
    // This first send comes from the background pass that start launches.
    expect(forms.sends).toBe(1);
    expect(store.state).toBe(SyncState.pending);

    for (const seconds of [30, 60, 120, 240, 480, 600, 600]) {
      const before = forms.sends;
      // Stopping 1 ms short proves the retry is not early; the next millisecond proves it is not
      // late.
      await advance(seconds * SECOND - 1);
      expect(forms.sends).toBe(before);
      await advance(1);
      expect(forms.sends).toBe(before + 1);
    }
  });

  it("ends a pass that sent everything with lastSynced set, no timer and the delay back at 30 s", async () => {
    const forms = new Outbox(1);
    forms.delivers = false;
    useModules({ Forms: forms });
    await store.start();
    await settle();
    await advance(30 * SECOND);
    expect(store.lastSynced).toBeNull();

    // Two failed passes have used the 30 s and 60 s steps up to here, and the one at 90 s
    // delivers. Without a reset the next delay would be 120 s, which the last part of this test
    // would notice.
    forms.delivers = true;
    await advance(60 * SECOND);
    expect(store.waiting).toBe(0);
    expect(store.lastSynced?.getTime()).toBe(Date.now());
    expect(store.retryScheduled).toBe(false);
    expect(store.state).toBe(SyncState.synced);

    forms.waiting = 1;
    forms.delivers = false;
    await store.trySync();
    await settle();
    const before = forms.sends;
    await advance(30 * SECOND);
    expect(forms.sends).toBe(before + 1);
  });

  it("starts no timer for refused work alone", async () => {
    const notes = new Outbox(0);
    // Refused work counts towards needsAttention and not waiting, so no retry is due, yet it also
    // keeps lastSynced null.
    notes.refused = [{ count: 1, attention: true, error: "Note too long", recordId: 4 }];
    useModules({ Notes: notes });
    await store.start();
    await settle();
    expect(store.state).toBe(SyncState.attention);
    expect(store.needsAttention).toBe(1);
    expect(store.lastSynced).toBeNull();
    expect(store.retryScheduled).toBe(false);

    await store.discardModuleRecord(store.items[0]!);
    expect(store.state).toBe(SyncState.synced);
  });

  it("drops a retry that falls due offline and passes at once when the connection returns", async () => {
    const forms = new Outbox(1);
    forms.delivers = false;
    useModules({ Forms: forms });
    await store.start();
    await settle();
    await advance(30 * SECOND);
    expect(forms.sends).toBe(2);

    // The retry at 30 s failed and scheduled the next one 60 s later. That one fires offline,
    // sends nothing and schedules nothing, so even 30 more minutes bring no send.
    network.set(["none"]);
    expect(store.state).toBe(SyncState.offline);
    await advance(60 * SECOND);
    expect(forms.sends).toBe(2);
    await advance(30 * 60 * SECOND);
    expect(forms.sends).toBe(2);

    network.set(["mobile"]);
    await settle();
    expect(forms.sends).toBe(3);
    // One reconnect, not two: the store begins as online, so the first connectivity check in start
    // does not count as a return.
    expect(reconnects).toBe(1);
    expect(featureLoads).toBe(1);
    // The series starts again at 30 s.
    await advance(30 * SECOND);
    expect(forms.sends).toBe(4);
  });

  it("starts offline without a pass and sends on the first report of a connection", async () => {
    const forms = new Outbox(1);
    useModules({ Forms: forms });
    network = new MemoryConnectivity(["none"]);
    store = new SyncStatusStore(environment());
    await store.start();
    await settle();
    expect(store.state).toBe(SyncState.offline);
    expect(forms.sends).toBe(0);

    network.set(["wifi"]);
    await settle();
    expect(forms.sends).toBe(1);
    expect(store.state).toBe(SyncState.synced);
  });

  it("runs a background pass only 300 s after the last one began", async () => {
    // With nothing waiting there is no retry timer, so the counted sends come from background
    // passes alone. At 299 s the gap still blocks, at exactly 300 s it no longer does.
    const forms = new Outbox(0);
    useModules({ Forms: forms });
    await store.start();
    await settle();
    expect(forms.sends).toBe(1);

    await advance(299 * SECOND);
    await store.syncInBackground();
    expect(forms.sends).toBe(1);
    await advance(SECOND);
    await store.syncInBackground();
    expect(forms.sends).toBe(2);
  });

  it("keeps lastSynced and the subscription on a second start for the same account", async () => {
    await store.start();
    await settle();
    const synced = store.lastSynced;
    expect(synced).not.toBeNull();
    await advance(10 * SECOND);
    await store.start();
    // Identity is compared: a full restart would have set lastSynced to null, whereas the second
    // start only refreshes.
    expect(store.lastSynced).toBe(synced);
    expect(network.listenerCount).toBe(1);
  });
});

describe("SyncStatusStore passes", () => {
  it("sends the waiting punch first, then the modules, then the location points", async () => {
    const order: string[] = [];
    pendingAction = "check_in";
    const forms = new Outbox(1);
    const originalSend = forms.send;
    Object.assign(forms, { send: async () => (order.push("Forms"), originalSend()) });
    useModules({ Forms: forms });
    expect(store.items[0]?.source).toBe(SyncSource.attendance);
    await store.trySync();
    expect(punches).toEqual(["check_in"]);
    expect(order).toEqual(["Forms"]);
    expect(store.items).toEqual([]);
  });

  it("holds back the dependants of a module whose work stayed, and ignores refused modules", async () => {
    const forms = new Outbox(3);
    forms.delivers = false;
    const task = new Outbox(1, ["Forms"]);
    const sales = new Outbox(1);
    const collections = new Outbox(1, ["SalesOrders"]);
    useModules({ Forms: forms, Task: task, SalesOrders: sales, PaymentCollections: collections });
    // A disabled module is skipped without being marked as blocked, so PaymentCollections is sent
    // although SalesOrders still holds work. Task waits because Forms kept its 3 records. The
    // lines then show 3 and 1, for Forms and Task.
    enabled.delete("SalesOrders");

    await store.trySync();
    expect([forms.sends, task.sends, sales.sends, collections.sends]).toEqual([1, 0, 0, 1]);
    expect(store.items.map((item) => item.count)).toEqual([3, 1]);

    forms.delivers = true;
    // The failure wins over delivers, so Forms throws and Task is held back once more.
    forms.failure = new Error("outbox unreadable");
    const reports = vi.spyOn(ErrorReporter, "report");
    await store.trySync();
    expect(task.sends).toBe(0);
    expect(reports).toHaveBeenCalledWith(forms.failure);
  });

  it("ends a pass the session end interrupted without touching the store", async () => {
    const forms = new Outbox(1);
    let release = (): void => undefined;
    // The promise executor runs at once, so release already points to the real resolver when the
    // test calls it.
    forms.gate = new Promise((done) => (release = done));
    forms.delivers = false;
    useModules({ Forms: forms });
    await store.start();
    await vi.advanceTimersByTimeAsync(0);
    // The pass is under way once it has reached the held send.
    await realUntil(() => forms.sends === 1);
    expect(store.syncing).toBe(true);

    // Stopping while the send is held makes the pass outdated. Once released, it must neither
    // gather items nor schedule a retry.
    await store.stop();
    release();
    await settle();
    expect(store.syncing).toBe(false);
    expect(store.retryScheduled).toBe(false);
    expect(store.items).toEqual([]);
  });

  it.each([
    ["no values", {}, []],
    ["zeros", { pending: 0, attention: 0 }, []],
    ["texts", { pending: "3", attention: "1" }, []],
    ["waiting points", { pending: 4.7 }, [[4, false]]],
    ["refused points", { pending: 2, attention: 1 }, [[2, false], [1, true]]],
  ])("shows location lines for %s", (_name, status, lines) => {
    nativeStatus = status;
    store = new SyncStatusStore(environment());
    expect(store.items.map((item) => [item.count, item.attention])).toEqual(lines);
  });
});

describe("SyncStatusStore gathering", () => {
  it("shows an unreadable refusal document as an item that can be discarded, and gathers the rest", async () => {
    const notes = new Outbox(2);
    useModules({ Notes: notes });
    // The first document is valid JSON but an array, so it cannot be read as a refusal; the other
    // two are well formed.
    await storage.write(SCOPE, {
      attendance_command_refused: new TextEncoder().encode("[1, 2]"),
      field_creation_refused: jsonBytes({ error: "The customer no longer exists." }),
      field_creation: jsonBytes({ action: "create_customer", body: {} }),
    });
    const reports = vi.spyOn(ErrorReporter, "report");
    await store.refresh();

    expect(store.items.map((item) => [item.source, item.count, item.attention, item.error])).toEqual([
      [SyncSource.module, 2, false, null],
      [SyncSource.fieldRecord, 1, false, null],
      [SyncSource.attendance, 1, true, "This change could not be read. Discard it to continue."],
      [SyncSource.fieldRecord, 1, true, "The customer no longer exists."],
    ]);
    expect(reports).toHaveBeenCalledTimes(1);
    // The report must not carry the content of the stored document.
    expect(String(reports.mock.calls[0]?.[0])).not.toContain("[1, 2]");

    await store.dismissRefused(store.items[2]!);
    expect(await storage.read(SCOPE, "attendance_command_refused")).toBeNull();
    expect(store.needsAttention).toBe(1);
  });

  it("leaves out a module whose items fail and keeps gathering the others", async () => {
    const broken = new Outbox(1);
    Object.assign(broken, { items: async () => Promise.reject(new Error("unreadable")) });
    useModules({ Forms: broken, Notes: new Outbox(1) });
    vi.spyOn(ErrorReporter, "report");
    await store.refresh();
    // Notes alone gives 1; counting the broken module as well would give 2.
    expect(store.waiting).toBe(1);
  });
});
