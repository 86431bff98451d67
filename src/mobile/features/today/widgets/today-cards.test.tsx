/*
 * Renders the Today cards from small JSON models and checks which rows, headings and actions they
 * draw. Card data goes in as props, while the number of pending approvals comes from the global
 * home store, which is replaced before each test. The cases centre on the edges: cut lists, empty
 * data, counts that exceed the drawn rows, and summaries that are not there yet.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HomeCard, HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { replaceHomeStore } from "@/mobile-core/features/home/stores/home-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { NextStopCard } from "@/mobile/features/today/widgets/next-stop-card";
import { MyRequestsCard, NeedsAttentionCard, NeedsYouCard, TeamTodayCard, UpNextCard } from "@/mobile/features/today/widgets/today-cards";

/**
 * An English locale with an empty table of texts, so the expected wording is the default that the
 * cards pass beside each key.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});

/**
 * Only the localization scope is put around the card; the tests read what is drawn and do not
 * follow any navigation.
 */
function show(node: React.ReactNode) {
  return render(<LocalizationScope value={localizations}>{node}</LocalizationScope>);
}

/**
 * The default title matters only to the needs-attention card, which falls back on it when it has
 * no count; the other cards tested here write their own headings.
 */
function card(id: string, data: Record<string, unknown>, title = "Title"): HomeCard {
  return HomeCard.fromJson({ id, title, status: "ready", data });
}

/**
 * Must run before the render, because NeedsYouCard takes the pending count from the current global
 * store and not from a prop.
 */
function withApprovals(approvals: number): void {
  replaceHomeStore().overview = HomeOverview.fromJson({ counts: { approvals } });
}

// Puts the count back to zero, so the 10 or 4 set by one test does not reach the next.
beforeEach(() => withApprovals(0));

describe("Today cards", () => {
  it("lists three of five requests, a chip where the status is a text and a chevron otherwise", () => {
    // The first entry has a text as its status code, the second a number and the third none at
    // all, which covers both ways a row ends up without a chip.
    const items = [
      { title: "Annual leave", date: "2027-01-05", status_code: "pending", status: "Pending" },
      { title: "Expense claim", status_code: 3 },
      { title: "Comp-off" },
      { title: "Fourth" },
      { title: "Fifth" },
    ];
    show(<MyRequestsCard card={card("my_requests", { items })} />);
    const rows = screen.getAllByTestId("today-row");
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText("Pending")).toBeInTheDocument();
    expect(rows[1]!.querySelector(".hr-status-chip")).toBeNull();
    expect(rows[1]!.querySelector("svg")).not.toBeNull();
    expect(screen.queryByText("Fourth")).toBeNull();
  });

  // Covers four kinds of nothing: no data keys, an empty list, a metric without entries, and no
  // card at all. The metric of 3 shows that a count alone does not bring up the needs-attention
  // card.
  it.each([
    ["up next", () => <UpNextCard card={card("up_next", {})} />],
    ["my requests", () => <MyRequestsCard card={card("my_requests", { items: [] })} />],
    ["needs attention", () => <NeedsAttentionCard card={card("needs_attention", { metrics: [{ value: 3 }] })} />],
    ["needs you", () => <NeedsYouCard card={null} documentsOutstanding={false} />],
  ])("%s draws nothing without entries", (_name, make) => {
    const { container } = show(make());
    expect(container).toBeEmptyDOMElement();
  });

  it("heads needs-attention with the cut count, else the card's title", () => {
    // 7.9 has to read as 7, where rounding would give 8. The count may also be larger than the
    // number of entries sent, here one.
    show(<NeedsAttentionCard card={card("needs_attention", { metrics: [{ value: 7.9 }], items: [{ employee: { name: "Sofia Rossi" }, title: "Tax number" }] })} />);
    expect(screen.getByRole("heading")).toHaveTextContent("7 need attention");
    expect(screen.getByText("Missing: Tax number")).toBeInTheDocument();
  });

  it("adds the more-approvals row when fewer entries are shown than are pending", () => {
    withApprovals(10);
    // Four rows mean three entries and the closing row, since the fourth person is left out. The
    // closing row counts from what is drawn: 10 pending less 3 shown is 7.
    const items = [1, 2, 3, 4].map((i) => ({ employee: { name: `Person ${i}` }, title: "Leave request" }));
    show(<NeedsYouCard card={card("needs_you", { items })} documentsOutstanding={false} />);
    expect(screen.getAllByTestId("today-row")).toHaveLength(4);
    expect(screen.getByText("7 more waiting for you")).toBeInTheDocument();
  });

  it("shows only the documents row when no entry waits, whatever is pending", () => {
    // Four approvals are pending but there is no entry to show, so no "more waiting" row may
    // appear beside the documents row.
    withApprovals(4);
    show(<NeedsYouCard card={null} documentsOutstanding />);
    expect(screen.getAllByTestId("today-row")).toHaveLength(1);
    expect(screen.getByText("Documents needed")).toBeInTheDocument();
  });

  it("tells a team with nothing to report that all is well, without a team action for non-managers", () => {
    // The team count of 9 is passed on purpose: it must not surface as a "Team of" button for
    // somebody who does not manage the team.
    show(<TeamTodayCard card={card("team_today", {})} teamCount={9} />);
    expect(screen.getByText("Everyone is on track today")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Team of/ })).toBeNull();
  });

  // A null summary means two things, told apart by the unavailable flag: still loading, or failed
  // and open to a retry. In the last case 5 visits in total less 3 open gives the 2 that read as
  // done.
  it.each([
    [null, false, "Loading your visits…", false],
    [null, true, "Visits can't be loaded right now", true],
    [{ total: 5, open: 3, current: null, next: null }, false, "No visits left today", false],
  ] as const)("next stop with summary %j, unavailable %s", (summary, unavailable, title, retry) => {
    show(<NextStopCard summary={summary} unavailable={unavailable} onRetry={() => undefined} />);
    expect(screen.getByTestId("next-stop-title")).toHaveTextContent(title);
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
    if (summary) expect(screen.getByText("2 of 5 visits done")).toBeInTheDocument();
  });
});
