let ready: Promise<void> | null = null;

/**
 * Ionic's runtime in the app's fixed "md" mode, with the `<ion-app>` element defined: loaded
 * once, on the first screen that draws Ionic components (every screen loaded on demand and the
 * signed-in shell wait for it). The splash and the sign-in form draw none, so their first load
 * carries no Ionic code; the `<ion-app>` element is styled by its tag until it is defined.
 */
export function ionicReady(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  ready ??= Promise.all([import("@ionic/core/components"), import("@ionic/core/components/ion-app.js")]).then(
    ([core, app]) => {
      core.initialize({ mode: "md" });
      app.defineCustomElement();
    },
    (error: unknown) => {
      ready = null;
      throw error;
    },
  );
  return ready;
}
