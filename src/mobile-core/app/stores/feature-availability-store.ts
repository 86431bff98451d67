/*
 * Decides which modules, permissions and features the signed-in user has on this device and holds
 * the result in observable state. `load` asks the server, applies a valid document and queues it
 * for the encrypted cache; on failure `handleFailure` keeps the server answer already applied,
 * falls back to the cache through `restore`, or clears everything. Every load or restore takes a
 * new `generation` and checks `owns` before it applies a document, so an answer for an earlier
 * session or an overtaken load is dropped. Cache writes run one after another through `writes`,
 * and a restore waits for them before it reads.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction, type ObservableSet } from "mobx";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { MobileRuntime, productClientApp } from "@/mobile-core/engine/config/mobile-product";
import {
  capabilitiesCacheKey,
  validateCapabilities,
  type CapabilitiesDocument,
} from "@/mobile-core/app/stores/capabilities-document";
import { isCapabilitiesFailureTemporary, unreadableCapabilities } from "@/mobile-core/app/stores/capabilities-failure";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { apiUrl, getRequest, handleResponse } from "@/mobile-core/engine/network/network-utils";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { takeEarlyCapabilities } from "@/mobile-core/app/stores/early-capabilities";
import {
  jsonBytes,
  offlineStorage,
  parseJsonBytes,
  type EncryptedOfflineStorage,
} from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** Permissions of the core that stay granted when the capabilities come from the device cache. */
export const CORE_OFFLINE_PERMISSIONS: ReadonlySet<string> = new Set([
  "record_own_attendance",
  "view_my_attendance",
  "view_my_field_visits",
  "view_team_field_visits",
  "view_field_visits",
  "record_field_visits",
  "record_field_tracking",
]);

/** The core's policy feature: switched by the server's list alone, it is not a registered module. */
const POLICIES = "Policies";
/**
 * One of these being enabled is enough for `hasCommunications`.
 */
const COMMUNICATIONS = ["Chat", "Calls", "OutlookEmail", "Feed"] as const;

/** Whose capabilities these are: every part must match for two owners to be the same. */
interface Owner {
  readonly clientApp: string;
  readonly baseUrl: string;
  /**
   * Part of the identity, so a new token for the same user makes a different owner and a load of
   * its own.
   */
  readonly token: string;
  readonly userId: number;
}

/**
 * Two nulls count as the same owner, so signed-out calls compare equal, while null never equals a
 * signed-in owner.
 */
function sameOwner(a: Owner | null, b: Owner | null): boolean {
  if (a === null || b === null) return a === b;
  return a.clientApp === b.clientApp && a.baseUrl === b.baseUrl && a.token === b.token && a.userId === b.userId;
}

/**
 * The token is left out here because it enters the cache through the entry's key, which
 * `capabilitiesCacheKey` derives from it.
 */
function cacheScope(owner: Owner): string {
  return `${owner.baseUrl}:${owner.userId}:${owner.clientApp}`;
}

/**
 * Empties and fills the same set instead of replacing it, so code holding a reference to one of
 * the readonly sets keeps seeing current values. Call it inside an action, so that observers don't
 * react to the moment when the set is empty.
 */
function refill(target: ObservableSet<string>, values: Iterable<string>): void {
  target.clear();
  for (const value of values) target.add(value);
}

export interface FeatureAvailabilityStoreOptions {
  /** Default: the app-wide offline storage. */
  storage?: EncryptedOfflineStorage;
  /** The module registry whose modules the store switches (the app's is `MobileModules`). */
  registry: ModuleRegistry;
}

/**
 * Which modules, permissions, client apps, AI features and attendance policy the signed-in user
 * has, from "client/bootstrap", with the last good answer cached encrypted on the device.
 * `enabled` is the switch every module entry, screen, guard, realtime handler and sync adapter obeys.
 */
export class FeatureAvailabilityStore {
  /** Run after every load or restore that still owns the store; the shell synchronises modules. */
  static onChanged: (() => Promise<void>) | null = null;

