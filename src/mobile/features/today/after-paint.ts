/** Where no frame comes (a hidden tab, jsdom) the work waits no longer than this. */
const LATEST_MS = 250;

/**
 * Runs `work` once the next frame is painted (in a task after it), or after `LATEST_MS` where no
 * frame comes. Answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let done = false;
  let frame = 0;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    clearTimeout(next);
    if (frame !== 0) cancelAnimationFrame(frame);
    work();
  };
  const latest = setTimeout(run, LATEST_MS);
  if (typeof requestAnimationFrame === "function") {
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
