/*
 * Drives the pull area with simulated touches and checks when the refresh callback runs and when
 * the busy state ends. `pull` performs a whole gesture, `held` keeps a refresh running until the
 * test releases it, and `scrolled` fakes a scroll position. Together they cover repeated pulls,
 * failing refreshes, nested areas and scrolled content.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";

let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

/** A finger pulling from `element` far enough to refresh. */
function pull(element: Element): void {
  // The finger travels 220 pixels; damped by 0.6 that is 132, capped at 102.4, and still above the
  // 38.4 needed on release.
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 230 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * The promise's executor runs at once, so `resolve` is already the real one when the object is
 * returned.
 */
function held(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Scrolls `element` down as a user would have (the test DOM does not scroll by itself). */
function scrolled(element: HTMLElement): void {
  // An own property hides the inherited `scrollTop`; any value above zero would count as scrolled.
  Object.defineProperty(element, "scrollTop", { configurable: true, value: 120 });
}

describe("the shared pull-to-refresh", () => {
  it("stays busy until the refresh ends, and a pull meanwhile starts no second one", async () => {
    const run = held();
    const onRefresh = vi.fn(() => run.promise);
    render(<PullToRefresh onRefresh={onRefresh}><p>Rows</p></PullToRefresh>, { wrapper });
    const area = screen.getByTestId("pull-to-refresh");

    pull(screen.getByText("Rows"));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("pull-indicator")).toHaveAttribute("data-refreshing", "true");
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    expect(area).toHaveAttribute("aria-busy", "true");

    // While refreshing, the touch start records no position, so the move and end that follow do
    // nothing.
    pull(screen.getByText("Rows"));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise's follow-up steps run and the view redraw before the
    // indicator is looked up.
    await act(async () => run.resolve());
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
    expect(area).not.toHaveAttribute("aria-busy");
    pull(screen.getByText("Rows"));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // The two failures take different routes: a rejection is already a promise, while a direct throw
  // must first be caught and turned into one.
  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    ["throws before it starts", () => {
      throw new Error("no store");
    }],
  ])("ends the busy state when the refresh %s", async (_name, onRefresh) => {
    render(<PullToRefresh onRefresh={onRefresh}><p>Rows</p></PullToRefresh>, { wrapper });
    await act(async () => pull(screen.getByText("Rows")));
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
  });

  it("leaves a pull inside an inner pull area to that area alone", () => {
    const outer = vi.fn(async () => {});
    const inner = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={outer} testId="outer">
        <p>Search</p>
        <PullToRefresh onRefresh={inner} testId="inner" inline>
          <p>Plans</p>
        </PullToRefresh>
      </PullToRefresh>,
      { wrapper },
    );
    // The touch bubbles through both areas; the inner one marks the event as taken, so the outer
    // one ignores it.
    pull(screen.getByText("Plans"));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    pull(screen.getByText("Search"));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1]);
  });

  // Both boxes report the same scroll offset, so `overflowY` alone decides the result.
  it.each([
    { box: "a list scrolled down inside the area", overflowY: "auto", refreshes: false },
    { box: "a page that only clips, shifted by a focused field", overflowY: "hidden", refreshes: true },
  ])("pulled from $box: refreshes $refreshes", ({ overflowY, refreshes }) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div data-testid="box" style={{ overflowY: overflowY as "auto" | "hidden" }}>
          <p>Row 12</p>
        </div>
      </PullToRefresh>,
      { wrapper },
    );
    // This must come before the pull, since the offset is read at touch start.
    scrolled(screen.getByTestId("box"));
    pull(screen.getByText("Row 12"));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});
