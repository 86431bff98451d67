/*
 * Mounts the comp-off dashboard inside a page navigator, with a demo server behind it, and checks
 * both what is rendered and what requests go out. `start` boots the server, wraps or fails chosen
 * routes, points the API client at it, renders the screen and waits for the tabs; the tests then
 * work through the DOM. The server handle and the recorded list queries are shared by the tests,
 * so `start` must run first in each test and the cleanup hook resets the client and server
 * afterwards. Most expected texts are translation keys, which the test setup renders as they are.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CompOffDashboardScreen } from "@/mobile-core/features/comp-off/screens/comp-off-dashboard-screen";
import { collectToasts, LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

let server: DemoServer | null = null;
let listQueries: Record<string, string>[] = [];

afterEach(async () => {
  // The client and the toast presenter are module-wide slots, so they are emptied before the
  // server closes; otherwise the next test could start with a client aimed at a closed server.
  setApiClient(null);
  setToastPresenter(null);
  // The optional call covers a test that failed before a server was assigned.
  await server?.close();
  server = null;
});

async function start(options: { failList?: boolean; failBalance?: boolean } = {}) {
  // Emptied for each start, so that index 0 is the first list request of this render.
  listQueries = [];
  server = await startDemoServer(0, {
    routes: (router) => {
      // The built-in handler is fetched before the replacement is registered, so the wrapper can
      // pass requests on to it.
      const list = router.match("GET", "comp-off")!;
      router.get("comp-off", (req) => {
        // Recorded before the outcome is chosen, so a request that is made to fail is noted as
        // well.
        listQueries.push(Object.fromEntries(req.query));
        return options.failList ? fail(422, "Comp-off is being recalculated.") : list.handler(req);
      });
      if (options.failBalance) {
        const stats = router.match("GET", "comp-off/statistics")!;
        // Only a statistics request that carries `user_id` fails; the others still reach the
        // built-in handler.
        router.get("comp-off/statistics", (req) => (req.query.has("user_id") ? fail(422, "Balance unavailable.") : stats.handler(req)));
      }
    },
  });
  // Must come before the render, because the screen starts loading as soon as it mounts.
  pointClientAt(server.url, AMARA);
  const toasts = collectToasts();
  const overlays = new OverlayHost();
  render(
    <LeaveScopes overlays={overlays}>
      <PageNavigator initial={<CompOffDashboardScreen />} />
    </LeaveScopes>,
  );
  // The tabs appear only after the first skeleton has gone. Rows may still be on their way at that
  // point, which is why the tests wait for the card count separately.
  await screen.findByRole("tablist");
  return { toasts, overlays };
}

/**
 * Returns an empty array when no card exists, so it can be polled in `waitFor` and also used to
 * assert zero cards.
 */
const cards = () => screen.queryAllByTestId("comp-off-card");
const tab = (name: string) => screen.getByRole("tab", { name });

