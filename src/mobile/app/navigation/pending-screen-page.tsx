import { Hourglass } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { shellText } from "@/mobile/app/shell-text";
import "@/mobile/app/navigation/navigation.css";

export interface PendingScreenPageProps {
  titleKey: string;
  titleEnglish: string;
}

/**
 * Stands in for a screen whose feature is not in the app yet: its title with a back control and
 * an empty panel. A Work row or a tapped notification must always land somewhere the user can
 * leave, never on an error.
 */
export function PendingScreenPage({ titleKey, titleEnglish }: PendingScreenPageProps) {
  const t = useTranslate();
  return (
    <div className="hr-pending-screen" data-testid="pending-screen">
      <HrPageBar title={shellText(t, titleKey, titleEnglish)} />
      <EmptyState
        title={shellText(t, "core.mobile.shell.coming_soon", "Coming soon")}
        message={shellText(t, "core.mobile.shell.coming_soon_message", "This part of the app is on its way.")}
        icon={Hourglass}
      />
    </div>
  );
}
