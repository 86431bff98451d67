import { makeObservable, observable } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { announcementsApi, type AnnouncementsApi } from "@/mobile-announcements/features/announcements/data/announcements-api";
import type { Announcement } from "@/mobile-announcements/features/announcements/models/announcement";

function failureText(error: unknown): string {
  ErrorReporter.report(error);
  const fallback = AppLocalizations.translateCurrent("announcements.mobile.feedback.unable_to_load_announcements_please_try_again_1e6976", "Unable to load announcements. Please try again.");
  return extractErrorMessage(error, { fallback });
}

/** The published announcements, page by page. A newer load or disposal drops older answers. */
export class AnnouncementStore {
  readonly list: PagedCollection<Announcement>;
  /** A disposed store changes nothing its screen last saw, its loading flag included. */
  private loadingWhenDisposed: boolean | null = null;

  constructor(api: AnnouncementsApi = announcementsApi()) {
    this.list = new PagedCollection<Announcement>((page) => api.getAnnouncements(page), undefined, { errorText: failureText });
    makeObservable<AnnouncementStore, "loadingWhenDisposed">(this, { loadingWhenDisposed: observable }, { name: "AnnouncementStore" });
  }

  get announcements(): readonly Announcement[] {
    return this.list.items;
  }

  /** Until a first page arrives, one is assumed to follow. */
  get hasMore(): boolean {
    return this.list.loaded ? this.list.hasMore : true;
  }

  get isLoading(): boolean {
    if (this.loadingWhenDisposed !== null) return this.loadingWhenDisposed;
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** Page 1 is on its way (a first load or a refresh). */
  get isInitialLoading(): boolean {
    return this.list.loading || this.list.refreshing;
  }

  /** The failure of the last load, page 1 or a later one; none while page 1 is asked again. */
  get error(): string | null {
    if (this.isInitialLoading) return null;
    return this.list.error ?? this.list.moreError;
  }

  get canLoadMore(): boolean {
    return !this.isLoading && this.hasMore && this.error === null;
  }

  async loadAnnouncements(refresh: boolean): Promise<void> {
    if (refresh) await this.list.refresh();
    else await this.list.loadMore();
  }

  dispose(): void {
    this.loadingWhenDisposed = this.isLoading;
    this.list.dispose();
  }

  toString(): string {
    return `isLoading: ${this.isLoading},\nisInitialLoading: ${this.isInitialLoading},\nerror: ${this.error ?? "null"},\nannouncements: ${this.announcements.length}`;
  }
}
