/*
 * Runs useLoadNearEnd on a real PagedCollection whose second page can be made to fail, and checks
 * that the hook's effect leaves a failed page alone while its scroll handler asks again. `asked`
 * records the requested pages in order, so a repeated request shows as a repeated number.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { useLoadNearEnd } from "@/mobile-chat/features/chat/screens/widgets/use-load-near-end";

/** A list whose rows never fill it (jsdom measures nothing), so every page is in reach. */
const ShortList = observer(function ShortList({ pages }: { pages: PagedCollection<number> }) {
  // `observer` redraws the list when the collection changes, and that redraw lets the hook's
  // effect run again.
  const body = useRef<HTMLDivElement | null>(null);
  const onScroll = useLoadNearEnd(body, pages, true);
  return (
    <div ref={body} onScroll={onScroll} data-testid="list">
      {pages.items.length}
    </div>
  );
});

describe("loading the next page near the end of a list", () => {
  it("asks for a page that failed again only when scrolled, not over and over by itself", async () => {
    const asked: number[] = [];
    // The loader reads this on each call, so clearing it later lets the second try at page 2
    // succeed.
    let failing = true;
    const pages = new PagedCollection<number>(async (page) => {
      asked.push(page);
      if (page === 2 && failing) throw new Error("offline");
      return { items: [page], hasMore: page < 3 };
    }, undefined);
    render(<ShortList pages={pages} />);
    await act(async () => {
      await pages.load();
    });
    // Page 2 followed page 1 by itself and failed; a few more draws bring no new request.
    for (let draw = 0; draw < 3; draw++) await act(async () => undefined);
    expect(asked).toEqual([1, 2]);
    expect(pages.moreError).not.toBeNull();

    failing = false;
    await act(async () => {
      // All sizes are 0 in jsdom, and 0 + 0 >= 0 - 200 holds, so any scroll event counts as near
      // the end.
      fireEvent.scroll(screen.getByTestId("list"));
    });
    for (let draw = 0; draw < 3; draw++) await act(async () => undefined);
    // The scroll repeats page 2; once that succeeds, the effect fetches page 3 by itself and
    // stops, as 3 < 3 makes `hasMore` false.
    expect(asked).toEqual([1, 2, 2, 3]);
  });
});
