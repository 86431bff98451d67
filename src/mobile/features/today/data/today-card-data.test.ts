/*
 * Pins the functions that turn a home card's JSON, or a field summary, into what Today's cards
 * draw. Cards are built through `HomeCard.fromJson`, so its parsing is exercised together with the
 * functions. Many rows concern incomplete or odd input, which must end in an empty text, a zero or
 * null and never in an exception.
 */
import { describe, expect, it } from "vitest";
import { HomeCard } from "@/mobile-core/features/home/models/home-overview";
import {
  barShare,
  employeeName,
  entryDate,
  firstMetricCount,
  initials,
  joinParts,
  needsYouRows,
  shownItems,
  teamStats,
  workforcePicture,
} from "@/mobile/features/today/data/today-card-data";
import { nextStopView } from "@/mobile/features/today/data/field-today";

function card(data: Record<string, unknown>, id = "x"): HomeCard {
  return HomeCard.fromJson({ id, status: "ready", data });
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Item ${i + 1}` }));

describe("card entries", () => {
  it("shows the first three entries in server order, skipping entries that are not objects", () => {
    // `shownItems` only slices, so the stray 1 has to be gone from `card.items` already; otherwise
    // it would use up one of the three places and leave ids 1 and 2.
    expect(shownItems(card({ items: [1, ...items(5)] })).map((e) => e.id)).toEqual([1, 2, 3]);
    expect(shownItems(card({ items: items(2) }))).toHaveLength(2);
    expect(shownItems(null)).toEqual([]);
  });

  // Words are split on runs of white space after trimming, and words past the second are ignored,
  // so "van der lindqvist" adds only a V. A blank name splits into one empty word, which is
  // filtered out.
  it.each([
    ["Amara Okafor", "AO"],
    ["Amara", "A"],
    ["  jonas   van  der lindqvist ", "JV"],
    ["", ""],
    ["   ", ""],
    ["émile zola", "ÉZ"],
  ])("initials of %j are %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it("reads the employee name and joins present parts", () => {
    expect(employeeName({ employee: { name: "Priya Raman" } })).toBe("Priya Raman");
    // A bare string is not an object with a name, so it gives the empty text, not "Priya".
    expect(employeeName({ employee: "Priya" })).toBe("");
    expect(employeeName({})).toBe("");
    expect(joinParts(["Priya", "", null, "Leave"])).toBe("Priya · Leave");
  });

  // The number 20261226 is turned into text first, then fails the pattern because it has no
  // dashes; undefined becomes the empty text and fails too.
  it.each([
    ["2026-12-26", true],
    ["2026-12-26T09:30:00Z", true],
    ["26/12/2026", false],
    ["tomorrow", false],
    [20261226, false],
    [undefined, false],
  ])("date %j is shown: %s", (date, shown) => {
    expect(entryDate({ date }) !== null).toBe(shown);
  });
});

describe("needs you", () => {
  // The extra row counts what is pending beyond the entries shown: five items are cut to 3, and 10
  // - 3 = 7. It needs at least one shown entry, so documents alone give null although 4 are
  // pending, and a pending count below the shown entries gives null, not a negative number.
  it.each([
    ["nothing at all draws nothing", 0, false, 4, null],
    ["documents only: no more-approvals row", 0, true, 4, { documents: true, entries: 0, more: null }],
    ["three entries of ten pending", 5, false, 10, { documents: false, entries: 3, more: 7 }],
    ["all pending shown", 2, false, 2, { documents: false, entries: 2, more: null }],
    ["more shown than counted", 3, true, 1, { documents: true, entries: 3, more: null }],
  ])("%s", (_name, count, documents, pending, expected) => {
    const rows = needsYouRows(count === 0 ? null : card({ items: items(count) }), documents, pending);
    // The guard passes a null result through, so the "draws nothing" row can compare with null.
    expect(rows && { documents: rows.documents, entries: rows.entries.length, more: rows.more }).toEqual(expected);
  });
});

describe("metrics and charts", () => {
  // The value is cut towards zero, so -2.5 gives -2 where rounding down would give -3. Numeric
  // text is not converted.
  it.each([
    [[{ value: 7.9 }], 7],
    [[{ value: -2.5 }], -2],
    [[{ value: "7" }], null],
    [[], null],
  ])("needs-attention count of %j is %j", (metrics, count) => {
    expect(firstMetricCount(card({ metrics }))).toBe(count);
  });

  it("builds the workforce picture from the first four chart entries", () => {
    // Only three chart entries are given, so the fourth segment falls back to 0. The legend starts
    // at index 1, leaving out "In", and keeps "Leave" although its value is 0.
    const picture = workforcePicture(card({ metrics: [{ value: 15 }], chart: { items: [{ value: 10, label: "In" }, { value: 0, label: "Leave" }, { value: 2.4, label: "Late" }] } }));
    expect(picture.segments).toEqual([10, 0, 2.4, 0]);
    expect(picture.scheduled).toBe(15);
    expect(picture.legend).toEqual([
      { segment: 1, value: "0", label: "Leave" },
      { segment: 2, value: "2.4", label: "Late" },
    ]);
    expect([barShare(10), barShare(2.4)]).toEqual([10, 2]);
  });

  it("reads an empty chart as nothing present and no legend", () => {
    const picture = workforcePicture(card({ chart: { items: [] } }));
    expect(picture).toEqual({ scheduled: 0, segments: [0, 0, 0, 0], total: 0, legend: [] });
  });

  // 0.2 rounds to 0 and is raised to 1, so a small part keeps a share; the last row hits the upper
  // limit.
  it.each([
    [0.2, 1],
    [3.5, 4],
    [5_000_000, 1_048_576],
  ])("bar share of %d is %d", (value, share) => {
    expect(barShare(value)).toBe(share);
  });

  it("shows the first three team metrics as text, warning tones flagged", () => {
    // The third metric has a null value and no label yet still takes a column, reading "0"; the
    // fourth is cut off.
    const stats = teamStats(card({ metrics: [{ label: "In", value: 7 }, { label: "Late", value: 2, tone: "warning" }, { value: null }, { label: "Off", value: 1 }] }));
    expect(stats).toEqual([
      { value: "7", label: "In", warning: false },
      { value: "2", label: "Late", warning: true },
      { value: "0", label: "", warning: false },
    ]);
  });
});

describe("next stop", () => {
  it("counts done visits and prefers the visit in progress", () => {
    // Name and id must come from the same visit: 9 with Nordic Foods, not the planned visit 4.
    const view = nextStopView({ total: 5, open: 3, current: { id: 9, customerName: "Nordic Foods" }, next: { id: 4, customerName: "Baltic Tea" } });
    expect(view).toEqual({ name: "Nordic Foods", inProgress: true, total: 5, open: 3, visitId: 9 });
  });

  it("falls back to the next planned visit, and to nothing without a summary", () => {
    expect(nextStopView({ total: 2, open: 1, current: null, next: { id: 4, customerName: "Baltic Tea" } })).toMatchObject({ name: "Baltic Tea", inProgress: false, visitId: 4 });
    expect(nextStopView(null)).toEqual({ name: "", inProgress: false, total: 0, open: 0, visitId: null });
  });
});
