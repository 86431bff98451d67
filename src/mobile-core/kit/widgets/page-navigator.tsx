import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { NavigatorModel, type PageEntry, type PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { signalBackStackChanged } from "@/platform/back-stack";
import "@/mobile-core/kit/widgets/ui-kit.css";

interface NavigatorScope {
  model: NavigatorModel;
  root: NavigatorModel;
  level: number;
}

interface PageScope {
  model: NavigatorModel;
  key: number;
  index: number;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
const PageContext = createContext<PageScope | null>(null);

/** Ionic's hardware back event (Capacitor's Android back button). */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

export interface PageNavigatorProps {
  /** The first page; it is never popped. */
  initial: ReactNode;
  onDidPop?: (remaining: number) => void;
  className?: string;
  ref?: Ref<NavigatorModel>;
  /**
   * Pages that leave stay drawn, out of reach, until their own leaving animation has run (the
   * detail pane's fade); without one they go at once.
   */
  animateLeaving?: boolean;
}

/** A page that has left the stack and is still drawn while it fades out. */
interface LeavingPage {
  readonly entry: PageEntry;
  readonly index: number;
}

/** The page that was on top and left between two stacks; the covered ones that left with it go at once. */
function leftPages(before: readonly PageEntry[], after: readonly PageEntry[]): LeavingPage[] {
  const top = before.at(-1);
  if (!top || before.length < 2 || after.some((e) => e.key === top.key)) return [];
  return [{ entry: top, index: before.length - 1 }];
}

/** Whether the element's leaving animation runs (none under reduced motion or without styles). */
function animatesLeaving(page: Element): boolean {
  if (typeof page.getAnimations !== "function") return false;
  return page.getAnimations({ subtree: true }).some((a) => (a as CSSAnimation).animationName === LEAVE_ANIMATION);
}

const LEAVE_ANIMATION = "hr-pane-out";

/**
 * A stack of pages held as elements, so pages keep their state while covered.
 * The outermost one is the root navigator (`fullscreen` pages go there).
 */
export function PageNavigator({ initial, onDidPop, className, ref, animateLeaving = false }: PageNavigatorProps) {
  const parent = useContext(NavigatorContext);
  const [model] = useState(() => new NavigatorModel(initial));
  useImperativeHandle(ref, () => model, [model]);
  const entries = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const scope = useMemo<NavigatorScope>(
    () => ({ model, root: parent?.root ?? model, level: (parent?.level ?? 0) + 1 }),
    [model, parent],
  );

  useEffect(() => {
    model.setOnDidPop(onDidPop ?? null);
  }, [model, onDidPop]);
  useEffect(() => () => model.dispose(), [model]);

  const pages = useRef<HTMLDivElement>(null);
  usePageFocus(pages, entries.at(-1)?.key ?? 0, entries.map((e) => e.key));

  // Taken over in the same render the stack changes in, so a leaving page is never unmounted
  // and drawn again (it would load anew).
  const [leaving, setLeaving] = useState<readonly LeavingPage[]>([]);
  const [shown, setShown] = useState(entries);
  if (shown !== entries) {
    setShown(entries);
    const gone = animateLeaving ? leftPages(shown, entries) : [];
    if (gone.length > 0) setLeaving([...leaving, ...gone]);
  }
  const done = useCallback((key: number) => setLeaving((was) => was.filter((p) => p.entry.key !== key)), []);
  useLayoutEffect(() => {
    // A page whose leaving animation does not run goes at once.
    for (const page of leaving) {
      const element = pages.current?.querySelector(`:scope > [data-page-key="${page.entry.key}"]`);
      if (!element || !animatesLeaving(element)) done(page.entry.key);
    }
  }, [leaving, done]);

  // Inner navigators register with a higher priority, so back closes pane pages first.
  const canPop = entries.length > 1;
  useEffect(() => {
    if (!canPop) return;
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(10 + scope.level * 10, (next) => {
        if (!model.canPop()) next();
        else model.maybePop();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    signalBackStackChanged();
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      signalBackStackChanged();
    };
  }, [canPop, model, scope.level]);

  return (
    <NavigatorContext.Provider value={scope}>
      <div ref={pages} className={className ? `hr-navigator ${className}` : "hr-navigator"}>
        {[...entries.map((e, i) => {
          const covered = i < entries.length - 1;
          return (
            <PageContext.Provider key={e.key} value={{ model, key: e.key, index: i }}>
              <div
                className={i === 0 ? "hr-nav-page" : "hr-nav-page hr-nav-page--pushed"}
                data-page-key={e.key}
                data-covered={covered || undefined}
                aria-hidden={covered || undefined}
                inert={covered || undefined}
              >
                {e.element}
              </div>
            </PageContext.Provider>
          );
        }), ...leaving.map(({ entry, index }) => (
          <PageContext.Provider key={entry.key} value={{ model, key: entry.key, index }}>
            <div
              className="hr-nav-page hr-nav-page--leaving"
              data-page-key={entry.key}
              aria-hidden
              inert
              onAnimationEnd={(event) => {
                if (event.animationName === LEAVE_ANIMATION) done(entry.key);
              }}
            >
              {entry.element}
            </div>
          </PageContext.Provider>
        ))]}
      </div>
    </NavigatorContext.Provider>
  );
}

const HEADING = "h1, [role='heading'][aria-level='1'], h2, [role='heading']";

/**
 * Moves focus with the pages: to a new page's heading, so a screen reader starts reading the page
 * that opened instead of the button left under it; back to the control that opened a page when it
 * is popped. The first page keeps whatever focus the app starts with.
 */
function usePageFocus(box: { current: HTMLDivElement | null }, top: number, keys: readonly number[]) {
  const openers = useRef(new Map<number, HTMLElement>());
  const shown = useRef<number | null>(null);
  const keyList = keys.join(",");
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = top;
    if (previous === null || previous === top) return;
    const live = new Set(keyList.split(",").map(Number));
    for (const key of [...openers.current.keys()]) if (!live.has(key)) openers.current.delete(key);
    const active = document.activeElement;
    const page = box.current?.querySelector<HTMLElement>(`:scope > [data-page-key="${top}"]`);
    if (!page) return;
    const returning = openers.current.get(top);
    if (live.has(previous) && active instanceof HTMLElement && active !== document.body) openers.current.set(previous, active);
    if (returning && !live.has(previous)) {
      openers.current.delete(top);
      // The covered page was inert until this commit; focus once it is live again.
      requestAnimationFrame(() => {
        if (returning.isConnected && !returning.closest("[inert]")) returning.focus({ preventScroll: true });
      });
      return;
    }
    focusHeadingSoon(page);
  }, [top, keyList, box]);
}

/** How long a page's heading is waited for: a screen loaded on demand draws it once its code is there. */
const HEADING_WAIT_MS = 1_000;

/**
 * Focuses the page's heading; a screen loaded on demand draws its heading a moment later, so
 * until then the page's changes are watched (no polling every frame), for a second at most.
 */
function focusHeadingSoon(page: HTMLElement): void {
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = null;
    clearTimeout(timer);
  };
  /** True when done: the heading took focus, or focus is no longer ours to move. */
  const attempt = (): boolean => {
    if (!page.isConnected || page.closest("[inert]")) return true;
    // Something on the page (a search field, an overlay) already took focus on purpose.
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active)) return true;
    if (active && active !== document.body && active.closest("[role='dialog']")) return true;
    const heading = page.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
    return true;
  };
  requestAnimationFrame(() => {
    if (attempt()) return;
    observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    observer.observe(page, { childList: true, subtree: true });
    timer = setTimeout(stop, HEADING_WAIT_MS);
  });
}

/** The nearest navigator and the root navigator, or null outside any. */
export function useNavigators(): { navigator: NavigatorModel; root: NavigatorModel } | null {
  const scope = useContext(NavigatorContext);
  return scope ? { navigator: scope.model, root: scope.root } : null;
}

/** Whether the page this view lies in can be popped (it is not its navigator's first page). */
export function useCanPop(): boolean {
  const page = useContext(PageContext);
  return !!page && page.index > 0;
}

/** Lets the page this view lies in refuse pops (unsaved changes); `null` lifts the guard. */
export function usePopGuard(guard: PopGuard | null): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page) return;
    page.model.setGuard(page.key, guard);
    return () => page.model.setGuard(page.key, null);
  }, [page, guard]);
}
