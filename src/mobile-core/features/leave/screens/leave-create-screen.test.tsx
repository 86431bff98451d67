/*
 * Runs the leave form against a demo server and checks what it shows and what it sends. Each test
 * starts a server with one seeded request, renders the form, and waits for the day count before
 * submitting, because the submit button is disabled until then. Results are read from three
 * places: the page, the submissions recorded by the server, and the snackbar or toasts. The cases
 * cover a new request, a comp-off refusal, proof and half-day fields, server refusals, and editing
 * with a type that is no longer offered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "@server/app";
import { fail } from "@server/router";
import { leaveSubmissions } from "@server/routes/leave";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { formDate } from "@/mobile-core/features/leave/models/leave-dates";
import { Leave, LeaveType } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveCreateScreen } from "@/mobile-core/features/leave/screens/leave-create-screen";
import { collectToasts, LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { preferences } from "@/platform/preferences";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;
const year = new Date().getFullYear();

let server: DemoServer | null = null;

/** A server whose only leave request is a pending comp-off leave of 1.5 days this year. */
async function startLeaveServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const started = await startDemoServer(0, options);
  const compOff = { id: 5, name: "Comp-off Leave", code: "CO", is_short_leave: false };
  const requests = (started.state.fixtures.leave as { requests: unknown[] }).requests;
  // Emptied and refilled in place, because the server's state holds this same array; assigning a
  // new one to the variable would change nothing there.
  requests.length = 0;
  // Its type 5 is the comp-off type the balance test selects, and its user_id 1 matches the id
  // stored in the preferences before each test.
  requests.push({ id: 700, user_id: 1, from_date: `${year}-01-05`, to_date: `${year}-01-06`, leave_type_id: 5, leave_type: compOff, status: "pending", total_days: 1.5 });
  pointClientAt(started.url, AMARA);
  return started;
}

beforeEach(async () => {
  await preferences().set("userIdPref", 1);
});

// The presenter, client and server outlive a test unless they are reset; the optional call covers
// a test that failed before its server was started.
afterEach(async () => {
  setToastPresenter(null);
  setApiClient(null);
  await server?.close();
  server = null;
});

function show(leave: Leave | null = null) {
  const overlays = new OverlayHost();
  render(
    <LeaveScopes overlays={overlays}>
      <LeaveCreateScreen leave={leave} />
    </LeaveScopes>,
  );
  // Returned so that a test can read the snackbar text, which goes to the overlay host and is not
  // looked up in the page.
  return overlays;
}

const submitButton = (name = "core.mobile.Submit") => screen.getByRole("button", { name });

async function formReady(): Promise<void> {
  await screen.findByTestId("leave-create-form");
  // The summary appears once the server has counted the days. The longer timeout gives that round
  // trip more room than the library's default wait.
  await screen.findByTestId("leave-day-summary", {}, { timeout: 15_000 });
}

