/*
 * Draws a controlled search input with a clear button. It keeps no text of its own: typing goes
 * out through onChange, and the field changes once the parent passes the new value back.
 */
import { Search, X } from "lucide-react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/kit/widgets/shared-components.css";

export interface WorkSearchFieldProps {
  /**
   * Serves as both placeholder and accessible name, so the field stays named once text hides the
   * placeholder.
   */
  hint: string;
  clearLabel: string;
  /**
   * The clear button depends on this raw text, so blanks alone already show it.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Must set the value to an empty string in the parent; the field does not empty itself.
   */
  onClear: () => void;
}

/** The Work tab's search field: the keyboard shows its search key, and a clear button while there is text. */
export function WorkSearchField({ hint, clearLabel, value, onChange, onClear }: WorkSearchFieldProps) {
  const t = useAppTokens();
  return (
    <div className="hr-search-bar" role="search">
      <Search size={20} color={cssColor(t.textSecondary)} aria-hidden />
      <input
        type="search"
        enterKeyHint="search"
        className="hr-search-bar__input"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={AppType.body(t.textPrimary)}
      />
      {value !== "" && (
        <button type="button" className="hr-icon-button" title={clearLabel} aria-label={clearLabel} onClick={onClear}>
          <X size={20} color={cssColor(t.textSecondary)} aria-hidden />
        </button>
      )}
    </div>
  );
}
