import { createContext, type ReactNode, useContext } from "react";
import type { ThemeProvider } from "@/mobile-core/shared/utils/theme/theme-provider";

const ThemeProviderContext = createContext<ThemeProvider | null>(null);

/** Makes the app's theme provider reachable by the pages below (the Me tab's theme choice). */
export function ThemeProviderAccess({ provider, children }: { provider: ThemeProvider; children?: ReactNode }) {
  return <ThemeProviderContext.Provider value={provider}>{children}</ThemeProviderContext.Provider>;
}

/** The app's theme provider, or null where the app root did not hand it down. */
export function useThemeProvider(): ThemeProvider | null {
  return useContext(ThemeProviderContext);
}
