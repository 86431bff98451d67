import { createContext, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { signalBackStackChanged } from "@/platform/back-stack";
import "@/mobile-core/kit/widgets/shared-components.css";
import { installTapGuard } from "@/mobile-core/kit/widgets/tap-guard";
import { SnackbarView, type SnackbarSpec } from "@/mobile-core/kit/widgets/snackbar-view";

export type { SnackbarSpec } from "@/mobile-core/kit/widgets/snackbar-view";

/** Builds an overlay's content; `close` settles it with a result. */
export type OverlayBuilder<T> = (close: (result: T) => void) => ReactNode;

interface OverlayEntry {
  readonly key: number;
  readonly kind: "dialog" | "sheet";
  readonly content: ReactNode;
  /** Closes with the value a dismissal (back, tap outside) gives. */
  readonly dismiss: () => void;
  readonly maxHeight?: string;
  /** The overlay's accessible name; its first heading names it when absent. */
  readonly label?: string;
  /** False for a wait the user cannot call off: back and a tap outside leave it up. */
  readonly dismissible: boolean;
}

/** How an overlay is drawn and named. */
export interface OverlayOptions {
  readonly maxHeight?: string;
  /** The accessible name ("Check in", a picker's field name); the first heading inside names it when absent. */
  readonly label?: string;
  /** False for a progress that must run to its end (a blocking wait): back and a tap outside do not close it. Default true. */
  readonly dismissible?: boolean;
}

/** How long a plain snack bar stays. */
export const SNACKBAR_MS = 4000;
/**
 * How long one with an action stays: long enough to reach the action, never for good, since a
 * bar that stays covers the page and follows the user to the next one.
 */
export const ACTION_SNACKBAR_MS = 10_000;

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
  show<T>(kind: "dialog" | "sheet", build: OverlayBuilder<T>, dismissValue: T, options: OverlayOptions = {}): Promise<T> {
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
      this.entries = [...this.entries, { key, kind, content: build(close), dismiss: () => close(dismissValue), maxHeight: options.maxHeight, label: options.label, dismissible: options.dismissible ?? true }];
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
    // A wait that cannot be called off still takes the back press, so the page under it stays.
    if (top.dismissible) top.dismiss();
    return true;
  }

  /** Replaces the snack bar being shown; returns its key for `hideSnackbar`. */
  showSnackbar(snackbar: SnackbarSpec): number {
    this.clearTimer();
    const key = this.nextKey++;
    this.bar = { ...snackbar, key };
    this.barTimer = setTimeout(() => this.hideSnackbar(key), snackbar.action ? ACTION_SNACKBAR_MS : SNACKBAR_MS);
    this.emit();
    return key;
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
  useEffect(trackPresses, []);
  useEffect(installTapGuard, []);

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
    signalBackStackChanged();
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      document.removeEventListener("keydown", onKey);
      signalBackStackChanged();
    };
  }, [up, host]);

  return (
    <OverlayContext.Provider value={host}>
      {/* Inert while an overlay is up: neither Tab nor a screen reader may reach the page under it.
          aria-hidden says the same to WebViews older than inert and to tools that read roles only. */}
      <div className="hr-overlay-page" inert={up} aria-hidden={up || undefined}>
        {children}
      </div>
      {entries.map((e, index) => (
        <OverlayFrame key={e.key} entry={e} top={index === entries.length - 1} />
      ))}
      {bar && <SnackbarView key={bar.key} bar={bar} onHide={() => host.hideSnackbar(bar.key)} />}
    </OverlayContext.Provider>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), .ion-focusable:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls Tab reaches inside `box`, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]") && el.getClientRects().length > 0);
}

