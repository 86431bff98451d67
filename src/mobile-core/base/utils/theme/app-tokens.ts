import { type Argb, lerpColour, relativeLuminance, withOpacity } from "@/mobile-core/base/utils/theme/colour";

/** The 21 colour roles, in the order the token table lists them. */
export const colourRoles = [
  "background", "surface", "surfaceMuted", "border", "textPrimary", "textSecondary", "textTertiary",
  "accent", "heroStart", "heroEnd", "success", "danger", "warning", "successText", "warningText",
  "dangerText", "accentText", "accentSoft", "successSoft", "warningSoft", "dangerSoft",
] as const;

export type ColourRole = (typeof colourRoles)[number];

export type AppTokenValues = Record<ColourRole, Argb> & { categories: readonly Argb[]; isDark: boolean };

/** One box shadow, as CSS wants it. */
export interface BoxShadow {
  colour: Argb;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/** What a view knows about its theme: the attached token set (if any) and its brightness. */
export interface ThemeLike {
  tokens?: AppTokens | null;
  isDark: boolean;
}

const darkText: Argb = 0xff0f172a;
const white: Argb = 0xffffffff;

/** The colour tokens every screen paints with; two built-in sets, light and dark. */
export class AppTokens implements AppTokenValues {
  readonly background!: Argb;
  readonly surface!: Argb;
  readonly surfaceMuted!: Argb;
  readonly border!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textTertiary!: Argb;
  readonly accent!: Argb;
  readonly heroStart!: Argb;
  readonly heroEnd!: Argb;
  readonly success!: Argb;
  readonly danger!: Argb;
  readonly warning!: Argb;
  readonly successText!: Argb;
  readonly warningText!: Argb;
  readonly dangerText!: Argb;
  readonly accentText!: Argb;
  readonly accentSoft!: Argb;
  readonly successSoft!: Argb;
  readonly warningSoft!: Argb;
  readonly dangerSoft!: Argb;
  readonly categories: readonly Argb[];
  readonly isDark: boolean;

  constructor(values: AppTokenValues) {
    for (const role of colourRoles) (this as Record<ColourRole, Argb>)[role] = values[role];
    this.categories = Object.freeze([...values.categories]);
    this.isDark = values.isDark;
    Object.freeze(this);
  }

  static readonly light = new AppTokens({
    background: 0xfff4f6fa, surface: 0xffffffff, surfaceMuted: 0xffeef2f8, border: 0xffdfe5ee,
    textPrimary: 0xff142641, textSecondary: 0xff5b6880, textTertiary: 0xff56627a, accent: 0xff1d4ed8,
    heroStart: 0xff1e40af, heroEnd: 0xff1d4ed8, success: 0xff13a36f, danger: 0xffd13b45, warning: 0xffe0a33a,
    successText: 0xff0f7a55, warningText: 0xff8a5300, dangerText: 0xffb42335, accentText: 0xff1e40af,
    accentSoft: 0xffe6edfc, successSoft: 0xffe3f4ec, warningSoft: 0xfffcf0da, dangerSoft: 0xfffbe7ea,
    categories: [0xff2563eb, 0xff0d9488, 0xff7c3aed, 0xffdb2777, 0xffea580c, 0xff4d7c0f],
    isDark: false,
  });

  static readonly dark = new AppTokens({
    background: 0xff0e1726, surface: 0xff172338, surfaceMuted: 0xff1d2a42, border: 0xff26344d,
    textPrimary: 0xffe9eff8, textSecondary: 0xffa4b1c6, textTertiary: 0xff99a6bb, accent: 0xff60a5fa,
    heroStart: 0xff1c3a86, heroEnd: 0xff1c3a86, success: 0xff3ccb94, danger: 0xfff2777f, warning: 0xfff5b850,
    successText: 0xff7ce0b5, warningText: 0xfff5c978, dangerText: 0xfff7a8ae, accentText: 0xffc9d8ff,
    accentSoft: 0xff25395f, successSoft: 0xff163a2e, warningSoft: 0xff3a2e17, dangerSoft: 0xff3d1f26,
    categories: [0xff60a5fa, 0xff2dd4bf, 0xffa78bfa, 0xfff472b6, 0xfffb923c, 0xffa3e635],
    isDark: true,
  });

  /** The set attached to the theme, else the built-in set of the theme's brightness. */
  static of(theme: ThemeLike | null | undefined): AppTokens {
    if (theme?.tokens) return theme.tokens;
    return theme?.isDark ? AppTokens.dark : AppTokens.light;
  }

  /** Text colour for a fill: near-black on light fills (luminance above 0.179), else white. */
  static onAccent(fill: Argb): Argb {
    return relativeLuminance(fill) > 0.179 ? darkText : white;
  }

  /** The shadow of hero cards, tinted by `colour` in the light set. */
  heroShadow(colour: Argb): BoxShadow {
    return { colour: this.isDark ? withOpacity(0xff000000, 0.45) : withOpacity(colour, 0.28), offsetX: 0, offsetY: 8, blur: 24, spread: 0 };
  }

  /** The soft shadow of cards. */
  cardShadow(): BoxShadow {
    return { colour: this.isDark ? withOpacity(0xff000000, 0.35) : withOpacity(0xff142641, 0.05), offsetX: 0, offsetY: 3, blur: 14, spread: 0 };
  }

  /** A stable palette colour for a name or numeric id. */
  categoryFor(key: string | number): Argb {
    const index = Math.abs(stableHash(String(key))) % this.categories.length;
    return this.categories[index] ?? this.accent;
  }

  /**
   * The text colour on a tile tinted with `categoryFor(key)`: in the light set the palette colour
   * darkened (the bright ones fall under 4.5:1 on their own tint), in the dark set the primary text.
   */
  categoryTextFor(key: string | number): Argb {
    return this.isDark ? this.textPrimary : lerpColour(this.categoryFor(key), 0xff000000, 0.3);
  }

  /** Interpolates towards `other`; `isDark` switches at the half-way point. */
  lerp(other: AppTokens | null | undefined, t: number): AppTokens {
    if (!other) return this;
    const values = {} as Record<ColourRole, Argb>;
    for (const role of colourRoles) values[role] = lerpColour(this[role], other[role], t);
    const categories = this.categories.map((c, i) => lerpColour(c, other.categories[i] ?? c, t));
    return new AppTokens({ ...values, categories, isDark: t < 0.5 ? this.isDark : other.isDark });
  }
}

/** A 32-bit string hash (31 × h + code unit), the same on every run and platform. */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
