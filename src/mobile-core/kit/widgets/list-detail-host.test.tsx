/*
 * Renders a list inside ListDetailHost, as the first page of a PageNavigator under a fixed screen
 * size, then taps its cards and checks where each opened page lands. The first group calls the
 * pane arithmetic directly; the later ones go through renderHost and read the DOM. Taps take the
 * whole path from card to openPage, while some tests call openPage themselves with the context
 * that Capture left in a module variable, so they must render a host first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { ScreenSizeOverride, type ScreenSize } from "@/mobile-core/base/utils/theme/app-layout";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ListDetailHost, listPaneWidth, showsTwoPanes } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { PageNavigator, usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled once before the tests because the texts load asynchronously; renderHost reads it when
 * called, so it must not be called while the tests are being collected.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

const phone = { width: 412, height: 915 };
const tablet = (width: number): ScreenSize => ({ width, height: 800 });

describe("the two panes at the user's text size", () => {
  it.each([
    ["an 800-wide tablet at 100 %", 704, 1, true, 320],
    ["an 800-wide tablet at 200 %: one pane, not a narrow list beside an empty one", 704, 2, false, null],
    ["a 1280-wide tablet at 150 %", 1184, 1.5, true, 532.8],
    ["a 1280-wide tablet at 200 %", 1184, 2, false, null],
    ["a text smaller than the default keeps the default's bounds", 704, 0.85, true, 320],
  ])("%s", (_name, width, scale, two, list) => {
    expect(showsTwoPanes(tablet(width + 96), width, scale)).toBe(two);
    // A null list marks a one-pane row, where there is no pane width to check. The comparison is
    // approximate because 532.8 comes from floating-point arithmetic.
    if (list !== null) expect(listPaneWidth(width, scale)).toBeCloseTo(list);
  });

  it("grows the list pane's bounds with the text", () => {
    // 0.45 * 1184 = 532.8 is cut to the upper bound of 440.
    expect(listPaneWidth(1184, 1)).toBe(440);
    // 0.45 * 1600 = 720 is cut to 440 * 1.5 = 660.
    expect(listPaneWidth(1600, 1.5)).toBe(660);
  });
});

let captured: PageContext | null = null;

/**
 * Lies inside List, so the context it saves is that of the list pane, including the pane host when
 * there are two panes.
 */
function Capture() {
  const ctx = usePageContext();
  // Without a dependency list the effect runs after every render, which keeps the saved context
  // current.
  useEffect(() => {
    captured = ctx;
  });
  return null;
}

/**
 * Opens its child with its own context. In the detail pane that context has no pane host, so the
 * child is pushed on the pane's navigator instead of replacing this page.
 */
function Detail({ name }: { name: string }) {
  const ctx = usePageContext();
  return (
    <div data-testid={`page-${name}`}>
      <HrPageBar title={name} />
      <button type="button" onClick={() => void openPage(ctx, <Detail name={`${name}-child`} />)}>more</button>
    </div>
  );
}

/**
 * Refuses each pop and counts how often it was asked, so a test can tell one request from several.
 */
function Guarded() {
  const [asked, setAsked] = useState(0);
  usePopGuard({ canPop: () => false, onPopRefused: () => setAsked((n) => n + 1) });
  return <div data-testid="guarded">asked {asked}</div>;
}

function List({ open = (n: string) => <Detail name={n} /> }: { open?: (name: string) => ReactNode }) {
  const ctx = usePageContext();
  return (
    <div data-testid="list">
      <Capture />
      {["one", "two"].map((n) => (
        <RecordCard key={n} title={n} subtitle="sub" onTap={() => void openPage(ctx, open(n))} />
      ))}
    </div>
  );
}

/**
 * The host is itself a page of the outer navigator, so with two panes there are two stacks: the
 * outer one and the one in the detail pane.
 */
function renderHost(size: ScreenSize, list: ReactNode = <List />) {
  return render(
    <ScreenSizeOverride size={size}>
      <PageNavigator initial={<ListDetailHost>{list}</ListDetailHost>} />
    </ScreenSizeOverride>,
    { wrapper },
  );
}

