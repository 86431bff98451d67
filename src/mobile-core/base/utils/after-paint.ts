/** Where frames are drawn but none comes (a hidden tab), the work waits no longer than this. */
const LATEST_MS = 250;

/**
 * Runs `work` once the next frame is painted (in a task after it), or after `LATEST_MS` where no
 * frame comes; without frames at all (no browser) in the next task. Answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let done = false;
  let frame = 0;
  let next: ReturnType<typeof setTimeout> | undefined;
  const frames = typeof requestAnimationFrame === "function";
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    clearTimeout(next);
    if (frame !== 0) cancelAnimationFrame(frame);
    work();
  };
  const latest = setTimeout(run, frames ? LATEST_MS : 0);
  if (frames) {
    frame = requestAnimationFrame(() => {
      frame = 0;
      next = setTimeout(run, 0);
    });
  }
  return () => {
    done = true;
    clearTimeout(latest);
    clearTimeout(next);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/** `afterPaint` as a promise, for work that awaits the next painted frame. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
