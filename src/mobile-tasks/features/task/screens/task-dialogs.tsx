import { useState } from "react";
import type { Translate } from "@/mobile-core/shared/localization/localization-scope";
import { AppType } from "@/mobile-core/shared/utils/theme/app-type";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";
import { taskText } from "@/mobile-tasks/features/task/widgets/task-widgets";
import "@/mobile-core/shared/widgets/shared-components.css";

function ReasonDialog({ title, t, close }: { title: string; t: Translate; close: (reason: string | null) => void }) {
  const tokens = useAppTokens();
  const [reason, setReason] = useState("");
  const confirm = () => {
    const trimmed = reason.trim();
    close(trimmed === "" ? null : trimmed);
  };
  return (
    <div data-testid="reason-dialog">
      <h2 className="hr-dialog__title" style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{title}</h2>
      <div className="hr-dialog__content">
        <label className="hr-task-field">
          <span className="hr-task-field__label">{taskText(t, "fields.reason")}</span>
          <textarea className="hr-task-input" rows={3} autoFocus value={reason} onChange={(event) => setReason(event.target.value)} />
        </label>
      </div>
      <div className="hr-dialog__actions">
        <button type="button" className="hr-text-button" style={{ color: cssColor(tokens.accent) }} onClick={() => close(null)}>
          {taskText(t, "actions.back")}
        </button>
        <button type="button" className="hr-button hr-button--filled hr-dialog__confirm" onClick={confirm}>
          {taskText(t, "actions.confirm")}
        </button>
      </div>
    </div>
  );
}

/** Asks for a reason; null when dismissed, backed out of or left blank. */
export function askReason(host: OverlayHost | null, t: Translate, titleKey: string): Promise<string | null> {
  if (!host) return Promise.resolve(null);
  return host.show<string | null>("dialog", (close) => <ReasonDialog title={taskText(t, titleKey)} t={t} close={close} />, null);
}

/** The page bar menu as a sheet of its entries; null when dismissed. */
export function chooseMenuAction(host: OverlayHost | null, t: Translate, words: readonly string[]): Promise<string | null> {
  if (!host || words.length === 0) return Promise.resolve(null);
  return host.show<string | null>(
    "sheet",
    (close) => (
      <div className="hr-task-menu" role="menu" data-testid="task-menu">
        {words.map((word) => (
          <button key={word} type="button" role="menuitem" className="hr-task-menu__item" onClick={() => close(word)}>
            {taskText(t, `actions.${word}`)}
          </button>
        ))}
      </div>
    ),
    null,
  );
}
