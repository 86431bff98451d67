/*
 * Renders the leave dashboard against a demo server that is started afresh for each test, then
 * checks its figures, error messages and reloads. `start` wraps the listed GET routes so that a
 * request is noted in `asked` before an override or the server's own handler answers it. It then
 * points the API client at that server and renders the screen. Assertions read the page by test id
 * and the request counts from `asked`, while `traffic` tells when answers have come back. These
 * three variables are shared by the helpers, so `start` has to run before any of them is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoHandler, type DemoRequest, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveManagementDashboardScreen } from "@/mobile-core/features/leave/screens/leave-management-dashboard-screen";
import { pointClientAt, type ClientTraffic } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

/**
 * The English texts that the assertions compare with. Placeholders are filled by the screen, so a
 * value of 2.5 in the first entry reads "2.5 taken this year".
 */
const TEXTS: Record<string, string> = {
  "core.mobile.message.value1_taken_this_year_9d8b1d": ":value1 taken this year",
  "core.mobile.leave.pending_count": ":count pending",
  "core.mobile.ui.apply_leave_97fb42": "Apply leave",
  "core.mobile.ui.request_comp_off_2639d6": "Request comp-off",
  "core.mobile.ui.leave_history_94c5ee": "Leave history",
  "core.mobile.ui.comp_off_history_a8bd39": "Comp-off history",
  "core.ui.retry_9f5cd8": "Retry",
  "core.ui.back_b52b36": "Back",
};
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), TEXTS);

/**
 * Kept as literals so that `Route` becomes a union of these paths and a misspelt override fails to
 * compile. `start` looks each one up with a non-null assertion, so a path added here must already
 * have a GET handler on the demo server.
 */
const ROUTES = ["leave/statistics", "leave/balance", "leave/types", "comp-off/statistics", "leave/requests", "comp-off"] as const;
type Route = (typeof ROUTES)[number];
/**
 * May return a promise, which lets a test hold a response back until it chooses to release it.
 */
type Answer = (req: DemoRequest) => DemoResponse | Promise<DemoResponse>;

let server: DemoServer | null = null;
/**
 * One entry per request, repeats included, in the order the handlers were entered. The entry is
 * made before the answer exists, so it proves that a request arrived, not that the screen has its
 * result.
 */
let asked: Route[] = [];

// The client and the toast presenter are set from outside the component tree, so unmounting would
// not clear them for the next test. The optional call covers a test whose server never started.
afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server?.close();
  server = null;
});

let traffic: ClientTraffic;

/** A turn of the event loop, for the screen's own continuations on an answer just in. */
const turn = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Waits until `route` has been answered and the screen has taken the answer in. */
async function answered(route: Route): Promise<void> {
  await waitFor(() => expect(traffic.answered).toContain(route));
  // The client seeing an answer comes before the store and React have worked on it. Without this
  // extra turn an assertion could still read the previous render.
  await turn();
}

/** Waits until every request the screen started has come back and been taken in. */
async function quiet(): Promise<void> {
  // A request the last render started is on its way once its continuations ran.
  await turn();
  // Equal numbers also hold when nothing has been sent yet, which is why a turn has to pass before
  // this comparison.
  await waitFor(() => expect(traffic.settled).toBe(traffic.sent));
  await turn();
}

/**
 * Overrides replace the answers of single routes; the others keep the demo server's own data. The
 * promise resolves right after the render, so callers still have to wait for the content they
 * assert on.
 */
async function start(overrides: Partial<Record<Route, Answer>> = {}) {
  asked = [];
  server = await startDemoServer(0, {
    routes: (router) => {
      for (const route of ROUTES) {
        // Taken before the route is registered again. Looked up inside the new handler at request
        // time, it would find that handler itself and never reach the original.
        const own: DemoHandler = router.match("GET", route)!.handler;
        router.get(route, (req) => {
          asked.push(route);
          return (overrides[route] ?? own)(req);
        });
      }
    },
  });
  // Has to come before the render, because the screen starts loading in its mount effect and would
  // otherwise ask without this client.
  traffic = pointClientAt(server.url, AMARA);
  const toasts: string[] = [];
  setToastPresenter((message) => toasts.push(message));
  render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={new OverlayHost()}>
        <PageNavigator initial={<LeaveManagementDashboardScreen />} />
      </OverlayScope>
    </LocalizationScope>,
  );
  return { toasts };
}

