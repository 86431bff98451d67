/*
 * Checks the rules of the Work tab's rows, search, favourites and columns without rendering
 * anything. Fixture modules and granted permissions go through workItems, and the resulting rows
 * feed the search and grouping checks, while the column tests use bare blocks that carry only a
 * row count. Tests that call grant change a feature store, so availability is replaced after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { defineMobileModule, grant, testEntry, testRegistry } from "@/mobile/app/navigation/routing-test-fixtures";
import { matchingWorkItems, workFavourites, workItems, workQuery } from "@/mobile/features/work/work-items";
import { blockHeight, placeBlocks, usesTwoColumns, workBlocks } from "@/mobile/features/work/work-layout";

/**
 * Returns the fallback text and ignores the key, so titles can be compared as plain English.
 */
const english = (_key: string, text: string) => text;

/**
 * Three modules cover the cases: an entry with two alternative permissions plus a sub-page, an
 * open entry plus a Connect entry, and a module that the tests leave disabled.
 */
function modules() {
  return testRegistry([
    defineMobileModule({
      id: "Training",
      entries: [
        testEntry("my_training", { label: "Training", section: WorkSection.records, permissions: new Set(["view_team_training", "view_training"]) }),
        testEntry("my_training.detail", { label: "Training detail", tab: "my_training" }),
      ],
    }),
    defineMobileModule({
      id: "Payroll",
      entries: [
        testEntry("payslips", { label: "Payslips", section: WorkSection.pay }),
        testEntry("payroll_chat", { label: "Payroll chat", tab: "connect" }),
      ],
    }),
    defineMobileModule({ id: "Asset", entries: [testEntry("assets", { label: "Assets" })] }),
  ]);
}

/**
 * Joins section and title, so a row that lands in the wrong section fails too. Asset is not among
 * the modules enabled by default.
 */
const titles = (permissions: string[], enabled = ["Training", "Payroll"]) => {
  const { registry, store } = modules();
  grant(store, enabled, permissions);
  return workItems(store, registry, english).map((item) => `${item.section}:${item.title}`);
};

afterEach(() => {
  replaceFeatureAvailability();
});

describe("Work rows", () => {
  it("without any permission and attendance off still offers leave, policies and the open module entries", () => {
    // Built-in rows come first and module rows last, so Payslips follows Policies. Training is
    // enabled but missing, because neither of its permissions is granted.
    expect(titles([])).toEqual(["workday:Leave", "records:Policies", "pay:Payslips"]);
  });

  it.each(["view_my_expenses", "view_team_expenses", "view_expenses"])("%s alone shows the expenses row", (permission) => {
    expect(titles([permission])).toContain("pay:Expenses");
  });

  it.each(["view_team_training", "view_training"])("a module entry shows with either of its permissions (%s)", (permission) => {
    expect(titles([permission])).toContain("records:Training");
  });

  it("names every row in the address by a word of its own, never by a translation key", () => {
    const { registry, store } = modules();
    grant(store, ["Training", "Payroll"], ["view_my_expenses", "record_field_visits", "view_training"]);
    // Ids are compared here because they end up in the address, where a translated title or a
    // dotted key would not do.
    const ids = workItems(store, registry, english).map((item) => item.id);
    expect(ids).toEqual(expect.arrayContaining(["leave", "policies", "expenses", "field-work", "my_training", "payslips"]));
    // Filtering for offenders and expecting an empty list makes a failure print the bad ids. A key
    // such as core.navigation.leave would fail on its dots.
    expect(ids.filter((id) => !/^[a-z][a-z_-]*$/.test(id))).toEqual([]);
  });

  it("never lists an entry of a module that is off, nor sub-pages or Connect entries", () => {
    // The user holds the training permission while the module is off, so the enabled check alone
    // has to hide the row.
    const shown = titles(["view_training"], ["Payroll"]);
    expect(shown).not.toContain("records:Training");
    expect(shown).not.toContain("records:Training detail");
    expect(shown).not.toContain("records:Payroll chat");
    expect(shown).not.toContain("records:Assets");
  });

  it("shows field work, the field team and attendance by their own rules", () => {
    const { registry, store } = modules();
    grant(store, [], ["record_field_visits", "view_team_field_customers"]);
    // Nothing grants attendance or expenses, so four built-in rows remain, in the order they are
    // declared.
    expect(workItems(store, registry, english).map((item) => item.title)).toEqual(["Leave", "Field work", "Policies", "Field team"]);
  });
});

