import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";

/** The outcome of a save step: the success text, or the failure in a plain snack bar; nothing once the view is gone. */
export function showOutcome(view: ViewContext, failure: string | null, success: string): void {
  if (!view.isMounted()) return;
  if (failure === null) {
    showSuccessSnackbar(view.overlays, success);
    return;
  }
  view.overlays?.hideSnackbar();
  view.overlays?.showSnackbar({ text: failure });
}

/** The number a typed text holds, read with the workspace's number settings; none for empty or not a number. */
export function parseNumber(text: string): number | null {
  if (text.trim() === "") return null;
  const parsed = AppLocale.parseNumberInput(text);
  if (parsed === null) return null;
  const value = Number(parsed);
  return Number.isFinite(value) ? value : null;
}
