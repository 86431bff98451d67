/*
 * Tests the team screens against a demo server that is started once and shared by all cases. The
 * server's request log shows how often a list was fetched, and a crafted visit with a refusing
 * action route shows what a manager's action sends. Before each test the log, the captured bodies,
 * the overlay host and the permissions are set afresh, so counts start from zero. The cases go
 * from pure tab rules through the whole screen to a single visit, and end at its store without any
 * interface.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok } from "@server/router";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { FieldTeamTab } from "@/mobile-core/app/modules/mobile-module";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { FieldApi } from "@/mobile-core/features/field-operations/data/field-api";
import type { FieldAccessView } from "@/mobile-core/features/field-operations/models/field-access";
import { FieldTeamVisitDetail } from "@/mobile-core/features/field-operations/screens/field-team-details";
import { FieldTeamVisitStore } from "@/mobile-core/features/field-operations/stores/field-record-detail";
import { readTeamAttention } from "@/mobile-core/features/field-operations/models/team-visit";
import { employeeResource, FieldTeamScreen, teamTabs, TEAM_SEARCH_DELAY_MS } from "@/mobile-core/features/field-operations/screens/field-team-screen";
import { fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";

/**
 * English is fixed because the tests find tabs and buttons by their visible text.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));
let server: DemoServer;
let overlays: OverlayHost;
/**
 * Bodies posted to the crafted visit's action route, in order of arrival.
 */
let sent: Record<string, unknown>[];

/**
 * The actions are deliberately out of display order and include "skip", which is not a manager
 * action. The version, 4, has to come back in the body of an action.
 */
const crafted = { id: 777, version: 4, status: "in_progress", scheduled_on: "2026-03-03", customer: { name: "Nandi Supermart" }, employee: { name: "Priya Raman" }, allowed_actions: ["cancel", "skip", "correct"] };

