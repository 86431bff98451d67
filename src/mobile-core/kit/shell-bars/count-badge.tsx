import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** The text of a count badge: the count up to 99, else "99+". */
export function countBadgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** The small danger pill with a count; shows exactly the text it is given. */
export function CountBadge({ text }: { text: string }) {
  const t = useAppTokens();
  return (
    <span
      className="hr-count-badge"
      style={{ ...AppType.badge(AppTokens.onAccent(t.danger)), background: cssColor(t.danger) }}
    >
      {text}
    </span>
  );
}
