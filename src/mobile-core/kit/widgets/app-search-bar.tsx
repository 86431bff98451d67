/*
 * Draws a controlled search field: the text lives with the caller, each edit goes out through
 * `onChange`, and the field shows it once the caller passes the new `value` back. The clear button
 * is there while `value` is not empty and leaves the emptying to `onClear`.
 */
import { Search, X } from "lucide-react";
import { useRef } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/kit/widgets/shared-components.css";

export interface AppSearchBarProps {
  /**
   * Serves as both the placeholder and the accessible name, as the field has no visible label.
   */
  hint: string;
  /** The text, owned by the caller. */
  value: string;
  /** Every change of the text. */
  onChange: (text: string) => void;
  /** The clear button: the caller empties `value` (the change callback is not called). */
  onClear: () => void;
}

/** The search field of list screens. */
export function AppSearchBar({ hint, value, onChange, onClear }: AppSearchBarProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  // Held for the clear button, which has to reach the field to drop its focus.
  const input = useRef<HTMLInputElement | null>(null);
  const clearLabel = tr.translateOr("core.mobile.phase2_action_clear", "Clear");
  return (
    <div className="hr-search-bar" role="search">
      <Search size={20} color={cssColor(t.textSecondary)} aria-hidden />
      <input
        ref={input}
        type="search"
        className="hr-search-bar__input"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={AppType.body(t.textPrimary)}
      />
      {value !== "" && (
        <button
          type="button"
          className="hr-icon-button"
          title={clearLabel}
          aria-label={clearLabel}
          onClick={() => {
            onClear();
            // Takes the focus off the field, so a phone's on-screen keyboard does not stay open
            // over the full list.
            input.current?.blur();
          }}
        >
          <X size={20} color={cssColor(t.textSecondary)} aria-hidden />
        </button>
      )}
    </div>
  );
}
