import type { ReactNode } from "react";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { Glyphs, type Glyph } from "@/mobile-core/kit/widgets/glyphs";
import "@/mobile-core/kit/widgets/ui-kit.css";

export interface EmptyStateProps {
  title: string;
  message?: string;
  icon: Glyph;
  action?: ReactNode;
  compact?: boolean;
  /** When true, `title` and `message` are translation keys; otherwise shown as they are. */
  translate?: boolean;
  args?: Record<string, unknown>;
}

/** The panel of a list or page with nothing to show. */
export function EmptyState({ title, message, icon: Icon, action, compact = false, translate = false, args = {} }: EmptyStateProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  const shownTitle = translate ? tr.translateOr(title, title) : title;
  const shownMessage = message === undefined ? undefined : translate ? tr.translateOr(message, message, args) : message;
  return (
    <div className={compact ? "hr-empty-state hr-empty-state--compact" : "hr-empty-state"}>
      <span className="hr-empty-state__icon" style={{ background: cssColor(withOpacity(t.accent, t.isDark ? 0.18 : 0.09)), color: cssColor(t.accent) }}>
        <Icon size={compact ? 19 : 25} aria-hidden />
      </span>
      <div className="hr-empty-state__title" style={{ color: cssColor(t.textPrimary) }}>{shownTitle}</div>
      {shownMessage !== undefined && (
        <div className="hr-empty-state__message" style={{ color: cssColor(t.textSecondary) }}>{shownMessage}</div>
      )}
      {action !== undefined && <div className="hr-empty-state__action">{action}</div>}
    </div>
  );
}

function FilteredEmptyState({ onClear }: { onClear: () => void }) {
  const t = useAppTokens();
  const tr = useTranslate();
  return (
    <EmptyState
      title={tr.translateOr("core.mobile.empty.filtered", "Nothing matches these filters")}
      icon={Glyphs.filteredEmpty}
      action={
        <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={onClear}>
          {tr.translateOr("core.mobile.empty.clear", "Clear filters")}
        </button>
      }
    />
  );
}

/** A filtered list with nothing left, with a button that clears the filters. */
EmptyState.filtered = (onClear: () => void) => <FilteredEmptyState onClear={onClear} />;

function NotConfiguredState({ feature }: { feature: string }) {
  const t = useTranslate();
  return (
    <EmptyState
      title={t.translateOr("core.mobile.empty.unavailable", "Not available")}
      message={t.translateOr("core.mobile.empty.enable", `Ask your administrator to enable ${feature}.`, { feature })}
      icon={Glyphs.notConfigured}
    />
  );
}

/** A feature the app is not configured for (`feature` is already translated). */
EmptyState.notConfigured = (feature: string) => <NotConfiguredState feature={feature} />;

/** An empty state that still scrolls, so an empty screen can be pulled to refresh. */
export function ScrollableEmptyState({ title, message, icon }: Pick<EmptyStateProps, "title" | "message" | "icon">) {
  return (
    <div className="hr-scrollable-fill">
      <EmptyState title={title} message={message} icon={icon} />
    </div>
  );
}
