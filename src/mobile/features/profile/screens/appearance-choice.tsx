/*
 * Draws one radio-style button per theme mode from a fixed table and marks the one that equals the
 * provider's current mode. A tap only hands the new mode to the provider; no choice is kept here,
 * so the marked segment follows what the provider reports at the next render. The measured width
 * decides whether the segments have room for icons.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { Monitor, Moon, Sun } from "lucide-react";
import { useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import type { ThemeMode, ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The order here is the order on screen. Labels are stored as translation keys and translated
 * while rendering, so the table itself holds no text of one language.
 */
const SEGMENTS: readonly { mode: ThemeMode; labelKey: string; icon: Glyph }[] = [
  { mode: "system", labelKey: "core.mobile.me.system", icon: Monitor },
  { mode: "light", labelKey: "core.mobile.me.light", icon: Sun },
  { mode: "dark", labelKey: "core.mobile.me.dark", icon: Moon },
];

/** Below this width the segments drop their icons. */
export const APPEARANCE_ICON_MIN_WIDTH = 320;

/** The theme choice: system, light or dark, in one segmented control. */
export const AppearanceChoice = observer(function AppearanceChoice({ provider, t }: { provider: ThemeProvider | null; t: Translate }) {
  const tokens = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  // On the first render the ref has no element to measure yet, so the hook also gets an estimate:
  // the screen width less 32, which is 328 on a screen 360 wide.
  const width = useAvailableWidth(ref, useScreenSize().width - 32);
  // The limit itself still counts as wide enough: 320 keeps the icons, 319 drops them.
  const withIcons = width >= APPEARANCE_ICON_MIN_WIDTH;
  // Without a provider the system segment is marked, and the buttons below are disabled because a
  // tap would have nowhere to go.
  const current = provider?.themeMode ?? "system";
  return (
    <div ref={ref} className="hr-appearance" role="radiogroup" data-testid="appearance-choice" style={{ borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
      {SEGMENTS.map(({ mode, labelKey, icon: Icon }) => {
        const selected = mode === current;
        const colour = selected ? tokens.accentText : tokens.textSecondary;
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={selected}
            data-mode={mode}
            className="hr-appearance__segment"
            disabled={provider === null}
            style={{ ...AppType.label(colour, selected), background: selected ? cssColor(tokens.accentSoft) : "transparent" }}
            onClick={() => void provider?.setThemeMode(mode)}
          >
            {withIcons && <Icon size={16} aria-hidden />}
            {t.translate(labelKey)}
          </button>
        );
      })}
    </div>
  );
});
