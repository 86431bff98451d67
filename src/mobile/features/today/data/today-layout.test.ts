/*
 * Pins the layout rules of the Today screen: greeting, shortcuts, workday card, the right group of
 * cards and the balance of the two columns. Overviews are parsed from small JSON objects with
 * `HomeOverview.fromJson`, then handed to the layout functions. Many cases turn on the difference
 * between null, meaning no overview yet, and an overview that lacks something: null falls back to
 * built-in or remembered values, while a present overview is taken at its word.
 */
import { describe, expect, it } from "vitest";
import { HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import {
  cardsUnderLeft,
  compactWorkday,
  greetingKey,
  showsWorkday,
  todayShortcuts,
  todaySlots,
  toggleShortcut,
  withFirstName,
} from "@/mobile/features/today/data/today-layout";

function overview(json: Record<string, unknown>): HomeOverview {
  return HomeOverview.fromJson(json);
}

/**
 * Passing null leaves the `target` key out altogether, while omitting the argument gives "module:"
 * and the id. The upper-case title lets a test tell the title from the id.
 */
const shortcut = (id: string, target: string | null = `module:${id}`) => ({ id, title: id.toUpperCase(), icon: "clock", ...(target === null ? {} : { target }) });

describe("greeting", () => {
  // The rows sit on both ends of each span: 0 to 11 is morning, 12 to 16 afternoon and 17 to 23
  // evening, so midnight already counts as morning.
  it.each([
    [0, "core.mobile.ui.good_morning_0f7689"],
    [11, "core.mobile.ui.good_morning_0f7689"],
    [12, "core.mobile.ui.good_afternoon_13fd0a"],
    [16, "core.mobile.ui.good_afternoon_13fd0a"],
    [17, "core.mobile.ui.good_evening_6a4f54"],
    [23, "core.mobile.ui.good_evening_6a4f54"],
  ])("local hour %i gives %s", (hour, key) => {
    expect(greetingKey(hour)[0]).toBe(key);
  });

  // The name is trimmed before it is judged, so a blank one leaves no dangling comma.
  it.each([
    ["  Amara ", "Good morning, Amara"],
    ["   ", "Good morning"],
    ["", "Good morning"],
    [null, "Good morning"],
  ])("first name %j reads %j", (name, text) => {
    expect(withFirstName("Good morning", name)).toBe(text);
  });
});

describe("shortcuts", () => {
  const none = new Set<string>();

  // The order is fixed whatever the permissions: leave, expenses, attendance, holidays. Holidays
  // depends on neither a permission nor attendance.
  it.each([
    ["no permissions, attendance off", none, false, ["holidays"]],
    ["leave and expenses", new Set(["view_my_leaves", "view_my_expenses"]), false, ["request_leave", "claim_expense", "holidays"]],
    ["attendance on", none, true, ["attendance", "holidays"]],
    ["everything", new Set(["view_my_leaves", "view_my_expenses"]), true, ["request_leave", "claim_expense", "attendance", "holidays"]],
  ])("without an overview, %s: the built-in ones the user may use", (_name, permissions, attendance, ids) => {
    expect(todayShortcuts(null, permissions, attendance).map((s) => s.id)).toEqual(ids);
  });

  it("takes the first four overview shortcuts that have a target, never the built-in ones", () => {
    const six = overview({ shortcuts: ["a", "b", "c", "d", "e", "f"].map((id) => shortcut(id)) });
    expect(todayShortcuts(six, none, true).map((s) => s.id)).toEqual(["a", "b", "c", "d"]);

    // Shortcuts without a target must be dropped before the cut to four. Cutting first would keep
    // a, b, c and d, and then only b and d would remain.
    const gaps = overview({ shortcuts: [shortcut("a", null), shortcut("b"), shortcut("c", null), shortcut("d"), shortcut("e"), shortcut("f"), shortcut("g")] });
    expect(todayShortcuts(gaps, none, true).map((s) => s.id)).toEqual(["b", "d", "e", "f"]);

    // An overview whose shortcuts all lack a target gives an empty list, even though this user's
    // permission and attendance would allow built-in ones.
    const targetless = overview({ shortcuts: [shortcut("a", null), shortcut("b", null)] });
    expect(todayShortcuts(targetless, new Set(["view_my_leaves"]), true)).toEqual([]);
  });

  it("keeps the badge count and the server's title", () => {
    const [first] = todayShortcuts(overview({ shortcuts: [{ ...shortcut("approvals", "approvals"), count: 3 }] }), none, false);
    expect(first).toEqual({ id: "approvals", title: "APPROVALS", icon: "clock", target: "approvals", count: 3 });
  });

  // The limit applies to adding only: a full list can still lose an id, and adding to it returns
  // the same four. New ids go to the end, so the existing order holds.
  it("toggles ids: removes, appends while fewer than four, ignores a fifth", () => {
    expect(toggleShortcut(["a", "b", "c", "d"], "b")).toEqual(["a", "c", "d"]);
    expect(toggleShortcut(["a", "c", "d"], "e")).toEqual(["a", "c", "d", "e"]);
    expect(toggleShortcut(["a", "b", "c", "d"], "e")).toEqual(["a", "b", "c", "d"]);
    expect(toggleShortcut([], "a")).toEqual(["a"]);
  });
});

describe("workday card placement", () => {
  const withWorkday = overview({ cards: [{ id: "workday", status: "ready" }], profile: { key: "employee" } });
  const withoutWorkday = overview({ cards: [{ id: "up_next", status: "ready" }], profile: { key: "manager" } });

  // Attendance off hides the card even when the overview lists it. With attendance on, a present
  // overview must list the card, while no overview at all is enough to show it.
  it.each([
    ["no overview, attendance on", null, true, true],
    ["no overview, attendance off", null, false, false],
    ["a workday card, attendance on", withWorkday, true, true],
    ["a workday card, attendance off", withWorkday, false, false],
    ["no workday card, attendance on", withoutWorkday, true, false],
  ])("%s: shown %s", (_name, home, attendance, shown) => {
    expect(showsWorkday(home, attendance)).toBe(shown);
  });

  it.each([
    ["manager", true],
    ["hr", true],
    ["employee", false],
    [null, false],
  ])("profile %j is compact: %s", (key, compact) => {
    expect(compactWorkday(overview({ profile: key === null ? null : { key } }))).toBe(compact);
    expect(compactWorkday(null)).toBe(false);
    // Before any overview, the profile kept from the last one decides; an overview's own wins.
    expect(compactWorkday(null, key)).toBe(compact);
    // The remembered "manager" must not leak into a present overview: with the "employee" profile,
    // or with none, the result stays false.
    expect(compactWorkday(overview({ profile: key === null ? null : { key } }), "manager")).toBe(compact);
  });
});

describe("right group", () => {
  // One card for each outcome: ready, pending, in error, and an id the layout does not know.
  const cards = [
    { id: "workday", status: "ready" },
    { id: "team_today", status: "pending" },
    { id: "next_stop", status: "error" },
    { id: "my_requests", status: "ready" },
    { id: "something_new", status: "ready" },
  ];

  it("keeps server order; cards that are not ready or unknown become empty places, except next stop", () => {
    // Five cards give five places, so a card that cannot be drawn still holds its position. The
    // workday card is an empty place here even when ready, and next stop keeps its kind despite
    // the error.
    expect(todaySlots(overview({ cards }), false).map((s) => s.kind)).toEqual(["empty", "empty", "next_stop", "my_requests", "empty"]);
  });

  // A needs-you card takes the head even in error, so the separate documents card leads only when
  // the overview has no needs-you card.
  it.each([
    ["documents outstanding without a needs-you card", { cards }, true, "documents"],
    ["documents outstanding with a needs-you card", { cards: [{ id: "needs_you", status: "error" }] }, true, "needs_you"],
    ["no documents", { cards: [{ id: "needs_you", status: "ready" }] }, false, "needs_you"],
  ])("%s: heads with %s", (_name, json, documents, first) => {
    expect(todaySlots(overview(json), documents)[0]?.kind).toBe(first);
  });

  it("leaves out the next-stop card for a user who records no field visits", () => {
    // Next stop is removed outright here, giving four places where the same cards gave five, not
    // an empty one in its stead.
    expect(todaySlots(overview({ cards }), false, false).map((s) => s.kind)).toEqual(["empty", "empty", "my_requests", "empty"]);
  });

  it("without an overview shows only the documents card, when documents are outstanding", () => {
    expect(todaySlots(null, true).map((s) => s.kind)).toEqual(["documents"]);
    expect(todaySlots(null, false)).toEqual([]);
  });
});

describe("two-column balance", () => {
  // The expected moves equal half the surplus on the right, rounded down and never below 0. With 2
  // left and 6 right, moving 2 makes 4 and 4; with 1 and 4, moving 1 makes 2 and 3. With 2 and 3
  // nothing moves, since that would only swap the imbalance.
  it.each([
    ["workday and shortcuts beside six cards", 2, 6, 2],
    ["workday and shortcuts beside three cards", 2, 3, 0],
    ["one left block beside four cards", 1, 4, 1],
    ["a lone card stays on the right", 2, 1, 0],
    ["nothing on the right", 2, 0, 0],
    ["a long left group", 4, 2, 0],
  ])("%s: %i left, %i right, %i move", (_name, left, right, moved) => {
    expect(cardsUnderLeft(left, right)).toBe(moved);
  });
});
