/*
 * Checks parseNoteMarkup and formatBody against tables of inputs and expected results. The shown
 * helper flattens each parsed line into one string, so headings and styled runs compare as plain
 * text.
 */
import { describe, expect, it } from "vitest";
import { formatBody, parseNoteMarkup, NOTE_BODY_LIMIT } from "@/mobile-notes/features/notes/models/note-markup";

const shown = (text: string) =>
  parseNoteMarkup(text).map((line) => `${line.heading ? "H:" : ""}${line.runs.map((r) => (r.style === "bold" ? `[b:${r.text}]` : r.style === "italic" ? `[i:${r.text}]` : r.text)).join("")}`);

describe("note markup", () => {
  // A run may not contain its own marker character. In "__word__" the first underscore therefore
  // stays plain, the match starts at the second, and the last one is left over.
  it.each([
    ["**bold** and _italic_", ["[b:bold] and [i:italic]"]],
    ["__word__", ["_[i:word]_"]],
    ["**open only", ["**open only"]],
    ["**a*b**", ["**a*b**"]],
    ["## - both", ["H:\u2022 both"]],
    ["##no space", ["##no space"]],
    ["-no space", ["-no space"]],
    ["- _x_ **y**", ["\u2022 [i:x] [b:y]"]],
    ["one\n\n## two", ["one", "", "H:two"]],
    ["_a **b** c_", ["[i:a **b** c]"]],
  ])("%j renders as %j", (text, lines) => {
    expect(shown(text)).toEqual(lines);
  });
});

describe("formatting buttons", () => {
  // For "a\nb" without a selection, the start moves back from 3 to 2, the beginning of the last
  // line. The prefix "## " then puts the selection at 5 to 6, around the b.
  it.each([
    ["bold with no selection appends a pair, cursor between", "Hi", null, "**", "**", "Hi****", 4, 4],
    ["heading with no selection prefixes the last line", "a\nb", null, "## ", "", "a\n## b", 5, 6],
    ["bold wraps a word mid-line and keeps it selected", "say hello now", { start: 4, end: 9 }, "**", "**", "say **hello** now", 6, 11],
    ["bullet prefixes every selected line", "one\ntwo\nthree", { start: 1, end: 6 }, "- ", "", "- one\n- two\nthree", 2, 10],
    ["bullet gives an empty last piece its prefix too", "one\n", { start: 0, end: 4 }, "- ", "", "- one\n- ", 2, 8],
    ["a reversed selection counts as none", "ab", { start: 2, end: 1 }, "_", "_", "ab__", 3, 3],
  ])("%s", (_name, body, selection, before, after, expected, start, end) => {
    expect(formatBody(body, selection, before, after)).toEqual({ body: expected, selectionStart: start, selectionEnd: end });
  });

  it("changes nothing when the body would pass its limit", () => {
    // The two markers add 4 characters, so a body 3 below the limit would end one over it, while 4
    // below lands exactly on it and is accepted.
    expect(formatBody("x".repeat(NOTE_BODY_LIMIT - 3), null, "**", "**")).toBeNull();
    expect(formatBody("x".repeat(NOTE_BODY_LIMIT - 4), null, "**", "**")?.body.length).toBe(NOTE_BODY_LIMIT);
  });
});
