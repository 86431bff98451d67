/**
 * Told whenever something that answers Back (a pushed page, a dialog, a block) starts or stops
 * listening for it, so the browser build can keep one history entry of its own over the app
 * while Back has something to close. Nothing listens on the device, where Android's Back comes
 * through Capacitor instead.
 */
export const BACK_STACK_CHANGED = "hr-back-stack-changed";

/**
 * How the browser build marks its history entries: the step it stands over the app with, and the
 * entry under it. An entry with neither is one the user made (an address typed or followed).
 */
export const BACK_STEP_MARK = "hrBackStep";
export const BACK_BASE_MARK = "hrBackBase";

function marked(state: unknown, mark: string): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[mark] === true;
}

/** Whether a history state is the browser build's own step over the app. */
export function isBackStep(state: unknown): boolean {
  return marked(state, BACK_STEP_MARK);
}

/** Whether a history state is the entry the browser build's step stood over. */
export function isBackBase(state: unknown): boolean {
  return marked(state, BACK_BASE_MARK);
}

/** The state with `mark` set and the other mark taken off. */
export function withBackMark(state: unknown, mark: typeof BACK_STEP_MARK | typeof BACK_BASE_MARK): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? { ...(state as Record<string, unknown>) } : {};
  delete base[BACK_STEP_MARK];
  delete base[BACK_BASE_MARK];
  return { ...base, [mark]: true };
}

export function signalBackStackChanged(): void {
  if (typeof document !== "undefined") document.dispatchEvent(new Event(BACK_STACK_CHANGED));
}
