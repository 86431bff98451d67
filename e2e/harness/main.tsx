// Test-only page: mounts one screen by name (see registry.tsx) so browser tests can
// reach screens the shell does not open yet. Never part of the app build.
import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route, Routes, useParams, useSearchParams } from "react-router-dom";
import { useEffect, useState } from "react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/mobile-core/base/utils/theme/app-theme";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { ThemeProvider, type ThemeMode } from "@/mobile-core/base/utils/theme/theme-provider";
import { AppThemeScope } from "@/mobile-core/base/utils/theme/theme-scope";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { harnessScreens } from "./registry";
import "./harness.css";

function HarnessScreen({ provider }: { provider: ThemeProvider }) {
  const { screen = "" } = useParams();
  const [query] = useSearchParams();
  const mode = (query.get("theme") ?? "light") as ThemeMode;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void provider.setThemeMode(mode).then(() => setReady(true));
  }, [provider, mode]);
  const dir = query.get("dir") === "rtl" ? "rtl" : "ltr";
  useEffect(() => {
    document.documentElement.dir = dir;
  }, [dir]);
  const make = harnessScreens[screen];
  if (!make) return <p data-testid="harness-missing">Unknown harness screen: {screen}</p>;
  return (
    <div className="harness-root" data-ready={ready || undefined} data-testid="harness-root">
      <PageNavigator initial={make()} />
    </div>
  );
}

setupIonicReact({ mode: "md" });
const provider = new ThemeProvider();
// Views read their texts from the nearest scope. This one holds no language file, so a screen
// without a scope of its own shows the English fallbacks; made once at the root, it never
// re-activates over the scopes that harness screens put above themselves.
const englishFallbacks = new AppLocalizations(AppLocalizations.localeFromTag("en"));
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <IonApp>
      <LocalizationScope value={englishFallbacks}>
        <AppThemeScope provider={provider}>
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <Routes>
              <Route path="/:screen" element={<HarnessScreen provider={provider} />} />
            </Routes>
          </IonReactRouter>
        </AppThemeScope>
      </LocalizationScope>
    </IonApp>,
  );
}
