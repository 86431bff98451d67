/*
 * Checks the plan preview from server-shaped maps to the text on the page. The cases go through
 * readJourneyPreview before rendering, so reader and component are tested together. The expected
 * labels are the English texts loaded before the first case, and the expected dates follow the
 * workspace's date format, so a change to either one makes cases here fail.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { readJourneyPreview } from "@/mobile-journey-plans/features/journey-plans/models/journey-preview";
import { JourneyPlanPreview } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-preview";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_journey_plans/lib/languages"]);

// Returning the promise makes the runner wait for the texts; the labels compared below depend on
// them.
beforeAll(() => localizations.loadJsonLanguage());

/**
 * The component takes its texts from the surrounding scope, so it is wrapped in one here.
 */
function shown(preview: Record<string, unknown>) {
  return render(
    <LocalizationScope value={localizations}>
      <JourneyPlanPreview preview={readJourneyPreview(preview)} />
    </LocalizationScope>,
  );
}

/**
 * Label and value are read as one text with nothing between them, so a count of 12 appears as
 * "Planned visits12". It is a function because the rows exist only after rendering.
 */
const rows = () => [...document.querySelectorAll(".hr-key-value")].map((row) => row.textContent);

describe("the plan preview", () => {
  it.each([
    { name: "an empty answer", preview: {} },
    { name: "counts sent as null", preview: { count: null, unique_customers: null } },
  ])("shows zeros for $name and nothing else", ({ preview }) => {
    shown(preview);
    expect(screen.getByRole("heading").textContent).toBe("Preview");
    // Comparing the whole list also proves that no zone row appears when the answer has no zone.
    expect(rows()).toEqual(["Planned visits0", "Customers reached0"]);
    expect(screen.queryAllByTestId("journey-preview-issue")).toHaveLength(0);
  });

  it.each([
    { name: "the workspace's own zone", zone: AppLocale.settings.timezone, row: false },
    { name: "another zone", zone: "Asia/Kolkata", row: true },
  ])("shows the zone row only for $name", ({ zone, row }) => {
    shown({ count: 12, unique_customers: 3, timezone: zone });
    // The first case takes the zone from the live settings and so holds for whichever one is set;
    // the second needs a workspace zone other than Asia/Kolkata.
    expect(rows().includes(`Time zone${zone}`)).toBe(row);
    expect(rows()[0]).toBe("Planned visits12");
  });

  it.each([
    { name: "date and customer", issue: { message: "No location", date: "2026-12-28", customer_name: "Kaveri Hardware" }, title: "No location", subtitle: "28-12-2026 · Kaveri Hardware" },
    { name: "customer only", issue: { message: "No location", customer_name: "Kaveri Hardware" }, title: "No location", subtitle: "Kaveri Hardware" },
    { name: "date only", issue: { message: "Holiday", date: "2026-12-31" }, title: "Holiday", subtitle: "31-12-2026" },
    { name: "a customer name that is not text", issue: { message: "Holiday", date: "2026-12-31", customer_name: 42 }, title: "Holiday", subtitle: "31-12-2026" },
    { name: "a number as message", issue: { message: 404, customer_name: null }, title: "404", subtitle: "" },
  ])("issue subtitle: $name", ({ issue, title, subtitle }) => {
    // Values that are not text are treated differently by field: the customer name 42 is left out
    // of the subtitle, while the message 404 is shown as "404".
    shown({ issues: [issue] });
    const line = screen.getByTestId("journey-preview-issue");
    // The subtitle's span is rendered even when it has no text, so the last case compares an empty
    // string.
    const [first, second] = line.querySelectorAll(".journey-line__text > span");
    expect([first!.textContent, second!.textContent]).toEqual([title, subtitle]);
  });

  it("lists the itinerary as collapsed days that expand to numbered customers", () => {
    // The three customers cover the choice of detail: the address goes before the code, the code
    // stands in when there is no address, and with neither the detail is empty.
    shown({
      itinerary: [
        { date: "2026-12-29", customers: [
          { name: "Sharma Electronics", address: "14 MG Road", code: "CUS-0501" },
          { name: "Lakshmi Traders", code: "CUS-0502" },
          { name: "Walk-in" },
        ] },
        { date: "2026-12-30", customers: [] },
      ],
    });
    const days = screen.getAllByTestId("journey-preview-day");
    expect(days.map((day) => day.querySelector("summary")!.textContent)).toEqual(["29-12-2026", "30-12-2026"]);
    expect((days[0] as HTMLDetailsElement).open).toBe(false);
    fireEvent.click(days[0]!.querySelector("summary")!);
    // The pattern finds the position numbers, and the parent of each is the full line, so number,
    // name and detail are checked together and in order.
    const lines = within(days[0]!).getAllByText(/^[123]$/).map((lead) => lead.parentElement!.textContent);
    expect(lines).toEqual(["1Sharma Electronics14 MG Road", "2Lakshmi TradersCUS-0502", "3Walk-in"]);
    // A day without customers still gets its summary, but no lines.
    expect(days[1]!.querySelectorAll(".journey-line")).toHaveLength(0);
  });
});