// Texts and locale are loaded before any page renders, and the extra routes are registered as the
// server starts.
beforeAll(async () => {
  await localizations.loadJsonLanguage();
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata" }));
  server = await startDemoServer(0, {
    routes: (router) =>
      router.get("field/visits/777", () => ok(crafted)).post("field/visits/777/actions", (req) => {
        // The body is recorded before the refusal is returned, so a refused action still counts as
        // sent.
        sent.push(req.body as Record<string, unknown>);
        return fail(422, "This visit can no longer be cancelled.");
      }),
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await fieldTestEnv();
  setApiClient(signedInClient(server, "amara"));
  overlays = new OverlayHost();
  sent = [];
  // Empties the array in place: the server goes on writing to the same log, which a new array here
  // would not replace.
  server.state.log.length = 0;
  // Permissions and the ready flag are MobX state, so they change together in one action and
  // observers do not see a half-made setup.
  runInAction(() => {
    featureAvailability().permissions.replace(["view_team_field_visits", "view_team_field_customers"]);
    featureAvailability().ready = true;
  });
});

// Restores the clock even when the search test fails midway, so later tests do not wait on timers
// that never fire.
afterEach(() => vi.useRealTimers());

/**
 * Renders a page with the translations, overlays and navigator that it takes from context. The
 * overlay host is the same one the tests hold, which lets them dismiss a sheet directly.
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

/**
 * Counts GET requests whose path matches exactly, so reading field/visits/777 does not add to the
 * count for field/visits.
 */
const requests = (path: string) => server.state.log.filter((entry) => entry.method === "GET" && entry.path === path).length;

describe("the team tabs", () => {
  // A module's own tab; the cast allows just the two properties given here.
  const plans = { kind: "field_journey_plans", path: "journey-plans" } as FieldTeamTab;
  // Starts with every right switched off, so each row of the table names only what it grants.
  const access = (fields: Partial<FieldAccessView>): FieldAccessView => ({ recordsVisits: false, teamVisits: false, teamCustomers: false, customers: false, moduleTeamTabs: [], managesTeam: false, ...fields });
  // The rows fix the order today, visits, module, customers. They also fix the resource used for
  // employees: visits come first, then the module tab's kind, then customers, which is also the
  // answer when nothing is granted.
  it.each([
    { name: "nothing", access: access({}), tabs: [], resource: "field_customers" },
    { name: "team visits and customers", access: access({ teamVisits: true, customers: true }), tabs: ["today", "visits", "customers"], resource: "field_visits" },
    { name: "a module tab alone", access: access({ moduleTeamTabs: [plans] }), tabs: ["module"], resource: "field_journey_plans" },
    { name: "own customers only", access: access({ customers: true }), tabs: ["customers"], resource: "field_customers" },
    { name: "everything", access: access({ teamVisits: true, customers: true, moduleTeamTabs: [plans] }), tabs: ["today", "visits", "module", "customers"], resource: "field_visits" },
  ])("for $name", ({ access: given, tabs, resource }) => {
    expect(teamTabs(given).map((tab) => tab.kind)).toEqual(tabs);
    expect(employeeResource(given)).toBe(resource);
  });

  // Only a whole number is accepted as a visit id. The text "9102/../x" gives null although it
  // starts with digits, and so does the fraction 12.5.
  it.each([
    [{ id: 9102 }, 9102],
    [{ id: "9102/../x" }, null],
    [{ id: 12.5 }, null],
  ])("opens the attention item %j as %s", (item, id) => {
    expect(readTeamAttention(item).visitId).toBe(id);
  });
});

describe("the field team screen", () => {
  it("loads today at once and each list only when its tab first shows", async () => {
    scoped(<FieldTeamScreen />);
    await screen.findByTestId("team-counts");
    expect(requests("field/team/today")).toBe(1);
    expect(requests("field/visits")).toBe(0);
    fireEvent.click(screen.getByRole("tab", { name: "Visits" }));
    await screen.findByTestId("team-visit-9102");
    expect(requests("field/visits")).toBe(1);
    // Leaving the visits tab and coming back must reuse the loaded list, so the count below stays
    // at 1.
    fireEvent.click(screen.getByRole("tab", { name: "Today" }));
    fireEvent.click(screen.getByRole("tab", { name: "Visits" }));
    expect(requests("field/visits")).toBe(1);
    // The customers tab was never opened, so its list must not have been requested.
    expect(requests("field/customers")).toBe(0);
  });

  it("waits 350 ms after the last keystroke and reloads once with the last text", async () => {
    scoped(<FieldTeamScreen />);
    fireEvent.click(await screen.findByRole("tab", { name: "Visits" }));
    await screen.findByTestId("team-visit-9102");
    // Faked only after the first list has arrived, since the waiting queries above rely on real
    // timers. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = screen.getByTestId("team-search");
    for (const text of ["n", "na", "nandi"]) {
      fireEvent.change(search, { target: { value: text } });
      // Each keystroke is followed by 300 ms, 50 short of the delay. In all 900 ms pass, yet no
      // reload may start, because each change restarts the wait.
      vi.advanceTimersByTime(TEAM_SEARCH_DELAY_MS - 50);
    }
    expect(requests("field/visits")).toBe(1);
    // Completes the 350 ms after the last keystroke.
    vi.advanceTimersByTime(50);
    // Real timers return before the next waits, which poll with timeouts of their own.
    vi.useRealTimers();
    await waitFor(() => expect(requests("field/visits")).toBe(2));
    // One visit leaves the list and another stays, which shows that the reload used the search
    // text and did not just repeat the first request.
    await waitFor(() => expect(screen.queryByTestId("team-visit-9003")).toBeNull());
    expect(screen.getByTestId("team-visit-9101")).toBeInTheDocument();
  });

  it("changes nothing when the filter sheet is dismissed, and clears the filter with all employees", async () => {
    scoped(<FieldTeamScreen />);
    fireEvent.click(await screen.findByRole("tab", { name: "Visits" }));
    await screen.findByTestId("team-visit-9102");
    fireEvent.click(screen.getByRole("button", { name: "Filter by employee" }));
    await screen.findByTestId("team-employee-sheet");
    // Wrapped in act because closing the sheet updates React state outside an event fired by the
    // test library.
    act(() => void overlays.dismissTop());
    expect(requests("field/visits")).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Filter by employee" }));
    fireEvent.click(await within(await screen.findByTestId("team-employee-sheet")).findByText("Priya Raman"));
    await screen.findByTestId("team-employee-chip");
    // Choosing an employee causes exactly one more request, the second in all; going back to all
    // employees below causes the third.
    await waitFor(() => expect(requests("field/visits")).toBe(2));
    await waitFor(() => expect(screen.queryByTestId("team-visit-9003")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Filter by employee" }));
    fireEvent.click(within(await screen.findByTestId("team-employee-sheet")).getByText("All employees"));
    await waitFor(() => expect(screen.queryByTestId("team-employee-chip")).toBeNull());
    await waitFor(() => expect(requests("field/visits")).toBe(3));
  });
});

describe("a team visit", () => {
  it("offers the manager's actions in a fixed order, sends nothing on cancel, and keeps the record on a refusal", async () => {
    scoped(<FieldTeamVisitDetail id={777} api={new FieldApi()} />);
    const actions = await screen.findByTestId("team-visit-actions");
    // The crafted order was cancel, skip, correct. The page shows correct before cancel and has no
    // button for skip.
    expect(within(actions).getAllByRole("button").map((button) => button.textContent)).toEqual(["Correct times", "Cancel visit"]);

    fireEvent.click(within(actions).getByText("Cancel visit"));
    // A name given as a string must match in full, so this finds the dialog's own button and not
    // "Cancel visit".
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByTestId("visit-action-dialog")).toBeNull());
    expect(sent).toEqual([]);

    fireEvent.click(within(actions).getByText("Cancel visit"));
    // The spaces around the word check trimming: the body below must hold "Duplicate" without
    // them.
    fireEvent.change(await screen.findByTestId("visit-action-text"), { target: { value: " Duplicate " } });
    // The asynchronous act lets state updates that follow the click settle before the test goes
    // on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue" })));
    await screen.findByText("This visit can no longer be cancelled.");
    expect(sent).toHaveLength(1);
    // Compares the exact keys and their order, so an extra field would fail the test. The request
    // id is checked only for being there.
    expect(Object.keys(sent[0]!)).toEqual(["request_id", "version", "action", "reason"]);
    expect(sent[0]).toMatchObject({ version: 4, action: "cancel", reason: "Duplicate" });
    expect(screen.getByText("Nandi Supermart")).toBeInTheDocument();
    // After the refusal the button can be pressed again, so the manager may retry from the same
    // page.
    expect(within(actions).getByText("Cancel visit")).toBeEnabled();
  });
});

describe("a manager's action on a team visit", () => {
  it("is sent once for a double tap, and the refusal comes back as the server's text", async () => {
    const store = new FieldTeamVisitStore(new FieldApi(), 777);
    expect(await store.reload()).toBe(true);
    const visit = store.visit!;
    // Both calls start before the server can answer the first. The second must return "busy"
    // without a request of its own.
    const outcomes = await Promise.all([store.act(visit, "cancel", { reason: "Duplicate" }), store.act(visit, "cancel", { reason: "Duplicate" })]);
    // Promise.all keeps the order of the calls, so the refusal stands first although the busy
    // answer is ready sooner.
    expect(outcomes).toEqual([{ kind: "refused", message: "This visit can no longer be cancelled." }, { kind: "busy" }]);
    expect(sent).toHaveLength(1);
    // The store was made without a component to own it, so the test disposes of it itself.
    store.dispose();
  });
});
