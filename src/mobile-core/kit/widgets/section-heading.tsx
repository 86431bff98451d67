/*
 * Draws a level-two heading from a title and, when both a label and a handler are given, a text
 * button after it.
 */
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface SectionHeadingProps {
  title: string;
  /**
   * A label without `onAction`, or the reverse, leaves the title alone. The test is against
   * undefined, so an empty label still counts as given.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with an optional text action at its end. */
export function SectionHeading({ title, actionLabel, onAction }: SectionHeadingProps) {
  const t = useAppTokens();
  return (
    <div className="hr-section-heading">
      <span role="heading" aria-level={2} className="hr-ellipsis" style={AppType.section(t.textPrimary)}>
        {title}
      </span>
      {actionLabel !== undefined && onAction && (
        <button type="button" className="hr-text-button" style={AppType.label(t.accentText)} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
