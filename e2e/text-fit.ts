import type { Locator } from "./pinned-test";

/** A word of a visible text that the layout split over two lines, with the text it stands in. */
export interface BrokenWord {
  readonly word: string;
  readonly text: string;
  /** The classes of the element around the text and of its parent, to find it by. */
  readonly where: string;
}

/**
 * The words under `root` that are drawn on more than one line: each word's range gives one box
 * per line it covers, so a word with boxes at two heights was broken inside. Hidden text and
 * text meant to break anywhere (addresses, codes marked `data-breaks-anywhere`) are skipped.
 */
export function brokenWords(root: Locator): Promise<BrokenWord[]> {
  return root.evaluate((node) => {
    const found: { word: string; text: string; where: string }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!parent || parent.closest("[aria-hidden=true], [data-breaks-anywhere], input, textarea, select, option")) continue;
      if (parent.getClientRects().length === 0) continue;
      const value = text.textContent ?? "";
      // A hyphen is a place to break like a space ("Anti-" / "harassment").
      for (const match of value.matchAll(/[^\s\-\u2010]+/g)) {
        // Only words a reader would not expect to break: letters, not long links or numbers.
        const word = match[0];
        if (word.length < 3 || /[/@:_.]/.test(word.slice(1, -1))) continue;
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + word.length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push({ word, text: value.trim(), where: `${parent.parentElement?.className ?? ""} > ${parent.className}` });
      }
    }
    return found;
  });
}

/** The labels under `root` cut at their box (an ellipsis or a hidden overflow), by their text. */
export function cutLabels(root: Locator, selector: string): Promise<string[]> {
  return root.evaluate((node, which) => {
    const cut: string[] = [];
    for (const element of node.querySelectorAll<HTMLElement>(which)) {
      // Hidden from sight on purpose (a name kept for screen readers only) is not cut.
      if (element.getClientRects().length === 0 || element.clientWidth <= 1) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) cut.push((element.textContent ?? "").trim());
    }
    return cut;
  }, selector);
}

/**
 * Taps a tab as a finger does on the part of it that shows: the strip is scrolled, as a finger
 * would, until at least a sliver of the tab shows, and nothing else brings it into view (a
 * locator's click would scroll it whole into view first and hide the fault).
 */
export async function tapShownPart(tab: Locator, strip: Locator): Promise<void> {
  const handle = await tab.elementHandle();
  const point = await strip.evaluate((bar, node) => {
    const sliver = 24;
    const box = () => [bar.getBoundingClientRect(), (node as Element).getBoundingClientRect()] as const;
    let [outer, inner] = box();
    if (inner.left > outer.right - sliver) bar.scrollLeft += inner.left - (outer.right - sliver);
    else if (inner.right < outer.left + sliver) bar.scrollLeft -= outer.left + sliver - inner.right;
    [outer, inner] = box();
    const left = Math.max(outer.left, inner.left);
    const right = Math.min(outer.right, inner.right);
    return { x: (left + right) / 2, y: (inner.top + inner.bottom) / 2 };
  }, handle);
  await tab.page().mouse.click(point.x, point.y);
}

/** Whether `inner` lies whole inside the visible part of `outer` (half a pixel of slack). */
export async function wholeInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [box, bar] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!box || !bar) return false;
  return box.x >= bar.x - 0.5 && box.x + box.width <= bar.x + bar.width + 0.5;
}
