import { BACK_BASE_MARK, BACK_STACK_CHANGED, BACK_STEP_MARK, isBackBase, isBackStep, withBackMark } from "@/platform/back-stack";

type BackHandler = (next: () => void) => void;
interface Registration {
  readonly priority: number;
  readonly handler: BackHandler;
}

/** Asks every listener of Ionic's back event what it would do; none of them runs. */
function registrations(target: EventTarget): Registration[] {
  const found: Registration[] = [];
  const register = (priority: number, handler: BackHandler) => void found.push({ priority, handler });
  target.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
  // The highest priority runs first; of equal ones the last to register, as Ionic orders them.
  return found.map((entry, order) => ({ entry, order })).sort((a, b) => b.entry.priority - a.entry.priority || b.order - a.order).map(({ entry }) => entry);
}

/** Runs the back event as the device's Back does: the top handler, which may hand on to the next. */
export function dispatchBack(target: EventTarget): void {
  const handlers = registrations(target);
  const run = (index: number): void => handlers[index]?.handler(() => run(index + 1));
  run(0);
}

/**
 * The browser's Back in the web build. The shell only ever replaces the address (a reload comes
 * back to the place it names), so without this Back left the app from any page. While something
 * answers Back, one history entry of ours stands over the app's own: Back takes it away, and the
 * app closes its top dialog or page exactly as for the device's Back; the entry comes again while
 * there is more to close. When the last page closes by its own arrow, the entry is taken back, so
 * Back at the root leaves the app as before and the history never grows.
 */
export class WebBackButton {
  private ahead = false;
  // The addresses to put back when the history steps we take back ourselves arrive: the entry
  // under ours still holds the address of when ours was pushed (often the page that just closed).
  private readonly skipped: string[] = [];
  private pending = false;
  private leaving = false;

  constructor(
    private readonly win: Window = window,
  ) {}

  start(): void {
    this.win.addEventListener("popstate", this.onPopState);
    this.win.document.addEventListener(BACK_STACK_CHANGED, this.schedule);
    this.sync();
  }

  stop(): void {
    this.win.removeEventListener("popstate", this.onPopState);
    this.win.document.removeEventListener(BACK_STACK_CHANGED, this.schedule);
  }

  private readonly onPopState = (): void => {
    const address = this.skipped.shift();
    if (address !== undefined) {
      this.win.history.replaceState(this.win.history.state, "", address);
      return;
    }
    const state: unknown = this.win.history.state;
    if (this.ahead && isBackBase(state)) {
      // Back took the app's step: close the top dialog or page as the device's Back does.
      this.ahead = false;
      dispatchBack(this.win.document);
      this.schedule();
      return;
    }
    // Forward onto the app's step makes it the app's step again, kept while something answers
    // Back and taken back otherwise, so Forward opens nothing. Any other entry is one the user
    // made (an address typed): nothing closes, and a fresh step goes over it when one is due.
    this.ahead = isBackStep(state);
    this.schedule();
  };

  // Listeners come and go in the same commit as the pages: one look after it settles.
  private readonly schedule = (): void => {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.sync();
    });
  };

  private sync(): void {
    const open = registrations(this.win.document).length > 0;
    const history = this.win.history;
    if (open && !this.ahead) {
      this.ahead = true;
      history.replaceState(withBackMark(history.state, BACK_BASE_MARK), "", this.win.location.href);
      history.pushState(withBackMark(history.state, BACK_STEP_MARK), "", this.win.location.href);
    } else if (!open && this.ahead && !this.leaving) {
      // The page that closed may still be writing the address (its own clean-up runs after the
      // commit): step back once that is done, and give the entry below the address it left.
      this.leaving = true;
      this.win.setTimeout(() => {
        this.leaving = false;
        if (!this.ahead || registrations(this.win.document).length > 0) return;
        this.ahead = false;
        this.skipped.push(this.win.location.href);
        this.win.history.back();
      }, 0);
    }
  }
}
