import { useEffect, type ReactNode } from "react";
import { systemBars } from "@/platform/system-bars";
import "./call-widgets.css";

/** The dark full-screen page of every call screen, drawn behind light status-bar icons. */
export function CallSurface({ children, testId }: { children: ReactNode; testId?: string }) {
  useEffect(() => {
    systemBars()
      .applyStatusBar({ icons: "light" })
      .catch(() => undefined);
  }, []);
  return (
    <div className="call-surface" data-testid={testId}>
      {children}
    </div>
  );
}