  ready = false;
  loading = false;
  error: string | null = null;
  /**
   * Unlike the three sets below, this one is replaced by `apply`, so read it through the store
   * each time and don't keep a reference to it.
   */
  enabledModules: ObservableSet<string> = observable.set<string>();
  readonly permissions: ObservableSet<string> = observable.set<string>();
  readonly allowedApps: ObservableSet<string> = observable.set<string>();
  readonly aiFeatures: ObservableSet<string> = observable.set<string>();
  attendanceAllowed = false;

  private readonly storage: EncryptedOfflineStorage;
  private readonly registry: ModuleRegistry;
  /**
   * Tail of the write queue. `queueWrite` catches failures before storing the promise here, so it
   * never rejects and one failed write doesn't stop the next.
   */
  private writes: Promise<void> = Promise.resolve();
  /**
   * Number of the newest load or restore. Work that started under a lower number must not change
   * the state any more.
   */
  private generation = 0;
  private inFlight: { readonly owner: Owner | null; readonly future: Promise<void> } | null = null;
  /**
   * Owner of the state now shown, or null after `clear`. It lets a new load tell a refresh from a
   * change of account.
   */
  private appliedOwner: Owner | null = null;
  /**
   * Owner whose last load failed for good. It blocks `restore` even if deleting the cached entry
   * failed, survives `clear`, and is reset by the next document applied from the server.
   */
  private refusedOwner: Owner | null = null;
  /**
   * True while the state comes from the server and not the cache; a temporary failure then leaves
   * it alone.
   */
  private fromServer = false;

  constructor(options: FeatureAvailabilityStoreOptions) {
    this.storage = options.storage ?? offlineStorage();
    this.registry = options.registry;
    // The type argument names the private members, which `makeObservable` can't otherwise accept.
    // An action covers an async method just up to its first await, which is why later changes in
    // `_load` are wrapped in `runInAction`.
    makeObservable<this, "_load" | "apply" | "clear">(
      this,
      {
        ready: observable,
        loading: observable,
        error: observable,
        enabledModules: observableRef,
        attendanceAllowed: observable,
        attendanceEnabled: computed,
        hasCommunications: computed,
        _load: action("FeatureAvailabilityStoreBase._load"),
        restoreCached: action("FeatureAvailabilityStoreBase.restoreCached"),
        apply: action("FeatureAvailabilityStoreBase.apply"),
        clear: action("FeatureAvailabilityStoreBase.clear"),
      },
      { name: "FeatureAvailabilityStoreBase" },
    );
  }

  /** Whether the module is switched on: ready, enabled and, for registered modules, available. */
  enabled(moduleId: string): boolean {
    if (!this.ready) return false;
    if (moduleId === POLICIES) return this.enabledModules.has(moduleId);
    return this.registry.available(moduleId, this.enabledModules);
  }

  aiFeature(name: string): boolean {
    return this.ready && this.aiFeatures.has(name);
  }

  get attendanceEnabled(): boolean {
    return this.ready && this.attendanceAllowed;
  }

  get hasCommunications(): boolean {
    return COMMUNICATIONS.some((id) => this.enabled(id));
  }

  /** Loads the capabilities of the current owner; loads for the same owner share one request. */
  load(): Promise<void> {
    // If user 7's load is running and user 8 signs in, the owners differ and a second load starts.
    // It raises `generation`, so the first one finds itself overtaken and leaves the state alone.
    const owner = this.currentOwner();
    if (this.inFlight !== null && sameOwner(this.inFlight.owner, owner)) return this.inFlight.future;
    const future = this._load();
    const flight = { owner, future };
    this.inFlight = flight;
    // A later load for another owner may have taken the slot by now, so a flight removes just
    // itself.
    const settle = () => {
      if (this.inFlight === flight) this.inFlight = null;
    };
    // Passing `settle` for both outcomes frees the slot after a failure too, and keeps this side
    // chain from rejecting on its own. Callers get the original promise.
    future.then(settle, settle);
    return future;
  }

