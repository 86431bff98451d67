import { useEffect, useState, type ReactNode } from "react";
import { ReceiptText } from "lucide-react";
import { defineMobileModule, WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { installFieldOperations } from "@/mobile-core/features/field-operations/field-operations-setup";
import { FieldVisitDetail } from "@/mobile-core/features/field-operations/screens/field-visit-detail";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { OverlayScope, useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { installPlatform } from "@/platform/install-platform";
import { preferences } from "@/platform/preferences";

/**
 * Shared by the whole page and filled by loadJsonLanguage in the effect below, before the visit is
 * first shown.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));

// A stand-in for the payment collections module, so a visit's panel has an entry to open.
let registered = false;
/**
 * The flag sits at module level because preparation runs on each mount, while the module registry
 * outlives the component. A second call returns without registering again.
 */
function registerPanelModule(): void {
  if (registered) return;
  registered = true;
  MobileModules.register(
    defineMobileModule({
      id: "PaymentCollections",
      languages: "harness",
      entries: [
        {
          id: "payment_collections.create",
          listDetail: false,
          label: "Collect payment",
          permissions: new Set(),
          icon: ReceiptText,
          tab: "work",
          section: WorkSection.records,
          // Prints the received arguments as JSON, so a test can check what the visit's panel
          // passed on.
          builder: (args) => <pre data-testid="panel-page">{JSON.stringify(args)}</pre>,
        },
      ],
    }),
  );
}

async function prepare(): Promise<void> {
  // Comes first and is awaited, so the session and preference writes further down run on an
  // installed platform.
  await installPlatform();
  // The provider is a function rather than a fixed string, so it yields the token saved a few
  // lines later even though the client is built before it.
  setApiClient(new ApiClient(APIRoutes.baseURL, { tokenProvider: () => sessionToken().token }));
  const query = new URLSearchParams(window.location.search);
  const token = query.get("token");
  // Without a token in the address, whatever session token is already stored stays in use.
  if (token) await sessionToken().save(token);
  await preferences().set("userIdPref", Number(query.get("user") ?? 1));
  registerPanelModule();
  installFieldOperations();
  // A plain fetch bypasses the API client, so the bearer header is added by hand. It therefore has
  // to follow the token step above.
  const response = await fetch("/api/v1/settings/locale", { headers: { Accept: "application/json", Authorization: `Bearer ${sessionToken().token}` } });
  const body = (await response.json()) as { data?: Record<string, unknown> };
  // An answer without data leaves the current locale settings as they are.
  if (body.data) await AppLocale.update(LocaleSettings.fromJson(body.data));
  await featureAvailability().load();
}

function ToastBridge({ children }: { children: ReactNode }) {
  const host = useOverlayHost();
  // The initialiser captures the host of the first render and installs the presenter once, before
  // the visit's effects can raise a toast.
  useState(() => setToastPresenter((text) => host?.showSnackbar({ text })));
  return <>{children}</>;
}

/** One own visit over a real field work store on the demo server (`?visit=9003`). */
export function FieldVisitHarnessScreen() {
  const [store, setStore] = useState<FieldWorkStore | null>(null);
  useEffect(() => {
    // Held in a variable of the effect, not only in state, so the cleanup can reach the instance
    // this very effect created.
    let made: FieldWorkStore | null = null;
    void Promise.all([prepare(), localizations.loadJsonLanguage()]).then(async () => {
      made = new FieldWorkStore();
      await made.initialize();
      setStore(made);
    });
    // Reads the variable at unmount time; while no store has been made it is still null and the
    // optional call does nothing.
    return () => made?.dispose();
  }, []);
  if (!store) return null;
  // "?visit=12" opens visit 12; with no parameter the number 9003 is used.
  const visitId = Number(new URLSearchParams(window.location.search).get("visit") ?? 9003);
  return (
    <LocalizationScope value={localizations}>
      <OverlayScope>
        <ToastBridge>
          <PageNavigator
            initial={
              <ListDetailHost>
                <div data-testid="field-harness-ready">
                  <FieldVisitDetail store={store} visitId={visitId} />
                </div>
              </ListDetailHost>
            }
          />
        </ToastBridge>
      </OverlayScope>
    </LocalizationScope>
  );
}
