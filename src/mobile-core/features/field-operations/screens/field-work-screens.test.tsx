/*
 * Exercises the field screens, forms and link helpers against a demo server started afresh for
 * each test, with the English texts loaded. Tests that need a store load it through a helper that
 * also registers it for disposal, then render a page inside the localization, overlay and
 * navigator scopes. Checks are made both on what the page shows and on what the server recorded,
 * such as request bodies, place tokens and its log. Permissions are shared app state, so a test
 * that needs more than the default sets them before it loads a store or renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldData, fieldDay } from "@server/routes/field";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import { readFieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { findCustomerLocation } from "@/mobile-core/features/field-operations/screens/field-customer-location";
import { FieldCustomerDetail, mailtoLink, telLink } from "@/mobile-core/features/field-operations/screens/field-customer-detail";
import { FieldCustomerForm, FieldVisitForm, startedVisit } from "@/mobile-core/features/field-operations/screens/field-forms";
import { readFieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";
import { customerBody } from "@/mobile-core/features/field-operations/stores/field-customer-form-store";
import { FieldWorkScreen } from "@/mobile-core/features/field-operations/screens/field-work-screen";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { CLOSED_ROOT, fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useEffect } from "react";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));
let server: DemoServer;
let overlays: OverlayHost;
/**
 * Stores made by the tests themselves, collected for the clean-up. A store that FieldWorkScreen
 * makes is not in this list.
 */
const stores: FieldWorkStore[] = [];

beforeAll(async () => {
  await localizations.loadJsonLanguage();
  // Several tests compare calendar days, so the time zone is set here and not left to the machine
  // running them.
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata" }));
});

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The client below
  // is built from this server, so the server has to be up first.
  server = await startDemoServer(0);
  await fieldTestEnv();
  setApiClient(signedInClient(server, "amara"));
  overlays = new OverlayHost();
  // The default is a plain field employee. Tests about managers replace it with their own call.
  permit(["record_field_visits"]);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so the next test's clean-up does not
  // dispose them again. The stores go before the server they talk to.
  for (const store of stores.splice(0)) store.dispose();
  await server.close();
});

/**
 * Replaces the whole set and does not add to it, so a manager test has to name
 * "record_field_visits" again. Both changes sit in one action, so observers see the permissions
 * and the ready flag together.
 */
function permit(permissions: string[]): void {
  runInAction(() => {
    featureAvailability().permissions.replace(permissions);
    featureAvailability().ready = true;
  });
}

async function loadedStore(): Promise<FieldWorkStore> {
  const store = new FieldWorkStore();
  // Registered before the load is awaited, so the store is still disposed when initialize rejects.
  stores.push(store);
  await store.initialize();
  return store;
}

/**
 * The pages read their texts, overlay host and page context from these scopes, and the navigator
 * is what lets a page open or close others.
 */
function scoped(page: React.ReactNode) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={overlays}>
        <PageNavigator initial={page} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

