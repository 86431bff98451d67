/**
 * One tap, one action. The second tap of a double tap lands where the first one did; when the first
 * changed the page, what lies under the finger by then (Complete in Start's place, the tab bar under
 * a sheet that closed, the list's button under a form's Save) is not what the user aimed at, and it
 * must not act. Such a tap is dropped before any handler sees it. A tap on the very control the
 * first one pressed, still reading the same, is kept: a stepper's second "+", a picture's zoom.
 */

/** How long and how far apart two taps still make one double tap (Android waits 300 ms, desktops up to 500). */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_SLOP = 48;

/** What a tap pressed, as it stood when the tap came. */
export interface PressedControl {
  readonly control: Element;
  /**
   * What the control said at the tap: a control that now says otherwise has become another one.
   * Null where the tap fell outside any control (a page's body is not read whole at every tap).
   */
  readonly label: string | null;
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly touch: boolean;
}

const CONTROLS =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], [role="link"], ion-button, ion-fab-button, ion-tab-button, ion-item[button]';

/** What a tap on `target` presses: the control it belongs to and what that says, else the target itself. */
export function pressedBy(target: EventTarget | null): { control: Element; label: string | null } | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest(CONTROLS);
  return control === null ? { control: target, label: null } : { control, label: labelOf(control) };
}

export function labelOf(control: Element): string {
  return (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
}

/** Whether `next` is the second tap of a double tap that began with `first`. */
export function continuesTap(first: PressedControl, next: PressedControl, clickCount: number): boolean {
  // A mouse counts its own double clicks; fingers are told by time and place, as Android does.
  if (!next.touch) return clickCount > 1;
  if (!first.touch || next.at < first.at) return false;
  return next.at - first.at < DOUBLE_TAP_MS && Math.hypot(next.x - first.x, next.y - first.y) < DOUBLE_TAP_SLOP;
}

/** Whether the second tap would press something other than what the first one pressed. */
export function pressesSomethingElse(first: PressedControl, next: PressedControl): boolean {
  if (!first.control.isConnected) return true;
  // A label and the field it holds are one control: the browser forwards a label's click to it.
  const same = first.control === next.control || first.control.contains(next.control) || next.control.contains(first.control);
  return !same || (first.label !== null && labelOf(first.control) !== first.label);
}

let installed = false;

/** Watches every click of the document (capture phase, before the app's handlers); once per page. */
export function installTapGuard(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (installed || doc === undefined) return;
  installed = true;
  let pointer = "";
  let last: PressedControl | null = null;
  doc.addEventListener("pointerdown", (event) => (pointer = event.pointerType), true);
  doc.addEventListener(
    "click",
    (event) => {
      // A click from the keyboard or from code (no count) is never half of a double tap.
      if (event.detail === 0) return;
      const pressed = pressedBy(event.target);
      if (pressed === null) return;
      // Timed by the app's clock, as everything else is, so that a pinned clock pins the gap too.
      const next: PressedControl = { ...pressed, at: Date.now(), x: event.clientX, y: event.clientY, touch: pointer === "touch" };
      if (last !== null && continuesTap(last, next, event.detail) && pressesSomethingElse(last, next)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      last = next;
    },
    true,
  );
}
