import { BACK_STACK_CHANGED } from "@/platform/back-stack";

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
  private skips = 0;
  private pending = false;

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
    if (this.skips > 0) {
      this.skips--;
      return;
    }
    if (!this.ahead) return;
    this.ahead = false;
    dispatchBack(this.win.document);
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
      history.pushState(history.state, "", this.win.location.href);
    } else if (!open && this.ahead) {
      this.ahead = false;
      this.skips++;
      history.back();
    }
  }
}
