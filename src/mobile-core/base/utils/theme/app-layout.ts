import { createContext, createElement, type ReactNode, useContext, useEffect, useState } from "react";

/** The size of the screen as a view sees it (the list pane narrows it for its page). */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The navigation rail's width, taken off by screens that lay out beside it. */
export const navRailWidth = 88;

/** The tablet and two-pane breakpoints. */
export const AppLayout = {
  /** The shorter side of the screen is at least 600. */
  isTablet(screen: ScreenSize): boolean {
    return Math.min(screen.width, screen.height) >= 600;
  },
  /** A tablet and at least 640 of width for the two panes. */
  fitsTwoPanes(screen: ScreenSize, width: number): boolean {
    return AppLayout.isTablet(screen) && width >= 640;
  },
} as const;

const ScreenSizeContext = createContext<ScreenSize | null>(null);

function windowSize(): ScreenSize {
  return typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** Follows the window's size; views under a `ScreenSizeOverride` see the override instead. */
export function useScreenSize(): ScreenSize {
  const override = useContext(ScreenSizeContext);
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    if (override) return;
    const onResize = () => setSize(windowSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [override]);
  return override ?? size;
}

/** Gives the views below another screen size (the panes of the list/detail host, tests). */
export function ScreenSizeOverride({ size, children }: { size: ScreenSize; children?: ReactNode }) {
  return createElement(ScreenSizeContext.Provider, { value: size }, children);
}
