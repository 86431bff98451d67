/*
 * Checks that the shortcut editor and the Today grid colour the same shortcut alike. It draws both
 * from one list of shortcuts and compares the inline colours of their tiles in page order.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { replaceHomeStore } from "@/mobile-core/features/home/stores/home-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { ShortcutGrid } from "@/mobile-core/kit/widgets/shortcut-grid";
import { homeIcon, homeTone } from "@/mobile/features/today/home-targets";
import { ShortcutEditor } from "@/mobile/features/today/widgets/shortcut-editor";

/**
 * Shared by both trees, so they draw under the same language.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});

// Brand, positive and neutral ids beside ids of the category tone, whose palette colour would
// differ from one id to the next if it were chosen by the id.
const offered = [
  { id: "approvals", title: "Approvals", icon: "list-checks", target: "approvals" },
  { id: "attendance", title: "Attendance", icon: "clock", target: "attendance" },
  { id: "team_map", title: "My team", icon: "map", target: "field.team" },
  { id: "payroll.loans", title: "Loans", icon: "banknote", target: "module:loans" },
  { id: "tasks.mine", title: "Tasks", icon: "square-check", target: "module:tasks" },
  { id: "holidays", title: "Holidays", icon: "calendar-days", target: "holidays" },
];

/**
 * Reads the inline styles and not the computed ones, so the result does not depend on a stylesheet
 * being loaded. Each entry joins background and text colour, in document order.
 */
function tileColours(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLElement>(".hr-icon-tile")].map((tile) => `${tile.style.background} / ${tile.style.color}`);
}

// Gives each test a new store. The first two shortcuts are the chosen ones and all six are on
// offer, so the editor has both chosen and unchosen rows to draw.
beforeEach(() => {
  replaceHomeStore().overview = HomeOverview.fromJson({ shortcuts: offered.slice(0, 2), available_shortcuts: offered });
});

describe("Shortcut editor", () => {
  it("draws each shortcut's tile in the colours the Today grid gives it", () => {
    const editor = render(
      <LocalizationScope value={localizations}>
        <ShortcutEditor close={() => undefined} />
      </LocalizationScope>,
    );
    // Builds icon and tone from homeIcon and homeTone, the same functions the Today screen uses
    // for its grid.
    const grid = render(
      <LocalizationScope value={localizations}>
        <ShortcutGrid items={offered.map((s) => ({ label: s.title, icon: homeIcon(s.icon), tone: homeTone(s.id), onTap: () => undefined }))} />
      </LocalizationScope>,
    );
    const shown = tileColours(editor.getByTestId("shortcut-editor"));
    // Guards the comparison below: if the selector matched no tile, two empty lists would be equal
    // and the test would pass without checking a colour.
    expect(shown).toHaveLength(offered.length);
    // Compares position by position. This works because the chosen shortcuts are the first two on
    // offer, so chosen ones followed by the rest gives the order of the full list.
    expect(shown).toEqual(tileColours(grid.container));
  });
});
