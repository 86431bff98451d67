/*
 * Renders a handful of kit widgets into a test DOM and checks what a user would find there, while
 * the decisions behind them (initials, presence colour, column count, whether two labels fit) are
 * also called directly with plain strings and numbers. That split matters because the test DOM
 * does no layout, so widths have to be handed in. The English texts are loaded once before the
 * tests and given as a wrapper to the renders that may need translated words; the others render
 * bare.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Globe, Plane } from "lucide-react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { presenceColor, userProfileWidget } from "@/mobile-core/kit/widgets/app-widgets";
import { actionLabelsFit, BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { SettingsRow } from "@/mobile-core/kit/widgets/settings-rows";
import { shortcutColumns, ShortcutGrid, shortcutLabel } from "@/mobile-core/kit/widgets/shortcut-grid";
import { Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { initialsOf, UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled in by beforeAll, so it may be read inside a test but not in a describe body or an it.each
 * table, which run earlier.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

describe("initialsOf", () => {
  // The first and last words count, so "a b c" gives AC. The last two rows hold letters made of
  // several code points, an e with a combining accent and a joined emoji; taking the first code
  // point would break them apart.
  it.each([
    ["  ada   lovelace ", "AL"], ["madonna", "M"], ["a b c", "AC"], ["", ""], ["   ", ""],
    ["e\u0301mile zola", "E\u0301Z"], ["👩‍💻 dev", "👩‍💻D"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("shows the person glyph for a blank name and never loads an empty address", () => {
    const { container } = render(<UserAvatar name=" " photoUrl="" />);
    expect(container.querySelector("svg")).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it("falls back to the initials when the photo fails", () => {
    const { container } = render(<UserAvatar name="Grace Hopper" photoUrl="/nope.jpg" />);
    // The test DOM does not fetch images by itself, so the failure is fired by hand.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("GH")).toBeInTheDocument();
  });
});

describe("presenceColor", () => {
  const t = AppTokens.light;
  // The match is exact: "Online" with a capital gets the same tertiary colour as an unknown
  // status.
  it.each([
    ["online", t.success], ["busy", t.danger], ["do_not_disturb", t.danger], ["on_call", t.warning], ["on_break", t.warning],
    ["out_of_office", t.accent], ["Online", t.textTertiary], ["unknown", t.textTertiary], ["offline", t.textTertiary],
  ])("%s", (status, colour) => {
    expect(presenceColor(status, t)).toBe(colour);
  });

  it("draws the dot from the set the dark flag picks, not the active theme", () => {
    const { container } = render(<>{userProfileWidget("Ada", true, { status: "online" })}</>);
    const dot = container.querySelector<HTMLElement>(".hr-profile-avatar__dot");
    // The DOM hands an inline colour back in rgb() form, so the expected value is written that
    // way.
    expect(dot?.style.background).toBe("rgb(60, 203, 148)");
    const { container: hidden } = render(<>{userProfileWidget("Ada", false, { hideStatus: true })}</>);
    expect(hidden.querySelector(".hr-profile-avatar__dot")).toBeNull();
  });
});

describe("SettingsRow", () => {
  it("runs its action on tap and on Enter", () => {
    const onTap = vi.fn();
    render(<SettingsRow tokens={AppTokens.light} icon={Globe} title="Language" subtitle="English" showChevron onTap={onTap} />);
    const row = screen.getByRole("button", { name: /Language/ });
    fireEvent.click(row);
    // A synthetic keydown does not trigger a click as a real Enter on a native button would, so
    // the second call can only come from the row's own key handling.
    fireEvent.keyDown(row, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("without an action is not a button; a row colour tints the title", () => {
    render(<SettingsRow tokens={AppTokens.light} icon={Globe} title="Sign out" colour={AppTokens.light.danger} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Sign out").style.color).toBe("rgb(209, 59, 69)");
  });
});

describe("EmptyState", () => {
  it("filtered shows its title and a clear button that calls back", () => {
    const onClear = vi.fn();
    render(EmptyState.filtered(onClear), { wrapper });
    expect(screen.getByText("Nothing matches these filters")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(onClear).toHaveBeenCalledOnce();
  });

  it("notConfigured names the feature", () => {
    render(EmptyState.notConfigured("Maps"), { wrapper });
    expect(screen.getByText("Ask your administrator to enable Maps.")).toBeInTheDocument();
  });

  it("shows untranslated texts as they are, even when they look like keys", () => {
    // The wrapper is there on purpose: with translations at hand, a widget that looked its title
    // up would show the translated sentence instead of the key.
    const { container } = render(<EmptyState title="core.mobile.empty.filtered" message="core.x.y" icon={Plane} compact />, { wrapper });
    expect(screen.getByText("core.mobile.empty.filtered")).toBeInTheDocument();
    expect(screen.getByText("core.x.y")).toBeInTheDocument();
    expect(container.querySelector(".hr-empty-state--compact")).not.toBeNull();
    expect(container.querySelector(".hr-empty-state__action")).toBeNull();
  });
});

describe("ShortcutGrid", () => {
  // Four columns leave (380 - 24) / 4 = 89 each, so three gaps of 8. Less the 10 for padding and
  // outline, a word may be 79 wide. Three columns give about 121 - 10 = 111, which takes the 100;
  // two give 186 - 10 = 176, which takes the 170. A word too wide even for that still gets one
  // column.
  it.each([
    ["short words on a phone", 60, 380, 4],
    ["a long compound on a phone", 100, 380, 3],
    ["a very long word", 170, 380, 2],
    ["nothing fits", 500, 380, 1],
    // The label has the column less the tile's padding and outline: 89 - 10.
    ["exactly fits four (79 + 10 = (380 - 24) / 4)", 79, 380, 4],
    ["a word the padding and outline leave no room for", 80, 380, 3],
  ])("%s", (_n, word, width, columns) => {
    expect(shortcutColumns(word, width)).toBe(columns);
  });

  it("labels and badges tiles by their count", () => {
    expect(shortcutLabel({ label: "Leave" })).toBe("Leave");
    expect(shortcutLabel({ label: "Leave", count: 0 })).toBe("Leave");
    expect(shortcutLabel({ label: "Leave", count: 7 })).toBe("Leave, 7");
    const onTap = vi.fn();
    render(
      <ShortcutGrid
        items={[
          { label: "Leave", icon: Plane, tone: Tone.brand, count: 100, onTap },
          { label: "Tasks", icon: Plane, tone: Tone.brand, onTap },
          ...["A", "B", "C"].map((label) => ({ label, icon: Plane, tone: Tone.neutral, onTap })),
        ]}
      />,
    );
    // The cap reaches the accessible name as well as the badge: a count of 100 is read out as 99+.
    // All five tiles share one onTap, so the single call shows that one tap runs one action.
    fireEvent.click(screen.getByRole("button", { name: "Leave, 99+" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByText("99+")).toBeInTheDocument();
    const grid = document.querySelector<HTMLElement>(".hr-shortcut-grid");
    expect(grid?.style.gridTemplateColumns).toBe("repeat(4, minmax(0, 1fr))");
    expect(screen.getAllByRole("button")).toHaveLength(5);
  });
});

describe("BottomActionBar", () => {
  // The primary label stays at 60 throughout, so the wider secondary decides: at 380 without a
  // menu 142 is the last width that fits. The rows with 120 are a pair that differs only in the
  // menu, which alone turns the answer to false.
  it.each([
    ["two short labels", 60, 80, 380, false, true],
    ["a long secondary label", 60, 150, 380, false, false],
    ["a menu narrows the room by 56", 60, 120, 380, false, true],
    ["the same labels with a menu", 60, 120, 380, true, false],
    // 143 fits inside the padding but not inside the borders as well: "Submit for appro…".
    ["a label that leaves no room for the borders", 60, 143, 380, false, false],
    ["a label just inside padding and borders", 60, 142, 380, false, true],
  ])("fit: %s", (_n, primary, secondary, width, menu, fits) => {
    expect(actionLabelsFit(primary, secondary, width, menu)).toBe(fits);
  });

  it("while busy shows a spinner in an enabled primary that ignores taps, and disables the secondary", () => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    render(<BottomActionBar primaryLabel="Save" onPrimary={onPrimary} secondaryLabel="Cancel" onSecondary={onSecondary} busy />);
    const buttons = screen.getAllByRole("button");
    const primary = buttons.find((b) => b.getAttribute("aria-busy") === "true") as HTMLButtonElement;
    // Checked before the click, since a disabled button would swallow it and the missing call
    // would then say nothing about the busy handling.
    expect(primary).not.toBeDisabled();
    expect(primary.querySelector(".hr-spinner")).not.toBeNull();
    fireEvent.click(primary);
    expect(onPrimary).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
  });

  it("disables the primary without an action and runs a chosen menu entry", () => {
    const onSelect = vi.fn();
    // The wrapper is needed here because the menu button is found by its translated name, "More
    // actions".
    render(<BottomActionBar primaryLabel="Save" moreActions={[{ label: "Duplicate", onSelect }]} />, { wrapper });
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    expect(onSelect).toHaveBeenCalledOnce();
    // Choosing an entry must also close the menu, not only run it.
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

it("the destructive secondary uses the danger fill class", () => {
  render(<BottomActionBar primaryLabel="Save" onPrimary={() => undefined} secondaryLabel="Withdraw" secondaryDestructive />);
  expect(screen.getByRole("button", { name: "Withdraw" })).toHaveClass("hr-button--danger");
  // Looks at the tokens, not at the bar rendered above: text on the dark set's danger fill has to
  // be the dark ink.
  expect(cssColor(AppTokens.onAccent(AppTokens.dark.danger))).toBe("#0f172a");
});
