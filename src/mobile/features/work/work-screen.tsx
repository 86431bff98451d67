/*
 * Draws the Work tab from three inputs: feature availability, the home overview and the text typed
 * in the search field. On each render the typed text becomes a query, the query narrows the rows
 * and decides whether favourites show, and the remaining rows are grouped into blocks and spread
 * over one or two columns. Only the typed text is local state; the rest is derived again each
 * time, so nothing has to be kept in step by hand. Taps are passed on to the navigation helpers.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { useScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { openWorkItem } from "@/mobile/app/navigation/place-restore";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { SettingsDivider, SettingsGroup, SettingsRow } from "@/mobile-core/kit/widgets/settings-rows";
import { ShortcutGrid, type ShortcutItem } from "@/mobile-core/kit/widgets/shortcut-grid";
import { shellText } from "@/mobile/app/shell-text";
import { homeIcon, homeTone, openHomeTarget } from "@/mobile/features/today/home-targets";
import { matchingWorkItems, workFavourites, workItems, workQuery, type WorkItem } from "@/mobile/features/work/work-items";
import { placeBlocks, usesTwoColumns, workBlocks, type WorkBlock } from "@/mobile/features/work/work-layout";
import { WorkSearchField } from "@/mobile/features/work/work-search-field";
import "@/mobile/features/work/work.css";

/**
 * Draws one section as a heading and a group of rows. Item ids serve as React keys, so they must
 * be unique within the block, and a divider precedes every row but the first.
 */
function SectionBlock({ block, t, onOpen }: { block: WorkBlock; t: Translate; onOpen: (item: WorkItem) => void }) {
  const tokens = useAppTokens();
  return (
    <section className="hr-work__block" data-testid={`work-section-${block.section}`}>
      <SectionHeading title={shellText(t, block.headingKey, block.english)} />
      <SettingsGroup>
        {block.items.map((item, i) => (
          <div key={item.id}>
            {i > 0 && <SettingsDivider />}
            <SettingsRow tokens={tokens} icon={item.icon} title={item.title} showChevron onTap={() => onOpen(item)} />
          </div>
        ))}
      </SettingsGroup>
    </section>
  );
}

/**
 * The Work tab: one searchable page of everything the user can work with, in four sections,
 * from the core's features and the enabled modules' entries, with the home shortcuts on top as
 * favourites. It follows feature availability and the home overview.
 */
export const WorkScreen = observer(function WorkScreen() {
  const t = useTranslate();
  const page = usePageContext();
  const screen = useScreenSize();
  // Holds the text exactly as typed. Storing the trimmed query instead would swallow a blank as
  // soon as the user typed it between two words.
  const [search, setSearch] = useState("");
  // Looks a key up with the current translator, so titles, and the search over them, follow the
  // language on screen.
  const text = (key: string, english: string) => shellText(t, key, english);

  const query = workQuery(search);
  // Both the store here and the overview below are read during render, which is what lets the
  // observer redraw when they change.
  const items = matchingWorkItems(workItems(featureAvailability(), MobileModules, text), query);
  // Takes the trimmed query, so typing only blanks leaves the favourites in place.
  const favourites = workFavourites(homeStore().overview, query);
  const blocks = workBlocks(items);
  // Counts the blocks left after the search: a query that matches a single section gives one
  // column even on a wide screen.
  const two = usesTwoColumns(blocks.length, screen);
  // Without two columns, second is empty and first holds all the blocks, so the single-column
  // branch below loses nothing.
  const [first, second] = placeBlocks(blocks, two);
  // Shared by the field's clear button and the empty state. Resetting the text is enough, since
  // rows and favourites derive from it.
  const clear = () => setSearch("");

  // The void operator drops the result, so a tap does not wait for the page to open.
  const open = (item: WorkItem) => void openWorkItem(page, item);
  // A null count becomes undefined, while a count of 0 is kept as 0.
  const shortcuts: ShortcutItem[] = favourites.map((shortcut) => ({
    label: shortcut.title,
    icon: homeIcon(shortcut.icon),
    tone: homeTone(shortcut.id),
    count: shortcut.count ?? undefined,
    // workFavourites has already dropped shortcuts without a target, so the fallback only
    // satisfies the type.
    onTap: () => openHomeTarget(page, shortcut.target ?? ""),
  }));
  // The section works as a key because workBlocks makes at most one block for each section.
  const column = (blocksOfColumn: readonly WorkBlock[]) =>
    blocksOfColumn.map((block) => <SectionBlock key={block.section} block={block} t={t} onOpen={open} />);

  // Leave and Policies are offered to everyone, so the list can be empty only when a search
  // matches nothing.
  return (
    <div className="hr-work" data-testid="work-screen">
      <HrPageBar title={text("core.mobile.shell.work", "Work")} large showBack={false} />
      <div className="hr-work__list">
        <WorkSearchField
          hint={text("core.mobile.work.search", "Search work")}
          clearLabel={text("core.mobile.work.clear_search", "Clear search")}
          value={search}
          onChange={setSearch}
          onClear={clear}
        />
        {shortcuts.length > 0 && (
          <div data-testid="work-favourites">
            <SectionHeading title={text("core.mobile.work.favourites", "Favourites")} />
            <ShortcutGrid items={shortcuts} maxColumns={4} />
          </div>
        )}
        {items.length === 0 && <div className="hr-work__empty">{EmptyState.filtered(clear)}</div>}
        {two ? (
          <div className="hr-work__columns hr-work__columns--two" data-columns={2}>
            <div className="hr-work__column" data-testid="work-column-1">{column(first)}</div>
            <div className="hr-work__column" data-testid="work-column-2">{column(second)}</div>
          </div>
        ) : (
          <div className="hr-work__columns" data-columns={1}>
            <div className="hr-work__column" data-testid="work-column-1">{column(first)}</div>
          </div>
        )}
      </div>
    </div>
  );
});
