/*
 * Draws a fixed page with a title bar and an empty state, and keeps no state or store of its own.
 */
import { PenLine } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";

/**
 * Called while the component renders, so each render looks the texts up again instead of keeping
 * those found when the module loaded.
 */
const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

/** What compose, reply and drafts open while writing mail is not in the app yet. */
export function ComposePlaceholder() {
  return (
    <div className="mail-detail" data-testid="compose-placeholder">
      <HrPageBar title={tr("outlookemail.mobile.ui.compose_47da6f", "Compose")} />
      <EmptyState
        title={tr("outlookemail.mobile.ui.writing_mail_soon", "Writing mail is coming soon")}
        message={tr("outlookemail.mobile.ui.writing_mail_soon_message", "For now, write and answer mail in Outlook.")}
        icon={PenLine}
      />
    </div>
  );
}
