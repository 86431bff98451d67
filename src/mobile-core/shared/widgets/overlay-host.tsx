import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import "@/mobile-core/shared/widgets/shared-components.css";

/** Builds an overlay's content; `close` settles it with a result. */
export type OverlayBuilder<T> = (close: (result: T) => void) => ReactNode;

interface OverlayEntry {
  readonly key: number;
  readonly kind: "dialog" | "sheet";
  readonly content: ReactNode;
  /** Closes with the value a dismissal (back, tap outside) gives. */
  readonly dismiss: () => void;
  readonly maxHeight?: string;
}

/** A short message at the bottom of the screen. */
export interface SnackbarSpec {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onTap: () => void };
  /** Stays until dismissed or its action is used. */
  readonly persistent?: boolean;
  /** Background and text colours instead of the bar's own (an error toast). */
  readonly colors?: { readonly background: string; readonly text: string };
}

const SNACKBAR_MS = 4000;

/** The dialogs, bottom sheets and snack bars above one view tree. */
export class OverlayHost {
  private entries: readonly OverlayEntry[] = [];
  private bar: (SnackbarSpec & { key: number }) | null = null;
  private nextKey = 1;
  private barTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private state = { entries: this.entries, bar: this.bar };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.state;

  /** Shows a dialog or sheet; resolves with what it closes with, `dismissValue` when dismissed. */
  show<T>(kind: "dialog" | "sheet", build: OverlayBuilder<T>, dismissValue: T, options: { maxHeight?: string } = {}): Promise<T> {
    return new Promise<T>((resolve) => {
      const key = this.nextKey++;
      let settled = false;
      const close = (result: T) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((e) => e.key !== key);
        this.emit();
        resolve(result);
      };
      this.entries = [...this.entries, { key, kind, content: build(close), dismiss: () => close(dismissValue), maxHeight: options.maxHeight }];
      this.emit();
    });
  }

  /** Whether a dialog or sheet is up. */
  get hasOverlay(): boolean {
    return this.entries.length > 0;
  }

  /** Dismisses the top dialog or sheet (back action); false when none is up. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    top.dismiss();
    return true;
  }

  /** Replaces the snack bar being shown. */
  showSnackbar(snackbar: SnackbarSpec): void {
    this.clearTimer();
    const key = this.nextKey++;
    this.bar = { ...snackbar, key };
    if (!snackbar.persistent) this.barTimer = setTimeout(() => this.hideSnackbar(key), SNACKBAR_MS);
    this.emit();
  }

  /** Hides the snack bar (only the one with `key` when given). */
  hideSnackbar(key?: number): void {
    if (!this.bar || (key !== undefined && this.bar.key !== key)) return;
    this.clearTimer();
    this.bar = null;
    this.emit();
  }

  get snackbarText(): string | null {
    return this.bar?.text ?? null;
  }

  /** Drops everything; waiting callers get their dismissal values. */
  dispose(): void {
    this.clearTimer();
    for (const e of [...this.entries].reverse()) e.dismiss();
    this.bar = null;
  }

  private clearTimer(): void {
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    this.barTimer = null;
  }

  private emit(): void {
    this.state = { entries: this.entries, bar: this.bar };
    for (const l of [...this.listeners]) l();
  }
}

const OverlayContext = createContext<OverlayHost | null>(null);

/** Ionic's hardware back event (Capacitor's Android back button). */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/** Puts an overlay host above `children` and draws its dialogs, sheets and snack bar. */
export function OverlayScope({ children, host: given }: { children?: ReactNode; host?: OverlayHost }) {
  const [own] = useState(() => new OverlayHost());
  const host = given ?? own;
  const { entries, bar } = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  useEffect(() => () => host.dispose(), [host]);

  const up = entries.length > 0;
  useEffect(() => {
    if (!up) return;
    // Above every navigator, so back closes the dialog before it pops a page.
    const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(200, () => host.dismissTop());
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Escape") host.dismissTop();
    };
    document.addEventListener("ionBackButton", onBack);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      document.removeEventListener("keydown", onKey);
    };
  }, [up, host]);

  return (
    <OverlayContext.Provider value={host}>
      {children}
      {entries.map((e) => (
        <div key={e.key} className={`hr-overlay hr-overlay--${e.kind}`}>
          <div className="hr-overlay__scrim" data-testid="overlay-scrim" onClick={e.dismiss} />
          <div className={`hr-overlay__${e.kind}`} role="dialog" aria-modal="true" style={e.maxHeight ? { maxHeight: e.maxHeight } : undefined}>
            {e.kind === "sheet" && <div className="hr-overlay__handle" aria-hidden />}
            {e.content}
          </div>
        </div>
      ))}
      {bar && (
        <div className="hr-snackbar" role="status" key={bar.key} style={bar.colors ? { background: bar.colors.background, color: bar.colors.text } : undefined}>
          <span className="hr-snackbar__text">{bar.text}</span>
          {bar.action && (
            <button
              type="button"
              className="hr-snackbar__action"
              onClick={() => {
                host.hideSnackbar(bar.key);
                bar.action?.onTap();
              }}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </OverlayContext.Provider>
  );
}

/** The nearest overlay host, or null outside any. */
export function useOverlayHost(): OverlayHost | null {
  return useContext(OverlayContext);
}

/** What an operation started from a view needs of it: where to show dialogs, and whether it is still shown. */
export interface ViewContext {
  readonly overlays: OverlayHost | null;
  isMounted(): boolean;
}

/** The view context of the calling component; `isMounted` turns false when it unmounts. */
export function useViewContext(): ViewContext {
  const overlays = useOverlayHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ overlays, isMounted: () => mounted.current }), [overlays]);
}

/** A view context for code that runs outside a component (tests, app-wide prompts). */
export function detachedViewContext(overlays: OverlayHost | null, isMounted: () => boolean = () => true): ViewContext {
  return { overlays, isMounted };
}
