/*
 * Renders the claim form against a demo server with a long customer list and checks that searching
 * narrows the drop-down without losing the choice. The setup starts the server, points the API
 * client at it and grants the customer permission before the form renders; the teardown undoes the
 * shared client and availability.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { page } from "@server/router";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ExpenseCreateScreen } from "@/mobile-core/features/expense/screens/expense-create-screen";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { preferences } from "@/platform/preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * Twelve names, more than the eight above which the form offers a search. Ids count up from 900 in
 * this order, so 904 is Lakshmi Traders.
 */
const NAMES = ["Kaveri Textiles", "Kaveri Silks", "Harbourline Logistics", "Sundar Agro Foods", "Lakshmi Traders", "Sharma Electronics", "Mysore Sandal Co", "Deccan Tools", "Coastal Freight", "Nilgiri Teas", "Ganga Paper", "Tapti Steel"];
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("field/customers", (req) => page(NAMES.map((name, i) => ({ id: 900 + i, name })), req.query, 100));
    },
  });
  pointClientAt(server.url, DemoTokens.amara);
  await preferences().set("userIdPref", 1);
  const availability = replaceFeatureAvailability();
  runInAction(() => {
    availability.permissions.add("view_my_field_customers");
    availability.ready = true;
  });
});

afterAll(async () => {
  setApiClient(null);
  replaceFeatureAvailability();
  await server.close();
});

describe("ExpenseCreateScreen customers", () => {
  it("narrows a long customer list by a search, keeping the chosen customer", async () => {
    render(
      <LeaveScopes overlays={new OverlayHost()}>
        <ExpenseCreateScreen />
      </LeaveScopes>,
    );
    const select = await screen.findByTestId<HTMLSelectElement>("expense-customer-0", {}, { timeout: 15_000 });
    // One more than the customers, for the "No customer" option.
    expect(within(select).getAllByRole("option")).toHaveLength(NAMES.length + 1);
    fireEvent.change(select, { target: { value: "904" } });
    fireEvent.change(screen.getByTestId("expense-customer-search-0"), { target: { value: "  kaveri " } });
    // The padded lower-case query matches the two Kaveri names; Lakshmi Traders does not match and
    // stays only because it is chosen.
    expect(within(select).getAllByRole("option").map((o) => o.textContent)).toEqual(["No customer", "Kaveri Textiles", "Kaveri Silks", "Lakshmi Traders"]);
    expect(select.value).toBe("904");
  });
});
