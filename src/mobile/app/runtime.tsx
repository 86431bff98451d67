import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { AppRoot } from "@/mobile/app/app-root";

/** Binds the UI toolkit and mounts the app's root view. */
export function runMobileApp(): void {
  setupIonicReact({ mode: "md" });
  const container = document.getElementById("root");
  if (!container) throw new Error("Missing #root element");
  createRoot(container).render(<AppRoot />);
}
