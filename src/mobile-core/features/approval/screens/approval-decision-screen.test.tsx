/*
 * Drives the decision screen and the record-opening helpers, the screen against one demo server
 * that is started for the whole run. The show helper loads a new inbox store, picks an approval by
 * id and renders the screen for it. Decisions stay in the server's state from test to test, so the
 * order matters: 601 is displayed before it is rejected, and 603 and 604 are displayed before a
 * direct request approves them. The last group needs no server data and works on approvals built
 * in place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isValidElement } from "react";
import { runInAction } from "mobx";
import { Map as MapIcon } from "lucide-react";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { approvalDecisions } from "@server/routes/approvals";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModules, replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import { ApprovalDecisionScreen, approvalRecordPage } from "@/mobile-core/features/approval/screens/approval-decision-screen";
import { approvalIcon, EXPENSE_ICON } from "@/mobile-core/features/approval/screens/approval-icons";
import { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { ExpenseDetailScreen } from "@/mobile-core/features/expense/screens/expense-detail-screen";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
  // Must run before any store loads: the stores below are built without a client of their own.
  pointClientAt(server.url, AMARA);
});

afterAll(async () => {
  // The shared client is cleared before the server it points at goes away.
  setApiClient(null);
  await server.close();
});

/**
 * The approval must still be waiting when this runs. The `!` only quiets the compiler, so an id
 * that is not on the loaded list would reach the screen as undefined. The store is returned so
 * that a test can look up other rows.
 */
async function show(id: number) {
  const store = new ApprovalInboxStore({ onChange: () => undefined });
  await store.load();
  const approval = store.items.find((a) => a.id === id)!;
  const overlays = new OverlayHost();
  render(
    <LeaveScopes overlays={overlays}>
      <ApprovalDecisionScreen store={store} approval={approval} />
    </LeaveScopes>,
  );
  return store;
}

// First: the claim it shows (601) is decided by a later test.
describe("what the approver decides on", () => {
  it("shows the record's own fields of what is decided: a claim, a comp-off and an attendance correction", async () => {
    // Posts with the requester's own token, since the shared client is signed in as the approver.
    // The path is joined without a separator, so server.url has to end in a slash.
    const asJonas = (path: string, body: unknown) =>
      fetch(`${server.url}api/v1/${path}`, { method: "POST", headers: { authorization: `Bearer ${DemoTokens.jonas}`, "content-type": "application/json" }, body: JSON.stringify(body) });
    // Both days are counted from the server's today, so they stay in the past whenever the test
    // runs.
    const workedOn = server.state.dayFromToday(-3);
    const corrected = server.state.dayFromToday(-2);
    expect((await asJonas("comp-off", { worked_date: workedOn, hours_worked: 4.5, reason: "Stock count on Sunday" })).ok).toBe(true);
    // The times are sent in 24-hour form and expected back on the screen in 12-hour form: 17:45
    // becomes "05:45 PM".
    const correction = { work_date: corrected, check_in_at: `${corrected} 09:10`, check_out_at: `${corrected} 17:45`, reason: "Phone was off at the gate" };
    expect((await asJonas("attendance-corrections", correction)).ok).toBe(true);
    // Maps each label to its value by reading the live document, so it must be called again after
    // each render. Two rows with the same label would leave only the last one.
    const rows = () => Object.fromEntries([...document.querySelectorAll(".hr-key-value")].map((row) => [row.querySelector(".hr-key-value__label")!.textContent, row.querySelector(".hr-key-value__value")!.textContent]));

    // Both posts have to come before this load, because the returned store is where byType finds
    // the new requests.
    const store = await show(601);
    expect(rows()).toMatchObject({ Title: expect.any(String) as string, Amount: expect.stringMatching(/\d/) as string });
    // Without the unmount, rows() would mix this claim's rows with those of the next screen, as it
    // searches the whole document.
    cleanup();
    // The server chose the ids of the new requests, so they are found by type; the first row of
    // that type wins.
    const byType = (type: string) => store.items.find((item) => item.approvableType === type)!.id;
    await show(byType("CompensatoryOff"));
    // Only the 4.5 hours were posted; the half day is not part of the request body.
    expect(rows()).toMatchObject({ "Hours worked": "4.5", "Comp-off days": "0.5 days", Reason: "Stock count on Sunday" });
    cleanup();
    await show(byType("AttendanceCorrection"));
    expect(rows()).toMatchObject({ Session: "No session recorded", "Check-in asked for": "09:10 AM", "Check-out asked for": "05:45 PM", Reason: "Phone was off at the gate" });
    const notes = screen.getByTestId("approval-notes");
    // The border is an inline style of the textarea, so this check does not depend on a style
    // sheet.
    expect(getComputedStyle(notes).borderStyle).toBe("solid");
  });
});