describe("LeaveCreateScreen", () => {
  it("starts today to the next day, shows the server's count and submits what was typed", async () => {
    server = await startLeaveServer();
    const overlays = show();
    await formReady();
    // No type was chosen, so the form took the first one offered, which has id 1.
    expect(screen.getByTestId("leave-type")).toHaveValue("1");
    fireEvent.click(submitButton());
    expect(await screen.findByText("Reason for leave is required")).toBeInTheDocument();
    // The missing reason stopped the submission in the page; nothing reached the server.
    expect(leaveSubmissions(server.state)).toHaveLength(0);

    fireEvent.change(screen.getByTestId("leave-reason"), { target: { value: " Family visit " } });
    // 25 digits go in and the submission below holds 20, so the form cuts the number. The reason,
    // in contrast, is sent with its outer spaces.
    fireEvent.change(screen.getByTestId("leave-emergency-phone"), { target: { value: "1".repeat(25) } });
    fireEvent.click(submitButton());
    await waitFor(() => expect(leaveSubmissions(server!.state)).toHaveLength(1));
    const fields = Object.fromEntries(leaveSubmissions(server.state)[0]!.fields);
    const today = new Date();
    // Day + 1 also works at the end of a month: the Date constructor turns 32 January into 1
    // February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(fields).toMatchObject({ from_date: formDate(today), to_date: formDate(tomorrow), leave_type_id: "1", user_notes: " Family visit ", emergency_phone: "1".repeat(20) });
    await waitFor(() => expect(overlays.snackbarText).toBe("core.mobile.ui.request_successfully_submitted_6a1151"));
  });

  it("refuses a comp-off request above the balance before sending anything", async () => {
    server = await startLeaveServer();
    // Removes the earned comp-offs before the form is rendered, as the form loads them while
    // opening.
    (server.state.fixtures["comp-off"] as { requests: unknown[] }).requests.length = 0;
    const toasts = collectToasts();
    show();
    await formReady();
    fireEvent.change(screen.getByTestId("leave-type"), { target: { value: "5" } });
    fireEvent.change(screen.getByTestId("leave-reason"), { target: { value: "Spending my comp-off" } });
    // Waits for the calculation to appear first and to vanish afterwards. Waiting only for its
    // absence could succeed before the recalculation had begun, and the button would then be
    // disabled.
    await screen.findByTestId("leave-calculating");
    await waitFor(() => expect(screen.queryByTestId("leave-calculating")).toBeNull(), { timeout: 15_000 });
    fireEvent.click(submitButton());
    // No wait is needed: the balance is checked before the submit handler's first await, so the
    // toast is there when the click returns.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain("Insufficient comp-off balance. Available: 0.0 days");
    expect(leaveSubmissions(server.state)).toHaveLength(0);
  });

  it("shows the proof field for a type that needs one and switches half day to a single date", async () => {
    server = await startLeaveServer();
    show();
    await formReady();
    expect(screen.queryByText("core.mobile.ui.attach_proof_image_753c46")).toBeNull();
    // Type 2 requires proof and the preselected type 1 does not, so the field appears with the
    // change.
    fireEvent.change(screen.getByTestId("leave-type"), { target: { value: "2" } });
    expect(screen.getByText("core.mobile.ui.attach_proof_image_753c46")).toBeInTheDocument();
    // Half day covers a single date: the end date is locked and takes the value of the start date.
    fireEvent.click(screen.getByTestId("leave-half-day"));
    expect(screen.getByTestId("leave-to-date")).toBeDisabled();
    expect(screen.getByTestId("leave-to-date")).toHaveValue(screen.getByTestId<HTMLInputElement>("leave-from-date").value);
    expect(screen.getByTestId("leave-half-day-type")).toBeInTheDocument();
  });

  it.each([
    ["only under their fields", { from_date: ["These dates overlap."] }, false],
    ["in the notice for a field not on the page", { from_date: ["These dates overlap."], is_abroad: ["Not allowed."] }, true],
  ])("shows server refusals %s", async (_name, errors, notice) => {
    // Replaces the submit route with a 422 whose errors are keyed by field name, so the day count
    // still comes from the demo's own route.
    server = await startLeaveServer({ routes: (router) => router.post("leave/requests", () => fail(422, "Please check the request.", errors)) });
    show();
    await formReady();
    fireEvent.change(screen.getByTestId("leave-reason"), { target: { value: "Trip" } });
    fireEvent.click(submitButton());
    expect(await screen.findByText("These dates overlap.")).toBeInTheDocument();
    // is_abroad has no field on the page for this type, so its error needs the general notice;
    // from_date alone does not. The fallback to null makes an absent notice comparable with toBe.
    expect(screen.queryByTestId("leave-refusal")?.textContent ?? null).toBe(notice ? "Please check the request." : null);
    fireEvent.change(screen.getByTestId("leave-reason"), { target: { value: "Trip 2" } });
    // Changing the reason must not clear the refusal of another field, here the start date.
    expect(screen.getByText("These dates overlap.")).toBeInTheDocument();
  });

  it("edits a request with its own values and a type no longer offered, type locked", async () => {
    server = await startLeaveServer();
    // Type 77 is unknown to the server, so the form can get its name only from the request itself.
    const leave = new Leave({
      id: 700,
      fromDate: `${year + 1}-01-05`,
      toDate: `${year + 1}-01-06`,
      leaveType: new LeaveType(77, "Old Leave", "OLD"),
      leaveTypeId: 77,
      userNotes: "Old reason",
      status: "pending",
    });
    show(leave);
    await screen.findByTestId("leave-create-form");
    expect(screen.getByTestId("leave-type")).toBeDisabled();
    // A select can only hold a value it has an option for, so this also proves that the old type
    // was added to the list.
    expect(screen.getByTestId("leave-type")).toHaveValue("77");
    expect(screen.getByTestId("leave-reason")).toHaveValue("Old reason");
    // The server cannot count a type it no longer has: the error stands in the summary's place.
    expect(await screen.findByText("The given data was invalid.", {}, { timeout: 15_000 })).toBeInTheDocument();
    // The failed day count keeps the button disabled, although all the fields are filled in.
    expect(submitButton("core.ui.update_leave_2ab1d2")).toBeDisabled();
  });
});
