/*
 * Pins down how notes and drafts are read, written, copied and judged empty. Most cases start from
 * one full JSON note and override single keys, so a failure points at the key that was changed.
 */
import { describe, expect, it } from "vitest";
import { LocalDraft, Note } from "@/mobile-notes/features/notes/data/note";

/**
 * Two of the four lines are blank, to tell the stored form from the sent one. Overrides are spread
 * last, so an undefined value replaces the default and reads as an absent key.
 */
const json = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  client_id: "11111111-1111-4111-8111-111111111111",
  version: 5,
  title: "Trip",
  body: "**Pack**",
  items: [
    { text: "passport", checked: false },
    { text: "   ", checked: true },
    { text: "", checked: false },
    { text: "  charger  ", checked: true },
  ],
  color: "sky",
  pinned: true,
  archived: true,
  ...overrides,
});

describe("Note JSON forms", () => {
  it("stores every line and sends only the non-blank ones, untrimmed, without an id", () => {
    const note = Note.fromJson(json());
    expect(note.toJson()).toEqual(json());
    // Comparing the key list also fixes the order and shows that "id" is missing from it.
    expect(Object.keys(note.payload)).toEqual(["client_id", "version", "title", "body", "items", "color", "pinned", "archived"]);
    expect(note.payload.items).toEqual([
      { text: "passport", checked: false },
      { text: "  charger  ", checked: true },
    ]);
  });

  it("writes no id key for a note the server never took", () => {
    const fresh = Note.fresh();
    // Tests for the key itself, as toEqual would treat an id set to undefined like a missing one.
    expect("id" in fresh.toJson()).toBe(false);
    expect([fresh.version, fresh.color, fresh.pinned, fresh.archived, fresh.items.length]).toEqual([1, "paper", false, false, 0]);
    // The pattern is that of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(fresh.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ["no version", { version: undefined }, 1],
    ["a null version", { version: null }, 1],
  ])("reads %s as version 1", (_name, overrides, version) => {
    expect(Note.fromJson(json(overrides)).version).toBe(version);
  });

  // Nothing is coerced: "5" is not taken as 5, nor 1 as true. Only the id and version may be
  // absent or null.
  it.each([
    ["a null title", { title: null }],
    ["no items", { items: undefined }],
    ["a text version", { version: "5" }],
    ["a decimal id", { id: 7.5 }],
    ["a numeric pin", { pinned: 1 }],
    ["a line without its mark", { items: [{ text: "x" }] }],
  ])("fails on %s", (_name, overrides) => {
    expect(() => Note.fromJson(json(overrides))).toThrow(TypeError);
  });

  it("copies a note as a new, active note with the same text", () => {
    const note = Note.fromJson(json());
    const copy = note.asCopy();
    // The pin is carried over, while the archived mark is reset.
    expect([copy.id, copy.version, copy.archived, copy.pinned]).toEqual([null, 1, false, true]);
    expect([copy.title, copy.body, copy.items, copy.color]).toEqual([note.title, note.body, note.items, note.color]);
    expect(copy.clientId).not.toBe(note.clientId);
  });

  it("has content only when some text is not blank", () => {
    // A checked mark on a blank line does not count as content.
    expect(Note.fromJson(json({ title: " ", body: "\n", items: [{ text: "  ", checked: true }] })).hasContent).toBe(false);
    expect(Note.fromJson(json({ title: " ", body: "", items: [{ text: " a", checked: false }] })).hasContent).toBe(true);
  });

  it("reads and writes a draft, its error always present", () => {
    const draft = new LocalDraft(Note.fromJson(json()), true);
    // The error key is written as null, not left out, when the draft has none.
    expect(draft.toJson()).toEqual({ note: json(), ready: true, error: null });
    expect(LocalDraft.fromJson({ note: json(), ready: false, error: "conflict" }).error).toBe("conflict");
    expect(() => LocalDraft.fromJson({ note: json(), ready: "no", error: null })).toThrow(TypeError);
  });
});
