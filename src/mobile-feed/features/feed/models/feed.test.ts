/*
 * Pins down how posts are parsed, how file links are resolved, how reaction counts move and how
 * ages are worded. Posts are built through a helper that fills in an id and an API base, so a case
 * names just the fields it is about. Ages are measured from a fixed moment passed as an argument,
 * which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { Feed, Reactions, relativeTimeLabel, resolveFileUrl } from "@/mobile-feed/features/feed/models/feed";

const BASE = "https://hr.example.com/api/v1/";
/**
 * The spread comes after the id, so a case can replace it, as the one with the decimal id does.
 */
const post = (json: Record<string, unknown>) => Feed.fromJson({ id: 1, ...json }, BASE);

describe("Feed parsing", () => {
  it.each([
    ["a text comment count", { comments_count: "3" }],
    ["a numeric content", { content: 5 }],
    ["a text reaction count", { reactions: { like: "2" } }],
    ["a decimal id", { id: 1.5 }],
  ])("fails on %s", (_name, json) => {
    // Mismatched types must throw rather than be converted: the text "3" is not read as the number
    // 3.
    expect(() => post(json)).toThrow(TypeError);
  });

  it.each([
    [{ can: { delete: true } }, true],
    [{ can: { delete: "true" } }, false],
    [{ can: true }, false],
    [{}, false],
  ])("%j gives a delete right of %s", (json, expected) => {
    expect(post(json).canDelete).toBe(expected);
  });

  it("holds a file size as text and ignores reactions that are not an object", () => {
    const p = post({ file_size: 2048, reactions: [1, 2] });
    // The size arrives as the number 2048 and is kept as text. An array of reactions gives null,
    // not a set of zero counts.
    expect([p.fileSize, p.reactions]).toEqual(["2048", null]);
    expect([...Reactions.empty.counts.values()]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [{ file_url: "/f.jpg", file_type: "image/jpeg" }, true],
    [{ file_url: "/f", file_type: "application/pdf", file_extension: "PNG" }, true],
    [{ file_url: "/f", file_type: "application/pdf", file_extension: "pdf" }, false],
    [{ file_url: "/f", file_type: "application/octet-stream", file_extension: ".jpeg" }, true],
    [{ file_url: "/f", file_extension: "PNG" }, true],
    [{ file_url: "/f", file_extension: "pdf" }, false],
    [{ file_type: "image/png" }, false],
  ])("hasImage of %j is %s", (json, expected) => {
    // An image type suffices by itself. Otherwise the extension decides, whatever its letter case
    // or leading dot, and without a link the answer is false.
    expect(post(json).hasImage).toBe(expected);
  });

  it("labels only the exact greeting types", () => {
    expect([post({ greeting_type: "birthday" }).greetingLabel, post({ greeting_type: "Birthday" }).greetingLabel]).toEqual(["Birthday", null]);
  });
});

describe("resolveFileUrl", () => {
  it.each([
    ["https://cdn.example.com/x.png", BASE, "https://cdn.example.com/x.png"],
    ["/storage/feed/a.png", BASE, "https://hr.example.com/storage/feed/a.png"],
    ["/storage/feed/a.png", "https://hr.example.com/hr/api/v1/", "https://hr.example.com/hr/storage/feed/a.png"],
    ["/files/b.pdf?v=2", BASE, "https://hr.example.com/files/b.pdf?v=2"],
    ["storage/feed/a.png", "https://hr.example.com/hr/api/v1/", "https://hr.example.com/hr/storage/feed/a.png"],
    ["//evil.example/x.png", BASE, "https://hr.example.com/x.png"],
  ])("%s on %s", (link, base, expected) => {
    // With a base under /hr, the part before /api/ stays in front of the link's path. A link that
    // begins with two slashes contributes its path, while the host remains the base's.
    expect(resolveFileUrl(link, base)).toBe(expected);
  });
});

describe("reactions", () => {
  // Leaves out zero counts so the expectations list just the reactions in use.
  const counts = (r: Reactions) => Object.fromEntries([...r.counts].filter(([, n]) => n > 0));
  it.each([
    [{ like: 4 }, "like", null, { like: 5 }],
    [{ like: 5 }, "heart", "like", { like: 4, heart: 1 }],
    [{ like: 0 }, null, "like", {}],
    [{ like: 1 }, "wave", null, { like: 1 }],
  ])("%j moving to %s from %s gives %j", (start, next, old, expected) => {
    // Moving from like to heart turns 5 likes into 4 and adds 1 heart. A count of 0 is not
    // lowered, and the unknown "wave" adds nothing.
    expect(counts(Reactions.fromJson(start).changed(next, old))).toEqual(expected);
  });

  it("copies a post with its own reaction moved", () => {
    const p = post({ my_reaction: null, reactions: null });
    const liked = p.withMyReaction("like");
    expect([liked.myReaction, liked.reactions?.counts.get("like"), p.myReaction]).toEqual(["like", 1, null]);
  });
});

describe("relativeTimeLabel", () => {
  const now = new Date("2026-12-26T12:00:00Z");
  // A negative argument yields a time in the future, for which the label "now" is expected.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
  it.each([
    [10, "now"],
    [60, "1m"],
    [20 * 60, "20m"],
    [50 * 60, "~1h"],
    [3 * 3600, "3h"],
    [30 * 3600, "~1d"],
    [5 * 86400, "5d"],
    [40 * 86400, "~1mo"],
    [100 * 86400, "3mo"],
    [400 * 86400, "~1y"],
    [1000 * 86400, "3y"],
    [-600, "now"],
  ])("%i s ago reads %s", (seconds, label) => {
    // 50 minutes lies between 45 and 90 and reads "~1h"; 1000 days divided by 365 is about 2.7 and
    // rounds to "3y".
    expect(relativeTimeLabel(ago(seconds), now)).toBe(label);
  });

  it("reads an unparsable time as now", () => {
    expect([relativeTimeLabel("yesterday", now), relativeTimeLabel(null, now)]).toEqual(["now", "now"]);
  });
});
