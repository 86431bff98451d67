import { useEffect, useState } from "react";

function rootScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The user's text scale: the root font size against the 16 px default (the web's
 * form of the system text size). No scale known counts as 1.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(rootScale);
  useEffect(() => {
    const onResize = () => setScale(rootScale());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return scale;
}

/** A layout width grown in step with the user's text size. */
export function textScaledWidth(width: number, scale: number): number {
  return (width * (scale * 14)) / 14;
}
