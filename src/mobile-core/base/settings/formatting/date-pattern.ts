/**
 * Server date patterns (one letter a field, backslash escapes) and their conversion into the
 * formatter's patterns (runs of letters, quoted literals).
 */

const SERVER_LETTERS: Readonly<Record<string, string>> = {
  d: "dd",
  j: "d",
  D: "EEE",
  l: "EEEE",
  N: "e",
  w: "e",
  m: "MM",
  n: "M",
  M: "MMM",
  F: "MMMM",
  Y: "yyyy",
  y: "yy",
  H: "HH",
  G: "H",
  h: "hh",
  g: "h",
  i: "mm",
  s: "ss",
  A: "a",
  a: "a",
};

const ASCII_LETTER = /^[A-Za-z]$/;

/**
 * A server pattern as a formatter pattern ("d-m-Y" gives "dd-MM-yyyy").
 * Letters the server does not define are quoted, so the formatter never reads them as fields;
 * neighbouring quoted letters share one pair of quotes, because two quoted runs side by side
 * ('a''t') would read as one run holding an apostrophe.
 */
export function toFormatterPattern(serverPattern: string): string {
  let out = "";
  let quoted = "";
  const flush = () => {
    if (quoted === "") return;
    out += /^'+$/.test(quoted) ? quoted.replace(/'/g, "''") : `'${quoted.replace(/'/g, "''")}'`;
    quoted = "";
  };
  for (let i = 0; i < serverPattern.length; i++) {
    const ch = serverPattern.charAt(i);
    if (ch === "\\" && i + 1 < serverPattern.length) {
      quoted += serverPattern.charAt(i + 1);
      i++;
      continue;
    }
    const field = SERVER_LETTERS[ch];
    if (field !== undefined) {
      flush();
      out += field;
    } else if (ASCII_LETTER.test(ch) || ch === "'") {
      quoted += ch;
    } else {
      flush();
      out += ch;
    }
  }
  flush();
  return out;
}

/** One piece of a formatter pattern: a field (letter and width) or literal text. */
export type PatternToken = { kind: "field"; letter: string; width: number } | { kind: "literal"; text: string };

/** Splits a formatter pattern: runs of one ASCII letter are fields, quotes hold literals, '' is an apostrophe. */
export function tokenizePattern(pattern: string): PatternToken[] {
  const tokens: PatternToken[] = [];
  const pushLiteral = (text: string) => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === "literal") last.text += text;
    else tokens.push({ kind: "literal", text });
  };
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        pushLiteral("'");
        i += 2;
        continue;
      }
      let j = i + 1;
      let text = "";
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += pattern.charAt(j);
        j++;
      }
      pushLiteral(text);
      i = j + 1;
      continue;
    }
    if (ASCII_LETTER.test(ch)) {
      let j = i;
      while (pattern.charAt(j) === ch) j++;
      tokens.push({ kind: "field", letter: ch, width: j - i });
      i = j;
      continue;
    }
    pushLiteral(ch);
    i++;
  }
  return tokens;
}

/** Whether a pattern is an Intl-style skeleton ("MMMd", "yMMMM") rather than a literal layout. */
export function isSkeleton(pattern: string): boolean {
  if (!/^[yMLdEjHhms]+$/.test(pattern)) return false;
  return new Set(pattern).size > 1;
}

/** Intl options for a skeleton. */
export function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const token of tokenizePattern(skeleton)) {
    if (token.kind !== "field") continue;
    const w = token.width;
    switch (token.letter) {
      case "y":
        options.year = w === 2 ? "2-digit" : "numeric";
        break;
      case "M":
      case "L":
        options.month = w === 1 ? "numeric" : w === 2 ? "2-digit" : w === 3 ? "short" : w === 4 ? "long" : "narrow";
        break;
      case "d":
        options.day = w === 2 ? "2-digit" : "numeric";
        break;
      case "E":
        options.weekday = w >= 4 ? "long" : "short";
        break;
      case "j":
        options.hour = w === 2 ? "2-digit" : "numeric";
        break;
      case "H":
        options.hour = w === 2 ? "2-digit" : "numeric";
        options.hourCycle = "h23";
        break;
      case "h":
        options.hour = w === 2 ? "2-digit" : "numeric";
        options.hour12 = true;
        break;
      case "m":
        options.minute = "2-digit";
        break;
      case "s":
        options.second = "2-digit";
        break;
    }
  }
  return options;
}
