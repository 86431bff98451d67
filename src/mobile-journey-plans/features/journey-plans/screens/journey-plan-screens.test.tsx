/*
 * Exercises the plan rules, form, detail screen and module registration against a demo server
 * started afresh for each test. The rules are called directly with fixed dates. The screens run
 * inside a real navigator and overlay host, opened above a small root page that hands its context
 * and back action to the tests. Results are read from what is on screen and from what the server
 * stored, received or logged. Dates for the screens are shifted from the workspace's current day,
 * so they do not go stale.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { useEffect, type ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { journeyData, type JourneyData } from "@server/routes/journey-plans";
import { shiftDay, workspaceToday } from "@server/workspace-days";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope, translateFor } from "@/mobile-core/base/localization/localization-scope";
import { openPage, usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator, useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RefusedJourneyRequests } from "@/mobile-journey-plans/features/journey-plans/data/refused-journey-requests";
import { correct, journeySync, refusedItem, refusedRecordId } from "@/mobile-journey-plans/journey-runtime";
import { readFieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { approvalRange, dateBounds, detailButtons, detailMenu, offeredCustomers } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import { JourneyPlanDetail } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-detail";
import { JourneyPlanForm } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-form";
import { journeyDay } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-parts";
import { readJourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { registerJourneyCommands } from "@/mobile-journey-plans/features/journey-plans/test-support/journey-test-env";
import { journeyPlansModule } from "@/mobile-journey-plans/module";

/**
 * The English texts are read from the package's language files in beforeAll, so the tests look for
 * the words a user sees, such as Preview or Save draft, and fail when a text changes.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_journey_plans/lib/languages"]);
let server: DemoServer;
let env: FieldTestEnv;
let data: JourneyData;
let overlays: OverlayHost;
/**
 * The field work stores made by journeys are collected here, so afterEach can dispose them even
 * when a test fails halfway.
 */
const stores: FieldWorkStore[] = [];

// Work shared by all tests: the commands and the language are loaded once. The time zone is set
// because the form takes today from AppLocale while the expectations use the server helper's
// workspaceToday, and both have to name the same day.
beforeAll(async () => {
  registerJourneyCommands();
  await localizations.loadJsonLanguage();
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata" }));
});

// A new server gives each test its own plans, request log and received list, so ids such as 7001
// and versions start from the same state. The API client has to be set before journeys is called,
// as the stores load through it.
beforeEach(async () => {
  server = await startDemoServer(0);
  // Looks into the running server's state: tests read stored plans and received requests here, and
  // set refuseNext to make it refuse.
  data = journeyData(server.state);
  env = await fieldTestEnv();
  setApiClient(signedInClient(server, "amara"));
  overlays = new OverlayHost();
  // The feature availability object is shared between tests, so the permissions are replaced as a
  // whole rather than added to. The action groups the changes to observable state into one step.
  runInAction(() => {
    featureAvailability().permissions.replace(["record_field_visits", "create_field_journey_plans"]);
    featureAvailability().ready = true;
  });
});

// The stores are disposed before the server closes. Taking them out with splice(0) empties the
// list, so the next test does not dispose them a second time.
afterEach(async () => {
  for (const store of stores.splice(0)) store.dispose();
  await server.close();
});

/**
 * Waits for the field work store before the journey store is built on it, so the customers for the
 * picker and the line names are there when a form opens.
 */
async function journeys(): Promise<JourneyPlansStore> {
  const fieldWork = new FieldWorkStore();
  stores.push(fieldWork);
  await fieldWork.initialize();
  return new JourneyPlansStore(fieldWork);
}

/** The root page's context and back action, for opening and leaving pages as a user would. */
const root: { context: PageContext | null; pop: (() => void) | null } = { context: null, pop: null };

/**
 * Stands as the bottom page, so that a page opened above it can be left again. The effect runs
 * once on mount and publishes the context and the back action before it opens the page under test.
 */
