import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { preferences } from "@/platform/preferences";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { applyTokensToDocument } from "@/mobile-core/base/utils/theme/theme-css";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { type FrameSource, THEME_CHANGE_MS, easeInOut } from "@/mobile-core/base/utils/theme/theme-transition";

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
  /** The frames a change of mode is animated in; without, the new set is applied at once. */
  frames?: FrameSource | null;
}

/** The observable theme-mode choice (system, light, dark), kept under "themeMode". */
export class ThemeProvider {
  themeMode: ThemeMode = "system";
  platformDark: boolean;
  /**
   * The set views draw with while a change runs: the old one until half-way, as
   * `AppTokens.lerp` switches `isDark` there, then the new one.
   */
  shownTokens: AppTokens;
  readonly ready: Promise<void>;
  private readonly brightness: PlatformBrightness;
  private readonly apply: (tokens: AppTokens) => void;
  private readonly frames: FrameSource | null;
  private readonly unsubscribe: () => void;
  /** The set last put on the globals (part-way through a change while one runs). */
  private applied: AppTokens | null = null;
  private cancelChange: (() => void) | null = null;

  constructor(options: ThemeProviderOptions = {}) {
    this.brightness = options.brightness ?? mediaQueryBrightness();
    this.apply = options.applyGlobals ?? ((t) => { if (typeof document !== "undefined") applyTokensToDocument(t); });
    this.frames = options.frames ?? null;
    this.platformDark = this.brightness.isDark();
    this.shownTokens = this.isDark ? AppTokens.dark : AppTokens.light;
    makeObservable<ThemeProvider, "onPlatformBrightness" | "show">(
      this,
      {
        themeMode: observable,
        platformDark: observable,
        shownTokens: observable,
        show: action,
        isDark: computed,
        tokens: computed,
        setThemeMode: action,
        onPlatformBrightness: action,
      },
      { name: "ThemeProviderBase" },
    );
    this.unsubscribe = this.brightness.subscribe(() => this.onPlatformBrightness());
    this.applyGlobals(false);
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
    this.cancelChange?.();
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
    // The stored mode is the start's own look, drawn before the first frame: no change to show.
    this.applyGlobals(false);
  }

  private show(tokens: AppTokens): void {
    this.shownTokens = tokens;
  }

  /** Puts the current set on the globals, interpolated over the change's time when frames are given. */
  private applyGlobals(animate = true): void {
    const target = this.tokens;
    this.cancelChange?.();
    this.cancelChange = null;
    const from = this.applied;
    if (!animate || from === null || from === target || this.frames === null || this.frames.reducedMotion()) {
      this.applied = target;
      this.show(target);
      this.apply(target);
      return;
    }
    const frames = this.frames;
    const start = frames.now();
    const step = () => {
      const share = Math.min(1, (frames.now() - start) / THEME_CHANGE_MS);
      const tokens = share >= 1 ? target : from.lerp(target, easeInOut(share));
      this.applied = tokens;
      if (share >= 0.5 && this.shownTokens !== target) this.show(target);
      this.apply(tokens);
      this.cancelChange = share >= 1 ? null : frames.request(step);
    };
    this.cancelChange = frames.request(step);
  }
}
