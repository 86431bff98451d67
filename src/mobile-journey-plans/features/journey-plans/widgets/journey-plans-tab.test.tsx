/*
 * Tests the plans tab and the team plan card by rendering them against a demo server that is
 * started anew for every test. A test first points the API client at a root, then sets the
 * permissions, and renders last, because the tab begins loading as soon as it mounts. The field
 * work stores made on the way are collected in a shared array, which the teardown empties before
 * it closes the server. The date line and the name filter are also checked directly, without
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { journeyData } from "@server/routes/journey-plans";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { CLOSED_ROOT, fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator, useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { FieldTeamStore } from "@/mobile-core/features/field-operations/stores/field-team-store";
import { journeyPlansModule } from "@/mobile-journey-plans/module";
import { readJourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { JourneyPlanTeamCard, JourneyPlansTab, matchingPlans, planDates } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans-tab";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

/**
 * Shared by all tests here, which look for English wording such as "Nothing here yet".
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_journey_plans/lib/languages"]);
let server: DemoServer;
/**
 * Each render gets its own field work store. The tab's plan store is keyed by it, so a new one
 * also makes the once-only loading run again.
 */
const stores: FieldWorkStore[] = [];

// The arrow hands back the loader's result, so Vitest waits for a returned promise before the
// first test.
beforeAll(() => localizations.loadJsonLanguage());

// One test empties the server's plan list, so a server shared between tests would carry that
// change into the next one.
beforeEach(async () => {
  server = await startDemoServer(0);
  await fieldTestEnv();
});

// Taking the stores out with splice(0) leaves the array empty, so the next teardown does not
// dispose the same store twice.
afterEach(async () => {
  for (const store of stores.splice(0)) store.dispose();
  await server.close();
});

/**
 * Takes a root rather than the server, so that the failing-list test can pass CLOSED_ROOT instead.
 */
function serve(root: string): void {
  setApiClient(signedInClient({ url: root }, "amara"));
}

/**
 * Replaces the whole permission set, so nothing granted by an earlier test remains. One action
 * makes both changes, so observers do not see the flag without the permissions.
 */
function permit(permissions: string[]): void {
  runInAction(() => {
    featureAvailability().permissions.replace(permissions);
    featureAvailability().ready = true;
  });
}

function tab(query: string) {
  const fieldWork = new FieldWorkStore();
  stores.push(fieldWork);
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={new OverlayHost()}>
        <PageNavigator initial={<JourneyPlansTab fieldWork={fieldWork} query={query} />} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

describe("the plans tab", () => {
  it("keeps the plans whose name holds the search in any case, with the new-plan button", async () => {
    serve(server.url);
    permit(["record_field_visits", "manage_field_journey_plans"]);
    tab("MONTH");
    // Waiting for the matching plan comes first: before the list has loaded, the absence of plan
    // 7001 would prove nothing.
    await screen.findByTestId("field-plan-7002");
    expect(screen.queryByTestId("field-plan-7001")).toBeNull();
    expect(screen.getByTestId("journey-new-plan")).toBeTruthy();
  });

  it("shows only the empty state to a user who may not create and has no plans", async () => {
    serve(server.url);
    // Empties the server's own array in place, before the tab asks for the list.
    journeyData(server.state).plans.splice(0);
    // Neither create permission is granted. The new-plan button counts as content, so with it the
    // empty state would not appear.
    permit(["record_field_visits"]);
    tab("");
    expect(await screen.findByText("Nothing here yet")).toBeTruthy();
    expect(screen.queryByTestId("journey-new-plan")).toBeNull();
  });

  it("shows the error line instead of the empty state when the list fails", async () => {
    serve(CLOSED_ROOT);
    permit(["record_field_visits"]);
    tab("");
    await screen.findByTestId("journey-tab-error");
    // The error line can appear while the store is still loading, so the check for the empty state
    // waits until the progress bar has gone.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("Nothing here yet")).toBeNull();
  });

  it("writes a plan's dates with the end only when it has one", () => {
    expect(planDates(readJourneyPlan({ start_date: "2026-12-28" }))).toBe("28-12-2026");
    expect(planDates(readJourneyPlan({ start_date: "2026-12-28", end_date: "2027-01-04" }))).toBe("28-12-2026 – 04-01-2027");
    // Any name contains the empty search, so all three plans stay, including those whose name is a
    // number or absent.
    expect(matchingPlans([{ name: "North" }, { name: 42 }, {}].map(readJourneyPlan), "")).toHaveLength(3);
  });
});

describe("the team plan card", () => {
  // Reads the page context inside the navigator, as the team card needs it for opening the detail.
  // The button pops whichever page is on top.
  function Card({ plan, list }: { plan: Record<string, unknown>; list: ReturnType<FieldTeamStore["list"]> }) {
    const context = usePageContext();
    const navs = useNavigators();
    return (
      <>
        <button type="button" onClick={() => navs?.navigator.maybePop()}>
          close top
        </button>
        <JourneyPlanTeamCard plan={plan} list={list} context={context} />
      </>
    );
  }

  it("shows the employee and both dates, and refreshes its list once the plan's page closes", async () => {
    serve(server.url);
    permit(["record_field_visits", "view_team_field_journey_plans"]);
    if (!MobileModules.ids().has("JourneyPlans")) MobileModules.register(journeyPlansModule());
    runInAction(() => featureAvailability().enabledModules.replace(["JourneyPlans"]));
    // Builds the list from the module's own tab descriptor, so its path and sort are exercised
    // too.
    const list = new FieldTeamStore().list(journeyPlansModule().fieldTeamTabs[0]!);
    await list.refresh();
    const plan = list.items.find((item) => item.id === 7003)!;
    render(
      <LocalizationScope value={localizations}>
        <OverlayScope host={new OverlayHost()}>
          <PageNavigator initial={<Card plan={{ ...plan, end_date: null }} list={list} />} />
        </OverlayScope>
      </LocalizationScope>,
    );
    const card = screen.getByTestId("team-plan-7003");
    expect(card.textContent).toContain("Priya Raman");
    // Without an end date the dash still shows after the start.
    expect(card.textContent).toContain(`Priya Raman${planDates(readJourneyPlan({ start_date: plan.start_date }))} – `);
    // Counts only GET requests for exactly the list path, so whatever else the detail page asks
    // for does not disturb the number.
    const requests = () => server.state.log.filter((entry) => entry.method === "GET" && entry.path === "field/journey-plans").length;
    const before = requests();
    // The element with the test id has no handler of its own; the tap belongs to the record card
    // inside it.
    await act(async () => fireEvent.click(card.firstElementChild!));
    await screen.findByTestId("field-journey-detail");
    // The card refreshes only after the awaited openPage settles, so an open detail must not have
    // caused a list request yet.
    expect(requests()).toBe(before);
    await act(async () => fireEvent.click(screen.getAllByText("close top")[0]!));
    await waitFor(() => expect(requests()).toBe(before + 1));
  });
});
