/*
 * Renders the comp-off detail screen for a record served by a replaced route and checks which
 * chips, sections and actions appear. `show` starts the server with the given fields, points the
 * client at it and returns the loaded body. The records use the server's raw field names, so their
 * reading into the model is exercised too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CompOffDetailScreen } from "@/mobile-core/features/comp-off/screens/comp-off-detail-screen";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer | null = null;

afterEach(async () => {
  // Emptied before the server closes, so no later test inherits a client aimed at it.
  setApiClient(null);
  await server?.close();
  server = null;
});

async function show(record: Record<string, unknown>) {
  // The route gives the same record whatever id is asked for; the 9 matches the id the screen is
  // opened with below.
  server = await startDemoServer(0, { routes: (router) => router.get("comp-off/:id", () => ok({ id: 9, ...record })) });
  pointClientAt(server.url, DemoTokens.amara);
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <PageNavigator initial={<CompOffDetailScreen id={9} />} />
    </LeaveScopes>,
  );
  // The loading skeleton does not carry this test id, so the wait ends only once the record is on
  // screen.
  return screen.findByTestId("comp-off-detail-body");
}

describe("CompOffDetailScreen", () => {
  it("shows an unknown status as pending, hides approval and usage, and keeps an unreadable day as it came", async () => {
    // Odd values on purpose: a status outside the known three, a day that is no date, an empty
    // reason and a text where a boolean belongs. The text "yes" must not count as permission to
    // edit.
    const body = await show({ status: "on_hold", usage_status: "used", reason: "", worked_date: "last Saturday", can_edit: "yes" });
    expect(within(screen.getByTestId("comp-off-detail-chips")).getByText("Pending")).toBeInTheDocument();
    expect(body).toHaveTextContent("last Saturday");
    expect(body).not.toHaveTextContent("core.mobile.ui.approval_details_4da28f");
    // An empty reason is not null, so its section is still rendered; the anchored pattern requires
    // the text in it to be empty.
    expect(screen.getByTestId("comp-off-detail-reason")).toHaveTextContent(/^$/);
    // "used" alone shows the usage section; a leave request without an id is no link.
    expect(body).toHaveTextContent("core.mobile.ui.usage_details_4b96e1");
    expect(screen.queryByTestId("comp-off-leave-link")).toBeNull();
    expect(screen.queryByRole("button", { name: "core.common.edit" })).toBeNull();
  });

  it("shows an approved, available request with its approval and the edit and withdraw actions", async () => {
    // This record has no reason at all, unlike the empty one above, so the whole reason section
    // must be missing.
    const body = await show({
      status: "approved",
      usage_status: "available",
      usage_status_label: "Available",
      approved_by: { id: 3, name: "Priya Raman" },
      approval_notes: "Thanks",
      leave_request: { name: "no id" },
      can_edit: true,
      can_delete: true,
    });
    // The record does bring a usage label, but an available day gets no usage chip.
    expect(within(screen.getByTestId("comp-off-detail-chips")).queryByText("Available")).toBeNull();
    // The record has no field of its own for this answer; the model works it out from the others.
    expect(body).toHaveTextContent("core.mobile.Yes");
    expect(body).toHaveTextContent("Priya Raman");
    expect(body).toHaveTextContent("Thanks");
    // A leave request alone does not open the usage section while the day is still available.
    expect(body).not.toHaveTextContent("core.mobile.ui.usage_details_4b96e1");
    expect(body).not.toHaveTextContent("core.letters.field.reason");
    expect(screen.getByRole("button", { name: "core.common.edit" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "core.mobile.ui.withdraw_47e564" })).toBeInTheDocument();
  });
});
