import { useMemo } from "react";
import type { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import type { Argb } from "@/mobile-core/base/utils/theme/colour";
import { parseNoteMarkup } from "@/mobile-notes/features/notes/models/note-markup";

// The theme has no note tints of its own yet: four soft tints per brightness.
const TINTS: Readonly<Record<"light" | "dark", Readonly<Record<string, Argb>>>> = {
  light: { sage: 0xffe3efe4, sand: 0xfff6ecd7, sky: 0xffdeebfa, rose: 0xfff9e1e6 },
  dark: { sage: 0xff24372b, sand: 0xff3b3222, sky: 0xff1f3148, rose: 0xff3d2429 },
};

/** The fill of a note's colour name; "paper" and unknown names are the card colour. */
export function noteColor(tokens: AppTokens, name: string): Argb {
  return TINTS[tokens.isDark ? "dark" : "light"][name] ?? tokens.surface;
}

/** The notes markup rendered: headings, bullets, bold and italic; cut to `maxLines` when given. */
export function NoteText({ text, maxLines }: { text: string; maxLines?: number }) {
  const lines = useMemo(() => parseNoteMarkup(text), [text]);
  const clamp = maxLines === undefined ? undefined : { display: "-webkit-box", WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical" as const, overflow: "hidden" };
  return (
    <div className="hr-note-text" dir="auto" style={clamp} data-testid="note-text">
      {lines.map((line, i) => (
        <span key={i} className={line.heading ? "hr-note-text__heading" : undefined}>
          {line.runs.map((run, j) =>
            run.style === "bold" ? <b key={j}>{run.text}</b> : run.style === "italic" ? <i key={j}>{run.text}</i> : <span key={j}>{run.text}</span>,
          )}
          {i < lines.length - 1 && <br />}
        </span>
      ))}
    </div>
  );
}