/** A root page that opens the page under test on top of itself, as the screens do. */
function Opener({ page }: { page: React.ReactNode }) {
  const context = usePageContext();
  // Runs after the first render, so the page under test lies above this one. A form that closes
  // itself then has a page to return to, and the test can watch it vanish.
  useEffect(() => {
    void openPage(context, page);
    // Opened once, as a tap would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <p>root</p>;
}

describe("the new customer's request", () => {
  it("sends the six fields trimmed in their order, empty ones as empty text, and the pin or nulls", () => {
    // The values cover both cases: spaces around the name and phone must go, while the inner
    // spaces of the phone stay, and blank fields are sent as "" and not left out.
    const values = { name: "  Mysore Silks ", contact_name: "", phone: " +91 80 1 ", email: "", address: "80 Feet Road", notes: "" };
    const body = customerBody(values, null);
    // Comparing the key list checks the order, which the object comparison below would not notice.
    expect(Object.keys(body)).toEqual(["name", "contact_name", "phone", "email", "address", "notes", "latitude", "longitude"]);
    expect(body).toEqual({ name: "Mysore Silks", contact_name: "", phone: "+91 80 1", email: "", address: "80 Feet Road", notes: "", latitude: null, longitude: null });
    expect(customerBody(values, { latitude: 12.9, longitude: 77.6, source: "search" })).toMatchObject({ latitude: 12.9, longitude: 77.6 });
    // Where the pin came from is known on the device only; the request carries just its
    // coordinates.
    expect(customerBody(values, { latitude: 12.9, longitude: 77.6, source: "search" })).not.toHaveProperty("source");
  });
});

describe("the place search", () => {
  it("keeps one session token per opening, keeps results under an error, and answers the chosen place", async () => {
    render(
      <LocalizationScope value={localizations}>
        <OverlayScope host={overlays}>{null}</OverlayScope>
      </LocalizationScope>,
    );
    // Reads the server's list anew at each call, so later checks see tokens added since.
    const tokens = () => fieldData(server.state).placeTokens;
    const api = new FieldApi();
    // Left unawaited on purpose: the promise settles only when a place is chosen or the sheet is
    // dismissed, and both happen further down.
    const first = findCustomerLocation(overlays, api);
    const sheet = await screen.findByTestId("customer-location-sheet");
    const query = within(sheet).getByTestId("customer-location-query");
    fireEvent.change(query, { target: { value: "   " } });
    fireEvent.submit(query.closest("form")!);
    // A query of spaces alone must not reach the server, so no token has been recorded yet.
    expect(tokens()).toEqual([]);
    fireEvent.change(query, { target: { value: "mysore silks" } });
    fireEvent.submit(query.closest("form")!);
    await within(sheet).findByText("Mysore Silks, 11th Main, Jayanagar");
    fireEvent.change(query, { target: { value: "jayanagar" } });
    fireEvent.submit(query.closest("form")!);
    await waitFor(() => expect(tokens()).toHaveLength(2));
    // The second search has reached the server, yet the row found by the first one is still on
    // offer and can be chosen.
    await waitFor(() => expect(within(sheet).getAllByRole("button").filter((b) => b.className === "hr-option-row")).toHaveLength(1));
    fireEvent.click(within(sheet).getByText("Mysore Silks, 11th Main, Jayanagar"));
    expect(await first).toEqual({ id: "blr/mysore-silks jayanagar", address: "11th Main Road, Jayanagar, Bengaluru 560041", latitude: 12.9259, longitude: 77.5838 });
    // The two searches and the choice of the place all carried the same token, so the set has one
    // member.
    expect(new Set(tokens()).size).toBe(1);

    const second = findCustomerLocation(overlays, api);
    const again = await screen.findByTestId("customer-location-query");
    fireEvent.change(again, { target: { value: "cubbon" } });
    fireEvent.submit(again.closest("form")!);
    // The first opening left three tokens, two from searches and one from the choice, so this
    // search makes the fourth. Index 3 is therefore the second opening's first token and must
    // differ from the first opening's.
    await waitFor(() => expect(tokens()).toHaveLength(4));
    expect(tokens()[3]).not.toBe(tokens()[0]);
    // Dismissing the sheet answers null, which tells the caller that no place was chosen.
    act(() => void overlays.dismissTop());
    expect(await second).toBeNull();
  });
});

describe("the new visit form", () => {
  it.each([
    { name: "the customer's visit of that day the start put in progress", customerId: 506, day: "2026-03-05", found: 5 },
    { name: "the customer's planned visit of that day on a server that only plans", customerId: 507, day: "2026-03-06", found: 2 },
    { name: "no visit of another day", customerId: 506, day: "2026-03-07", found: null },
    { name: "no visit of another customer", customerId: 502, day: "2026-03-05", found: null },
    { name: "no visit for a customer without an id", customerId: null, day: "2026-03-05", found: null },
  ])("a start opens $name", ({ customerId, day, found }) => {
    // Customer 506 has three visits on 5 March: completed, planned and in progress. The start must
    // open number 5, though 1 and 3 come earlier in the list. Visit 2 carries a time after its day
    // and must still match "2026-03-06". Visit 4 has a customer without an id, and a null customer
    // id must not match it.
    const visits = [
      { id: 1, status: "completed", scheduled_on: "2026-03-05", customer: { id: 506 } },
      { id: 2, status: "planned", scheduled_on: "2026-03-06T00:00:00Z", customer: { id: 507 } },
      { id: 3, status: "planned", scheduled_on: "2026-03-05T00:00:00Z", customer: { id: 506 } },
      { id: 4, status: "planned", scheduled_on: "2026-03-05", customer: {} },
      { id: 5, status: "in_progress", scheduled_on: "2026-03-05", customer: { id: 506 } },
    ].map(readFieldVisit);
    // A missing visit gives undefined, which is turned into null to fit the table's expected
    // value.
    expect(startedVisit(visits, customerId, day)?.id ?? null).toBe(found);
  });

  it("starts today's unplanned visit and opens it in place of the form", async () => {
    const store = await loadedStore();
    const customer = store.customerRows.find((entry) => entry.customer.id === 506)!.customer;
    scoped(<FieldVisitForm store={store} customer={customer} />);
    // With the employee's permission alone the form offers no day to choose, so the visit is for
    // today.
    expect(screen.queryByTestId("visit-day")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Start visit" })));
    await screen.findByTestId("field-visit-detail");
    // The last request received is the creation itself, with the start flag in the same body as
    // the customer and day.
    expect(fieldData(server.state).received.at(-1)!.body).toMatchObject({ customer_id: 506, employee_id: 1, scheduled_on: fieldDay(new Date()), notes: "", start: true });
    expect(screen.getAllByText("Coastal Spices Co.").length).toBeGreaterThan(0);
    const made = fieldData(server.state).visits.filter((visit) => visit.employee_id === 1 && visit.customer_id === 506 && visit.scheduled_on === fieldDay(new Date()));
    // Exactly one visit may exist for that customer today, already in progress. A second entry
    // would mean the start had made a duplicate.
    expect(made.map((visit) => visit.status)).toEqual(["in_progress"]);
  });

  // The list it closes onto says the customer waits; the form adds no toast of its own.
  it("closes a customer form whose customer waits on the phone", async () => {
    permit(["record_field_visits", "manage_field_customers"]);
    const store = await loadedStore();
    // Swapped in after the store has loaded, so the load uses the running server and only the save
    // meets the closed address.
    setApiClient(signedInClient({ url: CLOSED_ROOT }, "amara"));
    scoped(<Opener page={<FieldCustomerForm store={store} />} />);
    fireEvent.change(await screen.findByTestId("customer-name"), { target: { value: "Mysore Silks" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // The form closes although the server did not get the customer; the store's pending creation,
    // checked below, is what keeps the entry.
    await waitFor(() => expect(screen.queryByTestId("field-customer-form")).toBeNull());
    expect(screen.queryByText("Saved on this device. It will be sent when you're online.")).toBeNull();
    expect(store.pendingCreation).toMatchObject({ action: "create_customer", body: { name: "Mysore Silks" } });
  });

  it("plans a day ahead for a manager and closes", async () => {
    permit(["record_field_visits", "manage_field_visits"]);
    const store = await loadedStore();
    scoped(<Opener page={<FieldVisitForm store={store} />} />);
    const save = await screen.findByRole("button", { name: "Save" });
    // Save is disabled while no customer is chosen.
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByTestId("visit-customer"), { target: { value: "502" } });
    fireEvent.click(screen.getByTestId("visit-day"));
    fireEvent.change(await screen.findByTestId("visit-day-picker"), { target: { value: fieldDay(new Date(), 3) } });
    // The picker's value is confirmed with OK before the form is saved; the request below must
    // then carry the day three days ahead.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await waitFor(() => expect(screen.queryByTestId("field-visit-form")).toBeNull());
    expect(fieldData(server.state).received.at(-1)!.body).toMatchObject({ customer_id: 502, scheduled_on: fieldDay(new Date(), 3) });
  });
});

describe("the customer detail", () => {
  // Spaces, brackets and hyphens are dropped while the leading plus stays. An empty number gives
  // null, not a bare "tel:".
  it.each([
    ["+91 (80) 4123-5501", "tel:+918041235501"],
    ["", null],
  ])("calls %j as %s", (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // In a mailto link "?cc=" adds a copy and a comma adds a second recipient, so addresses holding
  // either give no link at all, as does one with a space.
  it.each([
    ["rohit@sharma-electronics.example", "mailto:rohit@sharma-electronics.example"],
    ["a@b.example?cc=boss@b.example", null],
    ["a@b.example,c@d.example", null],
    ["a b@c.example", null],
    [null, null],
  ])("mails %j as %s", (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  it.each([
    { name: "a customer manager", permissions: ["record_field_visits", "manage_field_customers"], manages: true },
    { name: "an employee", permissions: ["record_field_visits"], manages: false },
  ])("shows code and assignments only to $name; recent visits open only when the store holds them", async ({ permissions, manages }) => {
    permit(permissions);
    const store = await loadedStore();
    // The customer handed in has just an id and a name, so the code and assignments the manager
    // sees must come from what the page obtains itself.
    scoped(<FieldCustomerDetail store={store} customer={readFieldCustomer({ id: 502, name: "Lakshmi Traders" })} />);
    await screen.findByTestId("customer-detail-body");
    expect(screen.queryByText("CUS-0502") !== null).toBe(manages);
    expect(screen.queryByTestId("customer-assignments") !== null).toBe(manages);
    // The last assignment listed has no end date to show, so its range ends in "current".
    if (manages) expect(within(screen.getByTestId("customer-assignments")).getAllByText(/ – /).at(-1)!.textContent).toMatch(/ – current$/);
    const cards = within(screen.getByTestId("customer-recent-visits")).getAllByRole("button");
    expect(cards.length).toBeGreaterThan(0);
    // getByText fails unless it finds exactly one match, so one recent visit is marked as not held
    // by the store, while the first card opens its detail.
    expect(screen.getByText("Not available")).toBeInTheDocument();
    fireEvent.click(cards[0]!);
    await screen.findByTestId("field-visit-detail");
  });
});

describe("the field work screen", () => {
  it("starts on the customers tab and opens the new customer form once the store has loaded", async () => {
    permit(["record_field_visits", "manage_field_customers"]);
    scoped(<FieldWorkScreen openCustomerForm />);
    expect(screen.getByRole("tab", { name: "Customers" })).toHaveAttribute("aria-selected", "true");
    // Checked straight after rendering, while the first load is still running: the tab is already
    // chosen but the form has to wait.
    expect(screen.queryByTestId("field-customer-form")).toBeNull();
    await screen.findByTestId("field-customer-form");
    // By the time the form is open, the server must have been asked for the offline visits, which
    // shows that the load came first.
    expect(server.state.log.some((entry) => entry.path === "field/visits/offline")).toBe(true);
  });

  it.each([
    { visitId: 9004, opens: true },
    { visitId: 424242, opens: false },
  ])("opens visit $visitId after the first load: $opens", async ({ visitId, opens }) => {
    scoped(<FieldWorkScreen visitId={visitId} />);
    // Waits for another visit's row, which shows that the list has loaded in both cases, including
    // the one where no detail opens.
    await screen.findByTestId("field-visit-9003");
    await waitFor(() => expect(screen.queryByTestId("field-visit-detail") !== null).toBe(opens));
    // The list row accounts for one appearance of the name, so a second one shows that the detail
    // is for the right customer.
    if (opens) expect(screen.getAllByText("Green Leaf Pharmacy").length).toBeGreaterThan(1);
  });
});
