/** The longest wait for a frame: a hidden page draws none, and the work after it must still run. */
const FRAME_WAIT_MS = 250;

/**
 * Resolves once the next frame has been drawn (a task after the frame's callbacks), or after
 * a short wait where no frame comes: a hidden page, or no browser at all.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, typeof requestAnimationFrame === "function" ? FRAME_WAIT_MS : 0);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
