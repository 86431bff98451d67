let drawn = false;
let waiting: (() => void)[] = [];

/**
 * Resolves once Today's first frame is on the glass: the signed-in start loads the shell after
 * it, so the shell's code never shares the phone's network with what the greeting needs.
 */
export function todayFirstFrame(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Today calls it after its first painted frame. */
export function markTodayDrawn(): void {
  drawn = true;
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}