describe("CompOffDashboardScreen", () => {
  it("shows the balance, the breakdown and every request, then the chosen status alone", async () => {
    await start();
    await waitFor(() => expect(cards().length).toBe(7));
    // The approved day that expired unused a week ago is not counted.
    expect(screen.getByTestId("comp-off-available")).toHaveTextContent("0.5");
    // The unit word takes the plural form of the figure: 0.5 is no single day.
    expect(screen.getByTestId("comp-off-available-unit")).toHaveTextContent("core.mobile.comp_off.days_unit.other");
    expect(screen.getByTestId("comp-off-earned")).toHaveTextContent("core.mobile.message.from_value1_approved_42132c");
    const pending = screen.getByTestId("comp-off-breakdown-pending");
    expect(pending).toHaveTextContent("1");
    // Only the difference between the two colours is checked, so the palette itself can change
    // freely.
    expect(pending.dataset.colour).not.toBe(screen.getByTestId("comp-off-breakdown-used").dataset.colour);
    // The whole query is compared, which also proves that the first tab sends no status filter at
    // all.
    expect(listQueries[0]).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10" });

    const used = cards().find((card) => card.textContent?.includes("April stock count"));
    expect(within(used!).getByTestId("comp-off-usage")).toHaveAttribute("data-usage", "used");
    const expired = cards().find((card) => within(card).queryByTestId("comp-off-usage")?.dataset.usage === "other");
    expect(expired).toBeDefined();
    // Only the pending request may be withdrawn.
    expect(screen.getAllByRole("button", { name: "core.mobile.ui.withdraw_47e564" })).toHaveLength(1);

    fireEvent.click(tab("core.labels.pending"));
    await waitFor(() => expect(cards().length).toBe(1));
    // Choosing a tab starts again at page 1 and adds the status; scope and page size stay as they
    // were.
    expect(listQueries.at(-1)).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10", "filter[status]": "pending" });
  });

  it("withdraws a request after confirmation and shows the tab's empty state", async () => {
    const { toasts, overlays } = await start();
    await waitFor(() => expect(cards().length).toBe(7));
    // Moving to the pending tab leaves one card, so the button lookup below is unambiguous and the
    // tab ends up empty once that request is withdrawn.
    fireEvent.click(tab("core.labels.pending"));
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "core.mobile.ui.withdraw_47e564" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("core.mobile.ui.withdraw_this_request_30d359");
    // The withdraw button sits on a card that can also be opened, so its click must not open the
    // detail page too.
    expect(screen.queryByTestId("comp-off-detail")).toBeNull();
    // Searched inside the dialog, because the button on the card behind it has the same label.
    fireEvent.click(within(dialog).getByRole("button", { name: "core.mobile.ui.withdraw_47e564" }));
    await waitFor(() => expect(screen.getByText("core.mobile.ui.nothing_awaiting_a_decision_bef097")).toBeInTheDocument());
    expect(toasts).toEqual(["Compensatory off request deleted successfully"]);
    expect(overlays.snackbarText).toBe("core.mobile.ui.request_withdrawn_e06ae0");
    // Comparing the full list of DELETE entries proves that exactly one was sent, and for the
    // expected request.
    expect(server!.state.log.filter((entry) => entry.method === "DELETE").map((entry) => entry.path)).toEqual(["comp-off/506"]);
  });

  it("keeps a card's open action and its withdrawal apart, neither inside the other", async () => {
    await start();
    await waitFor(() => expect(cards().length).toBe(7));
    const withdrawable = cards().filter((card) => within(card).queryByRole("button", { name: "core.mobile.ui.withdraw_47e564" }) !== null);
    // Without a card that has both actions, the nesting check below would pass without testing
    // anything.
    expect(withdrawable.length).toBeGreaterThan(0);
    for (const card of cards()) {
      expect(card.querySelectorAll("button button, [role='button'] button, button [role='button']")).toHaveLength(0);
      expect(card.getAttribute("role")).toBeNull();
    }
  });

  it("opens a request's detail from its card", async () => {
    await start();
    await waitFor(() => expect(cards().length).toBe(7));
    const card = cards().find((each) => each.textContent?.includes("April stock count"))!;
    // A pattern is used because the title is only part of the button's accessible name.
    fireEvent.click(within(card).getByRole("button", { name: /April stock count/ }));
    await screen.findByTestId("comp-off-detail-body");
    expect(screen.getByTestId("comp-off-detail-chips")).toHaveTextContent("Used");
    expect(screen.getByTestId("comp-off-leave-link")).toHaveAttribute("data-tappable", "true");
  });

  it("shows a failed list as its error panel alone, without the empty state", async () => {
    await start({ failList: true });
    await screen.findByText("Comp-off is being recalculated.");
    // An empty list after an error does not mean there are no requests, so the empty text must
    // stay away.
    expect(screen.queryByText("core.mobile.ui.no_comp_off_yet_e054db")).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it("shows a failed balance above a balance of 0 while the list still works", async () => {
    await start({ failBalance: true });
    // Balance and list come from separate requests, so all seven rows arrive although the
    // statistics request answers 422.
    await waitFor(() => expect(cards().length).toBe(7));
    expect(screen.getByText("Balance unavailable.")).toBeInTheDocument();
    expect(screen.getByTestId("comp-off-available")).toHaveTextContent("0");
    expect(screen.getByTestId("comp-off-earned")).toHaveTextContent("core.mobile.ui.nothing_approved_yet_54a013");
  });
});
