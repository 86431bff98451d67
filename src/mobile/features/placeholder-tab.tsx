import type { Ref } from "react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { shellText } from "@/mobile/app/shell-text";

export interface PlaceholderTabProps {
  /** The tab's test id ("today-screen"). */
  testId: string;
  titleKey: string;
  titleEnglish: string;
  icon: Glyph;
  /** The scrolling body, for tabs that scroll to the top on a second tap. */
  bodyRef?: Ref<HTMLDivElement>;
}

/** A tab whose screen is still being built: its page bar and an empty panel. */
export function PlaceholderTab({ testId, titleKey, titleEnglish, icon, bodyRef }: PlaceholderTabProps) {
  const t = useTranslate();
  return (
    <div className="hr-tab-screen" data-testid={testId}>
      <HrPageBar title={shellText(t, titleKey, titleEnglish)} large showBack={false} />
      <div className="hr-tab-screen__body" ref={bodyRef}>
        <EmptyState
          title={shellText(t, "core.mobile.shell.coming_soon", "Coming soon")}
          message={shellText(t, "core.mobile.shell.coming_soon_message", "This part of the app is on its way.")}
          icon={icon}
        />
      </div>
    </div>
  );
}
