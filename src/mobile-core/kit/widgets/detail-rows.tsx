import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import "@/mobile-core/kit/widgets/ui-kit.css";

/**
 * A label and its value on one row (value at the end) while both fit with a gap of
 * about four spaces; otherwise the value wraps under the label. Pure flex wrapping.
 */
export function KeyValueRow({ label, value }: { label: string; value: string }) {
  const t = useAppTokens();
  return (
    <div className="hr-key-value">
      <span className="hr-key-value__label" dir="auto" style={AppType.body(t.textSecondary)}>{label}</span>
      <span className="hr-key-value__gap" aria-hidden />
      <span className="hr-key-value__value" dir="auto" style={{ ...AppType.body(t.textPrimary), fontWeight: 500 }}>{value}</span>
    </div>
  );
}

/** The heading of a section of a detail page. */
export function DetailSectionHeader({ title, required = false }: { title: string; required?: boolean }) {
  const t = useAppTokens();
  return (
    <div className="hr-detail-section-header">
      <FieldLabel label={title} required={required} style={AppType.section(t.textPrimary)} />
    </div>
  );
}
