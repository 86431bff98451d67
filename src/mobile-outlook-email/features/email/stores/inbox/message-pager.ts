import { action, makeObservable, observable, observableRef } from "mobx";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";

/**
 * The message list's pages by item offset: the loaded items (null before the first page), the
 * offset of the next page (null after the last) and the last error. The list view asks its
 * owner for `nextKey` (or 0 while `items` is null); the owner appends what came back.
 */
export class MessagePager {
  items: readonly MailMessage[] | null = null;
  nextKey: number | null = 0;
  error: unknown = null;
  /** The offset being fetched, so a redraw never asks for the same page twice. */
  pendingKey: number | null = null;

  constructor() {
    makeObservable(
      this,
      {
        items: observableRef,
        nextKey: observable,
        error: observableRef,
        pendingKey: observable,
        begin: action,
        appendPage: action,
        appendLastPage: action,
        setError: action,
        setItems: action,
        reset: action,
      },
      { name: "MessagePager" },
    );
  }

  /** The first page is still to come and nothing asks for it yet. */
  get wantsFirstPage(): boolean {
    return this.items === null && this.error === null && this.pendingKey === null;
  }

  get hasMore(): boolean {
    return this.nextKey !== null;
  }

  begin(key: number): void {
    this.pendingKey = key;
  }

  appendPage(items: readonly MailMessage[], nextKey: number): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextKey = nextKey;
    this.error = null;
    this.pendingKey = null;
  }

  appendLastPage(items: readonly MailMessage[]): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextKey = null;
    this.error = null;
    this.pendingKey = null;
  }

  setError(error: unknown): void {
    this.error = error;
    this.pendingKey = null;
  }

  /** A copy of the list so views redraw after a message changed in place. */
  setItems(items: readonly MailMessage[]): void {
    this.items = [...items];
  }

  reset(): void {
    this.items = null;
    this.nextKey = 0;
    this.error = null;
    this.pendingKey = null;
  }
}
