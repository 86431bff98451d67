import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { emailApi, type EmailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import { EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import type { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";

export interface MessageDetailStoreOptions {
  api?: EmailApi;
  cache?: EmailCacheService;
}

/**
 * One message page: the list's copy, then the cached copy, then the server's, with the rest of
 * its conversation. The page's own mark-as-read holds the message in the inbox store; every
 * action of the page waits for it first, so none is dropped as "already busy".
 */
export class MessageDetailStore {
  message: MailMessage | null = null;
  isLoading = true;
  thread: readonly MailMessage[] = [];
  expandedIds = observable.set<string>();
  /** The flag state the server confirmed on this page; null until a toggle was confirmed. */
  confirmedFlag: boolean | null = null;

  private readonly api: EmailApi;
  private readonly cache: EmailCacheService;
  private markingRead: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly given: MailMessage,
    readonly inbox: InboxStore,
    options: MessageDetailStoreOptions = {},
  ) {
    this.api = options.api ?? emailApi();
    this.cache = options.cache ?? new EmailCacheService();
    makeObservable(this, { message: observableRef, isLoading: observable, thread: observableRef, confirmedFlag: observable, toggleExpanded: action }, { name: "MessageDetailStore" });
  }

  /** The message the page shows: the fuller copy once there is one. */
  get shown(): MailMessage {
    return this.message ?? this.given;
  }

  get isFlagged(): boolean {
    return this.confirmedFlag ?? this.shown.isFlagged;
  }

  get inArchive(): boolean {
    return this.inbox.currentFolder?.wellKnownName === "archive";
  }

  start(): void {
    void this.initFromCacheThenLoad();
  }

  private async initFromCacheThenLoad(): Promise<void> {
    // The server is asked at once: the page never waits for the cache.
    void this.cache
      .getMessageDetail(this.given.id)
      .then((cached) => {
        if (cached !== null && !this.disposed && this.message === null) {
          runInAction(() => {
            this.message = cached;
            this.isLoading = false;
          });
        }
      })
      .catch(() => undefined);
    if (!this.given.isRead) this.markingRead = this.inbox.markAsRead(this.given.id);
    await this.loadFullMessage();
  }

  private async loadFullMessage(): Promise<void> {
    const id = this.given.id;
    const [server, conversation] = await Promise.all([
      this.api.getMessage(id).catch(() => null),
      this.api.getConversationMessages(id).catch(() => []),
    ]);
    if (this.disposed) return;
    let parsed: MailMessage | null = null;
    try {
      parsed = server === null ? null : MailMessage.fromJson(server);
    } catch {
      parsed = null;
    }
    const thread: MailMessage[] = [];
    for (const json of conversation) {
      try {
        const message = MailMessage.fromJson(json);
        if (message.id !== id) thread.push(message);
      } catch {
        // A conversation entry that does not read is left out; the page needs none of it.
      }
    }
    runInAction(() => {
      this.message = parsed ?? this.message ?? this.given;
      this.thread = thread;
      this.isLoading = false;
    });
    if (parsed !== null) void this.cache.setMessageDetail(parsed).catch(() => undefined);
  }

  toggleExpanded(id: string): void {
    if (this.expandedIds.has(id)) this.expandedIds.delete(id);
    else this.expandedIds.add(id);
  }

  /** Flips the flag of the shown message; the icon follows once the server agreed. */
  async toggleFlag(): Promise<void> {
    await this.markingRead;
    const shown = this.shown;
    const current = this.isFlagged;
    const asShown = current === shown.isFlagged ? shown : withFlag(shown, current);
    const next = await this.inbox.toggleMessageFlag(asShown);
    if (next !== null && !this.disposed) runInAction(() => (this.confirmedFlag = next));
  }

  async archiveOrRestore(): Promise<void> {
    await this.markingRead;
    await this.inbox.moveMessage(this.shown.id, this.inArchive ? "inbox" : "archive");
  }

  async markUnread(): Promise<void> {
    await this.markingRead;
    await this.inbox.markAsUnread(this.shown.id);
  }

  async delete(): Promise<void> {
    await this.markingRead;
    await this.inbox.deleteMessage(this.shown.id);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The message with another flag state, for a second toggle on the same page. */
function withFlag(message: MailMessage, flagged: boolean): MailMessage {
  return MailMessage.fromJson({ ...message.toJson(), flag: { ...(message.flag ?? {}), flag_status: flagged ? "flagged" : "notFlagged" } });
}
