import lightLogo from "@/mobile-core/images/velmora-hr-logo-light.svg";
import wordmark from "@/mobile-core/images/velmora-hr-wordmark.svg";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { useAppTheme } from "@/mobile-core/base/utils/theme/theme-scope";

export interface AppLogoProps {
  width?: number;
  height?: number;
}

/** The product logo, fitted inside the given box: the light drawing on a dark theme, the wordmark on a light one. */
export function AppLogo({ width, height }: AppLogoProps) {
  const { isDark } = useAppTheme();
  return (
    <img
      src={isDark ? lightLogo : wordmark}
      alt={AppConfig.appName}
      data-testid="app-logo"
      style={{ display: "block", width: width ?? "auto", height: height ?? "auto", maxWidth: "100%", objectFit: "contain" }}
    />
  );
}
