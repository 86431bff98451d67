import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { announcementsApi, type AnnouncementsApi } from "@/mobile-announcements/features/announcements/data/announcements-api";
import type { Announcement } from "@/mobile-announcements/features/announcements/models/announcement";

/** The published announcements, page by page. A newer load or disposal drops older answers. */
export class AnnouncementStore {
  isLoading = false;
  isInitialLoading = false;
  error: string | null = null;
  announcements: readonly Announcement[] = [];
  currentPage = 0;
  hasMore = true;
  private counter = 0;

  constructor(private readonly api: AnnouncementsApi = announcementsApi()) {
    makeObservable(
      this,
      { isLoading: observable, isInitialLoading: observable, error: observable, announcements: observableRef, hasMore: observable, canLoadMore: computed, loadAnnouncements: action, dispose: action },
      { name: "AnnouncementStoreBase" },
    );
  }

  get canLoadMore(): boolean {
    return !this.isLoading && this.hasMore && this.error === null;
  }

  async loadAnnouncements(refresh: boolean): Promise<void> {
    if (!refresh && (this.isLoading || !this.hasMore)) return;
    const number = ++this.counter;
    const page = refresh ? 1 : this.currentPage + 1;
    this.isLoading = true;
    this.isInitialLoading = refresh;
    this.error = null;
    try {
      const answer = await this.api.getAnnouncements(page);
      runInAction(() => {
        if (number !== this.counter) return;
        this.announcements = refresh ? answer.items : [...this.announcements, ...answer.items];
        this.currentPage = answer.page;
        this.hasMore = answer.page < answer.lastPage;
      });
    } catch (error) {
      if (number === this.counter) {
        const fallback = AppLocalizations.translateCurrent("announcements.mobile.feedback.unable_to_load_announcements_please_try_again_1e6976", "Unable to load announcements. Please try again.");
        runInAction(() => (this.error = extractErrorMessage(error, { fallback })));
        ErrorReporter.report(error);
      }
    } finally {
      runInAction(() => {
        if (number !== this.counter) return;
        this.isLoading = false;
        this.isInitialLoading = false;
      });
    }
  }

  dispose(): void {
    this.counter++;
  }

  toString(): string {
    return `isLoading: ${this.isLoading},\nisInitialLoading: ${this.isInitialLoading},\nerror: ${this.error ?? "null"},\nannouncements: ${this.announcements.length}`;
  }
}