  /** Applies the cached capabilities while nothing is loaded (offline start); true when applied. */
  async restoreCached(): Promise<boolean> {
    const owner = this.currentOwner();
    // A running load or applied state is at least as fresh as the cache, so the restore steps back
    // before it raises `generation`; raising it first would cancel that load.
    if (this.inFlight !== null || this.ready || owner === null) return false;
    const generation = ++this.generation;
    const restored = await this.restore(owner, generation);
    if (!this.owns(owner, generation)) return false;
    // The hook below runs even when nothing was restored, so its listener then finds an empty
    // store.
    if (!restored) runInAction(() => this.clear());
    await this.notifyChanged();
    // Checked again because the session may have changed while the hook ran.
    return restored && this.owns(owner, generation);
  }

  private async _load(): Promise<void> {
    const owner = this.currentOwner();
    const generation = ++this.generation;
    // State of the same owner stays visible during a refresh; another owner's is dropped before
    // the request goes out.
    if (this.appliedOwner !== null && !sameOwner(this.appliedOwner, owner)) this.clear();
    this.loading = true;
    this.error = null;
    try {
      if (owner === null) {
        this.clear();
        return;
      }
      try {
        const response = await this.bootstrapAnswer(owner.token);
        // Leaving here still runs the `finally` block, which clears the store if the session
        // changed without a newer load.
        if (!this.owns(owner, generation)) return;
        const envelope = await handleResponse(response);
        // A 2xx without a JSON object (an empty page from a portal) says nothing about access.
        if (!isJsonMap(response.data)) throw unreadableCapabilities();
        // Validation comes before any change, so a malformed document reaches `handleFailure` with
        // the present state intact.
        const document = validateCapabilities(envelope.data, owner.clientApp);
        runInAction(() => {
          this.refusedOwner = null;
          this.apply(document, false, owner);
        });
        // Not awaited, so a slow device write doesn't hold back the result; `queueWrite` reports
        // its own errors.
        void this.queueWrite(owner, document);
      } catch (failure) {
        await this.handleFailure(failure, owner, generation);
      }
    } finally {
      // After a newer load or restore has started, `loading` and the hook are its business, and
      // resetting them here would end its loading state early.
      if (this.generation === generation) {
        runInAction(() => {
          this.loading = false;
        });
        if (this.owns(owner, generation)) await this.notifyChanged();
        else runInAction(() => this.clear());
      }
    }
  }

  /**
   * "client/bootstrap" for the owner: the answer (or failure) the start asked for early when
   * there is one; a 401 is asked again, so the session's expiry sees it.
   */
  private async bootstrapAnswer(token: string): Promise<ApiHttpResponse> {
    // A rejected early request throws here and goes to `handleFailure`, with no second request.
    const early = takeEarlyCapabilities(token);
    const answer = early === null ? null : await early;
    return answer !== null && answer.status !== 401 ? answer : getRequest(apiUrl("client/bootstrap"));
  }

  private async handleFailure(failure: unknown, owner: Owner, generation: number): Promise<void> {
    if (this.generation !== generation) return;
    const temporary = isCapabilitiesFailureTemporary(failure);
    // A server answer already applied for this owner outranks the cached copy, which `apply` would
    // cut down to what works offline.
    if (temporary && this.fromServer && sameOwner(this.appliedOwner, owner)) return;
    if (!temporary) {
      // Set before the awaited delete, so a restore starting meanwhile is already turned away.
      this.refusedOwner = owner;
      await this.queueWrite(owner, null);
    }
    if (!this.owns(owner, generation)) return;
    if (temporary && (await this.restore(owner, generation))) return;
    // The failed restore also waited, so ownership is checked once more before the error is shown.
    if (!this.owns(owner, generation)) return;
    runInAction(() => {
      this.clear();
      this.error = extractErrorMessage(failure);
    });
  }

