import type { ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

const CENTRED = {
  display: "flex",
  height: "100%",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: "16px",
} as const;

/**
 * The page shown in place of a module screen while its module is not enabled. Opened as a page
 * of its own it carries the page bar, so its back action leads out of it; embedded in a host that
 * has its own bar (a Connect tab) it is the centred text alone.
 */
export function ModuleUnavailablePage({ embedded = false }: { readonly embedded?: boolean }): ReactNode {
  const t = useTranslate();
  const text = t.translateOr("core.mobile.ui.this_feature_is_unavailable_6a86c9", "This feature is unavailable.");
  return (
    <IonPage data-testid="module-unavailable">
      {!embedded && <HrPageBar title={t.translateOr("core.mobile.ui.unavailable_title", "Not available")} />}
      <IonContent>
        <div style={CENTRED} role="status">
          {text}
        </div>
      </IonContent>
    </IonPage>
  );
}
