import { useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * The search field's text with one pending search at most: each change restarts the timer,
 * and `clear` or `flush` search at once. The timer goes with the screen.
 */
export function useDebouncedSearch(run: (text: string) => void, delayMs: number, initial = "") {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestRun = useRef(run);
  useLayoutEffect(() => {
    latestRun.current = run;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    text,
    change: (next: string) => {
      setText(next);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latestRun.current(next);
      }, delayMs);
    },
    /** The clear button: empties the field and searches now. */
    clear: () => {
      setText("");
      cancel();
      latestRun.current("");
    },
    /** Empties the field without searching (the caller reloads itself). */
    reset: () => {
      setText("");
      cancel();
    },
  };
}
