import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** The fixed red of destructive buttons, the same in both themes. */
export const destructiveRed = 0xffb91c1c;

interface ChoiceDialogProps {
  title: string;
  message: string;
  /** Absent: the common "Cancel". */
  cancelLabel?: string;
  confirmLabel: string;
  destructive: boolean;
  close: (result: boolean) => void;
}

function ChoiceDialog({ title, message, cancelLabel, confirmLabel, destructive, close }: ChoiceDialogProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const confirmStyle = destructive ? { background: cssColor(destructiveRed), color: cssColor(AppTokens.onAccent(destructiveRed)) } : undefined;
  return (
    <>
      <h2 className="hr-dialog__title" style={{ ...AppType.title(t.textPrimary), margin: 0 }}>{title}</h2>
      <div className="hr-dialog__content" style={AppType.body(t.textSecondary)}>{message}</div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => close(false)}>
          {cancelLabel ?? tr.translateOr("core.mobile.Cancel", "Cancel")}
        </button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" style={confirmStyle} onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </>
  );
}

/**
 * A yes/no dialog: true only on the confirm button; back, tapping outside and cancel give
 * false, and so does a missing overlay host (nothing could be asked).
 */
export function showChoiceDialog(
  host: OverlayHost | null,
  texts: { title: string; message: string; cancelLabel?: string; confirmLabel: string; destructive?: boolean },
): Promise<boolean> {
  if (!host) return Promise.resolve(false);
  return host.show<boolean>(
    "dialog",
    (close) => <ChoiceDialog {...texts} destructive={texts.destructive ?? false} close={close} />,
    false,
  );
}

/** Confirms a destructive action (delete, withdraw, discard...). The three texts come translated; the dialog names the cancel itself. */
export function confirmDestructive(host: OverlayHost | null, title: string, message: string, confirmLabel: string): Promise<boolean> {
  return showChoiceDialog(host, { title, message, confirmLabel, destructive: true });
}
