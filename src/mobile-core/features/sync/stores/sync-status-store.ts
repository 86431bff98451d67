/*
 * Combines gathered items, the pending punch and the native location counts into observable sync
 * state, and runs the passes that send waiting work. A pass starts from start, a returning
 * connection, a retry timer or a direct call, sends in a fixed order, gathers again and then
 * decides on the next retry. Async work remembers the generation and account scope it began with
 * and checks them after waiting, so a run from an ended session cannot write into the next one.
 * Item actions follow one pattern: check the guards, act, report a failure, then refresh.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { accountScope, appSyncEnvironment, nativeCount, type SyncEnvironment } from "@/mobile-core/features/sync/data/sync-environment";
import { gatherItems, readOnlyFieldQueue } from "@/mobile-core/features/sync/data/sync-gathering";
import { SyncItem, SyncSource, SyncState } from "@/mobile-core/features/sync/models/sync-item";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { isOnline, type ConnectionKind, type ConnectivitySubscription } from "@/platform/connectivity";

/**
 * Each retry doubles the delay up to the maximum: 30, 60, 120, 240, 480, then 600 s, since 960 is
 * capped.
 */
const FIRST_RETRY_MS = 30_000;
const MAX_RETRY_MS = 600_000;
const BACKGROUND_GAP_MS = 300_000;

/**
 * What of the signed-in account still waits to go to the server, what the server refused, and
 * the passes that send the waiting work again: the attendance punch, field operations, the
 * module outboxes in send order, then the native engine's location points. One pass at a time.
 */
export class SyncStatusStore {
  online = true;
  syncing = false;
  lastSynced: Date | null = null;
  /**
   * Replaced as a whole and never changed in place, because observableRef notices only a new
   * reference.
   */
  _fieldItems: readonly SyncItem[] = [];

  /**
   * Raised by each reset. A run holding an older number has lost the store and must leave its
   * state alone.
   */
  private generation = 0;
  /**
   * Numbers the gatherings within a generation, so a slow older one cannot overwrite a newer
   * result.
   */
  private refreshCounter = 0;
  private startedScope: string | null = null;
  private subscription: ConnectivitySubscription | null = null;
  /**
   * The delay for the next timer, already doubled when the current one was set.
   */
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the last pass began, not when it ended; the background gap counts from here.
   */
  private lastAttempt: Date | null = null;

  constructor(private readonly environment: SyncEnvironment = appSyncEnvironment) {
    // The type argument names _reset because TypeScript leaves private members out of the keys
    // makeObservable accepts.
    makeObservable<SyncStatusStore, "_reset">(
      this,
      {
        online: observable,
        syncing: observable,
        lastSynced: observableRef,
        _fieldItems: observableRef,
        items: computed,
        waiting: computed,
        needsAttention: computed,
        state: computed,
        stop: action,
        trySync: action,
        refresh: action,
        discardFieldVisit: action,
        resendFieldVisit: action,
        discardModuleRecord: action,
        resendModuleChange: action,
        dismissRefused: action,
        _connectionChanged: action,
        _reset: action,
      },
      { name: "SyncStatusStoreBase" },
    );
  }

  /** The sheet's lines: the waiting punch, the gathered items, then the native location counts. */
  get items(): SyncItem[] {
    const result: SyncItem[] = [];
    if (this.environment.attendance()?.pendingAction) result.push(SyncItem.waitingAttendance);
    result.push(...this._fieldItems);
    const native = this.environment.tracking()?.nativeStatus ?? {};
    // The native status is untyped, so nativeCount turns it into a usable number: 4.7 becomes 4,
    // while a missing value or a text such as "3" adds no line.
    const pending = nativeCount(native.pending);
    if (pending > 0) result.push(new SyncItem({ source: SyncSource.location, count: pending, attention: false }));
    const refused = nativeCount(native.attention);
    if (refused > 0) result.push(new SyncItem({ source: SyncSource.location, count: refused, attention: true }));
    return result;
  }

  get waiting(): number {
    return this.items.reduce((sum, item) => (item.attention ? sum : sum + item.count), 0);
  }

