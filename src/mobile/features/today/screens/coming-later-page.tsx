import { Hourglass } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { todayText } from "@/mobile/features/today/data/today-text";

export interface ComingLaterPageProps {
  titleKey: string;
  titleEnglish: string;
}

/**
 * The page a home target opens while the screen behind it is not in the app yet: its title
 * with a back control and an empty panel, so that a tap always leads somewhere.
 */
export function ComingLaterPage({ titleKey, titleEnglish }: ComingLaterPageProps) {
  const t = useTranslate();
  return (
    <div className="hr-today-later" data-testid="coming-later-page">
      <HrPageBar title={todayText(t, titleKey, titleEnglish)} />
      <EmptyState
        title={todayText(t, "core.mobile.shell.coming_soon", "Coming soon")}
        message={todayText(t, "core.mobile.shell.coming_soon_message", "This part of the app is on its way.")}
        icon={Hourglass}
      />
    </div>
  );
}
