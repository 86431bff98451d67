/** Shows a short, already translated message; the app shell installs the real one. */
export type ToastPresenter = (message: string) => void;

let presenter: ToastPresenter | null = null;

/** Installs the presenter of short messages (null removes it). */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next;
}

/** Shows a short message; without a presenter nothing shows. A failing presenter never reaches the caller. */
export function showShortToast(message: string): void {
  try {
    presenter?.(message);
  } catch {
    // A toast is a courtesy: the flow that asked for it has already done its work.
  }
}