  get needsAttention(): number {
    return this.items.reduce((sum, item) => (item.attention ? sum + item.count : sum), 0);
  }

  get state(): SyncState {
    // The order sets the priority: offline hides everything else, and one refused record outranks
    // waiting ones. With 3 waiting and 1 refused the state is attention.
    if (!this.online) return SyncState.offline;
    if (this.needsAttention > 0) return SyncState.attention;
    return this.waiting < 1 ? SyncState.synced : SyncState.pending;
  }

  /** Whether a retry is scheduled (tests and the diagnostics screen). */
  get retryScheduled(): boolean {
    // Reads a plain field, so an observer does not rerun when only the timer changes.
    return this.retryTimer !== null;
  }

  private scope(): string | null {
    return accountScope(this.environment);
  }

  private owns(generation: number, scope: string | null): boolean {
    // The generation catches a stop or restart; the scope catches an account change that came
    // without one.
    return generation === this.generation && scope === this.scope();
  }

  /** Starts for the signed-in account; for the account already started it only refreshes. */
  async start(): Promise<void> {
    if (this.subscription !== null && this.startedScope === this.scope()) {
      await this.refresh();
      return;
    }
    // Resetting before the first await makes older runs outdated at once, while cancelling the old
    // subscription may take time. The generation is read after the reset, so it belongs to this
    // start.
    const detached = this._reset();
    const generation = this.generation;
    await detached?.cancel();
    if (generation !== this.generation) return;
    const connectivity = this.environment.connectivity();
    this.startedScope = this.scope();
    // Subscribing before the check means a change during the check is not missed. The generation
    // test silences a late callback from an earlier start.
    this.subscription = connectivity.onChange((kinds) => {
      if (generation === this.generation) this._connectionChanged(kinds);
    });
    try {
      const kinds = await connectivity.check();
      if (generation !== this.generation) return;
      this._connectionChanged(kinds);
    } catch (error) {
      ErrorReporter.report(error);
    }
    // Also reached when the check failed. The store then keeps its last online value, and
    // gathering and the background pass still follow.
    if (generation !== this.generation) return;
    await this.refresh();
    if (generation === this.generation) void this.syncInBackground();
  }

  /** Session end: forgets everything and lets go of the connectivity subscription. */
  async stop(): Promise<void> {
    await this._reset()?.cancel();
  }

  /** A background pass, at most one per 300 s and only online. */
  async syncInBackground(): Promise<void> {
    if (!this.online) return;
    // Exactly 300 s after the last pass began is enough. A null lastAttempt, as after a reset,
    // lets the pass through at once.
    if (this.lastAttempt !== null && Date.now() - this.lastAttempt.getTime() < BACKGROUND_GAP_MS) return;
    await this.trySync();
  }

  /** One pass; a request while one runs is dropped (the running pass picks the new work up). */
  async trySync(): Promise<void> {
    if (this.syncing || this.environment.token() === "") return;
    const generation = this.generation;
    const scope = this.scope();
    // Set before the first await, so a second call in the same turn already finds a pass running.
    this.syncing = true;
    this.lastAttempt = new Date();
    try {
      await this.pass(generation, scope);
    } catch (error) {
      ErrorReporter.report(error);
    } finally {
      // An outdated run must not clear syncing, since the flag may belong to a pass of the next
      // session. The reset has already cleared it for the old one.
      if (this.owns(generation, scope)) {
        // The action wrapper covers only the code before the first await, so later writes to
        // observables need their own runInAction.
        runInAction(() => {
          this.syncing = false;
        });
        this._scheduleRetry();
      }
    }
  }

