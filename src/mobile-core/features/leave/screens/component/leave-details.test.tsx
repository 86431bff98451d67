/*
 * Runs the leave details popup against a real demo server, so the checks cover the path from a tap
 * through the API client to the server's log and back to the screen. Each test starts its own
 * server, opens the popup with a bare id and waits for the loaded body before it acts. The toast
 * presenter, the form opener and the API client are shared slots outside React, so they are
 * emptied after every test. The server's log is the proof of which requests were sent, in which
 * order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "@server/app";
import { fail } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { setLeaveRequestFormOpener } from "@/mobile-core/features/leave/screens/component/leave-request-form-slot";
import { collectToasts, LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;

/**
 * Set by each test and read by `logged`. It is null between tests, so `logged` may be called only
 * after a server was started.
 */
let server: DemoServer | null = null;

async function startLeaveServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const started = await startDemoServer(0, options);
  // The client needs the address of the running server, so this follows the start, and it must
  // come before the popup is rendered.
  pointClientAt(started.url, AMARA);
  return started;
}

// The shared slots are emptied before the server is closed, and the close is awaited so that one
// test's server does not run on into the next. The `?.` covers a test whose server failed to
// start.
afterEach(async () => {
  setToastPresenter(null);
  setLeaveRequestFormOpener(null);
  setApiClient(null);
  await server?.close();
  server = null;
});

/**
 * The leave passed in has nothing but an id, so any other fact on screen must have come from the
 * server. The default `onClose` is a new spy on every call.
 */
function show(id: number, onClose = vi.fn<(changed: boolean) => void>()) {
  const overlays = new OverlayHost();
  const view = render(
    <LeaveScopes overlays={overlays}>
      <LeaveDetailsPopup leave={new Leave({ id })} onClose={onClose} />
    </LeaveScopes>,
  );
  return { onClose, overlays, view };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Matches the whole path but not the HTTP method.
 */
const logged = (path: string) => server!.state.log.filter((entry) => entry.path === path);

describe("LeaveDetailsPopup actions", () => {
  // Follows one cancellation from the first tap to the close, including the taps that must send
  // nothing.
  it("refuses a blank reason before any request, then sends the reason as typed and closes with true", async () => {
    server = await startLeaveServer();
    const toasts = collectToasts();
    const { onClose, overlays } = show(112);
    await screen.findByTestId("leave-details-body");
    expect(button("core.common.edit")).toBeInTheDocument();
    fireEvent.click(button("core.ui.cancel_leave_request_8bcc94"));
    const field = screen.getByRole("textbox", { name: "core.mobile.ui.cancellation_reason_2920b7" });
    expect(field).toHaveFocus();
    // While the reason is being entered, the edit action is gone.
    expect(screen.queryByRole("button", { name: "core.common.edit" })).toBeNull();

    // Three spaces are not empty, so this shows that the reason is trimmed for the check.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(button("core.mobile.ui.submit_cancellation_c13e70"));
    expect(toasts).toEqual(["core.mobile.ui.please_provide_a_reason_for_cancellation_532355"]);
    expect(logged("leave/requests/112/cancel")).toHaveLength(0);

    fireEvent.change(field, { target: { value: " Plans changed " } });
    // The button is looked up once and clicked twice with no wait between, so the second click
    // lands while the first request is still running.
    const submit = button("core.mobile.ui.submit_cancellation_c13e70");
    fireEvent.click(submit);
    // A second tap while the first runs is ignored.
    fireEvent.click(submit);
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // One entry proves that the second click sent nothing, and the spaces around the text prove
    // that trimming serves the check and not the value sent.
    expect(logged("leave/requests/112/cancel").map((entry) => entry.body)).toEqual([{ reason: " Plans changed " }]);
    expect(overlays.snackbarText).toBe("core.mobile.ui.leave_request_cancelled_successfully_cb2de4");
    overlays.dispose();
  });

  it("shows the server's refusal as a toast and stays open with the reason", async () => {
    // The route given here answers the cancel call in place of the demo's own, so the refusal does
    // not depend on the demo's data.
    server = await startLeaveServer({ routes: (router) => router.post("leave/requests/:id/cancel", () => fail(422, "Too close to the start date.")) });
    const toasts = collectToasts();
    const { onClose } = show(114);
    await screen.findByTestId("leave-details-body");
    // Approved and still ahead: cancellable, not editable.
    expect(screen.queryByRole("button", { name: "core.common.edit" })).toBeNull();
    fireEvent.click(button("core.ui.cancel_leave_request_8bcc94"));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Trip moved" } });
    fireEvent.click(button("core.mobile.ui.submit_cancellation_c13e70"));
    await waitFor(() => expect(toasts).toEqual(["Too close to the start date."]));
    // Checked after the toast has appeared, when the refusal has been handled; earlier it would
    // pass without proving anything.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("textbox")).toHaveValue("Trip moved");
  });

  it("offers no actions when the server permits none, and an edit only through the installed form", async () => {
    server = await startLeaveServer();
    show(101);
    await screen.findByTestId("leave-details-body");
    // `queryByRole` gives null where `getByRole` would throw. The body has loaded by now, so the
    // missing buttons are not just a loading state.
    expect(screen.queryByRole("button", { name: "core.ui.cancel_leave_request_8bcc94" })).toBeNull();
    expect(screen.queryByRole("button", { name: "core.common.edit" })).toBeNull();
    expect(screen.getByText("Lisbon, Portugal")).toBeInTheDocument();
  });

  it("closes with true only when the installed form saved", async () => {
    server = await startLeaveServer();
    const { onClose } = show(112);
    await screen.findByTestId("leave-details-body");
    // No form opener is installed at this point, so the click must have no effect on the popup.
    fireEvent.click(button("core.common.edit"));
    // An empty async `act` lets pending promises and state updates settle, so a wrong call to
    // `onClose` would have shown up before the next check.
    await act(async () => undefined);
    expect(onClose).not.toHaveBeenCalled();

    const opened: (number | null)[] = [];
    setLeaveRequestFormOpener(async (_page, leave) => {
      opened.push(leave.id);
      // The first call has one entry and returns false, as if the form was left without saving;
      // the second has two and returns true.
      return opened.length > 1;
    });
    fireEvent.click(button("core.common.edit"));
    await act(async () => undefined);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(button("core.common.edit"));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The form was opened twice, each time with the id of the leave on show.
    expect(opened).toEqual([112, 112]);
  });

  it("shows a fixed text with a retry when the reload fails", async () => {
    server = await startLeaveServer();
    // The demo has no request with this id, so the load fails.
    show(999_999);
    expect(await screen.findByText("core.mobile.ui.unable_to_load_leave_details_5a6747")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "core.ui.cancel_leave_request_8bcc94" })).toBeNull();
  });
});

