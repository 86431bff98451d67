/**
 * The preferences store. Reads are synchronous from a mirror loaded once at start
 * (`load`); writes update the mirror at once and persist in the background.
 *
 * Write rules: a missing value writes nothing; the text "null" is stored as empty text;
 * JSON objects are stored as JSON text.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** In-memory backend for tests and the Node side. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** Browser backend over localStorage, under one prefix. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly prefix = "velmora_hr.prefs.") {}
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(this.prefix)) out[key.slice(this.prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    for (const key of Object.keys(await this.loadAll())) localStorage.removeItem(this.prefix + key);
  }
}

export type PreferenceValue = string | number | boolean | Record<string, unknown> | unknown[];

export class Preferences {
  private mirror = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Fills the mirror from the backend; runs once during the critical start-up. */
  async load(): Promise<void> {
    this.mirror = new Map(Object.entries(await this.backend.loadAll()));
  }

  getString(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const raw = this.mirror.get(key);
    if (raw === undefined || raw.trim() === "") return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const raw = this.mirror.get(key);
    return raw === "true" ? true : raw === "false" ? false : null;
  }

  getJson(key: string): unknown {
    const raw = this.mirror.get(key);
    if (raw === undefined || raw === "") return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Writes a value; a missing value writes nothing. Resolves when persisted. */
  set(key: string, value: PreferenceValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.pending;
    let text: string;
    if (typeof value === "string") text = value === "null" ? "" : value;
    else if (typeof value === "number" || typeof value === "boolean") text = String(value);
    else text = JSON.stringify(value);
    this.mirror.set(key, text);
    return this.chain(() => this.backend.set(key, text));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.chain(() => this.backend.remove(key));
  }

  /** Clears the whole store (sign-out). */
  clear(): Promise<void> {
    this.mirror.clear();
    return this.chain(() => this.backend.clear());
  }

  /** Persisting runs in write order so a later write never loses to an earlier one. */
  private chain(step: () => Promise<void>): Promise<void> {
    this.pending = this.pending.then(step, step);
    return this.pending;
  }
}

/** Whether a preference text counts as blank: missing, empty or "null". */
export function isBlankPreference(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === "" || value === "null";
}

let current: Preferences | null = null;

/** The app's preferences store; the app start installs the platform's backend. */
export function preferences(): Preferences {
  current ??= new Preferences(new MemoryPreferencesBackend());
  return current;
}

export function setPreferences(prefs: Preferences): void {
  current = prefs;
}
