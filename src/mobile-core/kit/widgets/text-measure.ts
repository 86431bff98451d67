import { useEffect, useState } from "react";

let canvas: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (canvas !== undefined) return canvas;
  try {
    canvas = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  } catch {
    canvas = null;
  }
  return canvas;
}

/**
 * The width of `text` on one line in a CSS `font`. Where no canvas exists (jsdom)
 * it estimates from the font size: 0.6 of it per character.
 */
export function measureTextWidth(text: string, font: string): number {
  const ctx = context();
  if (ctx) {
    ctx.font = font;
    return ctx.measureText(text).width;
  }
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
  return [...text].length * size * 0.6;
}

/** Changes once the app's web fonts have loaded, so measurements can be redone in Inter. */
export function useFontsReady(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let alive = true;
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.ready.then(() => alive && setGeneration((g) => g + 1), () => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return generation;
}