  private async pass(generation: number, scope: string | null): Promise<void> {
    const owned = (): boolean => this.owns(generation, scope);
    const attendance = this.environment.attendance();
    const action = attendance?.pendingAction;
    // A punch that throws ends the whole pass: trySync reports it, and field work, modules and
    // location points wait for the next pass. The same goes for field work, while a module failure
    // is caught per module.
    if (attendance && action) await attendance.punch(action);
    if (!owned()) return;

    if (!(await this.sendFieldWork(owned))) return;
    if (!(await this.sendModules(owned, scope))) return;

    // Needed although sendModules checks too: its check comes before each module, so a loss during
    // the last send shows up only here.
    if (!owned()) return;
    const tracking = this.environment.tracking();
    // Active tracking is synced even when no points are reported as pending.
    if (tracking && (tracking.active || nativeCount(tracking.nativeStatus.pending) > 0)) await tracking.sync();
    if (!owned()) return;
    await this.refresh();
    if (!owned()) return;
    // Refused work also keeps lastSynced unchanged, so it marks the last time nothing was left
    // over at all.
    if (this.waiting === 0 && this.needsAttention === 0) {
      runInAction(() => {
        this.lastSynced = new Date();
      });
    }
  }

  /** False when the run lost the store on the way. */
  private async sendFieldWork(owned: () => boolean): Promise<boolean> {
    const hooks = await this.environment.fieldOperations();
    if (hooks === null) return true;
    const store = hooks.makeWorkStore();
    try {
      if (this.environment.fieldAccess().recordsVisits) await store.initialize();
      else await store.restoreSaved();
      if (!owned()) return false;
      await store.sync();
      if (!owned()) return false;
      if (store.pendingCreation) await store.retryCreation();
      return true;
    } finally {
      // Runs on each way out, including a lost session or a thrown error, so the temporary work
      // store does not outlive the pass.
      store.dispose();
    }
  }

  /**
   * Sends each enabled module in send order. A module whose work did not all leave, or whose
   * adapter failed, holds back every module that depends on it for the rest of this pass.
   */
  private async sendModules(owned: () => boolean, scope: string | null): Promise<boolean> {
    const blocked = new Set<string>();
    for (const module of this.environment.sendOrder()) {
      if (!owned()) return false;
      const adapter = module.sync;
      // A disabled module is not added to blocked, so modules depending on it are still sent.
      if (!adapter || !this.environment.enabled(module.id)) continue;
      if ([...adapter.dependencies].some((dependency) => blocked.has(dependency))) {
        // Marking the held module too passes the block along a chain: if A keeps work and B
        // depends on A, then C, which depends on B, also waits. This works only if dependencies
        // come earlier in the send order.
        blocked.add(module.id);
        continue;
      }
      try {
        await adapter.send();
        if (scope !== null) {
          const left = await adapter.items(scope);
          // Refused items do not block, because sending again would not move them; only waiting
          // ones do.
          if (left.some((item) => !item.attention)) blocked.add(module.id);
        }
      } catch (error) {
        blocked.add(module.id);
        ErrorReporter.report(error);
      }
    }
    return true;
  }

  /** Gathers the items again; of overlapping gatherings only the newest applies. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const counter = ++this.refreshCounter;
    const scope = this.scope();
    if (scope === null) {
      // No await has happened yet, so this write still runs inside the refresh action.
      this._fieldItems = [];
      return;
    }
    try {
      const gathered = await gatherItems(this.environment, scope, () => this.owns(generation, scope));
      // If gathering 5 finishes after 6 has begun, its counter no longer matches and its result is
      // dropped. A failed gathering leaves the previous items in place.
      if (this.owns(generation, scope) && counter === this.refreshCounter) {
        runInAction(() => {
          this._fieldItems = gathered;
        });
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  _scheduleRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // Without a subscription the store is not started, so a pass requested directly leaves no
    // timer behind.
    if (this.waiting !== 0 && this.subscription !== null) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        // A retry that falls due offline is dropped; the connection's return starts a pass.
        if (this.online) void this.trySync();
      }, this.retryDelay);
      // The timer above has already taken the undoubled value, so the first wait is 30 s and 60 s
      // is stored for the next.
      this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    } else {
      this.retryDelay = FIRST_RETRY_MS;
    }
  }

  _connectionChanged(kinds: readonly ConnectionKind[]): void {
    const wasOnline = this.online;
    this.online = isOnline(kinds);
    // Only a change from offline to online goes on; a switch from wifi to mobile starts nothing.
    if (wasOnline || !this.online) return;
    this.retryDelay = FIRST_RETRY_MS;
    this.environment.loadFeatures().catch((error: unknown) => ErrorReporter.report(error));
    // Caught here so that a failing realtime client does not prevent the pass below.
    try {
      this.environment.reconnectRealtime();
    } catch (error) {
      ErrorReporter.report(error);
    }
    void this.trySync();
  }

  /** Invalidates every run in flight; hands back the detached connectivity subscription. */
  private _reset(): ConnectivitySubscription | null {
    this.generation++;
    this.refreshCounter++;
    this.startedScope = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = FIRST_RETRY_MS;
    const detached = this.subscription;
    this.subscription = null;
    this._fieldItems = [];
    this.lastSynced = null;
    this.syncing = false;
    // Cleared so the next account's first background pass does not wait out the previous account's
    // 300 s gap.
    this.lastAttempt = null;
    return detached;
  }

