/** The call pages' own colours: the same in the light and the dark theme. */
export const CallColors = {
  page: "#0B1220",
  light: "#F8FAFC",
  secondary: "#B6C2D2",
  danger: "#EF4444",
  accent: "#22C55E",
} as const;

/** The colour with the given opacity (0 to 1), as an rgba() text. */
export function callColorWithOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
