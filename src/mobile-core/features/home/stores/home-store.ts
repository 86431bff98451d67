import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { HomeService } from "@/mobile-core/features/home/data/home-service";
import { HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The key of the stored copy inside the account scope. */
export const HOME_CACHE_KEY = "home";

export interface HomeStoreOptions {
  service?: HomeService;
  /** Default: the app-wide offline storage, read when used. */
  storage?: () => EncryptedOfflineStorage;
}

function genericFailure(): string {
  return AppLocalizations.translateCurrent(
    "core.mobile.feedback.unable_to_complete_the_request_please_try_again_274fec",
    "Something went wrong. Please try again.",
  );
}

function report(error: unknown): void {
  ErrorReporter.report(error);
}

/**
 * The home overview on screen, with an encrypted copy per server and user so the last one
 * shows offline. Loads are ordered by a generation: only the newest may touch the state.
 */
export class HomeStore {
  overview: HomeOverview | null = null;
  isLoading = false;
  isSaving = false;
  error: string | null = null;
  isCached = false;
  /** The overview is marked cached because a load found no connection, not only because it was restored. */
  cachedAfterFailure = false;
  updatedAt: Date | null = null;

  private generation = 0;
  private readonly service: HomeService;
  private readonly storage: () => EncryptedOfflineStorage;

  constructor(options: HomeStoreOptions = {}) {
    this.service = options.service ?? new HomeService();
    this.storage = options.storage ?? offlineStorage;
    makeObservable<this, "_apply" | "_restored" | "_failed" | "_finishLoad" | "_finishSave">(
      this,
      {
        overview: observableRef,
        isLoading: observable,
        isSaving: observable,
        error: observable,
        isCached: observable,
        cachedAfterFailure: observable,
        updatedAt: observableRef,
        pendingApprovals: computed,
        load: action("HomeStoreBase.load"),
        saveShortcuts: action("HomeStoreBase.saveShortcuts"),
        resetShortcuts: action("HomeStoreBase.resetShortcuts"),
        clear: action("HomeStoreBase.clear"),
        _apply: action("HomeStoreBase._apply"),
        _restored: action("HomeStoreBase._restored"),
        _failed: action("HomeStoreBase._failed"),
        _finishLoad: action("HomeStoreBase._finishLoad"),
        _finishSave: action("HomeStoreBase._finishSave"),
      },
      { name: "HomeStoreBase" },
    );
  }

  /** The approvals count of the overview, 0 without one (the Inbox badge). */
  get pendingApprovals(): number {
    return this.overview?.approvals ?? 0;
  }

  /** The account scope of the stored copy, or null while no user id is known. */
  private _scope(): string | null {
    const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
    return userId > 0 ? `${APIRoutes.baseURL}:${userId}` : null;
  }

  /** Fetches the overview; never fails, it records what went wrong. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const scope = this._scope();
    this.isLoading = true;
    this.error = null;
    try {
      if (this.overview === null && scope !== null) await this._restore(scope, generation);
      const overview = await this.service.load();
      if (this.generation !== generation) return;
      this._apply(overview, scope);
    } catch (error) {
      this._failed(error, generation);
    } finally {
      this._finishLoad(generation);
    }
  }

  /** Stores the chosen shortcuts; true when the server took them and its answer is shown. */
  saveShortcuts(ids: readonly string[]): Promise<boolean> {
    return this._save(() => this.service.saveShortcuts(ids));
  }

  /** Goes back to the server's default shortcuts; true when done. */
  resetShortcuts(): Promise<boolean> {
    return this._save(() => this.service.resetShortcuts());
  }

  /** Empties the store and makes every running load drop its result; the stored copy stays. */
  clear(): void {
    this.generation += 1;
    this.overview = null;
    this.error = null;
    this.isCached = false;
    this.cachedAfterFailure = false;
    this.updatedAt = null;
    this.isLoading = false;
  }

  private async _save(request: () => Promise<HomeOverview>): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.error = null;
    try {
      const overview = await request();
      // A load that started before the save would otherwise put the older overview back
      // after the user was told the shortcuts were saved.
      this._finishSave(overview);
      return true;
    } catch (error) {
      runInAction(() => {
        if (error instanceof ApiException) this.error = error.message;
        else {
          report(error);
          this.error = genericFailure();
        }
        this.isSaving = false;
      });
      return false;
    }
  }

  private _finishSave(overview: HomeOverview): void {
    this.generation += 1;
    this.isLoading = false;
    this._apply(overview, this._scope());
    this.isSaving = false;
  }

  private async _restore(scope: string, generation: number): Promise<void> {
    try {
      const bytes = await this.storage().read(scope, HOME_CACHE_KEY);
      if (bytes === null || this.generation !== generation || this.overview !== null) return;
      const stored = parseJsonBytes(bytes);
      if (!isJsonMap(stored) || !isJsonMap(stored.overview)) return;
      const overview = HomeOverview.fromJson(stored.overview);
      this._restored(overview, typeof stored.saved_at === "string" ? stored.saved_at : null);
    } catch (error) {
      report(error);
    }
  }

  private _restored(overview: HomeOverview, savedAt: string | null): void {
    const time = savedAt === null ? Number.NaN : Date.parse(savedAt);
    this.overview = overview;
    this.updatedAt = Number.isNaN(time) ? null : new Date(time);
    this.isCached = true;
    this.cachedAfterFailure = false;
  }

  private _apply(overview: HomeOverview, scope: string | null): void {
    const now = new Date();
    this.overview = overview;
    void preferences().set(PreferenceKeys.homeProfile, overview.profileKey ?? "").catch(report);
    this.isCached = false;
    this.cachedAfterFailure = false;
    this.updatedAt = now;
    if (scope === null) return;
    const copy = jsonBytes({ saved_at: now.toISOString(), overview: overview.toJson() });
    this.storage()
      .write(scope, { [HOME_CACHE_KEY]: copy })
      .catch(report);
  }

  private _failed(error: unknown, generation: number): void {
    if (error instanceof ApiException) {
      if (this.generation !== generation) return;
      this.error = error.message;
      if (this.overview !== null && error.isTemporary) {
        this.isCached = true;
        this.cachedAfterFailure = true;
      }
      return;
    }
    report(error);
    if (this.generation === generation) this.error = genericFailure();
  }

  private _finishLoad(generation: number): void {
    if (this.generation === generation) this.isLoading = false;
  }
}

/**
 * The home profile of the last overview the server gave this account ("" for none), kept in the
 * preferences so the start can lay Today out before any overview is back; null when none is kept.
 */
export function keptHomeProfile(): string | null {
  return preferences().getString(PreferenceKeys.homeProfile);
}

/** The app-wide home store, made on first use. Read it each time; never keep it. */
export const homeStore = sessionScoped(() => new HomeStore());

/** Puts a fresh home store in place (session end); returns it. */
export function replaceHomeStore(store: HomeStore = new HomeStore()): HomeStore {
  return homeStore.replace(store);
}
