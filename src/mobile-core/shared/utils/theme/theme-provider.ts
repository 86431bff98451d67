import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { preferences } from "@/platform/preferences";
import { AppTokens } from "@/mobile-core/shared/utils/theme/app-tokens";
import { applyTokensToDocument } from "@/mobile-core/shared/utils/theme/theme-css";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

export type ThemeMode = "system" | "light" | "dark";

const modes: readonly ThemeMode[] = ["system", "light", "dark"];

/** The preference key of the chosen mode. */
export const themeModePref = PreferenceKeys.themeMode;

/** The platform's light/dark setting and its changes. */
export interface PlatformBrightness {
  isDark(): boolean;
  /** Calls `onChange` on every change; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void;
}

/** Brightness from the `prefers-color-scheme` media query (constant light where unsupported). */
export function mediaQueryBrightness(): PlatformBrightness {
  const query = typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-color-scheme: dark)")
    : null;
  return {
    isDark: () => query?.matches ?? false,
    subscribe(onChange) {
      query?.addEventListener("change", onChange);
      return () => query?.removeEventListener("change", onChange);
    },
  };
}

export interface ThemeProviderOptions {
  brightness?: PlatformBrightness;
  /** Where the globals go; by default the document root's custom properties. */
  applyGlobals?: (tokens: AppTokens) => void;
}

/** The observable theme-mode choice (system, light, dark), kept under "themeMode". */
export class ThemeProvider {
  themeMode: ThemeMode = "system";
  platformDark: boolean;
  readonly ready: Promise<void>;
  private readonly brightness: PlatformBrightness;
  private readonly apply: (tokens: AppTokens) => void;
  private readonly unsubscribe: () => void;

  constructor(options: ThemeProviderOptions = {}) {
    this.brightness = options.brightness ?? mediaQueryBrightness();
    this.apply = options.applyGlobals ?? ((t) => { if (typeof document !== "undefined") applyTokensToDocument(t); });
    this.platformDark = this.brightness.isDark();
    makeObservable<ThemeProvider, "onPlatformBrightness">(
      this,
      {
        themeMode: observable,
        platformDark: observable,
        isDark: computed,
        tokens: computed,
        setThemeMode: action,
        onPlatformBrightness: action,
      },
      { name: "ThemeProviderBase" },
    );
    this.unsubscribe = this.brightness.subscribe(() => this.onPlatformBrightness());
    this.applyGlobals();
    this.ready = this.load();
  }

  /** Dark for "dark", light for "light", the platform's setting for "system". */
  get isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && this.platformDark);
  }

  /** The built-in token set of the current brightness. */
  get tokens(): AppTokens {
    return this.isDark ? AppTokens.dark : AppTokens.light;
  }

  /** Applies and announces the mode first, so the screen follows even if the write fails. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.applyGlobals();
    await preferences().set(themeModePref, mode);
  }

  dispose(): void {
    this.unsubscribe();
  }

  private onPlatformBrightness(): void {
    this.platformDark = this.brightness.isDark();
    if (this.themeMode === "system") this.applyGlobals();
  }

  private async load(): Promise<void> {
    const stored = preferences().getString(themeModePref);
    const mode = modes.find((m) => m === stored) ?? "system";
    runInAction(() => {
      this.themeMode = mode;
    });
    this.applyGlobals();
  }

  private applyGlobals(): void {
    this.apply(this.tokens);
  }
}
