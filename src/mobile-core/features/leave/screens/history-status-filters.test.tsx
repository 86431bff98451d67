/*
 * Checks that the leave and comp-off histories send one list request per real change of status tab
 * and ignore answers that arrive too late. A demo server runs with its list route wrapped: each
 * request's filter is recorded, and chosen statuses are held back by a gate or refused. The tests
 * click tabs, open a gate only after a newer tab has loaded, then compare the rows and the
 * complete filter record. The last group drives the comp-off store directly, without a screen. The
 * server, traffic counters and filter record are shared variables that startWithList sets, so it
 * has to run first in each test.
 */
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoRequest, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CompOffDashboardScreen } from "@/mobile-core/features/comp-off/screens/comp-off-dashboard-screen";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { LeaveScreen } from "@/mobile-core/features/leave/screens/leave-screen";
import { LeaveScopes, pointClientAt, type ClientTraffic } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

let server: DemoServer | null = null;
/** The status filter of every list request, in order ("all" when none was sent). */
let filters: string[] = [];

// The client and toast presenter are global slots, so they are cleared along with the server to
// keep one test from reaching into the next.
afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server?.close();
  server = null;
});

interface Gate {
  wait: Promise<void>;
  release: () => void;
}

function gate(): Gate {
  let release = () => undefined as void;
  // A promise's executor runs synchronously, so release already holds the real resolver when gate
  // returns.
  const wait = new Promise<void>((done) => (release = done));
  return { wait, release: () => release() };
}

let traffic: ClientTraffic;

/**
 * Serves `path` through the demo server's own list, recording each filter; a status with a gate
 * waits for it, and a status in `failing` is refused once its gate opens.
 */
async function startWithList(path: "leave/requests" | "comp-off", gates: Record<string, Gate> = {}, failing: string[] = [], rows?: (req: DemoRequest) => DemoResponse) {
  filters = [];
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the replacement is registered on the same path, so own is the demo's
      // handler and not the wrapper calling itself.
      const own = router.match("GET", path)!.handler;
      router.get(path, async (req) => {
        const status = req.query.get("filter[status]") ?? "all";
        // Recorded before the wait, so a test can see that a request has arrived while its answer
        // is still held back.
        filters.push(status);
        // A status without a gate gives undefined and goes straight on. An opened gate stays open
        // for later requests of that status.
        await gates[status]?.wait;
        // Tested after the gate, so a refusal can arrive late, once another tab is already
        // showing.
        if (failing.includes(status)) return fail(422, `The ${status} list is unavailable.`);
        return rows ? rows(req) : own(req);
      });
    },
  });
  // settle compares the sent and settled counts of this object, so they have to belong to the
  // current server's client.
  traffic = pointClientAt(server.url, AMARA);
  setToastPresenter(() => undefined);
}

function show(page: ReactNode) {
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <PageNavigator initial={page} />
    </LeaveScopes>,
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });
/** A turn of the event loop, for the screen's own continuations on what just happened. */
const turn = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Waits until every request the screen started has come back and been taken in. */
async function settle(): Promise<void> {
  // A request the last click started is on its way once its continuations ran.
  await turn();
  // Equal counts alone prove little: with 1 sent and 1 settled, a click whose request has not
  // started yet would pass. That is why a turn comes first.
  await waitFor(() => expect(traffic.settled).toBe(traffic.sent));
  await turn();
}

describe("leave history status tabs", () => {
  it("reloads once per real change, not on re-selecting the current tab, and drops a superseded tab's late page", async () => {
    const pending = gate();
    await startWithList("leave/requests", { pending });
    show(<LeaveScreen />);
    const rows = () => within(screen.getByTestId("leave-list")).queryAllByRole("button");
    await waitFor(() => expect(rows().length).toBe(10));
    expect(filters).toEqual(["all"]);

    fireEvent.click(tab("Pending"));
    // The second click hits the tab just selected. Had it sent a request, the record would hold
    // "pending" twice and the exact comparison would fail.
    fireEvent.click(tab("Pending"));
    // The pending answer is still behind its gate, so the rows can't show that the request was
    // made; the record can.
    await waitFor(() => expect(filters).toEqual(["all", "pending"]));
    expect(tab("Pending")).toHaveAttribute("aria-selected", "true");

    // A newer tab's answer wins; the pending page, answered later, is dropped.
    fireEvent.click(tab("Cancelled"));
    await waitFor(() => expect(rows().length).toBe(2));
    // Opened only after the two cancelled rows are on screen. Without the settle that follows, the
    // row count could pass merely because the late page had not arrived yet.
    pending.release();
    await settle();
    expect(rows().length).toBe(2);
    expect(rows().every((row) => row.textContent?.includes("Cancelled"))).toBe(true);
    expect(filters).toEqual(["all", "pending", "cancelled"]);

    // Cancelled is the current tab, so of these two clicks only All may add an entry: four in
    // total, not five.
    fireEvent.click(tab("Cancelled"));
    fireEvent.click(tab("All"));
    await waitFor(() => expect(rows().length).toBe(10));
    expect(filters).toEqual(["all", "pending", "cancelled", "all"]);
  });
});

