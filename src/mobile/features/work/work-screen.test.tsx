/*
 * Renders the whole Work screen and drives it through its search field and both clear buttons.
 * Each test starts from showWork, which prepares permissions and the home overview before
 * rendering, because the screen reads both from shared stores. Those stores are replaced after
 * each test so that no state carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { homeStore, replaceHomeStore } from "@/mobile-core/features/home/stores/home-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { grant, testRegistry } from "@/mobile/app/navigation/routing-test-fixtures";
import { WorkScreen } from "@/mobile/features/work/work-screen";

/**
 * No translations are supplied, so the expected texts are the English fallbacks.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});

function showWork() {
  const { store } = testRegistry([]);
  // With no module enabled, the rows are Leave, Expenses and Policies: one in each of three
  // sections.
  grant(store, [], ["view_my_expenses"]);
  // Set before rendering, so the favourites are there from the first render.
  runInAction(() => {
    homeStore().overview = HomeOverview.fromJson({
      shortcuts: [
        { id: "approvals", title: "Approvals", icon: "square-check", target: "approvals", count: 3 },
        { id: "request_leave", title: "Request leave", icon: "calendar-plus", target: "leave.request" },
      ],
    });
  });
  render(
    <LocalizationScope value={localizations}>
      <WorkScreen />
    </LocalizationScope>,
  );
  return screen.getByTestId("work-screen");
}

afterEach(() => {
  replaceFeatureAvailability();
  replaceHomeStore();
});

describe("WorkScreen", () => {
  it("shows the favourites over the sections until a search starts", () => {
    const work = showWork();
    expect(within(work).getByRole("button", { name: "Approvals, 3" })).toBeInTheDocument();
    // jsdom's window is 1024 × 768, a tablet: pay goes beside workday, records back under workday.
    const headings = (id: string) => within(screen.getByTestId(id)).getAllByRole("heading").map((h) => h.textContent);
    // Each block has one row and a heading, height 2. Workday and Pay make the columns equal, and
    // the tie sends Records to the first.
    expect(headings("work-column-1")).toEqual(["Workday", "Records"]);
    expect(headings("work-column-2")).toEqual(["Pay"]);

    // The blanks and capitals are deliberate: the query becomes "expen", which matches Expenses
    // alone.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "  EXPEN " } });
    expect(screen.queryByTestId("work-favourites")).toBeNull();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Pay"]);
    // One matching section: one column, even on a tablet.
    expect(screen.queryByTestId("work-column-2")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByTestId("work-favourites")).toBeInTheDocument();
    expect(screen.getByRole("searchbox")).toHaveValue("");
  });

  it("a search that matches nothing leaves only the field and the filtered empty state", () => {
    showWork();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "payroll" } });
    // Level 2 also covers the favourites heading, so this shows that they are gone too. The
    // queryAll form is needed because getAll throws when nothing is found.
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    // The empty state's button runs the same clear as the field's own, so the rows return and the
    // field's button disappears with the text.
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(screen.getByRole("button", { name: "Leave" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });
});
