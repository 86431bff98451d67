import { createElement, type ReactNode } from "react";

/**
 * Ionic's `<ion-app>` root. Ionic React's `IonApp` would bring the whole wrapper index into the
 * first load for its overlay manager, which only the `useIon…` overlay hooks need (the app uses
 * none); the element itself is defined by `ionicReady` once a screen draws Ionic components.
 */
export function IonAppElement({ children }: { children: ReactNode }) {
  return createElement("ion-app", null, children);
}
