/** Background and text colours of a toast, as CSS colours; absent means the toast's own. */
export interface ToastColors {
  readonly background: string;
  readonly text: string;
}

/** Shows a short, already translated message; the app shell installs the real one. */
export type ToastPresenter = (message: string, colors?: ToastColors) => void;

let presenter: ToastPresenter | null = null;

/** Installs the presenter of short messages (null removes it). */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next;
}

/** Shows a short message; without a presenter nothing shows. A failing presenter never reaches the caller. */
export function showShortToast(message: string, colors?: ToastColors): void {
  try {
    presenter?.(message, colors);
  } catch {
    // A toast is a courtesy: the flow that asked for it has already done its work.
  }
}