describe("ApprovalDecisionScreen", () => {
  // The counts of 0 and 1 below cover the server's whole decision log, so no earlier test may
  // decide anything.
  it("refuses a blank rejection before any request and asks before rejecting", async () => {
    await show(601);
    expect(screen.getByText("Level 1 of 2")).toBeTruthy();
    expect(screen.getByTestId("approval-open-record").textContent).toBe("Open expense claim");
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByTestId("approval-error").textContent).toBe("Give a reason for the rejection.");
    // Spaces alone count as blank. The return action then puts its own message in place of the one
    // for the rejection.
    fireEvent.change(screen.getByTestId("approval-notes"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Return for correction" }));
    expect(screen.getByTestId("approval-error").textContent).toBe("Say what needs correcting.");
    // The outer spaces are there to prove the trimming: the server must receive "Over the trip
    // budget" without them.
    fireEvent.change(screen.getByTestId("approval-notes"), { target: { value: "  Over the trip budget  " } });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog", {}, { timeout: 15_000 });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to go before counting, so the 0 is read after the cancel has taken
    // effect.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 15_000 });
    expect(approvalDecisions(server.state)).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    // The search stays within the dialog because the action bar has a Reject button of the same
    // name.
    fireEvent.click(within(await screen.findByRole("dialog", {}, { timeout: 15_000 })).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(approvalDecisions(server.state)).toHaveLength(1), { timeout: 15_000 });
    expect(approvalDecisions(server.state)[0]).toMatchObject({ id: 601, action: "reject", body: { notes: "Over the trip budget" } });
  });

  it("drops the reason message once a reason is typed, and asks again only on the next blank try", async () => {
    await show(603);
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByTestId("approval-error").textContent).toBe("Give a reason for the rejection.");
    fireEvent.change(screen.getByTestId("approval-notes"), { target: { value: "Over the trip budget, see the policy" } });
    expect(screen.queryByTestId("approval-error")).toBeNull();
    // Typing only hides the message and does not clear it from the state, so emptying the field
    // brings it back without another tap on Reject.
    fireEvent.change(screen.getByTestId("approval-notes"), { target: { value: "" } });
    expect(screen.getByTestId("approval-error").textContent).toBe("Give a reason for the rejection.");
  });

  it("shows no open button nor level for a device approval", async () => {
    // The approval is neither a leave nor a claim and has no opener, so canOpen is false; a null
    // level leaves out its row.
    await show(604);
    expect(screen.queryByTestId("approval-open-record")).toBeNull();
    expect(screen.queryByText(/^Level /)).toBeNull();
  });

  it("shows the server's refusal of an approval sent with blank notes, not the earlier ask for a reason", async () => {
    await show(604);
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByTestId("approval-error").textContent).toBe("Give a reason for the rejection.");
    // Decided elsewhere meanwhile: the screen's approval no longer waits.
    const elsewhere = await fetch(`${server.url}api/v1/approvals/604/approve`, { method: "POST", headers: { authorization: `Bearer ${AMARA}`, "content-type": "application/json" }, body: "{}" });
    expect(elsewhere.ok).toBe(true);
    // Approving needs no notes, so this goes out with the field still blank. The screen must
    // forget the earlier ask first, or the blank field would keep it in front of the server's
    // refusal.
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(screen.getByTestId("approval-error").textContent).toBe("This approval is no longer waiting for you."), { timeout: 15_000 });
    // A refusal leaves the page open, because only a successful decision closes it.
    expect(screen.getByTestId("approval-decision")).toBeTruthy();
  });
});

