/*
 * Renders the inbox and its My requests list against a running demo server, and checks how raw
 * request items become rows. One server and one API client serve all the tests, so the
 * cancellation in the last one changes state that a test added after it would meet. The rendering
 * tests first replace the feature availability and the home store, because the components read
 * both through shared accessors and not through props. Teardown clears the client and the
 * availability before it closes the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { homeStore, replaceHomeStore } from "@/mobile-core/features/home/stores/home-store";
import { InboxScreen, inboxSections } from "@/mobile-core/features/inbox/screens/inbox-screen";
import { MyRequests, myRequestRow } from "@/mobile-core/features/inbox/screens/my-requests";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
  pointClientAt(server.url, AMARA);
});

afterAll(async () => {
  setApiClient(null);
  replaceFeatureAvailability();
  await server.close();
});

function tabs(): string[] {
  return screen.getAllByRole("tab").map((tab) => tab.textContent ?? "");
}

function selected(): string {
  // Gives "" when no tab is marked selected, so a lost selection fails the comparison with a title
  // instead of throwing here.
  return screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent ?? "";
}

describe("InboxScreen", () => {
  it("shows To do only to an approver and starts again when that changes", async () => {
    const availability = replaceFeatureAvailability();
    // Both changes go in one action, so no observer reacts to ready while the old permissions are
    // still in place.
    runInAction(() => {
      availability.permissions.replace(["view_my_expenses"]);
      availability.ready = true;
    });
    replaceHomeStore();
    render(
      <LeaveScopes overlays={new OverlayHost()}>
        <InboxScreen />
      </LeaveScopes>,
    );
    expect(tabs()).toEqual(["Updates", "My requests"]);
    expect(selected()).toBe("Updates");
    // Moves to index 1 of two tabs. If that index outlived the change to three tabs it would
    // select Updates; landing on To do shows that the new key remounted the tabs at index 0.
    act(() => screen.getByRole("tab", { name: "My requests" }).click());
    expect(await screen.findByText("Expenses", {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText("Attendance corrections")).toBeNull();
    // The void keeps the callback's result undefined; otherwise the set returned by add would be
    // handed to act.
    act(() => void runInAction(() => availability.permissions.add("view_approvals")));
    expect(tabs()).toEqual(["To do", "Updates", "My requests"]);
    expect(selected()).toBe("To do");
    await waitFor(() => expect(screen.getByText(/Customer demo, Chennai/)).toBeTruthy(), { timeout: 15_000 });
    expect(inboxSections(false)).toEqual(["updates", "requests"]);
  });
});

describe("My requests rows", () => {
  it.each([
    ["a tappable leave", { title: "Annual leave", date: "2026-12-28T00:00:00Z", status_code: "pending", status: "Pending", id: 33 }, { title: "Annual leave", statusCode: "pending", status: "Pending", id: 33 }],
    ["an id given as text", { title: "Sick leave", id: "34", status_code: "approved" }, { id: null, statusCode: "approved" }],
    ["no status code and a date that is no date", { title: null, date: "soon", status_code: null }, { title: "", date: null, statusCode: null }],
  ])("reads %s", (_name, item, expected) => {
    // Only the fields named in the case are compared. The id "34" is text, so it becomes null and
    // the row cannot be tapped, while its status code is still kept.
    expect(myRequestRow(item)).toMatchObject(expected);
  });

  it("writes the date in the workspace's date format", () => {
    expect(myRequestRow({ date: "2026-12-28T06:00:00Z" }).date).toMatch(/2026|Dec/);
  });

  it.each([
    ["a leave over the new year by its range", { date: "2026-12-29", to_date: "2027-01-01" }, /^\S.*2026 – \S.*2027$/],
    ["a one-day leave by its day", { date: "2026-12-29", to_date: "2026-12-29" }, /^[^–]+$/],
    ["a leave without an end by its first day", { date: "2026-12-29" }, /^[^–]+$/],
    ["an unreadable end by its first day", { date: "2026-12-29", to_date: "soon" }, /^[^–]+$/],
  ])("lists %s", (_name, item, shown) => {
    // The en dash tells the cases apart: a range must have one between two dates that each show
    // their year, a single day must have none.
    expect(myRequestRow(item).date).toMatch(shown);
  });
});

describe("My requests", () => {
  it("shows a leave it cancelled as cancelled once back from its page", async () => {
    const availability = replaceFeatureAvailability();
    runInAction(() => (availability.ready = true));
    replaceHomeStore();
    // Loaded before the render, so the rows are there at once for the synchronous lookup of
    // "Annual leave", which also needs exactly one row with that title.
    await homeStore().load();
    render(
      <LeaveScopes overlays={new OverlayHost()}>
        <PageNavigator initial={<MyRequests />} />
      </LeaveScopes>,
    );
    const list = screen.getByTestId("my-requests");
    fireEvent.click(within(list).getByText("Annual leave"));
    fireEvent.click(await screen.findByRole("button", { name: "core.ui.cancel_leave_request_8bcc94" }, { timeout: 15_000 }));
    fireEvent.change(screen.getByRole("textbox", { name: "core.mobile.ui.cancellation_reason_2920b7" }), { target: { value: "Plans changed" } });
    fireEvent.click(screen.getByRole("button", { name: "core.mobile.ui.submit_cancellation_c13e70" }));
    // The details page has to be gone first: the list loads the home store again only after that
    // page has closed with true.
    await waitFor(() => expect(screen.queryByTestId("leave-details")).toBeNull(), { timeout: 15_000 });
    // The row is the home overview's: the cancelled request reads so without a pull.
    await waitFor(() => expect(within(screen.getByTestId("my-requests")).getByText("Cancelled")).toBeTruthy(), { timeout: 15_000 });
  });
});
