/*
 * Renders the comp-off form inside a real page navigator against a demo server and works it as a
 * user would. Each check calls start, which brings up a new server, points the client at it, opens
 * the form from a first page and waits until it shows. Toasts and the values the form closes with
 * are collected in arrays for the checks to read. After each check the server, the client, the
 * toast presenter and the prepared save answer are reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { formatFormDate } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import { CompOffCreateScreen } from "@/mobile-core/features/comp-off/screens/comp-off-create-screen";
import { CompOffStore } from "@/mobile-core/features/comp-off/stores/comp-off-store";
import { collectToasts, LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;

let server: DemoServer | null = null;
/**
 * When set, answers the next saves of new requests in place of the demo's own handler.
 */
let saveAnswer: DemoResponse | null = null;

afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  saveAnswer = null;
  // The server is still null when a check failed before it started, hence the optional call.
  await server?.close();
  server = null;
});

/** Opens the form from a first page, as the dashboard does, and records what it closed with. */
function Opener({ id, results }: { id?: number; results: unknown[] }) {
  // The page context has to come from inside the navigator, which is why opening the form needs a
  // component of its own.
  const page = usePageContext();
  return (
    <button type="button" onClick={() => void openPage(page, <CompOffCreateScreen id={id} />).then((result) => results.push(result))}>
      open form
    </button>
  );
}

/**
 * With an id the form opens in edit mode and loads that request first; without one it opens empty.
 */
async function start(id?: number) {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the route is registered anew, so the fallback below is the demo's own
      // handler and not the replacement itself.
      const create = router.match("POST", "comp-off")!;
      // Reads saveAnswer at the time of each request, so a check may set it before or after the
      // form opens.
      router.post("comp-off", (req) => saveAnswer ?? create.handler(req));
    },
  });
  pointClientAt(server.url, AMARA);
  const toasts = collectToasts();
  const results: unknown[] = [];
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <PageNavigator initial={<Opener id={id} results={results} />} />
    </LeaveScopes>,
  );
  fireEvent.click(screen.getByRole("button", { name: "open form" }));
  // In edit mode a skeleton stands here until the request has loaded, so waiting for the form also
  // waits for its values.
  await screen.findByTestId("comp-off-form");
  return { toasts, results };
}

const hours = () => screen.getByTestId("hours-input");
const reason = () => screen.getByTestId("reason-input");
const submit = () => screen.getByRole("button", { name: "core.mobile.Submit" });
/**
 * Queries instead of getting, so a missing feedback line gives null and not an error.
 */
const feedback = () => screen.queryByTestId("hours-feedback");
const summary = () => screen.getByTestId("comp-off-summary");
const back = () => fireEvent.click(screen.getByRole("button", { name: "Back" }));

