/**
 * Told whenever something that answers Back (a pushed page, a dialog, a block) starts or stops
 * listening for it, so the browser build can keep one history entry of its own over the app
 * while Back has something to close. Nothing listens on the device, where Android's Back comes
 * through Capacitor instead.
 */
export const BACK_STACK_CHANGED = "hr-back-stack-changed";

export function signalBackStackChanged(): void {
  if (typeof document !== "undefined") document.dispatchEvent(new Event(BACK_STACK_CHANGED));
}
