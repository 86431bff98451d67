import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { LiveCode } from "@/mobile-id-cards/features/id-cards/models/live-code";
import type { MyIdCard } from "@/mobile-id-cards/features/id-cards/models/my-id-card";

/** What the live code screen shows. */
export interface LiveQrView {
  /** Null until the first code of a valid window is ready. */
  readonly url: string | null;
  readonly secondsLeft: number;
}

/**
 * The one-second beat of the live code: the HMAC is computed once per window (the window is
 * noted before the asynchronous MAC, so ticks meanwhile only move the countdown), and the view
 * changes only when the countdown or the code does.
 */
export class LiveQrTicker {
  private window = -1;
  private view: LiveQrView = { url: null, secondsLeft: 0 };
  private stopped = false;

  constructor(
    private readonly card: MyIdCard,
    private readonly onChange: (view: LiveQrView) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the card's window length can form windows at all. */
  get usable(): boolean {
    return this.card.liveCode.windowSeconds >= 1;
  }

  tick(): void {
    if (this.stopped || !this.usable) return;
    const now = this.now();
    const w = this.card.liveCode.windowSeconds;
    const window = LiveCode.window(now, w);
    const secondsLeft = LiveCode.secondsLeft(now, w);
    if (window !== this.window) {
      this.window = window;
      LiveCode.url(this.card, now).then(
        (url) => this.publish({ url, secondsLeft }),
        (error: unknown) => ErrorReporter.report(error),
      );
    } else if (secondsLeft !== this.view.secondsLeft) {
      this.publish({ url: this.view.url, secondsLeft });
    }
  }

  /** Later answers change nothing (the screen has closed). */
  stop(): void {
    this.stopped = true;
  }

  private publish(view: LiveQrView): void {
    if (this.stopped) return;
    this.view = view;
    this.onChange(view);
  }
}
