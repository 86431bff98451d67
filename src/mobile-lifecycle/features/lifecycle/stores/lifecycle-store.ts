/*
 * Loads a user's letters as one array and fetches the preview or builds the PDF address for a
 * single letter. A failed list load is kept in lettersError for the screen to show, whereas a
 * failed preview is thrown to the caller.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { LifecycleRoutes } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { LifecycleService } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import type { LifecycleLetter } from "@/mobile-lifecycle/features/lifecycle/models/lifecycle-letter";

/** The user's HR letters, loaded whole, and the preview of one. */
export class LifecycleStore {
  lettersError: string | null = null;
  isLoadingLetters = false;
  /**
   * Observed by reference: a load replaces the whole array, and an edit in place would not be
   * noticed.
   */
  letters: readonly LifecycleLetter[] = [];
  isLoadingLetterPreview = false;
  private disposed = false;

  constructor(readonly service: LifecycleService = new LifecycleService()) {
    makeObservable(
      this,
      { lettersError: observable, isLoadingLetters: observable, letters: observableRef, isLoadingLetterPreview: observable, loadLetters: action, loadLetterPreviewHtml: action },
      { name: "LifecycleStoreBase" },
    );
  }

  /** Loads every letter; a second call while one runs does nothing. */
  async loadLetters(userId: number): Promise<void> {
    // The flag ignores userId, so a call for a different user is dropped as well while a load
    // runs.
    if (this.isLoadingLetters) return;
    this.isLoadingLetters = true;
    this.lettersError = null;
    try {
      const letters = await this.service.getLettersByUser(userId);
      runInAction(() => {
        if (!this.disposed) this.letters = letters;
      });
    } catch (error) {
      runInAction(() => {
        if (!this.disposed) this.lettersError = extractErrorMessage(error);
      });
    } finally {
      // Cleared after failure too; left set, it would refuse each later load.
      runInAction(() => (this.isLoadingLetters = false));
    }
  }

  /**
   * There is no catch, so the caller handles the failure and lettersError stays untouched. The
   * await in the return matters: without it, finally would clear the flag before the answer came.
   */
  async loadLetterPreviewHtml(sourceId: number, type: string): Promise<string> {
    this.isLoadingLetterPreview = true;
    try {
      return await this.service.getLetterPreviewHtml(sourceId, type);
    } finally {
      runInAction(() => (this.isLoadingLetterPreview = false));
    }
  }

  /** The PDF of a letter: by its type and source id, never its own id. */
  letterDownloadEndpoint(sourceId: number, type: string): string {
    return apiUrl(LifecycleRoutes.letterDownload(type, sourceId));
  }

  dispose(): void {
    // A running request is not aborted; its letters or error are dropped on arrival.
    this.disposed = true;
  }

  toString(): string {
    return [`lettersError: ${this.lettersError ?? "null"}`, `isLoadingLetters: ${this.isLoadingLetters}`, `letters: ${this.letters.length}`, `isLoadingLetterPreview: ${this.isLoadingLetterPreview}`].join("\n");
  }
}
