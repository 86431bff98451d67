/*
 * Runs the leave history screen against a demo server and checks its tabs, cards, reloads and
 * error display. `start` records the query of each list request, optionally makes the balance
 * fail, renders the screen and returns once the tabs are shown. Tests then click tabs or cards and
 * compare the cards on screen with the recorded queries or the server's own log. `server` and
 * `listQueries` are shared at module level and set again by each `start`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "@server/app";
import { fail } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveScreen } from "@/mobile-core/features/leave/screens/leave-screen";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

let server: DemoServer | null = null;

/**
 * Points the client at the new server before returning, so a screen rendered afterwards sends its
 * first request there. The caller keeps the result in `server`, which is what the teardown closes.
 */
async function startLeaveServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const started = await startDemoServer(0, options);
  pointClientAt(started.url, AMARA);
  return started;
}
/**
 * Query parameters of the list requests, oldest first. The first entry belongs to the initial
 * load, and the last one shows what the latest tab choice sent.
 */
let listQueries: Record<string, string>[] = [];

afterEach(async () => {
  setApiClient(null);
  await server?.close();
  server = null;
});

async function start(options: { failBalance?: boolean } = {}) {
  listQueries = [];
  server = await startLeaveServer({
    routes: (router) => {
      // Fetched before the route is replaced, so the recording handler can pass the request on to
      // the demo server's answer instead of calling itself.
      const own = router.match("GET", "leave/requests");
      router.get("leave/requests", (req) => {
        listQueries.push(Object.fromEntries(req.query));
        return own!.handler(req);
      });
      if (options.failBalance) router.get("leave/balance", () => fail(422, "Balance is being recalculated."));
    },
  });
  const overlays = new OverlayHost();
  render(
    <LeaveScopes overlays={overlays}>
      <PageNavigator initial={<LeaveScreen />} />
    </LeaveScopes>,
  );
  // The tabs are drawn only after the initial loading skeleton has gone, so a test can read the
  // header right after `start`. The cards still get their own waits.
  await screen.findByRole("tablist");
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Gives an empty array for a list without cards, so a length can be polled while the list reloads.
 * A missing list container still throws.
 */
const cards = () => within(screen.getByTestId("leave-list")).queryAllByRole("button");

describe("LeaveScreen", () => {
  it("shows the balance, the year's totals and every request, then filters by the chosen tab", async () => {
    await start();
    expect(tab("All")).toHaveAttribute("aria-selected", "true");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["All", "Pending", "Approved", "Rejected", "Cancelled"]);
    expect(within(screen.getByTestId("leave-balance")).getByText("Annual Leave")).toBeInTheDocument();
    expect(within(screen.getByTestId("leave-stat-pending")).getByText("2")).toBeInTheDocument();
    await waitFor(() => expect(cards().length).toBe(10));
    // The first tab has a null status, so no status filter is sent. The ten cards above match the
    // page size of 10.
    expect(listQueries[0]).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10" });

    fireEvent.click(tab("Cancelled"));
    await waitFor(() => expect(cards().length).toBe(2));
    expect(listQueries.at(-1)).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10", "filter[status]": "cancelled" });
    expect(cards().every((card) => card.textContent?.includes("Cancelled") || card.textContent?.includes("cancelled"))).toBe(true);

    const before = listQueries.length;
    // Choosing the tab that is already selected returns early in the screen's `select`, before the
    // filter or the list is touched.
    fireEvent.click(tab("Cancelled"));
    expect(listQueries.length).toBe(before);
    fireEvent.click(tab("All"));
    await waitFor(() => expect(listQueries.at(-1)).toEqual({ page: "1", "filter[scope]": "mine", per_page: "10" }));
  });

  it("shows a short leave by its hours, and a half day by its count", async () => {
    await start();
    await waitFor(() => expect(cards().length).toBe(10));
    fireEvent.click(tab("Approved"));
    await waitFor(() => expect(cards().length).toBe(8));
    // Found by its text rather than its position, so the order of the approved requests does not
    // matter.
    const shortLeave = cards().find((card) => card.textContent?.includes("Short Leave"));
    // A short leave has no day count: "1 day" for two and a half hours would be wrong.
    expect(shortLeave?.textContent).toContain("\u00b7 2.5 hours");
    const halfDay = cards().find((card) => card.textContent?.includes("Bank appointment"));
    expect(halfDay?.textContent).toContain("0.5 days");
  });

  it("reloads the list, balance and statistics after the details closed with a cancellation", async () => {
    await start();
    fireEvent.click(tab("Pending"));
    await waitFor(() => expect(cards().length).toBe(2));
    // Counted before the cancellation, so the check below is for exactly one further balance
    // request, whatever came earlier.
    const reloadsBefore = server!.state.log.filter((entry) => entry.path === "leave/balance").length;
    fireEvent.click(cards()[1]!);
    await screen.findByTestId("leave-details-body");
    // This button and the submit button are found by their translation keys, because here the key
    // itself is the visible label.
    fireEvent.click(screen.getByRole("button", { name: "core.ui.cancel_leave_request_8bcc94" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Staying home" } });
    fireEvent.click(screen.getByRole("button", { name: "core.mobile.ui.submit_cancellation_c13e70" }));
    await waitFor(() => expect(screen.queryByTestId("leave-details")).toBeNull());
    // The Pending tab stays chosen through the reload, so the cancelled request drops out and two
    // cards become one.
    await waitFor(() => expect(cards().length).toBe(1));
    // The three reloads go out together; the list may land before the others are logged.
    await waitFor(() => expect(server!.state.log.filter((entry) => entry.path === "leave/balance").length).toBe(reloadsBefore + 1));
    // One request from opening the screen and one from the reload after the cancellation.
    await waitFor(() => expect(server!.state.log.filter((entry) => entry.path === "leave/statistics").length).toBe(2));
  });

  it("shows a failed section's message above the others and the no-balance card", async () => {
    await start({ failBalance: true });
    // No wait is needed: the message sits in the header that is drawn together with the tabs
    // `start` waited for. The missing balance gives the placeholder card, while the statistics
    // section stays.
    expect(screen.getByText("Balance is being recalculated.")).toBeInTheDocument();
    expect(screen.getByTestId("leave-no-balance")).toBeInTheDocument();
    expect(screen.getByTestId("leave-statistics")).toBeInTheDocument();
  });
});
