import { createContext, type ReactNode, useContext, useMemo } from "react";
import { observer } from "mobx-react-lite";
import { AppTokens, type ThemeLike } from "@/mobile-core/base/utils/theme/app-tokens";
import { tokenCssVariables } from "@/mobile-core/base/utils/theme/theme-css";
import type { ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";

const ThemeContext = createContext<ThemeLike>({ tokens: null, isDark: false });
const ThemeProviderContext = createContext<ThemeProvider | null>(null);

/** The app's theme provider (the theme-mode choice), or null outside the app-wide scope. */
export function useThemeProvider(): ThemeProvider | null {
  return useContext(ThemeProviderContext);
}

/** The current theme as views see it. */
export function useAppTheme(): ThemeLike {
  return useContext(ThemeContext);
}

/** The token set of the current theme (`AppTokens.of` for the nearest theme). */
export function useAppTokens(): AppTokens {
  return AppTokens.of(useContext(ThemeContext));
}

/**
 * Puts a fixed token set under its children, custom properties included, so a
 * subtree can be drawn in the other theme (previews, tests).
 */
export function ThemeScope({ tokens, children }: { tokens: AppTokens; children?: ReactNode }) {
  const value = useMemo(() => ({ tokens, isDark: tokens.isDark }), [tokens]);
  const style = useMemo(() => ({ display: "contents", ...tokenCssVariables(tokens) }), [tokens]);
  return (
    <ThemeContext.Provider value={value}>
      <div className={tokens.isDark ? "hr-theme ion-palette-dark" : "hr-theme"} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The app-wide theme: follows the provider's mode (the provider also sets the root's variables). */
export const AppThemeScope = observer(function AppThemeScope({
  provider,
  children,
}: {
  provider: ThemeProvider;
  children?: ReactNode;
}) {
  // The set being shown: during a change of mode the old one until half-way, the document's
  // variables meanwhile interpolated by the provider.
  const tokens = provider.shownTokens;
  const value = useMemo(() => ({ tokens, isDark: tokens.isDark }), [tokens]);
  return (
    <ThemeProviderContext.Provider value={provider}>
      <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
    </ThemeProviderContext.Provider>
  );
});