  private async restore(owner: Owner, generation: number): Promise<boolean> {
    if (sameOwner(owner, this.refusedOwner)) return false;
    try {
      // Reading before queued writes finish could bring back an entry that is about to be replaced
      // or deleted.
      await this.writes;
      const key = await capabilitiesCacheKey(owner.token);
      if (!this.owns(owner, generation)) return false;
      const bytes = await this.storage.read(cacheScope(owner), key);
      if (bytes === null || !this.owns(owner, generation)) return false;
      const document = validateCapabilities(parseJsonBytes(bytes), owner.clientApp);
      if (!this.owns(owner, generation)) return false;
      this.apply(document, true, owner);
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      // An entry that can't be read, parsed or validated is deleted, so that it doesn't fail again
      // at the next start.
      if (this.owns(owner, generation)) await this.queueWrite(owner, null);
      return false;
    }
  }

  private apply(document: CapabilitiesDocument, cached: boolean, owner: Owner): void {
    this.fromServer = !cached;
    refill(this.allowedApps, document.allowed_apps);
    if (cached) {
      const kept = this.registry.offlinePermissions();
      refill(
        this.permissions,
        document.permissions.filter((name) => CORE_OFFLINE_PERMISSIONS.has(name) || kept.has(name)),
      );
    } else {
      refill(this.permissions, document.permissions);
    }
    refill(this.aiFeatures, cached ? [] : document.ai_features);
    // Needs the permissions filled above: the policy alone isn't enough without
    // `record_own_attendance`.
    this.attendanceAllowed = document.attendance_policy.enabled && this.permissions.has("record_own_attendance");
    const allowed = new Set(document.allowed_modules);
    // A module must be both enabled and allowed: enabled Chat and Feed with allowed Chat gives
    // just Chat. From the cache, Chat must also work offline.
    this.enabledModules = observable.set(
      document.enabled_modules.filter((id) => allowed.has(id) && (!cached || this.registry.worksOffline(id))),
    );
    this.appliedOwner = owner;
    this.ready = true;
    this.error = null;
  }

  /**
   * Leaves `error`, `loading` and `refusedOwner` as they are, so a caller that wants to show an
   * error sets it after this call.
   */
  private clear(): void {
    this.fromServer = false;
    this.ready = false;
    this.appliedOwner = null;
    this.attendanceAllowed = false;
    this.enabledModules.clear();
    this.allowedApps.clear();
    this.permissions.clear();
    this.aiFeatures.clear();
  }

  /** Chains a cache write (a document, or null to delete) after the earlier ones. */
  private queueWrite(owner: Owner, document: CapabilitiesDocument | null): Promise<void> {
    const write = async () => {
      const key = await capabilitiesCacheKey(owner.token);
      await this.storage.write(cacheScope(owner), { [key]: document === null ? null : jsonBytes(document) });
    };
    this.writes = this.writes.then(write).catch((error: unknown) => ErrorReporter.report(error));
    return this.writes;
  }

  private async notifyChanged(): Promise<void> {
    // A signed-in load stays in flight until the hook ends, so a hook that awaited `load` for the
    // same owner would wait for itself.
    const hook = FeatureAvailabilityStore.onChanged;
    if (hook === null) return;
    try {
      await hook();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /**
   * The number catches a newer load or restore; reading the owner afresh catches a sign-out or
   * account change that started neither.
   */
  private owns(owner: Owner | null, generation: number): boolean {
    return this.generation === generation && sameOwner(this.currentOwner(), owner);
  }

  private currentOwner(): Owner | null {
    const token = sessionToken().token;
    // A missing user id becomes 0, and an id below 1 means nobody is signed in.
    const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
    if (token === "" || userId < 1) return null;
    return { clientApp: productClientApp(MobileRuntime.product), baseUrl: APIRoutes.baseURL, token, userId };
  }
}