describe("comp-off history status tabs", () => {
  it("reloads once per real change, and a superseded tab's failure never shows", async () => {
    const pending = gate();
    // Pending is both gated and failing, so its refusal reaches the screen after the rejected tab
    // has loaded.
    await startWithList("comp-off", { pending }, ["pending"]);
    show(<CompOffDashboardScreen />);
    const rows = () => screen.queryAllByTestId("comp-off-card");
    await waitFor(() => expect(rows().length).toBe(7));
    expect(filters).toEqual(["all"]);

    fireEvent.click(tab("core.labels.pending"));
    fireEvent.click(tab("core.labels.pending"));
    await waitFor(() => expect(filters).toEqual(["all", "pending"]));
    fireEvent.click(tab("core.labels.rejected"));
    await waitFor(() => expect(rows().length).toBe(1));
    pending.release();
    await settle();
    expect(screen.queryByText("The pending list is unavailable.")).toBeNull();
    expect(rows().length).toBe(1);

    fireEvent.click(tab("core.labels.rejected"));
    // Gives a wrongly sent request time to reach the record before the record is compared.
    await settle();
    expect(filters).toEqual(["all", "pending", "rejected"]);
    fireEvent.click(tab("core.labels.all"));
    await waitFor(() => expect(rows().length).toBe(7));
    expect(filters).toEqual(["all", "pending", "rejected", "all"]);
  });
});

describe("CompOffStore status filter and derived lists", () => {
  // Answers with the same four rows whatever filter is asked for. Row 2 has "Pending" with a
  // capital letter, to show that the derived lists compare the status exactly.
  const mixed = (req: DemoRequest) =>
    ok(
      ["pending", "Pending", "approved", "rejected"].map((status, i) => ({ id: i + 1, worked_date: "2026-03-02", hours_worked: 8, comp_off_days: 1, reason: "Stock count", status })),
      { meta: { page: Number(req.query.get("page") ?? 1), per_page: 10, total: 4, last_page: 1 } },
    );

  it("derives the lists by exact status and tells whether a filter is set", async () => {
    await startWithList("comp-off", {}, [], mixed);
    const store = new CompOffStore();
    await store.applyFilters();
    // Row 2 is left out: "Pending" is not "pending".
    expect(store.pendingCompOffs.map((row) => row.id)).toEqual([1]);
    expect(store.approvedCompOffs.map((row) => row.id)).toEqual([3]);
    expect(store.rejectedCompOffs.map((row) => row.id)).toEqual([4]);

    store.setStatusFilter("pending");
    expect(store.hasActiveFilters).toBe(true);
    store.setStatusFilter(null);
    expect(store.hasActiveFilters).toBe(false);
    await store.applyFilters();
    // Setting and clearing the filter sent nothing by itself; the two entries come from the two
    // applyFilters calls.
    expect(filters).toEqual(["all", "all"]);
    store.dispose();
  });

  it("keeps its rows when disposed while a filtered reload runs", async () => {
    const approved = gate();
    await startWithList("comp-off", { approved }, [], mixed);
    const store = new CompOffStore();
    await store.applyFilters();
    store.setStatusFilter("approved");
    // Not awaited yet, because the answer is held by the gate and awaiting here would never end.
    const reload = store.applyFilters();
    // Makes sure the request is under way before the store is disposed; otherwise the test would
    // not cover a running reload.
    await waitFor(() => expect(filters).toEqual(["all", "approved"]));
    store.dispose();
    approved.release();
    await reload;
    expect(store.listError).toBeNull();
    // A filter change empties the rows when the reload starts; the late page puts nothing back.
    expect(store.compOffs).toEqual([]);
    // Still true because the finishing reload no longer writes to a disposed store, not even to
    // end its loading state.
    expect(store.isLoading).toBe(true);
  });
});