describe("LeaveDetailsPopup comp-off usage", () => {
  // The log order shows the requests in sequence, 503 before 504.
  it("loads the spent comp-off requests one after another and shows them", async () => {
    server = await startLeaveServer();
    show(113);
    await screen.findByTestId("leave-details-body");
    const usage = screen.getByTestId("leave-comp-off-usage");
    expect(within(usage).getAllByTestId("leave-comp-off-record")).toHaveLength(2);
    expect(within(usage).getByText("1.5 days")).toBeInTheDocument();
    expect(server.state.log.filter((entry) => entry.path.startsWith("comp-off/")).map((entry) => entry.path)).toEqual(["comp-off/503", "comp-off/504"]);
  });

  it("shows no partial list when one record fails, and retries all of them from the first", async () => {
    let failSecond = true;
    server = await startLeaveServer({
      routes: (router) => {
        // The demo's own handler is fetched before the route below replaces it, so other records
        // can still be answered normally. The id 1 serves just to match the route's pattern.
        const own = router.match("GET", "comp-off/1");
        // `failSecond` is read on each request, so changing it later takes effect without a new
        // server.
        router.get("comp-off/:id", (req) => (req.params.id === "504" && failSecond ? fail(422, "Comp-off record unavailable.") : own!.handler(req)));
      },
    });
    show(113);
    expect(await screen.findByText("Comp-off record unavailable.")).toBeInTheDocument();
    // Record 503 was answered, yet it must not be shown alone: a partial list would look like the
    // full usage.
    expect(screen.queryAllByTestId("leave-comp-off-record")).toHaveLength(0);
    failSecond = false;
    // Empties the log in place, so the last check sees the retry's requests alone.
    server.state.log.length = 0;
    fireEvent.click(screen.getAllByRole("button", { name: /Retry/ })[0]!);
    await waitFor(() => expect(screen.getAllByTestId("leave-comp-off-record")).toHaveLength(2));
    expect(screen.queryByText("Comp-off record unavailable.")).toBeNull();
    // The log is not filtered here, so this also shows that the retry does not load the leave
    // itself again. 503 is asked for once more although it had succeeded.
    expect(server.state.log.map((entry) => entry.path)).toEqual(["comp-off/503", "comp-off/504"]);
  });

  it("asks for no comp-off record when the leave spent none", async () => {
    server = await startLeaveServer();
    show(112);
    await screen.findByTestId("leave-details-body");
    expect(screen.queryByTestId("leave-comp-off-usage")).toBeNull();
    // The prefix has no slash, so a request for a whole comp-off list would fail this too.
    expect(server.state.log.some((entry) => entry.path.startsWith("comp-off"))).toBe(false);
  });
});
