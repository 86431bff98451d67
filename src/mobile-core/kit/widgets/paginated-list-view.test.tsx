/*
 * Runs the paginated list through its loading, failure, empty and long-list behaviour by pairing
 * it with a small stateful owner. The owner holds rows, page number and error text in React state,
 * and takes its pages from an in-memory server object that each test creates and may change
 * midway. Tests send the Ionic refresh and infinite-scroll events by hand; the list then calls the
 * owner's callbacks, whose new state or rejection comes back as rows, status attributes, an error
 * panel or a snack bar. Status changes land a frame after a load settles, so many checks have to
 * wait for them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";

interface Row {
  id: number;
}

/** A small owner in the shape of a list store: pages of 10 from a server of `total` rows. */
function makeServer(total: number) {
  // One mutable object is shared by the test and the owner: a test can change `total` or arm
  // `failNext` after rendering, and the next fetch sees it. Changing it does not redraw anything
  // by itself.
  return {
    total,
    failNext: false,
    calls: { refresh: 0, more: 0 },
    count(which: "refresh" | "more"): void {
      this.calls[which]++;
    },
    fetch(pageNumber: number): Row[] {
      if (this.failNext) {
        // Cleared before the throw, so one armed failure hits a single fetch and the retry after
        // it succeeds.
        this.failNext = false;
        throw new Error("Network down");
      }
      // With a total of 25, page 3 has 25 - 20 = 5 rows, ids 21 to 25; page 4 would come to -5,
      // which is held at 0 and gives an empty page.
      return Array.from({ length: Math.max(0, Math.min(10, this.total - (pageNumber - 1) * 10)) }, (_, i) => ({ id: (pageNumber - 1) * 10 + i + 1 }));
    },
  };
}

// Rows are estimated small here so that every loaded row of these short lists is drawn.
function Owner({ server, initial = [] as Row[], initialError = null as string | null, loading = false, onClearFilters, rowHeight = 20 }: {
  rowHeight?: number;
  server: ReturnType<typeof makeServer>;
  initial?: Row[];
  initialError?: string | null;
  loading?: boolean;
  onClearFilters?: () => void;
}) {
  const [items, setItems] = useState<Row[]>(initial);
  // The number of the last loaded page: 10 starting rows give 1, none gives 0. Starting rows must
  // come in full tens, or the page number becomes a fraction.
  const [page, setPage] = useState(initial.length / 10);
  const [error, setError] = useState<string | null>(initialError);
  // With a total of 25, pages 1 and 2 leave more to load (10 and 20 are below 25), while page 3
  // ends the list (30 is not).
  const hasMore = page * 10 < server.total;
  return (
    <PaginatedListView<Row>
      items={items}
      loading={loading}
      hasMore={hasMore}
      error={error}
      emptyTitle="No payslips yet"
      estimatedRowHeight={rowHeight}
      onClearFilters={onClearFilters}
      itemBuilder={(row) => <div data-testid="row">Payslip {row.id}</div>}
      onRefresh={async () => {
        // Counted before the fetch, so failed attempts are included in the totals the tests check.
        server.count("refresh");
        try {
          const rows = server.fetch(1);
          setItems(rows);
          // Back to page 1 along with the replaced rows, so the next load-more asks for page 2
          // again. A failed fetch skips these setters and keeps the old rows.
          setPage(1);
          setError(null);
        } catch (e) {
          setError((e as Error).message);
          // The list needs both signals: the error text feeds its panel or snack bar, and the
          // rejection turns the refresher's status to failed.
          throw e;
        }
      }}
      onLoadMore={async () => {
        server.count("more");
        // A throw here is left uncaught on purpose of the contract: the rejection alone puts the
        // footer in its failed state, and rows, page and error text stay as they were.
        const rows = server.fetch(page + 1);
        setItems((old) => [...old, ...rows]);
        setPage(page + 1);
      }}
    />
  );
}

function firstPage(): Row[] {
  return Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));
}

