import { action, computed, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { directoryApi } from "@/mobile-core/features/directory/data/directory-api";
import type { User } from "@/mobile-core/features/directory/models/user";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { callApi } from "@/mobile-calls/features/call/data/call-api";
import { CallCacheService } from "@/mobile-calls/features/call/data/call-cache-service";
import { CallLogEntry } from "@/mobile-calls/features/call/models/call-log";

export const CONTACTS_PAGE_SIZE = 20;
export const STALE_AFTER_MS = 120_000;
/** Presence asked for an id is not asked again for this long by the history refresh. */
export const PRESENCE_REASK_MS = 60_000;
export const MIN_SEARCH_LENGTH = 3;

const signedInUserId = () => preferences().getInt("userIdPref") ?? 0;

function fullName(user: User): string {
  return `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim();
}

function idOf(value: unknown): number | null {
  if (!isJsonMap(value)) return null;
  const id = value.id;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/** Deep equality of JSON values: same keys with the same values, nested objects included. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => sameJson(value, b[index]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]));
  }
  return false;
}

/** When a call log's call began: "started_at", else "created_at" (or "createdAt"); null when none reads as a time. */
function callLogTime(log: JsonMap): number | null {
  for (const key of ["started_at", "created_at", "createdAt"]) {
    const value = log[key];
    if (typeof value !== "string" || value === "") continue;
    const time = Date.parse(value);
    if (!Number.isNaN(time)) return time;
  }
  return null;
}

/**
 * The newest call first by when it began; the id (the higher first) settles a tie and orders the
 * logs without a time, which come after the dated ones. Ids say nothing of age: a server may
 * number its logs in any order.
 */
export function sortCallLogsByRecent(logs: readonly JsonMap[]): JsonMap[] {
  const id = (log: JsonMap) => (typeof log.id === "number" ? log.id : 0);
  return [...logs].sort((a, b) => {
    const [ta, tb] = [callLogTime(a), callLogTime(b)];
    if (ta !== tb) {
      if (ta === null) return 1;
      if (tb === null) return -1;
      return tb - ta;
    }
    return id(b) - id(a);
  });
}

/** The other party of a call log: the callee of the user's own calls, else the caller. */
export function otherParty(log: JsonMap, userId: number): JsonMap | null {
  const initiator = isJsonMap(log.initiator) ? log.initiator : null;
  const callee = isJsonMap(log.callee) ? log.callee : null;
  return initiator && idOf(initiator) === userId ? callee : initiator;
}

function contactsEqual(a: readonly User[], b: readonly User[]): boolean {
  return a.length === b.length && a.every((user, index) => user.id === b[index]?.id);
}

function replaceSmoothly<T>(shown: IObservableArray<T>, next: readonly T[]): void {
  if (shown.length === 0) shown.push(...next);
  else if (next.length > 0) shown.replace([...next]);
  else shown.clear();
}

/**
 * The colleagues and call history half of the call store: cache first, then the server in the
 * background, replacing what is shown only when the server's data differs.
 */
export class CallDirectoryStore {
  readonly contacts: IObservableArray<User> = observable.array<User>([], { deep: false });
  isLoadingContacts = false;
  canLoadMoreContacts = true;
  contactsErrorMessage: string | null = null;
  isSearchActive = false;
  readonly searchedCallLogs: IObservableArray<JsonMap> = observable.array<JsonMap>([], { deep: false });
  readonly searchedContacts: IObservableArray<User> = observable.array<User>([], { deep: false });
  readonly callLogs: IObservableArray<JsonMap> = observable.array<JsonMap>([], { deep: false });
  callLogsErrorMessage: string | null = null;
  /** The search field's text, owned here and bound by the screen. */
  searchText = "";

  readonly cacheService: CallCacheService;
  private initializedFromCache = false;
  private contactsOffset = 0;
  private currentQuery = "";
  private lastRefreshedAt: number | null = null;
  private readonly presenceAskedAt = new Map<number, number>();
  private runningSearch: { query: string; done: Promise<void> } | null = null;
  private disposed = false;

  constructor(cacheService?: CallCacheService) {
    this.cacheService =
      cacheService ?? new CallCacheService(new CacheScope({ baseUri: () => apiClient().baseUri, userId: signedInUserId }));
  }

  /** The history as rows for the signed-in user, read once per change of the logs. */
  get historyRows(): readonly CallLogEntry[] {
    const userId = signedInUserId();
    return this.callLogs.map((log) => CallLogEntry.fromJson(log, userId));
  }

  /** The calls matching the search, as rows for the signed-in user. */
  get searchedHistoryRows(): readonly CallLogEntry[] {
    const userId = signedInUserId();
    return this.searchedCallLogs.map((log) => CallLogEntry.fromJson(log, userId));
  }

  /** Annotates this half; the store calls it right after annotating its own half (one name for both). */
  protected observeDirectory(): void {
    makeObservable<this, "updateContactsSmoothly" | "updateCallLogsSmoothly">(
      this,
      {
        isLoadingContacts: observable,
        canLoadMoreContacts: observable,
        contactsErrorMessage: observable,
        isSearchActive: observable,
        callLogsErrorMessage: observable,
        searchText: observable,
        historyRows: computed,
        searchedHistoryRows: computed,
        setSearchText: action,
        setSearchActive: action,
        clearSearch: action,
        updateContactsSmoothly: action,
        updateCallLogsSmoothly: action,
      },
    );
  }

  /** Shows the cached lists, once per store. */
  async initializeFromCache(): Promise<void> {
    if (this.initializedFromCache) return;
    this.initializedFromCache = true;
    const userId = signedInUserId();
    const [logs, contacts] = await Promise.all([this.cacheService.getCachedCallLogs(), this.cacheService.getCachedContacts()]);
    if (this.disposed) return;
    runInAction(() => {
      if (logs.length > 0) this.callLogs.replace(logs);
      if (contacts.length > 0) this.contacts.replace(contacts.filter((user) => user.id !== userId));
    });
  }

  async refreshAll(): Promise<void> {
    this.lastRefreshedAt = Date.now();
    await Promise.all([this.fetchInitialCallLogs(), this.fetchInitialContacts()]);
  }

  async refreshIfStale(): Promise<void> {
    if (this.lastRefreshedAt !== null && Date.now() - this.lastRefreshedAt < STALE_AFTER_MS) return;
    await this.refreshAll();
  }

  markCallHistoryStale(): void {
    this.lastRefreshedAt = null;
  }

  /** After a call ended: the history is reloaded now, so a list on screen gains the call's row. */
  refreshCallHistory(): Promise<void> {
    this.markCallHistoryStale();
    return this.syncCallLogsInBackground();
  }

  /** Cached colleagues at once, then the full list from the server in the background. */
  async fetchInitialContacts(): Promise<void> {
    this.contactsOffset = 0;
    runInAction(() => {
      this.canLoadMoreContacts = true;
      this.contactsErrorMessage = null;
    });
    const userId = signedInUserId();
    const cached = (await this.cacheService.getCachedContacts()).filter((user) => user.id !== userId);
    if (this.disposed) return;
    if (cached.length > 0 && !(this.contacts.length > 0 && contactsEqual(this.contacts, cached))) this.updateContactsSmoothly(cached);
    void this.syncContactsInBackground();
  }

  /** The background colleague refresh; exposed so callers (and tests) can wait for it. */
  async syncContactsInBackground(): Promise<void> {
    try {
      const userId = signedInUserId();
      const all = await callApi().getCallContacts();
      await this.cacheService.cacheContacts(all);
      if (this.disposed) return;
      const shown = all.filter((user) => user.id !== userId);
      runInAction(() => {
        if (!contactsEqual(this.contacts, shown)) this.updateContactsSmoothly(shown);
        this.contactsOffset = all.length;
        this.canLoadMoreContacts = false;
      });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** A further directory page of 20, for when the full colleague list could not be fetched. */
  async fetchMoreContacts(): Promise<void> {
    if (this.isLoadingContacts || !this.canLoadMoreContacts) return;
    runInAction(() => {
      this.isLoadingContacts = true;
      this.contactsErrorMessage = null;
    });
    try {
      const userId = signedInUserId();
      const page = await directoryApi().getPaginatedUsers(this.contactsOffset, CONTACTS_PAGE_SIZE);
      if (this.disposed) return;
      runInAction(() => {
        if (page.rows > 0) {
          this.contacts.push(...page.filter((user) => user.id !== userId));
          // Counted by the rows the server sent: a row left out unread does not shift the next page.
          this.contactsOffset += page.rows;
          if (page.rows < CONTACTS_PAGE_SIZE) this.canLoadMoreContacts = false;
        } else {
          this.canLoadMoreContacts = false;
        }
      });
    } catch (error) {
      ErrorReporter.report(error);
      runInAction(() => {
        this.contactsErrorMessage = AppLocalizations.translateCurrent(
          "calls.mobile.feedback.failed_to_load_contacts_please_try_again_972be9",
          "Failed to load contacts. Please try again.",
        );
      });
    } finally {
      runInAction(() => (this.isLoadingContacts = false));
    }
  }

  /** Cached history at once, then the server's first page in the background. */
  async fetchInitialCallLogs(): Promise<void> {
    runInAction(() => (this.callLogsErrorMessage = null));
    const cached = await this.cacheService.getCachedCallLogs();
    if (this.disposed) return;
    if (cached.length > 0) {
      const sorted = sortCallLogsByRecent(cached);
      if (!(this.callLogs.length > 0 && sameJson(this.callLogs.slice(), sorted))) this.updateCallLogsSmoothly(sorted);
    }
    void this.syncCallLogsInBackground();
  }

  async syncCallLogsInBackground(): Promise<void> {
    try {
      const history = await callApi().getCallHistory();
      await this.cacheService.cacheCallLogs(history);
      if (this.disposed) return;
      const sorted = sortCallLogsByRecent(history);
      if (!sameJson(this.callLogs.slice(), sorted)) this.updateCallLogsSmoothly(sorted);
      await this.fetchStatusesForCallLogParticipants();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Presence of everyone shown, asking only for ids not asked in the last minute. */
  async fetchStatusesForCallLogParticipants(now: number = Date.now()): Promise<void> {
    const ids = new Set<number>();
    for (const log of this.callLogs) {
      for (const party of [log.initiator, log.callee]) {
        const id = idOf(party);
        if (id !== null) ids.add(id);
      }
    }
    for (const user of this.contacts) if (user.id !== null) ids.add(user.id);
    ids.delete(signedInUserId());
    const due = [...ids].filter((id) => {
      const asked = this.presenceAskedAt.get(id);
      return asked === undefined || now - asked >= PRESENCE_REASK_MS;
    });
    if (due.length === 0) return;
    for (const id of due) this.presenceAskedAt.set(id, now);
    await globalUserStatusStore().fetchBulkUserStatuses(due);
  }

  /**
   * Local matches at once, then the server's colleague matches appended. A search for the query
   * already being searched joins it instead of asking the server again.
   */
  searchAll(query: string): Promise<void> {
    const trimmed = query.trim();
    if (this.runningSearch && this.runningSearch.query === trimmed && trimmed === this.currentQuery) return this.runningSearch.done;
    const done = this.runSearch(trimmed);
    const running = { query: trimmed, done };
    this.runningSearch = running;
    void done.finally(() => {
      if (this.runningSearch === running) this.runningSearch = null;
    });
    return done;
  }

  private async runSearch(trimmed: string): Promise<void> {
    this.currentQuery = trimmed;
    if (trimmed.length < MIN_SEARCH_LENGTH) {
      if (this.isSearchActive) {
        runInAction(() => {
          this.searchedCallLogs.clear();
          this.searchedContacts.clear();
        });
      }
      return;
    }
    const userId = signedInUserId();
    const needle = trimmed.toLowerCase();
    const logs = this.callLogs.filter((log) => {
      const party = otherParty(log, userId);
      const raw = party?.name;
      const name = typeof raw === "string" ? raw : typeof raw === "number" ? String(raw) : "";
      return name.toLowerCase().includes(needle);
    });
    const contacts = this.contacts.filter((user) =>
      [fullName(user), user.email, user.phone, user.code, user.designation].some((field) => (field ?? "").toLowerCase().includes(needle)),
    );
    runInAction(() => {
      this.searchedCallLogs.replace(logs);
      this.searchedContacts.replace(contacts.filter((user) => user.id !== userId));
    });
    try {
      const found = await directoryApi().searchAllUsers(trimmed);
      if (this.disposed || trimmed !== this.currentQuery) return;
      runInAction(() => {
        const seen = new Set(this.searchedContacts.map((user) => user.id));
        for (const user of found) {
          if (user.id === userId || seen.has(user.id)) continue;
          seen.add(user.id);
          this.searchedContacts.push(user);
        }
      });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setSearchActive(): void {
    this.isSearchActive = true;
  }

  clearSearch(): void {
    this.searchText = "";
    this.searchedCallLogs.clear();
    this.searchedContacts.clear();
    this.isSearchActive = false;
    this.currentQuery = "";
  }

  /** Later answers change nothing once the store is replaced. */
  protected disposeDirectory(): void {
    this.disposed = true;
  }

  private updateContactsSmoothly(next: readonly User[]): void {
    replaceSmoothly(this.contacts, next);
  }

  private updateCallLogsSmoothly(next: readonly JsonMap[]): void {
    replaceSmoothly(this.callLogs, next);
  }
}
