import type { ReactNode } from "react";

/** What a page says about being popped (a page with unsaved changes refuses). */
export interface PopGuard {
  canPop: () => boolean;
  /** Called when a pop was refused: the page may ask the user and pop itself. */
  onPopRefused: () => void;
}

export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
  guard: PopGuard | null;
  readonly resolve: (result: unknown) => void;
}

/** One stack of pages: the root navigator, or the nested one of a detail pane. */
export class NavigatorModel {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private onDidPop: ((remaining: number) => void) | null = null;

  constructor(initial?: ReactNode) {
    if (initial !== undefined) this.entries = [this.entry(initial, () => undefined)];
  }

  /** Called after every pop with the number of pages left. */
  setOnDidPop(listener: ((remaining: number) => void) | null): void {
    this.onDidPop = listener;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current stack; a new array after every change. */
  readonly snapshot = (): readonly PageEntry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows `page` on top; resolves with its result when it is popped (undefined when dropped). */
  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(page, (r) => resolve(r as T | undefined))];
      this.emit();
    });
  }

  /** Whether the top page would refuse a pop right now. */
  topRefusesPop(): boolean {
    const top = this.entries.at(-1);
    return !!top?.guard && !top.guard.canPop();
  }

  /** Pops the top page unless it refuses; a refusing page is asked instead. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries.at(-1);
    if (top?.guard && !top.guard.canPop()) {
      top.guard.onPopRefused();
      return false;
    }
    this.pop(result);
    return true;
  }

  /** Pops the top page without asking it (a guard that has already agreed calls this). */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    this.emit();
    top?.resolve(result);
    this.onDidPop?.(this.entries.length);
  }

  /** Drops every page above the first one without asking them. */
  popToFirst(): void {
    const dropped = this.entries.slice(1).reverse();
    if (dropped.length === 0) return;
    this.entries = this.entries.slice(0, 1);
    this.emit();
    for (const e of dropped) e.resolve(undefined);
  }

  /**
   * Puts `page` in place of the whole stack: it becomes the only page and every
   * page below is dropped without asking (sign-in, sign-out and the gates do this).
   */
  replaceAll(page: ReactNode): void {
    const dropped = this.entries.slice(1).reverse();
    this.entries = [this.entry(page, () => undefined)];
    this.emit();
    for (const e of dropped) e.resolve(undefined);
  }

  /** Releases every waiting caller; the stack is gone with its view. */
  dispose(): void {
    const all = this.entries;
    this.entries = [];
    for (const e of all.slice(1)) e.resolve(undefined);
  }

  setGuard(key: number, guard: PopGuard | null): void {
    const e = this.entries.find((x) => x.key === key);
    if (e) e.guard = guard;
  }

  private entry(element: ReactNode, resolve: (r: unknown) => void): PageEntry {
    return { key: this.nextKey++, element, guard: null, resolve };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
