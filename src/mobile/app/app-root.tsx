import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { AppLocalizations as Localizations } from "@/mobile-core/base/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/base/localization/app-translation-delegate";
import { openedLanguageFolders, setLanguageFolderLoader } from "@/mobile-core/base/localization/language-files";
import { applyDocumentLocale } from "@/mobile-core/base/localization/layout-direction";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import type { ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";
import { AppThemeScope } from "@/mobile-core/base/utils/theme/theme-scope";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { SystemBarsFollowTheme } from "@/mobile/app/system-bars-follow-theme";
import { IonAppElement } from "@/mobile/app/ion-app-element";
import { stopSignedInShell } from "@/mobile/app/shell-loader";
import "@/mobile/app/shell.css";

/**
 * Reloads the translations instance whenever the translation store changes, and when a module's
 * language folder is first asked for (its first screen): the first frame has only the core's
 * texts, and each module's files join when that module first draws.
 */
function useTranslationsInstance(initial: AppLocalizations): AppLocalizations {
  const [instance, setInstance] = useState(initial);
  useEffect(() => {
    let mounted = true;
    let latest = 0;
    // Those who asked for a folder wait for the newest load, which holds every folder asked for.
    let waiting: (() => void)[] = [];
    const settle = () => {
      const done = waiting;
      waiting = [];
      for (const resolve of done) resolve();
    };
    const reload = (): Promise<void> => {
      const ticket = ++latest;
      const store = translations();
      const delegate = new AppTranslationDelegate({
        messages: store.messages,
        version: store.version,
        languageCodes: store.languages.map((l) => l.code),
        languageFolders: [...openedLanguageFolders()],
      });
      const settled = new Promise<void>((resolve) => waiting.push(resolve));
      delegate
        .load(Localizations.localeFromTag(store.language))
        .then((made) => {
          // A newer change may finish first; only the latest one counts.
          if (mounted && ticket === latest) {
            setInstance(made);
            settle();
          }
        })
        .catch((error: unknown) => {
          if (ticket === latest) settle();
          ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
        });
      return settled;
    };
    const stop = translations().addListener(() => void reload());
    setLanguageFolderLoader(reload);
    // Folders asked for before this view was there (a launch straight into a module's screen).
    if (openedLanguageFolders().length > 0) void reload();
    return () => {
      mounted = false;
      stop();
      setLanguageFolderLoader(null);
      settle();
    };
  }, []);
  return instance;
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
  // Before paint, so a change of language never shows one frame laid out the old way round.
  useLayoutEffect(() => applyDocumentLocale(instance.locale), [instance]);

  useEffect(() => {
    setToastPresenter((message, colors) => {
      if (message !== "") overlays.showSnackbar({ text: message, colors });
    });
    void translations().refresh();
    return () => {
      setToastPresenter(null);
      stopSignedInShell();
    };
  }, [overlays]);

  const attachRoot = useCallback((navigator: NavigatorModel | null) => setNavKey(navigator), []);

  return (
    <IonAppElement>
      <AppThemeScope provider={provider}>
        <SystemBarsFollowTheme />
        <LocalizationScope value={instance}>
          <OverlayScope host={overlays}>
            <div className="hr-app-root" data-testid="app-root">
              <PageNavigator initial={home} ref={attachRoot} />
            </div>
          </OverlayScope>
        </LocalizationScope>
      </AppThemeScope>
    </IonAppElement>
  );
}