async function fire(element: Element, type: "ionInfinite" | "ionRefresh") {
  await act(async () => {
    // The refresh handler calls `detail.complete()` when its load ends, so the event has to carry
    // one; the footer's handler looks for `complete` on the event's target instead.
    element.dispatchEvent(new CustomEvent(type, { bubbles: true, detail: { complete: () => undefined } }));
  });
}

/** The next frame, after which the list's status changes and snack bars have landed. */
function nextFrame(): Promise<void> {
  // Frame callbacks run in the order they were requested, so this resolves after one the list has
  // already queued.
  return new Promise((done) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => done()) : setTimeout(done, 0)));
}

function footer(): HTMLElement | null {
  return screen.queryByTestId("list-footer");
}

let wrapper: ReturnType<typeof withTexts>;
// The texts load asynchronously, so the wrapper is filled in here and may only be read inside a
// test body, not while the tests are being declared.
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

describe("PaginatedListView", () => {
  it("shows the skeleton on first load, and the error panel when loading and error come together", () => {
    const server = makeServer(30);
    const { unmount } = render(<Owner server={server} loading />, { wrapper });
    expect(screen.getByTestId("list-skeleton")).toBeInTheDocument();
    unmount();
    render(<Owner server={server} loading initialError="The server is busy." />, { wrapper });
    expect(screen.queryByTestId("list-skeleton")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("The server is busy.");
  });

  it("retries a failed first load from the error panel", async () => {
    const server = makeServer(30);
    render(<Owner server={server} initialError="The server is busy." />, { wrapper });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getAllByTestId("row")).toHaveLength(10));
    expect(server.calls.refresh).toBe(1);
  });

  it("shows the empty state, or the filtered one that can clear the filters", async () => {
    const server = makeServer(0);
    const { unmount } = render(<Owner server={server} />, { wrapper });
    expect(screen.getByText("No payslips yet")).toBeInTheDocument();
    expect(screen.getByTestId("list-refresher")).toBeInTheDocument();
    unmount();
    const clear = vi.fn();
    render(<Owner server={server} onClearFilters={clear} />, { wrapper });
    expect(screen.getByText("Nothing matches these filters")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(clear).toHaveBeenCalledOnce();
    await fire(screen.getByTestId("list-refresher"), "ionRefresh");
    expect(server.calls.refresh).toBe(1);
  });

  it("loads more pages through the footer until the end, then shows no footer", async () => {
    const server = makeServer(25);
    render(<Owner server={server} initial={firstPage()} />, { wrapper });
    await fire(footer()!, "ionInfinite");
    await waitFor(() => expect(screen.getByText("Payslip 20")).toBeInTheDocument());
    // The footer ignores a scroll event while its status is still loading, so firing again before
    // it is idle would load nothing and page 3 would never arrive.
    await waitFor(() => expect(footer()).toHaveAttribute("data-status", "idle"));
    await fire(footer()!, "ionInfinite");
    await waitFor(() => expect(screen.getByText("Payslip 25")).toBeInTheDocument());
    expect(server.calls.more).toBe(2);
    expect(footer()).toBeNull();
  });

  it("offers a retry after a failed load-more, one load per tap", async () => {
    const server = makeServer(30);
    render(<Owner server={server} initial={firstPage()} />, { wrapper });
    server.failNext = true;
    await fire(footer()!, "ionInfinite");
    const retry = await screen.findByRole("button", { name: "Could not load more. Retry" });
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByText("Payslip 20")).toBeInTheDocument());
    // The failed attempt and the retry. The failure left the owner on page 1, so the retry fetches
    // page 2, which ends with row 20.
    expect(server.calls.more).toBe(2);
    await waitFor(() => expect(footer()).toHaveAttribute("data-status", "idle"));
  });

  it("lets a refreshed list load its pages again after it had reached the end", async () => {
    const server = makeServer(20);
    render(<Owner server={server} initial={firstPage()} />, { wrapper });
    await fire(footer()!, "ionInfinite");
    await waitFor(() => expect(footer()).toBeNull());
    // The end was reached at page 2, as 20 is not below 20. After the refresh the owner is on page
    // 1 and 10 is below 40, so the footer returns.
    server.total = 40; // new records arrived on the server
    await fire(screen.getByTestId("list-refresher"), "ionRefresh");
    await waitFor(() => expect(footer()).toHaveAttribute("data-status", "idle"));
    await fire(footer()!, "ionInfinite");
    // The refresh cut the list back to ten rows, so row 20 can only come from a newly loaded page
    // 2.
    await waitFor(() => expect(screen.getByText("Payslip 20")).toBeInTheDocument());
    expect(server.calls.more).toBe(2);
  });

  it("tells a new error once in a snack bar while rows are shown, with a retry", async () => {
    const server = makeServer(30);
    const host = new OverlayHost();
    render(
      <OverlayScope host={host}>
        <Owner server={server} initial={firstPage()} />
      </OverlayScope>,
      { wrapper },
    );
    server.failNext = true;
    await fire(screen.getByTestId("list-refresher"), "ionRefresh");
    await waitFor(() => expect(host.snackbarText).toBe("Network down"));
    expect(screen.getByTestId("list-refresher")).toHaveAttribute("data-status", "failed");
    // Emptied first, so that any text found at the end must come from the second failure.
    act(() => host.hideSnackbar());
    // The same failure again: the owner's error text does not change, so no second snack bar.
    server.failNext = true;
    await fire(screen.getByTestId("list-refresher"), "ionRefresh");
    expect(server.calls.refresh).toBe(2);
    await waitFor(() => expect(screen.getByTestId("list-refresher")).toHaveAttribute("data-status", "failed"));
    // A snack bar goes up a frame after the error is drawn: let that frame pass too.
    await act(() => nextFrame());
    expect(host.snackbarText).toBeNull();
  });

  it("draws only the rows in view first, then the rows a scroll reaches next, for a long list", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }));
    const server = makeServer(5000);
    render(<Owner server={server} initial={many} rowHeight={88} />, { wrapper });
    const first = screen.getAllByTestId("row").length;
    expect(first).toBeGreaterThan(5);
    await waitFor(() => expect(screen.getAllByTestId("row").length).toBeGreaterThan(first));
    // The upper bound is what shows windowing: a list drawing everything would have 5000 rows
    // here.
    expect(screen.getAllByTestId("row").length).toBeLessThan(40);
  });

  it.each([
    { name: "while more pages may follow, the size is unknown", total: 30, setSize: "-1" },
    { name: "once every row is in, the size is the count", total: 10, setSize: "10" },
  ])("gives each row its place in the list: $name", ({ total, setSize }) => {
    render(<Owner server={makeServer(total)} initial={firstPage()} />, { wrapper });
    const list = screen.getByRole("list");
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(10);
    // The window positions rows with wrappers of its own, and each must stay a direct child of the
    // list element.
    for (const row of rows) expect(row.parentElement).toBe(list);
    expect(rows.map((row) => row.getAttribute("aria-posinset"))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    expect(new Set(rows.map((row) => row.getAttribute("aria-setsize")))).toEqual(new Set([setSize]));
  });

  it("numbers a drawn row far down a long list by its place in the whole list", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }));
    render(<Owner server={makeServer(5000)} initial={many} rowHeight={88} />, { wrapper });
    const content = screen.getByTestId("paged-list");
    await act(async () => {
      // Each undrawn row is assumed to take 88 plus a 12 gap, so 100 * 100 scrolls about 100 rows
      // down, well past the 50 checked below.
      content.dispatchEvent(new CustomEvent("ionScroll", { detail: { scrollTop: 100 * 100 } }));
      await Promise.resolve();
    });
    const first = screen.getAllByRole("listitem")[0]!;
    expect(Number(first.getAttribute("aria-posinset"))).toBeGreaterThan(50);
    // Ids start at 1 and follow the list order, so a row's position and its payslip number must
    // agree; a position counted within the drawn window would not match.
    expect(first).toHaveTextContent(`Payslip ${first.getAttribute("aria-posinset")}`);
    // The 5000 starting rows count as page 500, which leaves nothing more to load, so the size is
    // the real count and not -1.
    expect(first).toHaveAttribute("aria-setsize", "5000");
  });
});
