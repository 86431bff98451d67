import { createElement, forwardRef, useEffect, useState } from "react";
import type { LucideIcon, LucideProps } from "lucide-react";
import { loadOnce } from "@/mobile-core/base/utils/load-once";
import {
  ArrowLeft,
  ChevronRight,
  EllipsisVertical,
  PanelRight,
  SearchX,
  Settings2,
  User,
  X,
} from "lucide-react";

/** An icon: a Lucide glyph from lucide-react (callers import the ones they need). */
export type Glyph = LucideIcon;

/**
 * The glyphs the shared kit itself draws, by their Lucide font code point, so a
 * code point written down elsewhere maps to the same drawing.
 */
export const glyphsByCodePoint: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe048, ArrowLeft],
  [0xe06f, ChevronRight],
  [0xe0b7, EllipsisVertical],
  [0xe19f, User],
  [0xe1b2, X],
  [0xe245, Settings2],
  [0xe431, PanelRight],
  [0xe4ad, SearchX],
]);

/** The kit's glyphs by role. */
export const Glyphs = {
  back: ArrowLeft,
  close: X,
  forward: ChevronRight,
  more: EllipsisVertical,
  person: User,
  emptyPane: PanelRight,
  filteredEmpty: SearchX,
  notConfigured: Settings2,
} as const satisfies Record<string, Glyph>;

/** The glyph of a Lucide code point, or undefined when the kit does not carry it. */
export function glyphForCodePoint(codePoint: number): Glyph | undefined {
  return glyphsByCodePoint.get(codePoint);
}

const laterLoads: (() => Promise<Glyph>)[] = [];

/**
 * A glyph whose drawing is fetched on demand (`() => import("lucide-react/icons/mail")`), for the
 * places the start's code names but its first frame does not draw (a module's Work rows, its sync
 * line): its code travels with the other icons of later screens. Until it is there, an empty box
 * of the glyph's size and classes keeps its place, so nothing moves when it comes; a failed fetch
 * leaves the box, and the next draw asks again.
 */
export function laterGlyph(load: () => Promise<{ default: Glyph }>): Glyph {
  const fetchGlyph = loadOnce(() => load().then((m) => m.default));
  laterLoads.push(fetchGlyph);
  return forwardRef<SVGSVGElement, Omit<LucideProps, "ref">>(function LaterGlyph(props, ref) {
    const [glyph, setGlyph] = useState<Glyph | null>(fetchGlyph.loaded);
    useEffect(() => {
      if (glyph !== null) return;
      let live = true;
      fetchGlyph().then(
        (next) => {
          if (live) setGlyph(() => next);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [glyph]);
    if (glyph !== null) return createElement(glyph, { ...props, ref });
    const { size = 24, width = size, height = size, className, style } = props;
    const label = props["aria-label"];
    return createElement("svg", {
      ref,
      width,
      height,
      viewBox: "0 0 24 24",
      className: className ? `lucide ${className}` : "lucide",
      style,
      "aria-label": label,
      "aria-hidden": label === undefined ? true : undefined,
    });
  });
}

/** Fetches every later glyph made so far, so the screens that draw them find them there. */
export function preloadLaterGlyphs(): Promise<void> {
  return Promise.allSettled(laterLoads.map((load) => load())).then(() => undefined);
}