/** Focuses a stop; Ionic's buttons take focus on the native button inside their shadow root. */
function focusStop(stop: HTMLElement): void {
  stop.focus();
  if (document.activeElement !== stop) stop.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

let headingIds = 0;

/** Where and when a press began, in the event's own time base. */
interface Press {
  readonly at: number;
  readonly x: number;
  readonly y: number;
  /** "touch", "mouse" or "pen", as the pointer event says. */
  readonly pointer?: string;
}

/** How long and how far apart two taps still make one double tap (Android waits 300 ms, desktops up to 500). */
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP = 48;

let lastPress: Press | null = null;
let pressesTracked = false;

/** Notes every press on the page, so an overlay knows which one opened it. */
function trackPresses(): void {
  if (pressesTracked || typeof document === "undefined") return;
  pressesTracked = true;
  document.addEventListener("pointerdown", (event) => (lastPress = { at: event.timeStamp, x: event.clientX, y: event.clientY, pointer: event.pointerType }), true);
}

/**
 * Whether a tap on a fresh overlay is the second half of the double tap that opened it: the
 * dialog appears under the finger between the two taps, and the second would otherwise land on
 * its scrim (closing it) or on one of its buttons (deciding unread).
 */
export function continuesOpeningTap(opening: Press | null, press: Press | null, clickCount: number, usedBefore: boolean): boolean {
  // Once the user has typed or tapped in it, the overlay is being used: no tap is a leftover.
  if (usedBefore) return false;
  if (clickCount > 1) return true;
  // A mouse counts its own double clicks (above); taps are told by time and place, as Android does.
  if (opening === null || press === null || press.at < opening.at || opening.pointer !== "touch" || press.pointer !== "touch") return false;
  return press.at - opening.at < DOUBLE_TAP_MS && Math.hypot(press.x - opening.x, press.y - opening.y) < DOUBLE_TAP_SLOP;
}

/** One dialog or sheet: takes focus when it opens, keeps Tab inside, gives it back to its opener on close. */
function OverlayFrame({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const opening = useRef<Press | null>(null);
  const press = useRef<Press | null>(null);
  const used = useRef(false);
  useLayoutEffect(() => {
    const frame = box.current;
    if (!frame) return;
    opening.current = lastPress;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (entry.label === undefined) {
      const heading = frame.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
      if (heading) {
        if (heading.id === "") heading.id = `hr-overlay-heading-${++headingIds}`;
        setLabelledBy(heading.id);
      }
    }
    // The frame itself, not its first button: Enter must not confirm what the user has not read yet.
    if (!frame.contains(document.activeElement)) frame.focus({ preventScroll: true });
    return () => {
      // Back to the control that opened it, unless closing it moved the user elsewhere.
      // Deferred: the page under it is still inert while this frame is being removed.
      queueMicrotask(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
    // Opened once per entry: its key never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const frame = box.current;
    if (event.key !== "Tab" || !frame) return;
    const stops = tabStops(frame);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === frame)) {
      event.preventDefault();
      focusStop(last);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focusStop(first);
    }
  };

  const onPointerDownCapture = (event: ReactPointerEvent<HTMLDivElement>) => {
    press.current = { at: event.timeStamp, x: event.clientX, y: event.clientY, pointer: event.pointerType };
  };
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (continuesOpeningTap(opening.current, press.current, event.detail, used.current)) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    used.current = true;
  };
  const onUse = () => {
    used.current = true;
  };

  const e = entry;
  return (
    <div className={`hr-overlay hr-overlay--${e.kind}`} inert={!top} aria-hidden={!top || undefined} onPointerDownCapture={onPointerDownCapture} onClickCapture={onClickCapture} onKeyDownCapture={onUse} onInputCapture={onUse}>
      <div className="hr-overlay__scrim" data-testid="overlay-scrim" onClick={e.dismissible ? e.dismiss : undefined} />
      <div
        ref={box}
        className={`hr-overlay__${e.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={e.label}
        aria-labelledby={e.label === undefined ? labelledBy : undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={e.maxHeight ? { maxHeight: e.maxHeight } : undefined}
      >
        {e.kind === "sheet" && <div className="hr-overlay__handle" aria-hidden />}
        {e.content}
      </div>
    </div>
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