describe("CompOffCreateScreen", () => {
  it.each([
    ["a sign", "-4"],
    ["a plus", "+8"],
    ["a decimal point", "8.5"],
    ["a comma", "8,5"],
    ["a letter", "8h"],
  ])("refuses hours with %s (%j) and says so, keeping what the field had", async (_case, typed) => {
    await start();
    // A valid value comes first, so that the refused one has something to leave in place.
    fireEvent.change(hours(), { target: { value: "8" } });
    // The field must not strip the bad character: "-4" turned into 4, or "8.5" into 85, would
    // change what the user meant.
    fireEvent.change(hours(), { target: { value: typed } });
    expect(hours()).toHaveValue("8");
    expect(feedback()).toHaveTextContent("core.mobile.comp_off.whole_hours_only");
    // The next whole number is taken and the notice goes.
    fireEvent.change(hours(), { target: { value: "12" } });
    expect(hours()).toHaveValue("12");
    expect(feedback()).toHaveAttribute("data-tone", "success");
  });

  it.each([
    ["too few", "3"],
    ["too many", "30"],
    ["far too many", "99999999999"],
  ])("shows no hours or days in the summary while the hours are %s (%j)", async (_case, typed) => {
    await start();
    fireEvent.change(hours(), { target: { value: typed } });
    expect(feedback()).toHaveTextContent("core.mobile.comp_off.hours_range");
    expect(within(summary()).getByText("core.modules.not_specified")).toBeInTheDocument();
    // The hours row falls back to the "not specified" text and the days row to a dash.
    expect(within(summary()).getByText("-")).toBeInTheDocument();
    // Guards against days being worked out from hours that are out of range, such as 30.
    expect(within(summary()).queryByText(/days?$/)).toBeNull();
    expect(screen.getByTestId("summary-warning")).toHaveTextContent("core.mobile.comp_off.hours_range");
  });

  it("keeps ASCII hours and shows what they earn as they are typed", async () => {
    await start();
    fireEvent.change(hours(), { target: { value: "12" } });
    expect(within(summary()).getByText("1.5 days")).toBeInTheDocument();
    // This is the Arabic-Indic digit seven. It has to be stored as ASCII "7", and 7 hours, short
    // of a full day, earn half a day.
    fireEvent.change(hours(), { target: { value: "\u0667" } });
    expect(hours()).toHaveValue("7");
    expect(feedback()).toHaveAttribute("data-tone", "success");
    expect(within(summary()).getByText("0.5 days")).toBeInTheDocument();

    // The reason is empty too, yet the warning names the hours: the hours are reported first, and
    // the missing reason only once they are valid.
    fireEvent.change(hours(), { target: { value: "3" } });
    expect(feedback()).toHaveTextContent("core.mobile.comp_off.hours_range");
    expect(screen.getByTestId("summary-warning")).toHaveTextContent("core.mobile.comp_off.hours_range");

    fireEvent.change(hours(), { target: { value: "8" } });
    expect(screen.getByTestId("summary-warning")).toHaveTextContent("core.mobile.ui.please_provide_a_reason_f0dc9f");
    expect(submit()).toBeDisabled();
    fireEvent.change(reason(), { target: { value: "Quarter-end close" } });
    expect(screen.queryByTestId("summary-warning")).toBeNull();
    expect(summary()).toHaveAttribute("data-ready", "true");
    expect(submit()).toBeEnabled();
  });

  it("offers worked days from one month back up to today", async () => {
    await start();
    fireEvent.click(screen.getByTestId("worked-date-box"));
    const input = await screen.findByTestId("worked-date-input");
    // Both limits are worked out again here, which matches the screen only because the clock is
    // pinned; on a running clock midnight could fall between the two.
    expect(input).toHaveAttribute("min", formatFormDate(CompOffStore.earliestWorkedDate()));
    expect(input).toHaveAttribute("max", formatFormDate(new Date()));
  });

  it("asks before a real edit is left, and leaves an untouched form at once", async () => {
    const { results } = await start();
    // The form counts as changed when its date, hours and reason differ from the values it started
    // with.
    fireEvent.change(reason(), { target: { value: "Covered the late shift" } });
    back();
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Discard changes?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling the dialog keeps the form open, so nothing has been added to the results yet.
    expect(screen.getByTestId("comp-off-form")).toBeInTheDocument();

    // Emptying the reason brings the form back to its starting values. The guard compares values
    // and does not remember that something was typed, so no question is asked.
    fireEvent.change(reason(), { target: { value: "" } });
    back();
    await waitFor(() => expect(screen.queryByTestId("comp-off-create")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    // One entry only, from the second attempt to leave; undefined tells the opener that nothing
    // was saved.
    expect(results).toEqual([undefined]);
  });

  it("shows a server refusal of the hours under the field until the hours change", async () => {
    // The key names the field, which is how the message finds its way under the hours input.
    saveAnswer = fail(422, "The given data was invalid.", { hours_worked: ["Hours exceed your shift's overtime limit."] });
    const { toasts } = await start();
    fireEvent.change(hours(), { target: { value: "12" } });
    fireEvent.change(reason(), { target: { value: "Inventory" } });
    fireEvent.click(submit());
    await waitFor(() => expect(feedback()).toHaveTextContent("Hours exceed your shift's overtime limit."));
    // The refusal is shown at the field alone and not repeated as a toast.
    expect(toasts).toEqual([]);
    // Any new value of the hours drops the server's message, since it spoke of the old one.
    fireEvent.change(hours(), { target: { value: "10" } });
    expect(feedback()).toHaveAttribute("data-tone", "success");
  });

  it("in edit mode leaves a merely loaded form at once, and closes after a save without asking", async () => {
    const { results, toasts } = await start(506);
    expect(hours()).toHaveValue("8");
    expect(reason()).toHaveValue("Year-end closing support");
    // Loading fills the fields, but the loaded values become the starting point, so leaving needs
    // no confirmation.
    back();
    await waitFor(() => expect(screen.queryByTestId("comp-off-create")).toBeNull());
    expect(results).toEqual([undefined]);

    // Opens the form a second time with a new store; the results array goes on from the first
    // visit.
    fireEvent.click(screen.getByRole("button", { name: "open form" }));
    await screen.findByTestId("comp-off-form");
    fireEvent.change(hours(), { target: { value: "12" } });
    fireEvent.click(submit());
    // The second entry, true, comes from the pop after the successful save.
    await waitFor(() => expect(results).toEqual([undefined, true]));
    // A save clears the form, which then differs from its starting values; closing must bypass the
    // guard or the discard question would appear.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByTestId("comp-off-create")).toBeNull();
    expect(toasts).toEqual(["Compensatory off request updated successfully"]);
    const put = server!.state.log.filter((entry) => entry.method === "PUT" && entry.path === "comp-off/506").at(-1);
    // Only the hours were edited, yet the body carries all three fields, with the date and the
    // reason as they were loaded.
    expect(put?.body).toEqual({ worked_date: "2026-12-12", hours_worked: 12, reason: "Year-end closing support" });
  });
});
