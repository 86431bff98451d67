import type { ReactNode } from "react";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";

/** A row's claim on the detail pane: its id and the row's own identity token. */
export interface PaneSelection {
  id: unknown;
  row: object;
}

/** The state of one two-pane list/detail host, shared with its rows and `openPage`. */
export class PaneHost {
  private selectionValue: PaneSelection | null = null;
  private readonly listeners = new Set<() => void>();
  pending: PaneSelection | null = null;
  detail: NavigatorModel | null = null;

  /** `wrap` turns a page into the pane's route (the host view's fade and pane root). */
  constructor(private readonly wrap: (page: ReactNode) => ReactNode = (page) => page) {}

  attach(detail: NavigatorModel | null): void {
    this.detail = detail;
  }

  /** Set by a row as it is tapped; taken by the next page shown. */
  setPending(selection: PaneSelection | null): void {
    this.pending = selection;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly selection = (): PaneSelection | null => this.selectionValue;

  setSelection(next: PaneSelection | null): void {
    if (next === this.selectionValue) return;
    this.selectionValue = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Shows `page` in the detail pane in place of what is there. A page there that
   * refuses to go is asked instead and nothing is shown; the pending selection stays.
   */
  show<T>(page: ReactNode): Promise<T | undefined> {
    const nav = this.detail;
    if (!nav) return Promise.resolve(undefined);
    if (nav.topRefusesPop()) {
      nav.maybePop();
      return Promise.resolve(undefined);
    }
    nav.popToFirst();
    const shown = nav.push<T>(this.wrap(page));
    this.setSelection(this.pending);
    this.pending = null;
    return shown;
  }

  /** After a pop: back at the empty pane, nothing is selected any more. */
  didPop(remaining: number): void {
    if (remaining <= 1) this.setSelection(null);
  }
}
