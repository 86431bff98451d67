/*
 * Checks how HomeOverview turns the server's JSON into typed values and writes it back. The cases
 * separate tolerated input, such as odd list elements or absent sections, from wrongly typed
 * fields, which must fail the whole read with HomeFormatError.
 */
import { describe, expect, it } from "vitest";
import { HomeFormatError, HomeOverview } from "@/mobile-core/features/home/models/home-overview";

describe("HomeOverview.fromJson", () => {
  it("reads counts, card status and loose shortcut lists", () => {
    // Loose input is narrowed on the way in: 3.9 is cut to 3, the bare numbers in the lists are
    // dropped, and any status but "ready" makes the card not ready, so "pending" is written back
    // as "error".
    const overview = HomeOverview.fromJson({
      counts: { approvals: 3.9 },
      cards: [{ id: "needs_you", status: "pending", data: { items: [{ id: 1 }, 2], chart: { items: [{ v: 1 }] } } }],
      shortcuts: [1, { id: "a" }],
    });
    expect(overview.approvals).toBe(3);
    expect(overview.card("needs_you")?.ready).toBe(false);
    expect(overview.card("needs_you")?.toJson().status).toBe("error");
    expect(overview.card("needs_you")?.items).toEqual([{ id: 1 }]);
    expect(overview.card("needs_you")?.chart).toEqual([{ v: 1 }]);
    expect(overview.shortcuts).toHaveLength(1);
    expect(overview.shortcuts[0]).toMatchObject({ id: "a", title: "", icon: "", target: null, count: null });
    expect(HomeOverview.fromJson({}).approvals).toBeNull();
  });

  it.each([
    ["a card without id", { cards: [{ title: "x" }] }],
    ["a number where a text belongs", { shortcuts: [{ id: "a", title: 3 }] }],
    ["an object where a list belongs", { cards: {} }],
    ["sections that are not an object", { sections: [] }],
  ])("refuses %s", (_name, json) => {
    expect(() => HomeOverview.fromJson(json)).toThrow(HomeFormatError);
  });

  // The source spells out every field that toJson writes, because defaults would otherwise show up
  // as differences. Shortcut "x" has no target or count, and those keys must stay absent. Without
  // a profile key the whole profile is written as null, which loses the name.
  it("reads back what it writes, except a name without a profile key", () => {
    const source = {
      profile: { key: "hr", name: "HR" },
      customised: true,
      shortcuts: [{ id: "leave", title: "Leave", icon: "calendar", target: "leave.request", count: 2 }],
      available_shortcuts: [{ id: "x", title: "X", icon: "" }],
      cards: [{ id: "up_next", title: "Up next", status: "ready", data: { items: [{ id: 1 }] } }],
      sections: { team: { count: 4 }, organisation: true },
      counts: { approvals: 6 },
    };
    expect(HomeOverview.fromJson(source).toJson()).toEqual(source);
    const nameless = HomeOverview.fromJson({ profile: { name: "Only a name" } });
    expect(HomeOverview.fromJson(nameless.toJson()).profileName).toBeNull();
  });
});
