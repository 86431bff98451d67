import { AppTokens, colourRoles } from "@/mobile-core/base/utils/theme/app-tokens";
import { type Argb, cssColor, cssRgbTriplet, lerpColour } from "@/mobile-core/base/utils/theme/colour";
import { appFontFamily } from "@/mobile-core/base/utils/theme/app-type";

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function ionColour(out: Record<string, string>, name: string, base: Argb): void {
  const contrast = AppTokens.onAccent(base);
  out[`--ion-color-${name}`] = cssColor(base);
  out[`--ion-color-${name}-rgb`] = cssRgbTriplet(base);
  out[`--ion-color-${name}-contrast`] = cssColor(contrast);
  out[`--ion-color-${name}-contrast-rgb`] = cssRgbTriplet(contrast);
  out[`--ion-color-${name}-shade`] = cssColor(lerpColour(base, 0xff000000, 0.12));
  out[`--ion-color-${name}-tint`] = cssColor(lerpColour(base, 0xffffffff, 0.1));
}

/**
 * The custom properties of one token set: our own `--hr-*` roles and the `--ion-*`
 * variables, so that Ionic's components paint with the same tokens in both themes.
 */
export function tokenCssVariables(t: AppTokens): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of colourRoles) out[`--hr-${kebab(role)}`] = cssColor(t[role]);
  t.categories.forEach((c, i) => (out[`--hr-category-${i}`] = cssColor(c)));
  out["--hr-on-accent"] = cssColor(AppTokens.onAccent(t.accent));
  out["--hr-on-danger"] = cssColor(AppTokens.onAccent(t.danger));
  out["--hr-on-hero"] = cssColor(AppTokens.onAccent(t.heroEnd));
  out["--hr-font"] = appFontFamily;
  // The snack bar stands out from the page: dark on a light page, a raised fill on a dark one.
  out["--hr-snackbar-fill"] = cssColor(t.isDark ? t.surfaceMuted : t.textPrimary);
  out["--hr-snackbar-text"] = cssColor(t.isDark ? t.textPrimary : t.surface);
  out["--hr-snackbar-action"] = t.isDark ? cssColor(t.accent) : "#60a5fa";

  out["--ion-font-family"] = appFontFamily;
  out["--ion-background-color"] = cssColor(t.background);
  out["--ion-background-color-rgb"] = cssRgbTriplet(t.background);
  out["--ion-text-color"] = cssColor(t.textPrimary);
  out["--ion-text-color-rgb"] = cssRgbTriplet(t.textPrimary);
  out["--ion-border-color"] = cssColor(t.border);
  out["--ion-item-background"] = cssColor(t.surface);
  out["--ion-card-background"] = cssColor(t.surface);
  out["--ion-toolbar-background"] = cssColor(t.background);
  out["--ion-toolbar-color"] = cssColor(t.textPrimary);
  out["--ion-tab-bar-background"] = cssColor(t.surface);
  out["--ion-overlay-background-color"] = cssColor(t.surface);
  out["--ion-placeholder-color"] = cssColor(t.textTertiary);
  ionColour(out, "primary", t.accent);
  ionColour(out, "secondary", t.accent);
  ionColour(out, "tertiary", t.categories[2] ?? t.accent);
  ionColour(out, "success", t.success);
  ionColour(out, "warning", t.warning);
  ionColour(out, "danger", t.danger);
  ionColour(out, "medium", t.textSecondary);
  ionColour(out, "light", t.surfaceMuted);
  ionColour(out, "dark", t.textPrimary);
  // Ionic derives its greys (list lines, segment fills, skeletons) from these steps.
  for (let step = 50; step <= 950; step += 50) {
    const bg = cssColor(lerpColour(t.background, t.textPrimary, step / 1000));
    out[`--ion-background-color-step-${step}`] = bg;
    out[`--ion-color-step-${step}`] = bg;
    out[`--ion-text-color-step-${step}`] = cssColor(lerpColour(t.textPrimary, t.background, step / 1000));
  }
  return out;
}

/** Puts a token set on the document root (variables, colour scheme, Ionic's dark class). */
export function applyTokensToDocument(t: AppTokens, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(tokenCssVariables(t))) root.style.setProperty(name, value);
  root.style.colorScheme = t.isDark ? "dark" : "light";
  root.classList.toggle("ion-palette-dark", t.isDark);
  root.dataset.theme = t.isDark ? "dark" : "light";
}
