import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

/** The pause after the last keystroke before a search runs. */
export const PICKER_DEBOUNCE_MS = 250;

/** Finds the rows matching a search; `isCurrent` turns false once a newer search started. */
export type PickerLoad<T> = (search: string, isCurrent: () => boolean) => Promise<readonly T[]>;

/**
 * The state of a searchable chooser: the empty search at once, then one search a short pause
 * after typing stops. Only the newest search's answer lands.
 */
export class PickerSearch<T> {
  query = "";
  items: readonly T[] = [];
  loading = true;
  error: string | null = null;
  private readonly latest = new LatestLoad();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly load: PickerLoad<T>,
    private readonly pauseMs = PICKER_DEBOUNCE_MS,
  ) {
    makeObservable<PickerSearch<T>, "run">(
      this,
      { query: observable, items: observableRef, loading: observable, error: observable, type: action, retry: action, run: action },
      { name: "PickerSearch" },
    );
  }

  /** The first search, of nothing typed. */
  start(): Promise<void> {
    return this.run("");
  }

  /** Takes a keystroke: earlier answers are dropped now, the search runs once typing pauses. */
  type(text: string): void {
    this.query = text;
    this.latest.supersede();
    this.clearTimer();
    this.loading = true;
    this.error = null;
    this.timer = setTimeout(() => void this.run(text), this.pauseMs);
  }

  retry(): Promise<void> {
    this.clearTimer();
    return this.run(this.query);
  }

  private async run(text: string): Promise<void> {
    this.timer = null;
    const ticket = this.latest.next();
    const current = () => this.latest.isCurrent(ticket);
    this.loading = true;
    this.error = null;
    try {
      const rows = await this.load(text.trim(), current);
      runInAction(() => {
        if (current()) this.items = rows;
      });
    } catch (failure) {
      runInAction(() => {
        if (current()) this.error = extractErrorMessage(failure);
      });
    } finally {
      runInAction(() => {
        if (current()) this.loading = false;
      });
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.clearTimer();
    this.latest.supersede();
  }
}