/** Splits the comp-off statistics route into its two uses. */
const compOffStatistics = (balance: Answer, statistics?: Answer): Answer => (req) =>
  req.query.has("user_id") ? balance(req) : (statistics ?? (() => ok({ year: 2026 })))(req);

/**
 * The promise executor runs at once, so `release` already holds the real resolver when the object
 * is returned. Several handlers can wait on one gate and a single release lets them all go on;
 * releasing again changes nothing.
 */
function gate() {
  let release = () => undefined as void;
  const opened = new Promise<void>((done) => (release = done));
  return { wait: opened, release: () => release() };
}

/** Waits until the first load has ended: the leave list was asked for and the skeleton is gone. */
async function loaded(): Promise<void> {
  // The skeleton is also missing before the screen has made its store, so its absence alone could
  // be true too early. Waiting for the list request first rules that moment out.
  await waitFor(() => expect(count("leave/requests")).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId("list-skeleton")).toBeNull());
}

const figure = (id: string) => screen.getByTestId(id).textContent;
/**
 * Counts requests since `start`, so one load followed by one retry gives 2 for a route that both
 * of them ask.
 */
const count = (route: Route) => asked.filter((r) => r === route).length;

describe("LeaveManagementDashboardScreen", () => {
  it("shows the totals, the year's counts and the four actions once loaded", async () => {
    await start({
      "leave/balance": () => ok({ leave_balances: [{ used: 2, available: 10 }, { used: 0.5, available: 2 }] }),
      "leave/statistics": () => ok({ total_pending: 2, total_approved: 3.0, total_rejected: 2.5 }),
      "comp-off/statistics": compOffStatistics(() => ok({ available: 1.5, total_earned: 4, used: 2.0, expired: 0.5, pending: 1.0 })),
    });
    await screen.findByTestId("leave-hero");
    // The hero can already be on the page with zeros, so the figure needs its own wait. Available
    // days add up over the balances, 10 + 2 = 12, and used days likewise, 2 + 0.5 = 2.5.
    await waitFor(() => expect(figure("leave-hero-leave-figure")).toBe("12"));
    expect(figure("leave-hero-leave-caption")).toBe("2.5 taken this year");
    expect(figure("leave-hero-comp-off-figure")).toBe("1.5");
    expect(figure("leave-hero-comp-off-caption")).toBe("1 pending");

    // Ids that a row does not have are dropped, so one list of ids serves both rows. The leave row
    // gives its 2, 3 and 2.5, and the comp-off row its 4 earned, 2 used and 0.5 expired.
    const stats = (row: string) => ["pending", "approved", "rejected", "used", "expired"]
      .map((id) => screen.queryByTestId(`${row}-${id}`)?.firstElementChild?.textContent ?? null)
      .filter((text) => text !== null);
    expect(stats("leave-counts-leave")).toEqual(["2", "3", "2.5"]);
    expect(stats("leave-counts-comp-off")).toEqual(["4", "2", "0.5"]);
    // A pending count of 2 takes the warning colour, while the approved count keeps the plain text
    // colour. The next test checks the pending count at 0.
    expect(screen.getByTestId("leave-counts-leave-pending")).toHaveAttribute("data-colour", cssColor(AppTokens.light.warning));
    expect(screen.getByTestId("leave-counts-leave-approved")).toHaveAttribute("data-colour", cssColor(AppTokens.light.textPrimary));
    expect(within(screen.getByTestId("leave-actions")).getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Apply leave",
      "Request comp-off",
      "Leave history",
      "Comp-off history",
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows zeros before any section answers, and no pending highlight for 0", async () => {
    const sections = gate();
    const held: Answer = async () => {
      await sections.wait;
      return fail(422, "late");
    };
    // Both list routes are left alone and answer as usual, so the skeleton can go while these four
    // are still waiting.
    await start({ "leave/statistics": held, "leave/balance": held, "leave/types": held, "comp-off/statistics": held });
    // The comp-off list answered, the sections have not: the dashboard shows with what it has.
    await screen.findByTestId("leave-hero");
    expect(figure("leave-hero-leave-figure")).toBe("0");
    expect(figure("leave-hero-comp-off-figure")).toBe("0");
    expect(figure("leave-hero-leave-caption")).toBe("0 taken this year");
    expect(figure("leave-hero-comp-off-caption")).toBe("0 pending");
    expect(screen.getByTestId("leave-counts-leave-pending")).toHaveAttribute("data-colour", cssColor(AppTokens.light.textPrimary));
    // Lets the waiting handlers finish; they would otherwise still be pending when the teardown
    // closes the server.
    sections.release();
  });

  it("shows a failed section's own message above the others, which stay shown", async () => {
    // The types fail only once the balances' failure has been taken in.
    const types = gate();
    await start({
      "leave/balance": () => fail(422, "Balances are being recalculated."),
      "leave/types": async () => {
        await types.wait;
        return fail(422, "Types are unavailable.");
      },
      "leave/statistics": () => ok({ total_pending: 1, total_approved: 4, total_rejected: 0 }),
    });
    // The screen shows the first entry of the store's errors, so the order of the failures decides
    // which message appears. Releasing the types only after this wait fixes that order.
    await answered("leave/balance");
    types.release();
    await answered("leave/types");
    await loaded();
    const error = screen.getByTestId("leave-dashboard-section-error");
    expect(error).toHaveTextContent("Balances are being recalculated.");
    expect(error).not.toHaveTextContent("Types are unavailable.");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(figure("leave-hero-leave-figure")).toBe("0");
    expect(screen.getByTestId("leave-counts-leave-approved").firstElementChild).toHaveTextContent("4");
    // This route is not overridden, so the figure comes from the demo data and is only required to
    // be above zero. It shows that a failed balance does not blank the comp-off side.
    expect(Number(figure("leave-hero-comp-off-figure"))).toBeGreaterThan(0);

    // The retry reloads every section in place, without the skeleton.
    const before = count("leave/balance");
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    expect(screen.queryByTestId("list-skeleton")).toBeNull();
    await waitFor(() => expect(count("leave/balance")).toBe(before + 1));
    // One request from the first load and one from the retry, so the section retry asks for the
    // lists as well.
    await waitFor(() => expect(count("leave/requests")).toBe(2));
  });

  it("shows the leave list's message when both lists failed, and its retry reloads both lists only", async () => {
    await start({
      "leave/requests": () => fail(422, "Leave requests are unavailable."),
      "comp-off": () => fail(422, "Comp-off requests are unavailable."),
    });
    await loaded();
    const error = screen.getByTestId("leave-dashboard-list-error");
    expect(error).toHaveTextContent("Leave requests are unavailable.");
    expect(screen.queryByTestId("leave-dashboard-section-error")).toBeNull();
    // Compared again after both lists have been asked a second time. An equal count then shows
    // that the list retry left the balance alone.
    const sections = count("leave/balance");
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(count("leave/requests")).toBe(2));
    await waitFor(() => expect(count("comp-off")).toBe(2));
    expect(count("leave/balance")).toBe(sections);
  });

  it("reloads nothing when the user comes back from a history", async () => {
    await start();
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Leave history" }));
    await screen.findByTestId("leave-screen");
    // Searched inside the history page, so a button with the same name elsewhere cannot make the
    // lookup ambiguous.
    fireEvent.click(within(screen.getByTestId("leave-screen")).getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByTestId("leave-screen")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Comp-off history" }));
    await screen.findByTestId("comp-off-dashboard");
    fireEvent.click(within(screen.getByTestId("comp-off-dashboard")).getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByTestId("comp-off-dashboard")).toBeNull());
    // A reload nobody wants would start late and quietly. Waiting until nothing is under way gives
    // it time to show up in the counts below.
    await quiet();
    // The histories read their own lists and balances; only the dashboard reads the leave types.
    expect(count("leave/types")).toBe(1);
    // One request from the dashboard's own load and one from the comp-off history. A reload on
    // return would make it 3.
    expect(count("comp-off")).toBe(2);
  });
});