describe("Work search and favourites", () => {
  const { registry, store } = modules();
  grant(store, ["Payroll"], ["view_my_expenses"]);
  // Computed once while the tests are collected: Leave, Expenses, Policies and Payslips. The array
  // is plain data, so the reset after each test does not alter its titles.
  const items = workItems(store, registry, english);

  it("ignores case and surrounding blanks", () => {
    expect(matchingWorkItems(items, workQuery("  PAYSLIPS "))).toHaveLength(1);
    // "es" occurs in Expenses and Policies, but not in Leave or Payslips.
    expect(matchingWorkItems(items, workQuery("es"))).toHaveLength(2);
    expect(matchingWorkItems(items, workQuery("   "))).toHaveLength(items.length);
  });

  // B has no target, and F is the fifth shortcut that has one.
  const overview = HomeOverview.fromJson({
    shortcuts: [
      { id: "a", title: "A", icon: "", target: "approvals" },
      { id: "b", title: "B", icon: "" },
      { id: "c", title: "C", icon: "", target: "calendar" },
      { id: "d", title: "D", icon: "", target: "directory" },
      { id: "e", title: "E", icon: "", target: "holidays" },
      { id: "f", title: "F", icon: "", target: "attendance" },
    ],
  });

  it("keeps the first four shortcuts that have a target", () => {
    // The filter must run before the cut to four: cutting first would take a, b, c and d and leave
    // three.
    expect(workFavourites(overview, "").map((s) => s.id)).toEqual(["a", "c", "d", "e"]);
  });

  it("hides the favourites while searching and without an overview", () => {
    expect(workFavourites(overview, "a")).toEqual([]);
    expect(workFavourites(null, "")).toEqual([]);
  });
});

describe("Work columns", () => {
  // Placement looks at the number of rows alone, so null stands in for each row.
  const block = (rows: number) => ({ items: Array.from({ length: rows }, () => null) });
  const tablet = (width: number) => ({ width, height: 800 });

  it("places blocks of heights 3, 2 and 5 as first, second, second", () => {
    const [a, b, c] = [block(2), block(1), block(4)];
    expect([a, b, c].map(blockHeight)).toEqual([3, 2, 5]);
    // The heights run 3 and 0, then 3 and 2. As 2 is still below 3, the third block also goes
    // second, ending at 3 and 7.
    expect(placeBlocks([a, b, c], true)).toEqual([[a], [b, c]]);
  });

  it("keeps a tie in the first column", () => {
    const [a, b, c] = [block(2), block(2), block(1)];
    // Both columns stand at 3 when the last block arrives, and only a strictly shorter second
    // column would take it.
    expect(placeBlocks([a, b, c], true)).toEqual([[a, c], [b]]);
  });

  // 728 and 727 pin the exact width limit with the navigation rail included. The 900 by 500 screen
  // is wider than that and still gets one column, so height counts as well.
  it.each([
    [2, tablet(728), true],
    [2, tablet(727), false],
    [1, tablet(1200), false],
    [4, { width: 900, height: 500 }, false],
  ])("%i blocks on %j: two columns %s", (blocks, screen, two) => {
    expect(usesTwoColumns(blocks, screen)).toBe(two);
  });

  it("groups the rows by section in the order workday, pay, records, team", () => {
    const { registry, store } = modules();
    grant(store, ["Payroll"], ["record_field_visits", "view_field_visits", "view_my_expenses"]);
    const blocks = workBlocks(workItems(store, registry, english));
    // Payslips is listed after Field team by workItems, yet grouping brings it together with
    // Expenses under pay.
    expect(blocks.map((b) => [b.section, b.items.length])).toEqual([
      ["workday", 2],
      ["pay", 2],
      ["records", 1],
      ["team", 1],
    ]);
  });
});
