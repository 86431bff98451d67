/** How long a change of theme takes on screen. */
export const THEME_CHANGE_MS = 350;

/** The frames a theme change is drawn in: the page's animation frames, or a test's. */
export interface FrameSource {
  now(): number;
  /** Runs `frame` at the next frame; the returned function cancels it. */
  request(frame: () => void): () => void;
  /** The user asked the system for less motion: the change is then immediate. */
  reducedMotion(): boolean;
}

/** The page's animation frames; null where there are none (Node, a worker). */
export function pageFrames(): FrameSource | null {
  if (typeof window === "undefined" || typeof window.requestAnimationFrame !== "function") return null;
  const less = typeof window.matchMedia === "function" ? window.matchMedia("(prefers-reduced-motion: reduce)") : null;
  return {
    now: () => performance.now(),
    request(frame) {
      const id = window.requestAnimationFrame(frame);
      return () => window.cancelAnimationFrame(id);
    },
    reducedMotion: () => less?.matches ?? false,
  };
}

/**
 * The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1): the share of the change drawn
 * at the share `t` of its time.
 */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises steadily on [0, 1]: halving finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}
