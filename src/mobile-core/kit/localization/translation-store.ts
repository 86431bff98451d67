import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ApiClient, apiClient } from "@/mobile-core/engine/network/api-client";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import {
  devicePreferredLanguages,
  resolveDeviceLanguage,
  SHIPPED_LANGUAGES,
  type LanguageInfo,
} from "@/mobile-core/base/localization/shipped-languages";
import { validatedCatalog, type TranslationCatalog } from "@/mobile-core/base/localization/translation-catalog";
import { FormatError } from "@/mobile-core/base/utils/number-format";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

type CacheMap = Record<string, unknown>;

/** What the store is made with. */
export interface TranslationStoreOptions {
  client: ApiClient;
  /** The API base address, taken once. */
  apiBase: string;
  /** The signed-in user's id, 0 when signed out. */
  scope: () => number;
  deviceLanguage: () => string;
  /**
   * The language last chosen on this device, kept across sign-outs (null: none), so the sign-in
   * screen speaks it; `rememberLanguage` keeps a new choice.
   */
  signedOutLanguage?: () => string | null;
  rememberLanguage?: (code: string | null) => Promise<void>;
  readCache: (key: string) => CacheMap;
  writeCache: (key: string, value: CacheMap) => Promise<void>;
}

function envelopeData(response: ApiHttpResponse): unknown {
  const body = response.data;
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as CacheMap).data : undefined;
}

/** The server's translation catalog for the signed-in user, cached per server and user. */
export class TranslationStore {
  bundle: TranslationCatalog | null = null;
  preference: string | null = null;
  /** The language the cached catalog was asked for (null: the server's choice); undefined when not known. */
  private requested: string | null | undefined = undefined;
  private generation = 0;
  private loadedKey: string | null = null;
  private refreshingKey: string | null = null;
  private readonly listeners = new Set<() => void>();
  private messagesOf: { bundle: TranslationCatalog; messages: Readonly<Record<string, string>> } | null = null;

  constructor(private readonly options: TranslationStoreOptions) {
    makeObservable<TranslationStore, "apply">(
      this,
      {
        bundle: observableRef,
        preference: observable,
        language: computed,
        version: computed,
        languages: computed,
        load: action,
        apply: action,
      },
      { name: "TranslationStoreBase" },
    );
  }

  get cacheKey(): string {
    return `translations:${this.options.apiBase}:${this.options.scope()}`;
  }

  /**
   * The catalog's language, else (signed out) the language last chosen on this device, else the
   * device language: the app's locale and Accept-Language.
   */
  get language(): string {
    return this.bundle?.language ?? this.lastChosen() ?? this.options.deviceLanguage();
  }

  private lastChosen(): string | null {
    if (this.options.scope() !== 0) return null;
    return this.options.signedOutLanguage?.() ?? null;
  }

  get version(): string {
    return this.bundle?.version ?? "";
  }

  /** Key to text of the catalog; the same object until the catalog changes. */
  get messages(): Readonly<Record<string, string>> {
    const bundle = this.bundle;
    if (!bundle) return {};
    if (this.messagesOf?.bundle !== bundle) this.messagesOf = { bundle, messages: Object.freeze({ ...bundle.messages }) };
    return this.messagesOf.messages;
  }

  /** What the language screen offers: the catalog's languages, else the shipped ones. */
  get languages(): readonly LanguageInfo[] {
    const list = this.bundle?.languages ?? SHIPPED_LANGUAGES;
    return list.map((l) => ({ code: l.code, native_name: l.native_name, direction: l.direction }));
  }

