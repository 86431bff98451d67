// The composer keeps a body as plain text with a light markup; the server speaks HTML.

const HIDDEN = /<(head|style|script)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi;
const LINE_BREAK_ENDING_BLOCK = /<br\s*\/?>\s*(?=<\/(div|p|li)\s*>)/gi;
const LINE_END = /<br\s*\/?>|<hr\b[^>]*>|<\/(div|p|li|tr|h[1-6]|blockquote)\s*>/gi;
const TAG = /<\/?([a-zA-Z][\w:-]*)[^>]*>/g;
const ENTITY = /&(#[xX]?[0-9a-fA-F]+|[a-zA-Z]+);/g;
const BULLET = /^\s*[-*•] (.*)$/;
const NUMBERED = /^\s*\d+[.)] (.*)$/;
const LINK = /\[([^\]\n]+)\]\(((?:https?:\/\/|mailto:)[^\s()<>"]+)\)/g;
const BOLD = /\*\*(?=\S)(.+?)(?<=\S)\*\*/g;
const ITALIC = /(?<![\w*])_(?=\S)(.+?)(?<=\S)_(?!\w)/g;

const NAMED: Readonly<Record<string, string>> = { nbsp: " ", amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const PLAIN_TAGS = new Set(["html", "body", "meta", "div", "p", "br"]);
/** The largest Unicode code point. */
const MAX_CODE_POINT = 0x10ffff;

// An unclosed "<style" or "<script" makes the lazy hidden-block pattern scan to the end of the
// text from every such opening: quadratic on a hostile body. Only openings that have a closing
// tag after them can start a hidden block, so the others are skipped before the pattern runs.
function removeHidden(html: string): string {
  if (!/<(head|style|script)\b/i.test(html)) return html.replace(/<!--[\s\S]*?-->/g, "");
  const lower = html.toLowerCase();
  const last: Record<string, number> = {
    head: lower.lastIndexOf("</head"),
    style: lower.lastIndexOf("</style"),
    script: lower.lastIndexOf("</script"),
  };
  let out = "";
  let index = 0;
  const opening = /<(head|style|script)\b[^>]*>|<!--/gi;
  let match: RegExpExecArray | null;
  while ((match = opening.exec(html)) !== null) {
    const start = match.index;
    if (start < index) continue;
    if (match[0] === "<!--") {
      const end = html.indexOf("-->", start + 4);
      if (end < 0) continue;
      out += html.slice(index, start);
      index = end + 3;
      opening.lastIndex = index;
      continue;
    }
    const name = match[1]!.toLowerCase();
    if ((last[name] ?? -1) < start) continue;
    HIDDEN.lastIndex = start;
    const hidden = HIDDEN.exec(html);
    if (hidden === null || hidden.index !== start) continue;
    out += html.slice(index, start);
    index = start + hidden[0].length;
    opening.lastIndex = index;
  }
  return out + html.slice(index);
}

function decodeEntity(whole: string, body: string): string {
  if (body.startsWith("#")) {
    const hex = body.length >= 2 && (body[1] === "x" || body[1] === "X");
    const digits = body.slice(hex ? 2 : 1);
    if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return whole;
    const value = parseInt(digits, hex ? 16 : 10);
    return Number.isFinite(value) && value <= MAX_CODE_POINT ? String.fromCodePoint(value) : whole;
  }
  return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body]! : whole;
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;");
}

function emphasis(piece: string): string {
  return escapeText(piece).replace(BOLD, "<strong>$1</strong>").replace(ITALIC, "<em>$1</em>");
}

function inline(line: string): string {
  let out = "";
  let last = 0;
  for (const match of line.matchAll(LINK)) {
    out += emphasis(line.slice(last, match.index));
    out += `<a href="${escapeAttribute(match[2]!)}">${emphasis(match[1]!)}</a>`;
    last = match.index + match[0].length;
  }
  return out + emphasis(line.slice(last));
}

/** Conversions between the server's HTML bodies and the composer's light markup. */
export const MailBody = {
  /** Plain text of an HTML body: blocks become lines, tags go, entities are decoded once. */
  toText(html: string): string {
    let text = removeHidden(html);
    text = text.replace(/\s+/g, " ");
    text = text.replace(LINE_BREAK_ENDING_BLOCK, "");
    text = text.replace(LINE_END, "\n");
    text = text.replace(TAG, "");
    text = text.replace(ENTITY, (whole, body: string) => decodeEntity(whole, body));
    return text
      .split("\n")
      .map((line) => line.trim())
      .join("\n")
      .trim();
  },

  /** HTML of a light-markup text: one block per line, lists, emphasis and links. */
  toHtml(text: string): string {
    const lines = text.replace(/\r\n/g, "\n").split("\n");
    let open: "ul" | "ol" | null = null;
    let out = "";
    for (const line of lines) {
      const bullet = BULLET.exec(line);
      const numbered = bullet === null ? NUMBERED.exec(line) : null;
      const kind = bullet !== null ? "ul" : numbered !== null ? "ol" : null;
      if (open !== null && kind !== open) out += `</${open}>`;
      if (kind !== null && kind !== open) out += `<${kind}>`;
      const item = bullet ?? numbered;
      if (item !== null) out += `<li>${inline(item[1]!)}</li>`;
      else if (line.length > 0) out += `<div>${inline(line)}</div>`;
      else out += "<div><br></div>";
      open = kind;
    }
    if (open !== null) out += `</${open}>`;
    return out;
  },

  /** Whether the body uses a tag beyond the plain blocks, so the plain composer would lose it. */
  hasFormatting(html: string): boolean {
    for (const match of removeHidden(html).matchAll(TAG)) {
      if (!PLAIN_TAGS.has(match[1]!.toLowerCase())) return true;
    }
    return false;
  },
};
