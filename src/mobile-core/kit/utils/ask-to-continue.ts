import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";

/** A yes/no question with "Not now" as the refusal; false when the view is gone or it is dismissed. */
export function askToContinue(ctx: ViewContext, title: string, message: string, confirmLabel: string): Promise<boolean> {
  if (!ctx.isMounted()) return Promise.resolve(false);
  return showChoiceDialog(ctx.overlays, {
    title,
    message,
    confirmLabel,
    cancelLabel: AppLocalizations.translateCurrent("core.mobile.ui.not_now_e45714", "Not now"),
  });
}
