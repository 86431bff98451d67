import { apiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { EncryptedBox } from "@/platform/box-store";
import { openEncryptedBox } from "@/mobile-outlook-email/core/encrypted-box";
import { MailFolder } from "@/mobile-outlook-email/features/email/models/mail-folder";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";

export const EMAIL_BOX = "email_v2";
/** Opened messages kept; the folder list and first pages are not counted. */
export const MAX_CACHED_DETAILS = 50;

const FOLDERS_KEY = "folders";
const MESSAGES_PREFIX = "messages:";
const DETAIL_PREFIX = "message:";

/** "2026-12-27T01:15:02.123Z": milliseconds always, so the texts sort in time order. */
export function cachedAtNow(now: Date = new Date()): string {
  return now.toISOString();
}

function envelope(data: unknown): string {
  return JSON.stringify({ cachedAt: cachedAtNow(), data });
}

function decode(value: unknown): JsonMap | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function parseList<T>(data: unknown, parse: (json: JsonMap) => T): T[] | null {
  if (!Array.isArray(data)) return null;
  return (data as unknown[]).filter(isJsonMap).map((item) => parse(item));
}

/** Thrown inside the trim to stop it without deleting anything. */
class StopTrim extends Error {}

/**
 * The last copy of the mailbox, encrypted per account: the folders, each folder's first page
 * and up to 50 opened messages. It never fails: a cache it cannot use reads as empty and
 * writes nothing, so the screens never wait on it or show its faults.
 */
export class EmailCacheService {
  constructor(readonly scope: CacheScope = new CacheScope({ baseUri: () => apiClient().baseUri })) {}

  async getFolders(): Promise<MailFolder[] | null> {
    return this.read(FOLDERS_KEY, (data) => parseList(data, (j) => MailFolder.fromJson(j)));
  }

  async setFolders(folders: readonly MailFolder[]): Promise<void> {
    await this.write((box) => box.put(FOLDERS_KEY, envelope(folders.map((f) => f.toJson()))));
  }

  async getMessages(folderId: string): Promise<MailMessage[] | null> {
    return this.read(MESSAGES_PREFIX + folderId, (data) => parseList(data, (j) => MailMessage.fromJson(j)));
  }

  async setMessages(folderId: string, messages: readonly MailMessage[]): Promise<void> {
    await this.write((box) => box.put(MESSAGES_PREFIX + folderId, envelope(messages.map((m) => m.toJson()))));
  }

  async getMessageDetail(messageId: string): Promise<MailMessage | null> {
    return this.read(DETAIL_PREFIX + messageId, (data) => (isJsonMap(data) ? MailMessage.fromJson(data) : null));
  }

  /** Stores the message and trims the details to the newest 50, in one write of the box file. */
  async setMessageDetail(message: MailMessage): Promise<void> {
    await this.write((box) => {
      const key = DETAIL_PREFIX + message.id;
      const value = envelope(message.toJson());
      let stale: string[] = [];
      try {
        stale = staleDetails(box, key, value);
      } catch (error) {
        if (!(error instanceof StopTrim)) throw error;
      }
      return box.update({ [key]: value }, stale);
    });
  }

  async invalidateMessages(folderId: string): Promise<void> {
    await this.write((box) => box.delete(MESSAGES_PREFIX + folderId));
  }

  async invalidateMessageDetail(messageId: string): Promise<void> {
    await this.write((box) => box.delete(DETAIL_PREFIX + messageId));
  }

  private async box(): Promise<EncryptedBox> {
    return openEncryptedBox(this.scope.boxName(EMAIL_BOX));
  }

  private async read<T>(key: string, parse: (data: unknown) => T | null): Promise<T | null> {
    try {
      const decoded = decode((await this.box()).get(key));
      return decoded === null ? null : parse(decoded.data);
    } catch {
      return null;
    }
  }

  private async write(change: (box: EncryptedBox) => Promise<void>): Promise<void> {
    try {
      await change(await this.box());
    } catch {
      // A cache that cannot be written is as good as an empty one.
    }
  }
}

/**
 * The detail keys past the newest 50 once `key` holds `value`: newest "cachedAt" first, an
 * undecodable value or one without a time counts as the oldest.
 */
function staleDetails(box: EncryptedBox, key: string, value: string): string[] {
  const dated: [string, string][] = [];
  for (const name of box.keys()) {
    if (!name.startsWith(DETAIL_PREFIX) || name === key) continue;
    dated.push([name, cachedAtOf(box.get(name))]);
  }
  // First among equal times: the message just stored is never the one trimmed.
  dated.unshift([key, cachedAtOf(value)]);
  if (dated.length <= MAX_CACHED_DETAILS) return [];
  dated.sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0));
  return dated.slice(MAX_CACHED_DETAILS).map(([name]) => name);
}

function cachedAtOf(value: unknown): string {
  const decoded = decode(value);
  if (decoded === null || decoded.cachedAt === undefined || decoded.cachedAt === null) return "";
  if (typeof decoded.cachedAt !== "string") throw new StopTrim();
  return decoded.cachedAt;
}