  async discardFieldVisit(visitId: number): Promise<void> {
    const scope = this.scope();
    // Refused during a pass, which may be working on the same queue.
    if (scope === null || this.syncing) return;
    try {
      const queue = await readOnlyFieldQueue(this.environment, scope);
      if (queue) {
        await queue.restore();
        await queue.discardVisit(visitId);
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
    await this.refresh();
  }

  async resendFieldVisit(item: SyncItem): Promise<void> {
    const hooks = await this.environment.fieldOperations();
    // Checked after the await, so a pass that began while the hooks were loading is noticed.
    if (this.scope() === null || this.syncing || item.commandId === null || hooks === null) return;
    try {
      const store = hooks.makeWorkStore();
      try {
        await store.restoreSaved();
        await store.retryCommand(item.commandId);
      } finally {
        store.dispose();
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
    await this.refresh();
  }

  async resendModuleChange(item: SyncItem): Promise<void> {
    const scope = this.scope();
    // Taken off the adapter and called without it, so an adapter's resend must not rely on this;
    // the same holds for discard below.
    const resend = item.adapter?.resend;
    if (scope === null || this.syncing || !resend || item.moduleItem === null) return;
    try {
      await resend(scope, item.moduleItem);
    } catch (error) {
      ErrorReporter.report(error);
    }
    await this.refresh();
  }

  async discardModuleRecord(item: SyncItem): Promise<void> {
    const scope = this.scope();
    const discard = item.adapter?.discard;
    if (scope === null || this.syncing || !discard || item.recordId === null) return;
    try {
      await discard(scope, item.recordId);
    } catch (error) {
      ErrorReporter.report(error);
    }
    await this.refresh();
  }

  /** Forgets a refusal (its document is deleted). */
  async dismissRefused(item: SyncItem): Promise<void> {
    const scope = this.scope();
    // Unlike the other item actions this one is allowed during a pass. It touches only the refusal
    // document under storageKey, and writing null deletes it.
    if (scope === null || item.storageKey === null) return;
    try {
      await this.environment.storage().write(scope, { [item.storageKey]: null });
    } catch (error) {
      ErrorReporter.report(error);
    }
    await this.refresh();
  }

  toString(): string {
    return (
      `online: ${this.online},\nsyncing: ${this.syncing},\nlastSynced: ${this.lastSynced?.toISOString() ?? "null"},\n` +
      `items: [${this.items.join(", ")}],\nwaiting: ${this.waiting},\nneedsAttention: ${this.needsAttention},\n` +
      `state: SyncState.${this.state}\n    `
    );
  }
}

/**
 * Stays null until the first syncStatus call. The online source registered below is a function
 * too, so importing this module creates no store.
 */
let instance: SyncStatusStore | null = null;

/** The app-wide sync status store: made once, stopped at session end and started again at sign-in. */
export function syncStatus(): SyncStatusStore {
  instance ??= new SyncStatusStore();
  return instance;
}

// Shared widgets (the request error panel) read the online state without importing this store.
setOnlineSource(() => syncStatus().online);
