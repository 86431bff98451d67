import type { ReactNode } from "react";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";

// The root navigator of the app's view: dialogs and navigations that have no
// local context of their own go through it. The app root sets it when it mounts.
let root: NavigatorModel | null = null;

/** The root navigator, or null before the app's view has mounted (or in a background run). */
export function navKey(): NavigatorModel | null {
  return root;
}

/** Called by the app's root view with its root navigator (null when it unmounts). */
export function setNavKey(navigator: NavigatorModel | null): void {
  root = navigator;
}

/**
 * Puts a screen in place of the whole navigation stack. Returns false when there is
 * no root navigator yet.
 */
export function replaceWholeStack(page: ReactNode): boolean {
  if (!root) return false;
  root.replaceAll(page);
  return true;
}
