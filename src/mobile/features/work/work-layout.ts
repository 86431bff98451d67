import type { WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { AppLayout, navRailWidth, type ScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { WORK_SECTIONS, type WorkItem } from "@/mobile/features/work/work-items";

/** One section of the Work tab with its matching rows. */
export interface WorkBlock {
  readonly section: WorkSection;
  readonly headingKey: string;
  readonly english: string;
  readonly items: readonly WorkItem[];
}

/** The sections that have at least one matching row, in their fixed order. */
export function workBlocks(items: readonly WorkItem[]): WorkBlock[] {
  const blocks: WorkBlock[] = [];
  for (const { section, headingKey, english } of WORK_SECTIONS) {
    const rows = items.filter((item) => item.section === section);
    if (rows.length > 0) blocks.push({ section, headingKey, english, items: rows });
  }
  return blocks;
}

/** A block's height for the placement: its rows plus its heading. */
export function blockHeight(block: { readonly items: readonly unknown[] }): number {
  return block.items.length + 1;
}

/** Two columns need at least two blocks and room for two panes beside the navigation rail. */
export function usesTwoColumns(blockCount: number, screen: ScreenSize): boolean {
  return blockCount >= 2 && AppLayout.fitsTwoPanes(screen, screen.width - navRailWidth);
}

/**
 * Places the blocks in section order: a block goes to the second column only while that column
 * is strictly shorter than the first, so the first block starts the first column and a tie
 * stays in the first.
 */
export function placeBlocks<T extends { readonly items: readonly unknown[] }>(blocks: readonly T[], twoColumns: boolean): [T[], T[]] {
  if (!twoColumns) return [[...blocks], []];
  const first: T[] = [];
  const second: T[] = [];
  let firstHeight = 0;
  let secondHeight = 0;
  for (const block of blocks) {
    if (secondHeight < firstHeight) {
      second.push(block);
      secondHeight += blockHeight(block);
    } else {
      first.push(block);
      firstHeight += blockHeight(block);
    }
  }
  return [first, second];
}
