import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import "@/mobile-core/base/utils/theme/inter-font.css";
import "@/mobile-core/base/utils/theme/app-theme.css";

/** The system bars' style for a token set (applied by the native host; nothing to do on the web). */
export interface SystemBarStyle {
  statusBarColour: "transparent";
  statusBarIcons: "dark" | "light";
  statusBarBrightness: "light" | "dark";
  navigationBarColour: number;
  navigationBarIcons: "dark" | "light";
}

/**
 * The app themes. Component looks live in app-theme.css over the custom properties
 * of theme-css.ts; importing this module ships Inter (bundled, no network).
 */
export const AppTheme = {
  overlayFor(tokens: AppTokens): SystemBarStyle {
    return {
      statusBarColour: "transparent",
      statusBarIcons: tokens.isDark ? "light" : "dark",
      statusBarBrightness: tokens.isDark ? "dark" : "light",
      navigationBarColour: tokens.surface,
      navigationBarIcons: tokens.isDark ? "light" : "dark",
    };
  },
} as const;
