/** One run of a line: plain, bold or italic text. */
export interface MarkupRun {
  readonly text: string;
  readonly style: "plain" | "bold" | "italic";
}

/** One rendered line. */
export interface MarkupLine {
  readonly heading: boolean;
  readonly runs: readonly MarkupRun[];
}

const INLINE = /\*\*([^*\n]+)\*\*|_([^_\n]+)_/g;

/**
 * The notes markup: "## " starts a heading, "- " a bullet, **bold** and _italic_ inline.
 * One pattern scanned left to right, bold tried first; matches never nest or overlap.
 */
export function parseNoteMarkup(text: string): MarkupLine[] {
  return text.split("\n").map((raw) => {
    let line = raw;
    const heading = line.startsWith("## ");
    if (heading) line = line.slice(3);
    if (line.startsWith("- ")) line = `\u2022 ${line.slice(2)}`;
    const runs: MarkupRun[] = [];
    let at = 0;
    for (const match of line.matchAll(INLINE)) {
      const index = match.index;
      if (index > at) runs.push({ text: line.slice(at, index), style: "plain" });
      runs.push(match[1] !== undefined ? { text: match[1], style: "bold" } : { text: match[2]!, style: "italic" });
      at = index + match[0].length;
    }
    if (at < line.length || runs.length === 0) runs.push({ text: line.slice(at), style: "plain" });
    return { heading, runs };
  });
}

export const NOTE_BODY_LIMIT = 20000;

/** A body edit of the formatting buttons: the new body and the selection to show. */
export interface FormatResult {
  readonly body: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Wraps the selection (bold, italic) or prefixes each of its lines (heading, bullet). Without a
 * valid selection the edit applies at the end of the text. Null when the body would pass its limit.
 */
export function formatBody(body: string, selection: { start: number; end: number } | null, before: string, after: string): FormatResult | null {
  let start = body.length;
  let end = body.length;
  if (selection !== null && selection.start >= 0 && selection.end <= body.length && selection.start <= selection.end) {
    start = selection.start;
    end = selection.end;
  }
  if (after === "" && start !== 0) start = body.lastIndexOf("\n", start - 1) + 1;
  const selected = body.slice(start, end);
  const replacement = after !== "" ? `${before}${selected}${after}` : selected.split("\n").map((line) => `${before}${line}`).join("\n");
  const next = body.slice(0, start) + replacement + body.slice(end);
  if (next.length > NOTE_BODY_LIMIT) return null;
  return { body: next, selectionStart: start + before.length, selectionEnd: start + replacement.length - after.length };
}