describe("a refused decision's message", () => {
  it("stands on the approval it was sent for, not on the next one the approver opens", async () => {
    const store = new ApprovalInboxStore({ onChange: () => undefined });
    await store.load();
    const refused = store.items.find((a) => a.id === 603)!;
    const other = store.items.find((a) => a.id !== 603)!;
    // Decided elsewhere meanwhile: the approval no longer waits, so its approve is refused.
    const elsewhere = await fetch(`${server.url}api/v1/approvals/603/approve`, { method: "POST", headers: { authorization: `Bearer ${AMARA}`, "content-type": "application/json" }, body: "{}" });
    expect(elsewhere.ok).toBe(true);
    // The refusal comes back as false and not as an exception. The store keeps the message, and
    // the two renders below read it from there.
    expect(await store.decide(refused, true, "")).toBe(false);
    // Both renders share the one store, so the approval is the only thing that can make the
    // message appear or stay away.
    const screenOf = (approval: PendingApproval) => (
      <LeaveScopes overlays={new OverlayHost()}>
        <ApprovalDecisionScreen store={store} approval={approval} />
      </LeaveScopes>
    );
    render(screenOf(other));
    expect(screen.getByTestId("approval-decision")).toBeTruthy();
    expect(screen.queryByTestId("approval-error")).toBeNull();
    cleanup();
    render(screenOf(refused));
    expect(screen.getByTestId("approval-error").textContent).toBe("This approval is no longer waiting for you.");
  });
});

describe("opening the record behind an approval", () => {
  // The default id of 5 gives the approval a record to open; passing null leaves it without one.
  const pending = (type: string, id: number | null = 5) => PendingApproval.fromJson({ id: 1, approvable_type: type, approvable_id: id });

  it("uses a module's opener first, and only while the module is enabled", () => {
    // Held in a variable so that toBe can check that the opener's own element is returned.
    const plan = <div data-testid="plan" />;
    MobileModules.register(
      defineMobileModule({
        id: "JourneyPlans",
        approvalRecords: new Map([["JourneyPlan", { icon: MapIcon, label: "journeyplans.mobile.open_plan", hint: "journeyplans.mobile.plan_period_hint", open: () => plan }]]),
      }),
    );
    // Registering the module is not enough. With new availability in place it is not enabled yet,
    // so the page and the icon both ignore its opener.
    const availability = replaceFeatureAvailability();
    expect(approvalRecordPage(pending("JourneyPlan"))).toBeNull();
    expect(approvalIcon("JourneyPlan")).not.toBe(MapIcon);
    // One MobX action makes both changes, so no observer sees the module enabled while ready is
    // still unset.
    runInAction(() => {
      availability.enabledModules.add("JourneyPlans");
      availability.ready = true;
    });
    expect(approvalRecordPage(pending("JourneyPlan"))).toBe(plan);
    expect(approvalIcon("JourneyPlan")).toBe(MapIcon);
    // Replaces the availability again so that the module enabled here does not stay enabled for
    // the next test.
    replaceFeatureAvailability();
  });

  it("opens the leave or the claim page for the approvable id, nothing without one", () => {
    const leave = approvalRecordPage(pending("LeaveRequest", 126));
    // The isValidElement check lets the compiler reach the type. If it fails, the expression is
    // false and the comparison fails with it.
    expect(isValidElement(leave) && leave.type).toBe(LeaveDetailsPopup);
    const claim = approvalRecordPage(pending("ExpenseRequest", 51));
    expect(isValidElement(claim) && claim.type).toBe(ExpenseDetailScreen);
    expect(isValidElement(claim) && (claim.props as { id: number }).id).toBe(51);
    expect(approvalRecordPage(pending("LeaveRequest", null))).toBeNull();
    // Has an id of 5 but no opener and no built-in page, so the type alone leads to null.
    expect(approvalRecordPage(pending("AttendanceDevice"))).toBeNull();
    expect(approvalIcon("ExpenseRequest")).toBe(EXPENSE_ICON);
  });
});