/**
 * Matches the start of the accessible name, so text after the title does no harm. It queries anew
 * on each call and so sees the card's present state.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

describe("ListDetailHost layout", () => {
  // The detail pane gets what is left after the list and a divider of 1: 1000 - 440 - 1 = 559, and
  // 700 - 320 - 1 = 379.
  it.each([
    [1000, 440, 559],
    [700, 320, 379],
  ])("a host %i wide shows a list pane of %i and a detail pane of %i", (w, list, detail) => {
    const { container } = renderHost(tablet(w));
    expect(container.querySelector(".hr-list-detail")).toHaveAttribute("data-panes", "2");
    expect(container.querySelector<HTMLElement>(".hr-list-pane")?.style.width).toBe(`${list}px`);
    expect(container.querySelector<HTMLElement>(".hr-detail-pane")?.style.width).toBe(`${detail}px`);
    expect(screen.getByText("Select an item to see it here")).toBeInTheDocument();
  });

  it.each([["tablet 639 wide", tablet(639)], ["phone", phone]])("%s shows one pane", (_n, size) => {
    const { container } = renderHost(size);
    expect(container.querySelector(".hr-list-detail")).toHaveAttribute("data-panes", "1");
    expect(container.querySelector(".hr-detail-pane")).toBeNull();
  });

  it("a host nested in the list pane sees a narrow screen and shows one pane", () => {
    // The outer list pane is 440 wide and passes that down as the screen size, so the inner host
    // measures itself against 440, not 1000.
    const { container } = renderHost(tablet(1000), <ListDetailHost><List /></ListDetailHost>);
    // Matches come in document order, so index 1 is the inner host.
    expect(container.querySelectorAll(".hr-list-detail")[1]).toHaveAttribute("data-panes", "1");
  });
});

describe("openPage", () => {
  it("on a phone pushes the page in a 720-wide readable wrapper with a back action", () => {
    const { container } = renderHost(phone);
    fireEvent.click(card("one"));
    const page = screen.getByTestId("page-one");
    expect(page.closest(".hr-readable-page__body")).not.toBeNull();
    expect(container.querySelector(".hr-detail-pane")).toBeNull();
    expect(within(page).getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("on a tablet shows the page in the detail pane with a close action, and a page opened from it gets back", () => {
    renderHost(tablet(1000));
    fireEvent.click(card("one"));
    const page = screen.getByTestId("page-one");
    expect(page.closest(".hr-detail-pane")).not.toBeNull();
    // The pane host receives the page before openPage would add the readable wrapper.
    expect(page.closest(".hr-readable-page")).toBeNull();
    expect(within(page).getByRole("button", { name: "Close" })).toBeInTheDocument();
    fireEvent.click(within(page).getByText("more"));
    const child = screen.getByTestId("page-one-child");
    expect(child.closest(".hr-detail-pane")).not.toBeNull();
    expect(child.closest(".hr-readable-page__body")).not.toBeNull();
    // The close action belongs to the pane's first page; the child lies outside that PaneRoot, so
    // it offers Back.
    expect(within(child).getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("wide pages and list/detail hosts are pushed without the readable wrapper", async () => {
    const { container } = renderHost(phone);
    const ctx = captured as PageContext;
    // The push happens outside a React event, so act applies the update. The void keeps the
    // callback from returning the promise, which stays pending until the page is popped.
    act(() => void openPage(ctx, <div data-testid="wide" />, { wide: true }));
    expect(screen.getByTestId("wide").closest(".hr-readable-page")).toBeNull();
    // No wide option here: openPage recognises the host by its element type.
    act(() => void openPage(ctx, <ListDetailHost><div data-testid="nested" /></ListDetailHost>));
    expect(screen.getByTestId("nested").closest(".hr-readable-page")).toBeNull();
    // The first page and the two pushed ones; on a phone the nested host adds no navigator of its
    // own.
    expect(container.querySelectorAll(".hr-nav-page")).toHaveLength(3);
  });

  it("fullscreen covers the app even inside a two-pane host and resolves with the result", async () => {
    const { container } = renderHost(tablet(1000));
    const ctx = captured as PageContext;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openPage<string>(ctx, <div data-testid="full" />, { fullscreen: true });
    });
    const full = screen.getByTestId("full");
    expect(full.closest(".hr-detail-pane")).toBeNull();
    expect(full.closest(".hr-readable-page")).toBeNull();
    // Popping the root navigator settles the promise with this value; the detail pane has a stack
    // of its own.
    act(() => ctx.root?.pop("done"));
    await expect(result).resolves.toBe("done");
    // The list page in the root navigator and the empty page in the detail pane remain.
    expect(container.querySelectorAll(".hr-nav-page")).toHaveLength(2);
  });
});

describe("selection", () => {
  it("highlights only the tapped card and clears when the pane closes", () => {
    renderHost(tablet(1000));
    fireEvent.click(card("one"));
    expect(card("one")).toHaveAttribute("data-selected");
    expect(card("two")).not.toHaveAttribute("data-selected");
    fireEvent.click(card("two"));
    expect(card("two")).toHaveAttribute("data-selected");
    expect(card("one")).not.toHaveAttribute("data-selected");
    expect(screen.queryByTestId("page-one")).toBeNull();
    fireEvent.click(within(screen.getByTestId("page-two")).getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("page-two")).toBeNull();
    expect(card("two")).not.toHaveAttribute("data-selected");
    // The empty page is the first of the pane's stack, which a pop cannot remove, so it shows
    // again.
    expect(screen.getByText("Select an item to see it here")).toBeVisible();
  });

  it("tapping the selected card again shows a fresh page", () => {
    renderHost(tablet(1000));
    fireEvent.click(card("one"));
    const first = screen.getByTestId("page-one");
    fireEvent.click(card("one"));
    // Both pages carry the same test id, so only the identity of the DOM node shows that the page
    // was built again.
    expect(screen.getByTestId("page-one")).not.toBe(first);
    expect(card("one")).toHaveAttribute("data-selected");
  });

  it("a page that refuses to go is only asked; the other record is not shown", () => {
    renderHost(tablet(1000), <List open={(n) => (n === "one" ? <Guarded /> : <Detail name={n} />)} />);
    fireEvent.click(card("one"));
    fireEvent.click(card("two"));
    expect(screen.getByTestId("guarded")).toHaveTextContent("asked 1");
    expect(screen.queryByTestId("page-two")).toBeNull();
    // The highlight must stay with the page still shown, although the second card was tapped.
    expect(card("one")).toHaveAttribute("data-selected");
  });
});