function Opener({ page }: { page: ReactNode }) {
  const context = usePageContext();
  const navs = useNavigators();
  useEffect(() => {
    root.context = context;
    // The back action uses maybePop, which asks the form's pop guard. The form's own close uses
    // pop, after it has set its leaving flag.
    root.pop = () => void navs?.navigator.maybePop();
    // With a null page only the root is shown, for a test that opens its pages itself.
    if (page) void openPage(context, page);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <p>root</p>;
}

/**
 * The overlay scope lies outside the navigator, so the root and the pages opened on it share the
 * one host that shows dialogs and sheets.
 */
function shown(page: ReactNode) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={overlays}>
        <PageNavigator initial={<Opener page={page} />} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

/**
 * Throws unless exactly one dialog is open, so it also proves that a question was asked.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * The async act lets promises started by the click settle before the test goes on. A string has to
 * match the button's whole name, while a pattern may match a part of it.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

// These rules take today as an argument, so the fixed day 2026-12-27 makes their results
// independent of the clock.
describe("the plan rules", () => {
  // Thirty days after 2026-12-27 is 2027-01-26: four days to the end of December, then 26 in
  // January. In the third case the stored 2027-06-01 lies past that limit and becomes the maximum
  // itself, so the picker can still show it.
  it.each([
    { name: "a date today with the default limit", current: "2026-12-27", max: 365, bounds: { min: "2026-12-27", max: "2027-12-27" } },
    { name: "a past date opens from itself", current: "2026-12-01", max: 30, bounds: { min: "2026-12-01", max: "2027-01-26" } },
    { name: "a stored date past the limit stays the last day", current: "2027-06-01", max: 30, bounds: { min: "2026-12-27", max: "2027-06-01" } },
  ])("date bounds: $name", ({ current, max, bounds }) => {
    expect(dateBounds(current, "2026-12-27", max)).toEqual({ initial: current, ...bounds });
  });

  // Customer 502 belongs to employee 1 but is already on the day, and 505 belongs to employee 3.
  // That leaves 501 for the first call, and the second gets 505 alone.
  it("offers only the plan employee's customers not yet on the day", () => {
    const customers = [
      { id: 501, employee_id: 1 },
      { id: 502, employee_id: 1 },
      { id: 505, employee_id: 3 },
    ].map(readFieldCustomer);
    expect(offeredCustomers(customers, 1, [502]).map((c) => c.id)).toEqual([501]);
    expect(offeredCustomers(customers, 3, []).map((c) => c.id)).toEqual([505]);
  });

  // Only a flag that is exactly true opens a control: the texts "yes" and "true" and the number 1
  // count as not allowed. Preview depends on no flag, so it is the one button left in the empty
  // case.
  it.each([
    { name: "every flag", plan: { can_submit: true, can_pause: true, can_resume: true, can_copy: true, can_edit: true, can_set_approval_range: true }, buttons: ["submit", "pause", "resume", "copy", "preview"], menu: ["edit", "approval_period"] },
    { name: "no flag", plan: {}, buttons: ["preview"], menu: [] },
    { name: "only the approval range", plan: { can_set_approval_range: true }, buttons: ["preview"], menu: ["approval_period"] },
    { name: "flags that are not true", plan: { can_submit: "yes", can_pause: 1, can_edit: "true" }, buttons: ["preview"], menu: [] },
  ])("detail controls: $name", ({ plan, buttons, menu }) => {
    expect([detailButtons(readJourneyPlan(plan)), detailMenu(readJourneyPlan(plan))]).toEqual([buttons, menu]);
  });

  // In the clamped case both stored days lie before today, so from and to both become 2026-12-27,
  // a period of one day. The ended plan has its last day on 2026-12-26, one day before the
  // earliest possible start, and gives null.
  it.each([
    { name: "a started plan opens from today", plan: { start_date: "2026-12-01", end_date: "2027-01-31" }, range: { first: "2026-12-27", last: "2027-01-31", from: "2026-12-27", to: "2027-01-31" } },
    { name: "a stored period starts the picker", plan: { start_date: "2027-01-01", end_date: "2027-01-31", approved_from: "2027-01-05", approved_to: "2027-01-20" }, range: { first: "2027-01-01", last: "2027-01-31", from: "2027-01-05", to: "2027-01-20" } },
    { name: "a stored period before the first day is clamped", plan: { start_date: "2026-12-01", end_date: "2027-01-31", approved_from: "2026-12-01", approved_to: "2026-12-20" }, range: { first: "2026-12-27", last: "2027-01-31", from: "2026-12-27", to: "2026-12-27" } },
    { name: "an ended plan", plan: { start_date: "2026-11-01", end_date: "2026-12-26" }, range: null },
  ])("approved period: $name", ({ plan, range }) => {
    expect(approvalRange(readJourneyPlan(plan), "2026-12-27")).toEqual(range);
  });

  // Day 1 of a weekly plan is Monday, whatever day the plan starts on. Monthly days carry their
  // number instead, so 28 becomes Day 28.
  it("names weekdays Monday to Sunday and month days by number", () => {
    const t = translateFor(localizations).scoped("journeyplans.mobile");
    expect([1, 2, 3, 4, 5, 6, 7].map((day) => journeyDay(t, "en", day, "weekly"))).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    expect(journeyDay(t, "en", 28, "monthly")).toBe("Day 28");
  });
});

describe("the plan form", () => {
  // Follows a new plan from the empty form to the stored record and checks on the way that a save
  // is possible only with a preview that matches the draft.
  it("drafts a new weekly plan: picker offer, preview first, any edit drops it, then saves", async () => {
    const store = await journeys();
    shown(<JourneyPlanForm store={store} />);
    const name = await screen.findByTestId("field-journey-name");
    expect((name as HTMLInputElement).value).toBe("");
    expect(screen.getByTestId("field-journey-day-1").getAttribute("aria-pressed")).toBe("true");
    // Without a name and customers the draft is not valid, so the form passes no primary action
    // and the button is disabled.
    expect(screen.getByRole("button", { name: "Preview" })).toBeDisabled();
    fireEvent.change(name, { target: { value: "Tuesday round" } });
    // Day 2 is selected before customers are added, so both go onto Tuesday and the initially
    // selected day 1 stays empty.
    fireEvent.click(screen.getByTestId("field-journey-day-2"));
    await press(/Add customer/);
    const picker = await screen.findByTestId("field-journey-customer-picker");
    // Priya's customers (505, 506) are not offered to Amara.
    expect(within(picker).getAllByTestId("field-journey-customer-option").map((o) => o.firstChild!.textContent)).toEqual(["Sharma Electronics", "Lakshmi Traders", "Green Leaf Pharmacy", "Kaveri Hardware"]);
    // Searches by code in lower case, which works because the search covers name and code together
    // and ignores case.
    fireEvent.change(within(picker).getByTestId("field-journey-customer-search"), { target: { value: "cus-0503" } });
    await act(async () => fireEvent.click(within(picker).getByText("Green Leaf Pharmacy")));
    await press(/Add customer/);
    // Customer 503 is on the day by now, so the second offer leaves it out.
    expect(within(await screen.findByTestId("field-journey-customer-picker")).queryByText("Green Leaf Pharmacy")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("Sharma Electronics")));
    // The lines follow the order of adding, not the store's order in which Sharma Electronics
    // comes first.
    expect(screen.getAllByTestId("field-journey-customer").map((line) => line.querySelector(".journey-line__text")!.textContent)).toEqual(["Green Leaf Pharmacy", "Sharma Electronics"]);

    await press("Preview");
    expect(await screen.findByTestId("journey-preview")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save draft" })).toBeEnabled();
    // A single changed letter after the review removes the preview, so the plan has to be reviewed
    // again before it can be saved.
    fireEvent.change(screen.getByTestId("field-journey-name"), { target: { value: "Tuesday rounds" } });
    expect(screen.queryByTestId("journey-preview")).toBeNull();
    await press("Preview");
    await screen.findByTestId("journey-preview");
    await press("Save draft");
    await waitFor(() => expect(screen.queryByTestId("field-journey-form")).toBeNull());
    // The visit order 503, 501 reaches the server as it was built. Only day 2 is in the schedule,
    // since days without customers are not sent.
    expect(data.plans.at(-1)).toMatchObject({ name: "Tuesday rounds", schedule: [{ day: 2, customer_ids: [503, 501] }] });
  });

  // Changes one plan from weekly to fortnightly and then to monthly, because only the step that
  // crosses monthly gives the day numbers another meaning.
  it("asks before a change to or from monthly with customers, and not between weekly and fortnightly", async () => {
    const store = await journeys();
    shown(<JourneyPlanForm store={store} plan={{ id: 7002, version: 1, name: "Round", frequency: "weekly", start_date: shiftDay(workspaceToday(new Date()), 1), end_date: shiftDay(workspaceToday(new Date()), 8), schedule: [{ day: 3, customer_ids: [501] }] }} />);
    const frequency = await screen.findByTestId("field-journey-frequency");
    // The form opens on day 3, the only scheduled day of this plan, and not on day 1.
    expect(screen.getByTestId("field-journey-day-3").getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(frequency, { target: { value: "fortnightly" } });
    // No wait is needed here: without a question, frequencyPicked reaches its edit before its
    // first await.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("field-journey-day-3").dataset.marked).toBe("true");
    fireEvent.change(frequency, { target: { value: "monthly" } });
    expect(within(dialog()).getByText("Change the frequency?")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" })));
    // After Cancel the controlled select shows the stored frequency again, and the customers on
    // day 3 are still there.
    expect((frequency as HTMLSelectElement).value).toBe("fortnightly");
    expect(screen.getByTestId("field-journey-day-3").dataset.marked).toBe("true");
    fireEvent.change(frequency, { target: { value: "monthly" } });
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Continue" })));
    // After Continue there are 31 day chips, the selection is back on day 1 and no chip is marked,
    // because the weekly customers were dropped with their days.
    expect(screen.getByTestId("field-journey-day-31")).toBeTruthy();
    expect(screen.getByTestId("field-journey-day-1").getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelectorAll("[data-marked]")).toHaveLength(0);
  });

  it("bounds the dates by the plan settings and moves the end with a later start", async () => {
    const store = await journeys();
    shown(<JourneyPlanForm store={store} />);
    // The form loads the settings after it mounts. Opening the picker earlier could use the
    // fallback of 365 days instead of the 90 the server sends.
    await waitFor(() => expect(store.settings.max_plan_days).toBe(90));
    fireEvent.click(await screen.findByTestId("field-journey-start"));
    const input = await screen.findByTestId<HTMLInputElement>("field-journey-start-picker");
    // A new plan's start is not in the past, so the range begins today and ends 90 days later.
    expect([input.min, input.max]).toEqual([workspaceToday(new Date()), shiftDay(workspaceToday(new Date()), 90)]);
    fireEvent.change(input, { target: { value: shiftDay(workspaceToday(new Date()), 5) } });
    await press("OK");
    // The end was not later than the new start, so it is carried along and both dates show the
    // same day. The expected text is formatted through AppLocale, as the form shows dates in the
    // workspace's format.
    expect(screen.getByTestId("field-journey-end").textContent).toContain(AppLocale.day(parseWireDay(shiftDay(workspaceToday(new Date()), 5))!));
  });

  // Day 4 already holds 503, so the result tells replacing from appending: after the copy it lists
  // only the two customers of day 1.
  it("copies a day onto the ticked days of the week, replacing what they had", async () => {
    const store = await journeys();
    shown(<JourneyPlanForm store={store} plan={{ name: "Round", frequency: "weekly", schedule: [{ day: 1, customer_ids: [501, 502] }, { day: 4, customer_ids: [503] }] }} />);
    expect(await screen.findByTestId("field-journey-copy-day")).toBeEnabled();
    await press(/Copy day/);
    const offered = [...dialog().querySelectorAll("input[type=checkbox]")].map((box) => box.getAttribute("data-testid"));
    // The source day 1 is missing from the offer, as a copy onto itself would change nothing.
    expect(offered).toEqual([2, 3, 4, 5, 6, 7].map((day) => `field-journey-copy-${day}`));
    fireEvent.click(screen.getByTestId("field-journey-copy-4"));
    await act(async () => fireEvent.click(screen.getByTestId("field-journey-copy-confirm")));
    fireEvent.click(screen.getByTestId("field-journey-day-4"));
    expect(screen.getAllByTestId("field-journey-customer").map((line) => line.querySelector(".journey-line__text")!.textContent)).toEqual(["Sharma Electronics", "Lakshmi Traders"]);
    // Day 6 was not ticked and is still empty, so there is nothing to copy from it and the button
    // is disabled.
    fireEvent.click(screen.getByTestId("field-journey-day-6"));
    expect(screen.getByTestId("field-journey-copy-day")).toBeDisabled();
  });

  it("starts a copy of a past plan today as a new plan, naming customers from the field snapshot only", async () => {
    const store = await journeys();
    const today = workspaceToday(new Date());
    // Both dates lie in the past, and customer 9999 is not in the field snapshot. The plan also
    // carries an id and a version, which must not reach the new plan.
    const past = {
      id: 7002,
      version: 3,
      name: "Old round",
      frequency: "weekly",
      start_date: shiftDay(today, -30),
      end_date: shiftDay(today, -10),
      schedule: [{ day: 2, customer_ids: [501, 9999] }],
      // The copied plan's own names are not the form's: only a plan being edited has them.
      customers: [{ id: 501, name: "Sharma (old name)" }, { id: 9999, name: "Ghost Traders" }],
    };
    shown(<JourneyPlanForm store={store} copyFrom={past} />);
    await screen.findByTestId("field-journey-form");
    expect(screen.getByText("New plan")).toBeTruthy();
    expect(screen.getByTestId("field-journey-day-2").getAttribute("aria-pressed")).toBe("true");
    // Start and end both move to today, because the copied days are over and a new plan cannot
    // begin in the past.
    for (const which of ["start", "end"]) expect(screen.getByTestId(`field-journey-${which}`).textContent).toContain(AppLocale.day(parseWireDay(today)!));
    const lines = () => screen.queryAllByTestId("field-journey-customer");
    // The first line shows the snapshot's current name rather than the old one, and 9999 falls
    // back to the unavailable text although the copied plan had a name for it.
    expect(lines().map((line) => line.querySelector(".journey-line__text")!.textContent)).toEqual(["Sharma Electronics", "Customer unavailable"]);
    // Looks the lines up again on each call, since removing a customer changes which lines exist.
    const button = (line: number, name: string) => within(lines()[line]!).getByRole("button", { name });
    // With two lines, the first cannot move up and the last cannot move down. The other two
    // buttons stay enabled.
    expect([button(0, "Move up"), button(0, "Move down"), button(1, "Move up"), button(1, "Move down")].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false, false, true]);

    // An unknown customer can still be removed (the server would refuse a plan holding it).
    fireEvent.click(button(1, "Remove customer"));
    await press("Preview");
    await screen.findByTestId("journey-preview");
    // Takes the last preview request from the server's log, so the check covers what was really
    // sent and not only what the form shows.
    const sent = server.state.log.filter((entry) => entry.method === "POST" && entry.path.endsWith("/preview")).at(-1)!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ name: "Old round", start_date: today, end_date: today, schedule: [{ day: 2, customer_ids: [501] }] });
    // None of the keys that would tie the request to the old plan may be in it, or the copy would
    // no longer be a new plan.
    expect(["id", "plan_id", "version"].filter((key) => key in sent)).toEqual([]);

    // The day's marker goes with its last customer.
    fireEvent.click(button(0, "Remove customer"));
    expect(lines()).toHaveLength(0);
    // The day's entry leaves the schedule map with its last customer. An empty list left behind
    // would keep the chip marked.
    expect(screen.getByTestId("field-journey-day-2").dataset.marked).toBeUndefined();
    expect(screen.getByTestId("field-journey-no-customers")).toBeTruthy();
    // The name and dates are still filled in, so it is the empty schedule that makes the draft
    // invalid.
    expect(screen.getByRole("button", { name: "Preview" })).toBeDisabled();
  });

  it("asks before leaving an edited form and leaves an unchanged one at once", async () => {
    const store = await journeys();
    shown(<JourneyPlanForm store={store} />);
    await screen.findByTestId("field-journey-form");
    // Nothing was edited, so canPop answers true and the page goes without a question.
    act(() => root.pop!());
    await waitFor(() => expect(screen.queryByTestId("field-journey-form")).toBeNull());
    // Opens a second form on the same plan store. The form store is new, so it starts unchanged
    // until the name is typed.
    act(() => void openPage(root.context!, <JourneyPlanForm store={store} />));
    fireEvent.change(await screen.findByTestId("field-journey-name"), { target: { value: "x" } });
    act(() => root.pop!());
    expect(within(dialog()).getByText("Leave without saving?")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" })));
    // Cancel keeps the form open, and the next back action asks again.
    expect(screen.getByTestId("field-journey-form")).toBeTruthy();
    act(() => root.pop!());
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Continue" })));
    // After Continue the pop happens in a later timer task, so the form is still there for a
    // moment and has to be waited for.
    await waitFor(() => expect(screen.queryByTestId("field-journey-form")).toBeNull());
  });

  it("keeps the form and its preview after a refused save and shows the error", async () => {
    const store = await journeys();
    // The plan is complete from the start, so Preview can be pressed without filling in anything.
    shown(<JourneyPlanForm store={store} plan={{ name: "Round", start_date: shiftDay(workspaceToday(new Date()), 1), end_date: shiftDay(workspaceToday(new Date()), 9), schedule: [{ day: 1, customer_ids: [501] }] }} />);
    await press("Preview");
    await screen.findByTestId("journey-preview");
    // Set after the preview has arrived, so that the save is the request that gets refused.
    data.refuseNext = "This plan overlaps your active plan.";
    await press("Save draft");
    expect((await screen.findByTestId("field-journey-error")).textContent).toBe("This plan overlaps your active plan.");
    // A refusal changes nothing in the draft, so the preview still matches it and the user can try
    // the save again directly.
    expect(screen.getByTestId("journey-preview")).toBeTruthy();
  });
});

// These plans are loaded from the demo server by id, unlike the form tests, which pass the plan
// record in.
describe("the plan detail", () => {
  it("sends nothing when the confirmation is declined, then pauses with the plan's version", async () => {
    const store = await journeys();
    shown(<JourneyPlanDetail store={store} id={7001} />);
    const pause = await screen.findByTestId("field-journey-pause");
    // The running plan allows pause and copy, so submit and resume are missing. The order is the
    // one detailButtons builds: actions, copy, preview.
    expect([...screen.getByTestId("field-journey-actions").querySelectorAll("button")].map((b) => b.dataset.testid)).toEqual(["field-journey-pause", "field-journey-copy-plan", "field-journey-preview"]);
    const before = data.received.length;
    await act(async () => fireEvent.click(pause));
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" })));
    // An unchanged count shows that declining sent no request at all, not merely that the plan
    // stayed the same.
    expect(data.received.length).toBe(before);
    await act(async () => fireEvent.click(screen.getByTestId("field-journey-pause")));
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "Continue" })));
    // Once the plan is paused, the pause button disappears, which marks the point where the action
    // has come back from the server.
    await waitFor(() => expect(screen.queryByTestId("field-journey-pause")).toBeNull());
    // The request carries version 2, the version of the plan that was on screen, together with the
    // action.
    expect(data.received.at(-1)).toMatchObject({ path: "field/journey-plans/7001/actions", body: { action: "pause", version: 2 } });
    expect(screen.getByText(/Active · Paused/)).toBeTruthy();
  });

  it("shows the schedule names, the issues and the revisions of the plan", async () => {
    const store = await journeys();
    shown(<JourneyPlanDetail store={store} id={7001} />);
    await screen.findAllByTestId("field-journey-revision");
    // The plan is scheduled on days 1, 3 and 5, shown by weekday name and in ascending order.
    expect(screen.getAllByTestId("field-journey-schedule-day").map((day) => day.querySelector("summary")!.textContent)).toEqual(["Monday", "Wednesday", "Friday"]);
    expect(screen.getByTestId("field-journey-issue").textContent).toContain("Kaveri Hardware has no saved location");
    expect(screen.getAllByTestId("field-journey-revision")).toHaveLength(2);
  });

  it("shows unavailable for a plan the server does not have", async () => {
    const store = await journeys();
    // The demo data has no plan 7999, so the load ends in the unavailable text and not in an
    // endless skeleton.
    shown(<JourneyPlanDetail store={store} id={7999} />);
    expect(await screen.findByText("This visit is no longer available.")).toBeTruthy();
  });
});

describe("the module", () => {
  // This id and the next one share their first eight hex digits, 4f9a1c2e, so both refused
  // requests get the same record id although they are separate records.
  const refusedSave = { id: "4f9a1c2e-1111-4aaa-8bbb-000000000001", action: "create_journey", body: { request_id: "4f9a1c2e-1111-4aaa-8bbb-000000000001", name: "Whitefield", frequency: "weekly", start_date: shiftDay(workspaceToday(new Date()), 1), end_date: shiftDay(workspaceToday(new Date()), 9), schedule: [{ day: 1, customer_ids: [501] }] }, error: "Overlaps another plan." };
  const refusedAction = { id: "4f9a1c2e-2222-4aaa-8bbb-000000000002", action: "journey_action", body: { request_id: "4f9a1c2e-2222-4aaa-8bbb-000000000002", plan_id: 7001, version: 2, action: "pause" }, error: "Changed elsewhere." };
  // The request id in the body differs from the record's own id, so the expected 0x9b000000 shows
  // that the number comes from the record's id.
  const other = { id: "9b000000-3333-4aaa-8bbb-000000000003", action: "journey_action", body: { request_id: "x", plan_id: 7002 }, error: "Refused." };

  it("lists refused saves as sync items, discards every record of one record id", async () => {
    const kept = new RefusedJourneyRequests(env.scope, env.storage);
    // Puts the records straight into the storage, without having to make the server refuse three
    // requests first.
    await kept._write([refusedSave, refusedAction, other]);
    const sync = journeySync();
    // The first error is led by the plan's name, because its body has one. The two actions carry
    // no name, so their error stands alone. The clientId still tells apart the two items with the
    // same record id.
    expect(await sync.items(env.scope)).toEqual([
      { count: 1, attention: true, error: "Whitefield: Overlaps another plan.", recordId: 0x4f9a1c2e, clientId: refusedSave.id },
      { count: 1, attention: true, error: "Changed elsewhere.", recordId: 0x4f9a1c2e, clientId: refusedAction.id },
      { count: 1, attention: true, error: "Refused.", recordId: 0x9b000000, clientId: other.id },
    ]);
    // One discard removes both records that share the number and leaves the third, so a caller
    // must not expect it to drop a single request.
    await sync.discard!(env.scope, 0x4f9a1c2e);
    expect((await kept.all()).map((record) => record.id)).toEqual([other.id]);
    // Text that does not start with hex digits gives null rather than a made-up number.
    expect(refusedRecordId("zz")).toBeNull();
    // With neither a name nor an error the text stays empty, without a stray separator.
    expect(refusedItem({ ...other, body: {}, error: "" }).error).toBe("");
  });

  it("corrects a refused action by removing it and opening the plan, a refused save in the form", async () => {
    const kept = new RefusedJourneyRequests(env.scope, env.storage);
    await kept._write([refusedSave, refusedAction]);
    runInAction(() => featureAvailability().enabledModules.replace(["JourneyPlans"]));
    // Starts with the root page alone, because correct opens the detail and the form itself
    // through the root's context.
    shown(null);
    await screen.findByText("root");
    await act(() => correct(root.context!, refusedItem(refusedAction)));
    // The refused action is dropped from the store when its plan opens, since the user decides
    // afresh on the plan's current state. The refused save is untouched by this.
    expect((await kept.all()).map((record) => record.id)).toEqual([refusedSave.id]);
    expect(await screen.findByTestId("field-journey-detail")).toBeTruthy();
    // Leaves the detail first, so the form opens above the root page and not above the plan.
    act(() => root.pop!());
    await act(() => correct(root.context!, refusedItem(refusedSave)));
    const name = await screen.findByTestId<HTMLInputElement>("field-journey-name");
    expect(name.value).toBe("Whitefield");
    // The refused body names no plan id, so the form treats it as a new plan while keeping the
    // name the user had typed.
    expect(screen.getByText("New plan")).toBeTruthy();
  });

  it("registers its tabs, commands and approval opener, and opens only its own notifications", async () => {
    const registry = new ModuleRegistry(() => true);
    registry.register(journeyPlansModule());
    // The own journeys tab appears with an empty permission set, whereas the team tab depends on a
    // permission.
    expect(registry.fieldWorkTabs(new Set()).map((tab) => tab.label)).toEqual(["journeyplans.mobile.journeys"]);
    expect(registry.fieldTeamTabs(new Set(["view_team_field_journey_plans"]))).toMatchObject([{ path: "journey-plans", sort: "-id", kind: "field_journey_plans" }]);
    // Seeing the team's visits is not enough for its plans: the tab needs the journey plan
    // permission itself.
    expect(registry.fieldTeamTabs(new Set(["view_team_field_visits"]))).toEqual([]);
    expect(["create_journey", "update_journey", "journey_action"].map((action) => registry.fieldCommand(action) !== null)).toEqual([true, true, true]);
    expect(registry.approvalRecord("JourneyPlan")).toMatchObject({ label: "journeyplans.mobile.open_plan", hint: "journeyplans.mobile.plan_period_hint" });
    const pushed: unknown[] = [];
    // This context has no navigator, only a pane host that records the pages it is given. The test
    // can thus count opened pages without rendering them.
    const context: PageContext = { navigator: null, root: null, paneHost: { show: (page: unknown) => (pushed.push(page), Promise.resolve(undefined)) } as never };
    await journeyPlansModule().openNotification!(context, "task", 7001);
    // A task notification with the same id 7001 opens nothing, so the kind decides and not the
    // number.
    expect(pushed).toHaveLength(0);
    await journeyPlansModule().openNotification!(context, "journeyPlan", 7001);
    expect(pushed).toHaveLength(1);
  });
});
