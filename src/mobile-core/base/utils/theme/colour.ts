/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the token tables use. */
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** Alpha, red, green and blue channels, each 0..255. */
export function channels(argb: Argb): [number, number, number, number] {
  return [channel(argb, 24), channel(argb, 16), channel(argb, 8), channel(argb, 0)];
}

/** Builds an ARGB number from channels (clamped and rounded). */
export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((c(a) * 2 ** 24) + (c(r) << 16) + (c(g) << 8) + c(b)) >>> 0;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const [, r, g, b] = channels(argb);
  return fromChannels(opacity * 255, r, g, b);
}

/** CSS text of a colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(argb: Argb): string {
  const [a, r, g, b] = channels(argb);
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b" for Ionic's `-rgb` variables. */
export function cssRgbTriplet(argb: Argb): string {
  const [, r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** Relative luminance as WCAG 2.0 defines it (alpha ignored). */
export function relativeLuminance(argb: Argb): number {
  const [, r, g, b] = channels(argb);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Channel-wise linear interpolation between two colours. */
export function lerpColour(a: Argb, b: Argb, t: number): Argb {
  const ca = channels(a);
  const cb = channels(b);
  return fromChannels(
    ca[0] + (cb[0] - ca[0]) * t,
    ca[1] + (cb[1] - ca[1]) * t,
    ca[2] + (cb[2] - ca[2]) * t,
    ca[3] + (cb[3] - ca[3]) * t,
  );
}

/**
 * WCAG's contrast ratio of text in `fore` on the opaque `back`. A translucent `fore` is first
 * laid over `back`, as the screen shows it.
 */
export function contrastRatio(fore: Argb, back: Argb): number {
  const alpha = channels(fore)[0] / 255;
  const shown = lerpColour(withOpacity(back, 1), withOpacity(fore, 1), alpha);
  const [x, y] = [relativeLuminance(shown), relativeLuminance(back)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
