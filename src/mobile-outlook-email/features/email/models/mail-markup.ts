/** A text field's value: its text and selection (offsets in UTF-16 code units). */
export interface MarkupValue {
  text: string;
  /** Where the selection began; with `extent`, `start` = min and `end` = max. */
  base: number;
  extent: number;
}

interface Range {
  start: number;
  end: number;
}

function selection(value: MarkupValue): Range {
  const start = Math.min(value.base, value.extent);
  const end = Math.max(value.base, value.extent);
  // A field that never had focus reports -1: count it as a caret at the end.
  if (start < 0 || end < 0) return { start: value.text.length, end: value.text.length };
  return { start: Math.min(start, value.text.length), end: Math.min(end, value.text.length) };
}

function caret(text: string, at: number): MarkupValue {
  return { text, base: at, extent: at };
}

/** The format toolbar's edits of the body field. Each returns a new value and changes nothing else. */
export const MailMarkup = {
  /** Puts the marker around the selection, or takes it away when the selection is already enclosed by it. */
  wrap(value: MarkupValue, marker: string): MarkupValue {
    const { start, end } = selection(value);
    const before = value.text.slice(0, start);
    const selected = value.text.slice(start, end);
    const after = value.text.slice(end);
    if (selected !== "" && before.endsWith(marker) && after.startsWith(marker)) {
      const text = before.slice(0, before.length - marker.length) + selected + after.slice(marker.length);
      return { text, base: start - marker.length, extent: end - marker.length };
    }
    return { text: before + marker + selected + marker + after, base: start + marker.length, extent: end + marker.length };
  },

  /** Turns the lines the selection touches into a list, or back into plain lines. */
  list(value: MarkupValue, numbered = false): MarkupValue {
    const { start, end } = selection(value);
    const text = value.text;
    const blockStart = start === 0 ? 0 : text.lastIndexOf("\n", start - 1) + 1;
    const newline = text.indexOf("\n", end);
    const blockEnd = newline < 0 ? text.length : newline;
    const lines = text.slice(blockStart, blockEnd).split("\n");
    const marker = numbered ? /^\d+\. / : /^- /;
    const next = lines.every((line) => marker.test(line))
      ? lines.map((line) => line.replace(marker, ""))
      : lines.map((line, i) => (numbered ? `${i + 1}. ` : "- ") + line.replace(/^(\d+\. |- )/, ""));
    const block = next.join("\n");
    return caret(text.slice(0, blockStart) + block + text.slice(blockEnd), blockStart + block.length);
  },

  /** Replaces the selection by a link and leaves the caret after it. */
  link(value: MarkupValue, label: string, address: string): MarkupValue {
    const { start, end } = selection(value);
    const link = `[${label}](${address})`;
    return caret(value.text.slice(0, start) + link + value.text.slice(end), start + link.length);
  },

  /** The link address for what the user typed, or null when it cannot be a link. */
  address(input: string): string | null {
    const text = input.trim();
    if (text === "") return null;
    if (/[\s()<>"]/.test(text)) return null;
    if (/^(https?:\/\/|mailto:)/i.test(text)) return text;
    if (/^[^@/]+@[^@/]+\.[^@/]+$/.test(text)) return `mailto:${text}`;
    if (text.includes(".")) return `https://${text}`;
    return null;
  },
};
