import { useLayoutEffect, useRef, useState } from "react";
import "@/mobile-core/kit/widgets/shared-components.css";

/** A short message at the bottom of the screen. */
export interface SnackbarSpec {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onTap: () => void };
  /** Background and text colours instead of the bar's own (an error toast). */
  readonly colors?: { readonly background: string; readonly text: string };
}

/** What a snack bar must not cover: a page's action bar as a whole, else the control itself. */
const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], ion-button, ion-fab-button, ion-tab-button';
/** The bars that stay put at the bottom of a page whatever it scrolls: each is kept clear as a whole. */
const BOTTOM_BARS = ".hr-bottom-action-bar, .hr-bottom-bar";
const GAP = 8;

/**
 * Whether a control is part of the page's chrome (a bar, a floating button, a composer under the
 * list) rather than of what the page scrolls. A row of a list scrolls away and the bar goes after a
 * few seconds, so lifting the bar over rows would only carry it up into the middle of the screen.
 */
export function staysInPlace(control: Element): boolean {
  const own = getComputedStyle(control).position;
  if (own === "fixed" || own === "absolute" || own === "sticky") return true;
  for (let up = control.parentElement; up !== null && up !== document.body; up = up.parentElement) {
    if (up.tagName === "ION-CONTENT") return false;
    const { overflowY, position } = getComputedStyle(up);
    // A footer stuck to the bottom of what scrolls stays in place like a bar.
    if (position === "fixed" || position === "sticky") return true;
    if (overflowY === "auto" || overflowY === "scroll") return false;
  }
  return true;
}

/**
 * How high above the bottom of the window a snack bar of height `barHeight` must sit so that no
 * control under its resting place is covered: a page's primary action (a bottom bar, a floating
 * button, the tab bar) must stay reachable while the bar shows. `hit` lists the elements at a
 * point of the window; `restBottom` is the bar's own offset when nothing is in its way; `blocks`
 * says which controls it must keep clear of.
 */
export function snackbarLift(
  bar: { left: number; right: number; height: number },
  viewport: { height: number },
  restBottom: number,
  hit: (x: number, y: number) => readonly Element[],
  inBar: (element: Element) => boolean,
  blocks: (control: Element) => boolean = () => true,
): number {
  let bottom = restBottom;
  // Each lift may uncover a control above the one passed; a few rounds settle it.
  for (let round = 0; round < 4; round++) {
    const top = viewport.height - bottom - bar.height;
    let highest = Number.POSITIVE_INFINITY;
    for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98]) {
      for (const fy of [0.1, 0.5, 0.9]) {
        const x = bar.left + (bar.right - bar.left) * fx;
        const y = top + bar.height * fy;
        const under = hit(x, y).find((element) => !inBar(element));
        const control = under?.closest(BOTTOM_BARS) ?? under?.closest(CONTROL);
        if (control && blocks(control)) highest = Math.min(highest, control.getBoundingClientRect().top);
      }
    }
    if (highest === Number.POSITIVE_INFINITY) return bottom;
    bottom = Math.max(bottom, viewport.height - highest + GAP);
  }
  return bottom;
}

/** The open bottom sheet in front, if the overlay in front is one. */
function frontSheet(): Element | null {
  const overlays = document.querySelectorAll(".hr-overlay");
  const front = overlays[overlays.length - 1];
  return front?.classList.contains("hr-overlay--sheet") ? front.querySelector(":scope > .hr-overlay__sheet") : null;
}

/**
 * Where the bar sits: just above an open sheet, where it neither hides the sheet's buttons nor is
 * read against the sheet's own text; on a sheet too tall for that, over the sheet but clear of the
 * controls under it; otherwise at the bottom edge, clear of the page's bars and floating buttons.
 */
function placeBar(element: HTMLElement, rest: number): number {
  const rect = element.getBoundingClientRect();
  const sheet = frontSheet();
  const box = { left: rect.left, right: rect.right, height: rect.height };
  const hit = (x: number, y: number) => document.elementsFromPoint(x, y);
  const inBar = (other: Element) => element.contains(other);
  if (sheet !== null) {
    const above = window.innerHeight - sheet.getBoundingClientRect().top + GAP;
    if (window.innerHeight - above - rect.height >= rest) return above;
    return snackbarLift(box, { height: window.innerHeight }, rest, hit, inBar);
  }
  return snackbarLift(box, { height: window.innerHeight }, rest, hit, inBar, staysInPlace);
}

/** The snack bar being shown; `onHide` takes it down when its action is used. */
export function SnackbarView({ bar, onHide }: { bar: SnackbarSpec & { key: number }; onHide: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof document.elementsFromPoint !== "function") return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      element.style.bottom = "";
      const rest = Number.parseFloat(getComputedStyle(element).bottom) || 16;
      const lifted = placeBar(element, rest);
      element.style.bottom = `${lifted}px`;
      setBottom(lifted);
    };
    measure();
    // The page under the bar changes while it shows (a page opens, a list loads, a sheet opens).
    const again = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const watcher = new MutationObserver(again);
    watcher.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("resize", again);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      watcher.disconnect();
      window.removeEventListener("resize", again);
    };
  }, [bar.key]);
  const colours = bar.colors ? { background: bar.colors.background, color: bar.colors.text } : {};
  return (
    <div ref={box} className="hr-snackbar" role="status" data-lifted={bottom !== null && bottom > 16 ? true : undefined} style={colours}>
      <span className="hr-snackbar__text">{bar.text}</span>
      {bar.action && (
        <button
          type="button"
          className="hr-snackbar__action"
          onClick={() => {
            onHide();
            bar.action?.onTap();
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