  /** Told after every change of catalog or preference. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the cached catalog of the current user and server. */
  load(): void {
    this.generation += 1;
    this.loadedKey = this.cacheKey;
    this.bundle = null;
    this.preference = null;
    this.requested = undefined;
    try {
      const entry = this.options.readCache(this.loadedKey);
      const preference = entry.preference ?? null;
      if (preference !== null && typeof preference !== "string") throw new FormatError("Invalid translation preference");
      const raw = entry.bundle;
      if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
        this.bundle = validatedCatalog(raw as CacheMap);
        this.preference = preference;
        const requested = entry.requested;
        this.requested = requested === null || typeof requested === "string" ? requested : undefined;
      }
    } catch {
      this.bundle = null;
      this.preference = null;
      this.requested = undefined;
    }
    this.notify();
  }

  /**
   * Asks the server for a newer catalog (a 304 keeps the cached one); failures are dropped unless
   * `rethrowErrors`. Signed in, the catalog depends on the account's language; when the cache
   * says which language the last refresh asked for, the catalog is asked for beside the language
   * instead of after it, and asked again only if the account's language has changed since.
   */
  async refresh(options: { rethrowErrors?: boolean } = {}): Promise<void> {
    if (this.loadedKey !== this.cacheKey) this.load();
    const key = this.cacheKey;
    const token = this.options.client.tokenProvider();
    const runKey = `${key}:${token}`;
    if (this.refreshingKey === runKey) return;
    this.refreshingKey = runKey;
    const generation = ++this.generation;
    const current = () => this.generation === generation && this.cacheKey === key && this.options.client.tokenProvider() === token;
    let early: { requested: string | null; answer: Promise<ApiHttpResponse> } | null = null;
    try {
      let preference: string | null = null;
      let requested: string | null = this.lastChosen();
      if (token !== "") {
        if (this.bundle && this.requested !== undefined) early = { requested: this.requested, answer: this.askCatalog(this.requested) };
        // Settled here, so an early answer that turns out unneeded or late never goes unhandled.
        void early?.answer.catch(() => undefined);
        const answer = await this.options.client.request("GET", this.url("account/language"));
        ApiClient.requireSuccess(answer);
        const data = envelopeData(answer);
        if (data !== undefined && data !== null && typeof data !== "string") throw new FormatError("Invalid language preference");
        preference = data ?? null;
        requested = answer.headers["content-language"]?.trim() || preference;
        if (preference !== null) await this.remember(preference);
      }
      if (!current()) return;
      const answer = await (early?.requested === requested ? early.answer : this.askCatalog(requested));
      if (!current()) return;
      if (answer.status === 304) {
        this.apply(this.bundle, preference);
        if (this.bundle) await this.options.writeCache(key, { bundle: this.bundle, preference, requested });
        this.requested = requested;
        return;
      }
      ApiClient.requireSuccess(answer);
      const data = envelopeData(answer);
      if (typeof data !== "object" || data === null || Array.isArray(data)) throw new FormatError("Invalid translation catalog");
      const bundle = validatedCatalog(data as CacheMap);
      if (!current()) return;
      this.apply(bundle, preference);
      this.requested = requested;
      await this.options.writeCache(key, { bundle, preference, requested });
    } catch (error) {
      if (options.rethrowErrors) throw error;
    } finally {
      if (this.refreshingKey === runKey) this.refreshingKey = null;
    }
  }

  /** The catalog for a language asked for (null: the server's choice), by version when it is the cached one. */
  private askCatalog(requested: string | null): Promise<ApiHttpResponse> {
    const query: Record<string, string> = {};
    if (requested) query.language = requested;
    if (!requested || requested === this.language) query.version = this.version;
    return this.options.client.request("GET", this.url("translations/catalog"), { authenticated: false, query });
  }

  /** Stores the user's language choice (null: no choice) on the server, then fetches its catalog. */
  async select(code: string | null): Promise<void> {
    const key = this.cacheKey;
    const token = this.options.client.tokenProvider();
    const answer = await this.options.client.request("PUT", this.url("account/language"), { data: { language: code } });
    ApiClient.requireSuccess(answer);
    await this.remember(code);
    if (this.cacheKey !== key || this.options.client.tokenProvider() !== token) return;
    // A refresh already running asked for the old language: supersede it, and ask for the
    // catalog only once the new language is known.
    this.generation += 1;
    this.refreshingKey = null;
    this.requested = undefined;
    await this.refresh({ rethrowErrors: true });
  }

  private async remember(code: string | null): Promise<void> {
    if (code === this.options.signedOutLanguage?.()) return;
    await this.options.rememberLanguage?.(code);
  }

  private apply(bundle: TranslationCatalog | null, preference: string | null): void {
    this.bundle = bundle;
    this.preference = preference;
    this.notify();
  }

  private url(path: string): string {
    return this.options.apiBase + path;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: TranslationStore | null = null;

/** The app-wide translation store, made on first use. */
export function translations(): TranslationStore {
  instance ??= new TranslationStore({
    client: apiClient(),
    apiBase: APIRoutes.baseURL,
    scope: () => preferences().getInt(PreferenceKeys.userId) ?? 0,
    deviceLanguage: () => resolveDeviceLanguage(devicePreferredLanguages()),
    signedOutLanguage: () => preferences().getString(PreferenceKeys.signInLanguage),
    rememberLanguage: (code) => (code === null ? preferences().remove(PreferenceKeys.signInLanguage) : preferences().set(PreferenceKeys.signInLanguage, code)),
    readCache: (key) => {
      const value = preferences().getJson(key);
      return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as CacheMap) : {};
    },
    writeCache: (key, value) => preferences().set(key, value),
  });
  return instance;
}

/** Puts another store in place (tests); null makes a fresh one on next use. */
export function setTranslations(store: TranslationStore | null): void {
  instance = store;
}
