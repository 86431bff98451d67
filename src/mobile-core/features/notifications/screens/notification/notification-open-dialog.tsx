/*
 * Shows one notification's title and message in a dialog and resolves with the user's choice. Each
 * button passes its value to the host's close function; the dialog clears and opens nothing
 * itself, so acting on the answer is the caller's part. Both false and undefined are falsy but
 * mean different things, so callers have to compare with === rather than test for truth.
 */
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** What the open dialog closed with: clear (false), open (true) or close (undefined). */
export type OpenChoice = boolean | undefined;

interface OpenDialogProps {
  title: string;
  message: string;
  /**
   * False leaves out the Open button, so the dialog cannot close with true.
   */
  canOpen: boolean;
  close: (choice: OpenChoice) => void;
}

function OpenDialog({ title, message, canOpen, close }: OpenDialogProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const button = (label: string, choice: OpenChoice, testId: string) => (
    <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} data-testid={testId} onClick={() => close(choice)}>
      {label}
    </button>
  );
  return (
    <>
      <h2 className="hr-dialog__title" style={{ ...AppType.title(t.textPrimary), margin: 0 }}>{title}</h2>
      <div className="hr-dialog__content" style={{ ...AppType.body(t.textSecondary), overflowY: "auto", maxHeight: "50vh" }}>{message}</div>
      <div className="hr-dialog__actions">
        {button(tr.translateOr("core.ui.clear_notification_a08bf3", "Clear"), false, "notification-dialog-clear")}
        {canOpen && button(tr.translateOr("core.mobile.notifications.open", "Open"), true, "notification-dialog-open")}
        {button(tr.translateOr("core.common.close", "Close"), undefined, "notification-dialog-close")}
      </div>
    </>
  );
}

/** The dialog of an opened notification; dismissing it counts as close. */
export function showNotificationDialog(host: OverlayHost | null, title: string, message: string, canOpen: boolean): Promise<OpenChoice> {
  // With no host the answer is undefined, the same as Close, so the caller neither clears nor
  // opens anything.
  if (!host) return Promise.resolve(undefined);
  return host.show<OpenChoice>("dialog", (close) => <OpenDialog title={title} message={message} canOpen={canOpen} close={close} />, undefined);
}
