import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { IonApp } from "@ionic/react";
import { moduleLanguageFolders } from "@/mobile-core/app/modules/module-hooks";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { setToastPresenter } from "@/mobile-core/app/services/toast-slot";
import { appStore } from "@/mobile-core/app/stores/app-store";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import type { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppLocalizations as Localizations } from "@/mobile-core/shared/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/shared/localization/app-translation-delegate";
import { LocalizationScope } from "@/mobile-core/shared/localization/localization-scope";
import { translations } from "@/mobile-core/shared/localization/translation-store";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import type { ThemeProvider } from "@/mobile-core/shared/utils/theme/theme-provider";
import { AppTheme } from "@/mobile-core/shared/utils/theme/app-theme";
import { AppThemeScope, useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import type { NavigatorModel } from "@/mobile-core/shared/widgets/navigator-model";
import { OverlayHost, OverlayScope } from "@/mobile-core/shared/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/shared/widgets/page-navigator";
import { appLifecycle } from "@/platform/app-lifecycle";
import { systemBars } from "@/platform/system-bars";
import { AppInitializer } from "@/mobile/app/app-initializer";
import { onAppLifecycle, refreshLocaleSettings } from "@/mobile/app/app-lifecycle-reaction";
import { initializePusherService, moduleRuntime } from "@/mobile/app/module-runtime";
import "@/mobile/app/shell.css";

/** Reloads the translations instance whenever the translation store changes. */
function useTranslationsInstance(initial: AppLocalizations): AppLocalizations {
  const [instance, setInstance] = useState(initial);
  useEffect(() => {
    let mounted = true;
    let latest = 0;
    const reload = () => {
      const ticket = ++latest;
      const store = translations();
      const delegate = new AppTranslationDelegate({
        messages: store.messages,
        version: store.version,
        languageCodes: store.languages.map((l) => l.code),
        languageFolders: moduleLanguageFolders(),
      });
      delegate
        .load(Localizations.localeFromTag(store.language))
        .then((made) => {
          // A newer change may finish first; only the latest one counts.
          if (mounted && ticket === latest) setInstance(made);
        })
        .catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
    };
    const stop = translations().addListener(reload);
    // The first frame had only the core's texts; the modules' files follow it here.
    reload();
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  return instance;
}

/** Gives the device's status bar the look of the theme on screen, and again on every change. */
function StatusBarFollowsTheme() {
  const tokens = useAppTokens();
  const icons = AppTheme.overlayFor(tokens).statusBarIcons;
  useEffect(() => {
    systemBars()
      .applyStatusBar({ icons })
      .catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
  }, [icons]);
  return null;
}

/** What the root runs once after its first frame. */
async function afterFirstFrame(): Promise<void> {
  await AppInitializer.instance.initializeProgressive();
  if (sessionToken().token === "") return;
  refreshLocaleSettings();
  await initializePusherService();
  await appStore().checkUserAccountStatus();
}

export interface MyAppProps {
  /** The launch screen: normally the splash screen. */
  home: ReactNode;
  provider: ThemeProvider;
  /** The translations activated before the first frame. */
  localizations: AppLocalizations;
}

/**
 * The app's root view: theme, translations, dialogs and the root navigator every subsystem
 * uses for dialogs and whole-stack navigation; it follows the app's lifecycle.
 */
export function MyApp({ home, provider, localizations }: MyAppProps) {
  const instance = useTranslationsInstance(localizations);
  const [overlays] = useState(() => new OverlayHost());
  const started = useRef(false);

  useEffect(() => {
    setToastPresenter((message, colors) => {
      if (message !== "") overlays.showSnackbar({ text: message, colors });
    });
    void translations().refresh();
    const stopLifecycle = appLifecycle().onChange(onAppLifecycle);
    if (!started.current) {
      started.current = true;
      requestAnimationFrame(() => {
        afterFirstFrame().catch((error: unknown) => ErrorReporter.report(error, error instanceof Error ? error.stack : undefined));
      });
    }
    return () => {
      stopLifecycle();
      setToastPresenter(null);
      moduleRuntime().disconnectRealtime();
    };
  }, [overlays]);

  const attachRoot = useCallback((navigator: NavigatorModel | null) => setNavKey(navigator), []);

  return (
    <IonApp>
      <AppThemeScope provider={provider}>
        <StatusBarFollowsTheme />
        <LocalizationScope value={instance}>
          <OverlayScope host={overlays}>
            <div className="hr-app-root" data-testid="app-root">
              <PageNavigator initial={home} ref={attachRoot} />
            </div>
          </OverlayScope>
        </LocalizationScope>
      </AppThemeScope>
    </IonApp>
  );
}
