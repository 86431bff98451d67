/*
 * Renders the shell's bars and checks what a user or a screen reader gets from them. Counts are
 * followed from the tab item to both the capped badge and the full spoken label, taps from the
 * button back to the index handed to `onSelect`. The page bar is checked for its computed height
 * and for leaving out the back action when nothing can be popped.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Inbox, Sun } from "lucide-react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { ThemeScope } from "@/mobile-core/base/utils/theme/theme-scope";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import { HrBottomBar } from "@/mobile-core/kit/shell-bars/hr-bottom-bar";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled in `beforeAll` because the texts load asynchronously, so read it inside a test body and
 * not while the suites are being declared.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

describe("CountBadge", () => {
  // 99 and 100 sit on either side of the cap: 99 is still written out, 100 is the first to read
  // "99+".
  it.each([[1, "1"], [7, "7"], [99, "99"], [100, "99+"], [150, "99+"]])("count %i reads %s", (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });

  it("shows exactly the text given, on danger with its on-accent text", () => {
    render(<ThemeScope tokens={AppTokens.dark}><CountBadge text="12k" /></ThemeScope>);
    const badge = screen.getByText("12k");
    expect(badge.style.background).toBe("rgb(242, 119, 127)");
    expect(badge.style.color).toBe("rgb(15, 23, 42)");
  });
});

describe("HrBottomBar", () => {
  // The four items cover a missing count, one above the cap, one below it and an explicit zero.
  const items = [
    { icon: Sun, label: "Today" },
    { icon: Inbox, label: "Inbox", badgeCount: 150 },
    { icon: Inbox, label: "Tasks", badgeCount: 7 },
    { icon: Inbox, label: "Me", badgeCount: 0 },
  ];

  it("labels buttons with the full count and badges them up to 99+", () => {
    render(<HrBottomBar currentIndex={0} onSelect={() => undefined} items={items} />);
    expect(screen.getByRole("button", { name: "Inbox, 150" })).toHaveTextContent("99+");
    expect(screen.getByRole("button", { name: "Tasks, 7" })).toHaveTextContent("7");
    // Zero counts as no badge: the label stays "Me" without ", 0", and no pill is rendered.
    expect(screen.getByRole("button", { name: "Me" }).querySelector(".hr-count-badge")).toBeNull();
  });

  it("selects by index and calls back on every tap, the selected one included", () => {
    const onSelect = vi.fn();
    render(<HrBottomBar currentIndex={0} onSelect={onSelect} items={items} />);
    expect(screen.getByRole("button", { name: "Today" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    fireEvent.click(screen.getByRole("button", { name: "Inbox, 150" }));
    // `currentIndex` stays 0 throughout, since the bar keeps no selection of its own; tapping the
    // selected tab still reports 0.
    expect(onSelect.mock.calls).toEqual([[0], [1]]);
  });

  it("selects nothing for an index without an item", () => {
    render(<HrBottomBar currentIndex={9} onSelect={() => undefined} items={items} />);
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });
});

describe("HrPageBar", () => {
  // The row height and `bottomHeight` add up: 56 + 48 = 104, and 72 + 48 = 120 for a large bar.
  it.each([
    [{}, 56], [{ subtitle: true }, 64], [{ large: true }, 72], [{ bottomHeight: 48 }, 104], [{ large: true, bottomHeight: 48 }, 120],
  ])("preferred height of %j is %i", (opts, height) => {
    expect(HrPageBar.preferredHeight(opts)).toBe(height);
  });

  it("on the first page of a navigator shows no back action", () => {
    render(<PageNavigator initial={<HrPageBar title="Today" />} />, { wrapper });
    expect(screen.getByRole("heading", { name: "Today" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
