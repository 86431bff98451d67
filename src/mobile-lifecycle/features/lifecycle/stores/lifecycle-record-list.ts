import { action, makeObservable, observable, runInAction } from "mobx";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { describeFailure, type LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";

/** How a server action of a list ended: ok, and the server's (or the failure's) message. */
export interface ChangeResult {
  readonly ok: boolean;
  readonly message: string | null;
  /** Refused without sending: another change was still on its way (a double tap). */
  readonly busy?: true;
}

/** What a change refused for a double tap gives. */
export const BUSY_CHANGE: ChangeResult = { ok: false, message: null, busy: true };

/**
 * A paged list of lifecycle records or tasks with one guarded change action (resign, complete)
 * that reloads the list from page 1 when the server took it. Superseded page answers are dropped.
 */
export class LifecycleRecordList {
  readonly pages: PagedCollection<LifecycleRecord>;
  saving = false;

  constructor(fetch: (page: number) => Promise<ApiPage<LifecycleRecord>>) {
    this.pages = new PagedCollection<LifecycleRecord, undefined>((page) => fetch(page), undefined, { errorText: (error) => describeFailure(error) });
    makeObservable(this, { saving: observable, change: action }, { name: "LifecycleRecordListBase" });
  }

  get items(): readonly LifecycleRecord[] {
    return this.pages.items;
  }

  get loaded(): boolean {
    return this.pages.loaded;
  }

  refresh(): Promise<boolean> {
    return this.pages.refresh();
  }

  loadMore(): Promise<boolean> {
    return this.pages.loadMore();
  }

  /** Runs one change at a time: a second one while it runs is refused without sending. */
  async change(run: () => Promise<string | null>): Promise<ChangeResult> {
    if (this.saving) return BUSY_CHANGE;
    this.saving = true;
    try {
      const message = await run();
      await this.refresh();
      return { ok: true, message };
    } catch (error) {
      return { ok: false, message: describeFailure(error) };
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  dispose(): void {
    this.pages.dispose();
  }

  toString(): string {
    const p = this.pages;
    return [`items: ${p.items.length}`, `loading: ${p.loading}`, `saving: ${this.saving}`, `hasMore: ${p.hasMore}`, `loaded: ${p.loaded}`, `error: ${p.error ?? "null"}`].join("\n");
  }
}
