import { readableRows } from "@/mobile-core/kit/utils/readable-rows";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { openEncryptedStore, type RecordStore } from "@/mobile-core/engine/offline/encrypted-store";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import type { User } from "@/mobile-core/features/directory/models/user";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import {
  CachedCallLog,
  CachedCallLogCodec,
  CachedContact,
  CachedContactCodec,
  registerCallRecordCodecs,
} from "@/mobile-calls/features/call/data/call-cache-records";

export const CACHED_CONTACTS_LIMIT = 200;
export const CACHED_CALL_LOGS_LIMIT = 100;
/** Records kept per box beyond the read caps before a write prunes the oldest. */
const PRUNE_SLACK = 50;

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The account's last copy of its callable colleagues ("call_contacts") and call history
 * ("call_logs"). Never fails towards its callers: after the session changed, reads are empty
 * and writes do nothing.
 */
export class CallCacheService {
  private contacts: RecordStore<CachedContact> | null = null;
  private logs: RecordStore<CachedCallLog> | null = null;

  constructor(readonly scope: CacheScope = new CacheScope({ baseUri: () => apiClient().baseUri })) {}

  private contactsBoxName(): string {
    return this.scope.boxName("call_contacts");
  }

  private callLogsBoxName(): string {
    return this.scope.boxName("call_logs");
  }

  private async openContactsBox(): Promise<RecordStore<CachedContact>> {
    // The name is asked every time: it is also the session check.
    const name = this.contactsBoxName();
    if (this.contacts?.isOpen && this.contacts.name === name) return this.contacts;
    registerCallRecordCodecs();
    this.contacts = await openEncryptedStore(CachedContactCodec, name);
    return this.contacts;
  }

  private async openCallLogsBox(): Promise<RecordStore<CachedCallLog>> {
    const name = this.callLogsBoxName();
    if (this.logs?.isOpen && this.logs.name === name) return this.logs;
    registerCallRecordCodecs();
    this.logs = await openEncryptedStore(CachedCallLogCodec, name);
    return this.logs;
  }

  /** Writes the colleagues by id; a user without id is skipped, colleagues not listed stay. */
  async cacheContacts(users: readonly User[]): Promise<void> {
    try {
      const box = await this.openContactsBox();
      const now = new Date();
      const records: [string, CachedContact][] = [];
      for (const user of users) {
        const contact = CachedContact.fromUser(user, now);
        if (contact) records.push([String(contact.id), contact]);
      }
      await box.putAll(records);
      await this.prune(box, CACHED_CONTACTS_LIMIT, (records) => this.sortContacts(records));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** The first 200 colleagues by lower-cased full name. */
  async getCachedContacts(): Promise<User[]> {
    try {
      const box = await this.openContactsBox();
      return this.sortContacts(this.records(box))
        .slice(0, CACHED_CONTACTS_LIMIT)
        .map(([, contact]) => contact.toUser());
    } catch (error) {
      ErrorReporter.report(error);
      return [];
    }
  }

  /**
   * Writes history items by id, in order. An item that does not parse is left out and reported
   * once: the older calls after it are still kept for an offline start.
   */
  async cacheCallLogs(items: readonly JsonMap[]): Promise<void> {
    try {
      const box = await this.openCallLogsBox();
      const now = new Date();
      const records = readableRows(items, (json) => CachedCallLog.fromJson(json, now)).map((log): [string, CachedCallLog] => [String(log.id), log]);
      await box.putAll(records);
      await this.prune(box, CACHED_CALL_LOGS_LIMIT, (records) => this.sortLogs(records));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** The newest 100 calls by created-at text (undated ones last), as history items. */
  async getCachedCallLogs(): Promise<JsonMap[]> {
    try {
      const box = await this.openCallLogsBox();
      return this.sortLogs(this.records(box))
        .slice(0, CACHED_CALL_LOGS_LIMIT)
        .map(([, log]) => log.toJson());
    } catch (error) {
      ErrorReporter.report(error);
      return [];
    }
  }

  private records<T>(box: RecordStore<T>): [string, T][] {
    const out: [string, T][] = [];
    for (const key of box.keys()) {
      const record = box.get(key);
      if (record !== null) out.push([key, record]);
    }
    return out;
  }

  private sortContacts(records: [string, CachedContact][]): [string, CachedContact][] {
    return records.sort(([, a], [, b]) => compareText(a.fullName.toLowerCase(), b.fullName.toLowerCase()));
  }

  private sortLogs(records: [string, CachedCallLog][]): [string, CachedCallLog][] {
    return records.sort(([, a], [, b]) => compareText(b.createdAt ?? "", a.createdAt ?? ""));
  }

  /**
   * Reads only ever show the first records of the order, so a box that grew well past that drops
   * the rest: without it both boxes grow with every colleague and call for good.
   */
  private async prune<T>(box: RecordStore<T>, limit: number, sort: (records: [string, T][]) => [string, T][]): Promise<void> {
    if (box.keys().length <= limit + PRUNE_SLACK) return;
    const dropped = sort(this.records(box)).slice(limit).map(([key]) => key);
    await box.deleteMany(new Set(dropped));
  }
}
