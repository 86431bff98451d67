import { useEffect } from "react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppTheme } from "@/mobile-core/base/utils/theme/app-theme";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { systemBars } from "@/platform/system-bars";

/**
 * Gives the device's status and navigation bars the look of the theme on screen, and again on
 * every change. The page runs edge to edge, so the navigation bar's colour is a strip of the
 * theme's surface painted under it.
 */
export function SystemBarsFollowTheme() {
  const tokens = useAppTokens();
  const look = AppTheme.overlayFor(tokens);
  const statusIcons = look.statusBarIcons;
  const navigationIcons = look.navigationBarIcons;
  const navigationColour = cssColor(look.navigationBarColour);
  useEffect(() => {
    systemBars()
      .applyStatusBar({ icons: statusIcons })
      .catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
  }, [statusIcons]);
  useEffect(() => {
    systemBars()
      .applyNavigationBar({ colour: navigationColour, icons: navigationIcons })
      .catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
  }, [navigationColour, navigationIcons]);
  return <div className="hr-system-navigation-fill" data-testid="system-navigation-fill" aria-hidden style={{ background: navigationColour }} />;
}
