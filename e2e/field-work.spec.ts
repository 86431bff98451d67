/*
 * Drives the field work screens in a browser against a demo server started for each test, and
 * checks both what the page shows and what reached the server's state. The hook before each test
 * adds a next-stop card to Today, and two helpers hold the steps the tests share. The first test
 * runs once per screen size as one long chain: the customer it creates is the one it visits, and
 * the one Today then names. The other two go offline, one through a reload and one across midnight
 * with a server of its own.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eDay, e2eNow } from "./e2e-clock";
import { DIST, reloadOffline, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { clockFrom } from "../server/state";
import { fieldData } from "../server/routes/field";
import { saveScreen } from "./screens";

/**
 * Assigned anew before each test, so read it inside a test body and never copy it while the file
 * loads.
 */
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
  // Amara's Today carries the next-stop card too, as a field employee's does.
  const home = server.state.fixture<{ by_user: Record<string, { cards: unknown[] }> }>("home");
  // Inserts at index 1 and removes nothing: cards [a, b] become [a, next_stop, b]. It has to
  // happen before a test signs in, so that the page's first load of Today already has the card.
  home.by_user["1"]!.cards.splice(1, 0, { id: "next_stop", title: "Next stop", status: "ready", data: {} });
});

test.afterEach(async () => {
  await server.close();
});

async function openFieldWork(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
  await expect(page.getByTestId("field-work-screen")).toBeVisible();
  // A visible screen doesn't mean its visits have arrived. Callers read the list straight after
  // this, without retrying, so this wait is what makes that read reliable.
  await expect(page.getByTestId("field-visit-9003")).toBeVisible({ timeout: 15_000 });
}

/**
 * Takes the ids from the test ids in page order: "field-visit-9003" gives 9003. A suffix that is
 * not a number would come out as NaN. The cards are read once, with no waiting, so the list must
 * have settled before the call.
 */
const visitIds = async (page: Page) =>
  (await page.getByTestId("field-visits").locator("[data-testid^='field-visit-']").evaluateAll((cards) => cards.map((card) => card.getAttribute("data-testid")))).map((id) =>
    Number(id!.replace("field-visit-", "")),
  );

// The first value goes into the test's title and its screenshot names, so it must differ for each
// size. The const assertion keeps each pair's types apart, so that viewport is known to be a size
// and not possibly a string.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`field work on a ${form}: lists, search, a new customer at a searched place, an unplanned visit, Today's next stop`, async ({ page }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openFieldWork(page);
    const screen = page.getByTestId("field-work-screen");
    // The order is part of the check, and it is not plain id order: 9003 to 9007 come first, then
    // 9002 before 9001.
    expect(await visitIds(page)).toEqual([9003, 9004, 9005, 9006, 9007, 9002, 9001]);
    await saveScreen(page, `field-work-${form}-visits`);

    await screen.getByTestId("field-search").fill("missed");
    expect(await visitIds(page)).toEqual([9002]);
    // While "missed" is in the box only 9002 is listed, so the search has to be cleared before
    // 9004 can be opened.
    await screen.getByTestId("field-search").fill("");

    await screen.getByTestId("field-visit-9004").getByRole("button").click();
    await expect(page.getByTestId("field-visit-detail")).toBeVisible();
    // On the tablet the list must stay in view beside the open visit. The phone has to go back to
    // it before the Customers tab can be tapped.
    if (form === "tablet") await expect(screen).toBeVisible();
    await saveScreen(page, `field-work-${form}-visit-open`);
    if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();

    // A new customer pinned to a place found through the search.
    await screen.getByRole("tab", { name: "Customers" }).click();
    await screen.getByTestId("new-customer").click();
    const customerForm = page.getByTestId("field-customer-form");
    // The spaces around the name are part of the test: the server's record is looked up below by
    // exactly "Mysore Silks", so it is found only if they were trimmed on the way.
    await customerForm.getByTestId("customer-name").fill("  Mysore Silks  ");
    // This address is there to be replaced. Picking a place must overwrite it with the place's own
    // address.
    await customerForm.getByTestId("customer-address").fill("somewhere on 80 Feet Road");
    await customerForm.getByRole("button", { name: "Find a place" }).click();
    const sheet = page.getByTestId("customer-location-sheet");
    await sheet.getByTestId("customer-location-query").fill("koramangala");
    await sheet.getByTestId("customer-location-query").press("Enter");
    await sheet.getByRole("button", { name: /Mysore Silks, 80 Feet Road/ }).click();
    await expect(customerForm.getByText("Pinned from the search")).toBeVisible();
    await expect(customerForm.getByTestId("customer-address")).toHaveValue("80 Feet Road, Koramangala, Bengaluru 560034");
    await saveScreen(page, `field-work-${form}-new-customer`);
    await customerForm.getByRole("button", { name: "Save" }).click();
    // The form closing is the sign that the save is done. The server's state is read once right
    // after it, so reading earlier could miss the new customer.
    await expect(page.getByTestId("field-customer-form")).toHaveCount(0, { timeout: 15_000 });
    const created = fieldData(server.state).customers.find((customer) => customer.name === "Mysore Silks")!;
    // The coordinates show that the pin itself was saved, which the address text alone would not
    // prove.
    expect(created).toMatchObject({ latitude: 12.9352, longitude: 77.6146, address: "80 Feet Road, Koramangala, Bengaluru 560034" });
    await expect(screen.getByText("Mysore Silks")).toBeVisible();

    // An unplanned visit at the new customer opens at once.
    await screen.getByTestId("new-visit").click();
    const visitForm = page.getByTestId("field-visit-form");
    // The option can be chosen only if the form's customer list already holds the customer created
    // a moment ago.
    await visitForm.getByTestId("visit-customer").selectOption({ label: "Mysore Silks" });
    await visitForm.getByRole("button", { name: "Start visit" }).click();
    await expect(page.getByTestId("field-visit-detail").getByText("Mysore Silks").first()).toBeVisible({ timeout: 15_000 });
    await saveScreen(page, `field-work-${form}-started`);

    // Today's card opens the field work at its next stop: the visit just started, in progress.
    await page.goto(server.url);
    await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
    const card = page.getByTestId("today-card-next_stop");
    // The visit just started must win over the ones that were already listed, such as 9003, which
    // stood first before.
    await expect(card.getByTestId("next-stop-title")).toHaveText("Mysore Silks", { timeout: 15_000 });
    await card.getByRole("button", { name: "Continue visit" }).click();
    await expect(page.getByTestId("field-visit-detail").getByText("Mysore Silks").first()).toBeVisible({ timeout: 15_000 });
    await saveScreen(page, `field-work-${form}-next-stop`);
  });
}

test("field work offline: the saved visits show, with waiting marks", async ({ page, context }) => {
  test.setTimeout(120_000);
  await signIn(page, server.url);
  await openFieldWork(page);
  // The connection goes only after the list has loaded, because the visits shown offline are the
  // ones saved by that load.
  await context.setOffline(true);
  await page.getByTestId("field-visit-9003").getByRole("button").click();
  await page.getByTestId("visit-bottom-bar").getByRole("button").click();
  // The check-in must be known to be kept before the page reloads. The reload then proves that it
  // was stored and did not live only in the open page.
  await expect(page.getByTestId("notice-pending")).toBeVisible({ timeout: 15_000 });

  // Still offline through the reload: a moment back online would let the queue send the check-in.
  await reloadOffline(page, context);
  // The reload comes back to the Field work page it left.
  await expect(page.getByTestId("field-work-screen")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("field-visit-9003").locator(".lucide-clock-3")).toBeVisible({ timeout: 15_000 });
  // Nothing was done to 9004, so it shows that the waiting mark belongs to one visit and not to
  // the whole list.
  await expect(page.getByTestId("field-visit-9004").locator(".lucide-clock-3")).toHaveCount(0);
  await saveScreen(page, "field-work-offline");
});

test("a visit started offline at 23:50 shows at once as waiting and goes out after midnight as that day's visit, in progress since the tap, on a phone", async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // Both clocks stand late on the pinned day: the server's runs on from 23:48 in the workspace,
  // the page's is set to the same moment; both are moved past midnight before the start goes out.
  const day = e2eDay(0);
  // The fixed offset makes the moment the same on a machine in any time zone: 23:48 here is 18:18
  // UTC on the same date.
  const workspaceAt = (date: string, time: string) => new Date(`${date}T${time}:00+05:30`);
  let serverClock = clockFrom(workspaceAt(day, "23:48"));
  // The arrow function looks up serverClock at each call, so assigning a new clock later moves the
  // running server's time. Passing serverClock itself would hold the server to the first one.
  const lateServer = await startDemoServer(0, { now: () => serverClock(), staticDir: DIST });
  try {
    await page.clock.setSystemTime(workspaceAt(day, "23:48"));
    await signIn(page, lateServer.url);
    await openFieldWork(page);
    // Remembers the ids that exist before the start, so that a visit with any other id can be
    // counted as made by this test.
    const seeded = new Set(fieldData(lateServer.state).visits.map((visit) => visit.id));
    await context.setOffline(true);
    const tap = workspaceAt(day, "23:50");
    await page.clock.setSystemTime(tap);
    await page.getByTestId("new-visit").click();
    const visitForm = page.getByTestId("field-visit-form");
    await visitForm.getByTestId("visit-customer").selectOption({ label: "Sharma Electronics" });
    await visitForm.getByRole("button", { name: "Start visit" }).click();
    // The form closes although nothing could be sent: a start without a connection counts as
    // accepted.
    await expect(visitForm).toHaveCount(0, { timeout: 15_000 });
    const screen = page.getByTestId("field-work-screen");
    await expect(screen.getByTestId("field-creation-kept")).toHaveText("Saved on this device. It will be sent when you're online.");
    await expect(screen.getByText("Unable to connect")).toHaveCount(0);
    // The kept visit is in the list at once, marked as waiting.
    const waiting = screen.getByTestId("field-visit-waiting");
    await expect(waiting).toContainText("Sharma Electronics");
    await expect(waiting).toContainText("Waiting to be sent");
    await saveScreen(page, "field-work-phone-visit-waiting");
    // A second start while the first waits is refused, not kept as another visit.
    await page.getByTestId("new-visit").click();
    await visitForm.getByTestId("visit-customer").selectOption({ label: "Sharma Electronics" });
    await visitForm.getByRole("button", { name: "Start visit" }).click();
    await expect(visitForm.getByTestId("form-error")).toContainText("still being sent");
    await page.getByRole("button", { name: "Back" }).last().click();

    // Both clocks move before the connection returns, because the queue may send at once. In the
    // other order the start could arrive while the server still stood before midnight.
    serverClock = clockFrom(workspaceAt(e2eDay(1), "00:10"));
    await page.clock.setSystemTime(workspaceAt(e2eDay(1), "00:10"));
    await context.setOffline(false);
    // A function, so that each poll filters the server's present visits and not a list taken once.
    const made = () => fieldData(lateServer.state).visits.filter((visit) => !seeded.has(visit.id));
    await expect.poll(() => made().length, { timeout: 30_000 }).toBe(1);
    const visit = made()[0]!;
    // The visit keeps the day of the tap, although the server's clock already shows the next day
    // when it arrives.
    expect(visit).toMatchObject({ customer_id: 501, scheduled_on: day, status: "in_progress" });
    const checkedIn = Date.parse(visit.checked_in_at!);
    // Allows one minute from the tap, 23:50:00 up to but not including 23:51:00, as the page's
    // clock may run on before the button is pressed. A check-in stamped on arrival, at 00:10,
    // would be twenty minutes late and fail.
    expect(checkedIn >= tap.getTime() && checkedIn < tap.getTime() + 60_000).toBe(true);
    // The note and the waiting row go once it is sent, without a pull.
    await expect(screen.getByTestId("field-creation-kept")).toHaveCount(0);
    await expect(screen.getByTestId("field-visit-waiting")).toHaveCount(0);
    await expect(screen.getByTestId(`field-visit-${visit.id}`)).toContainText("In progress");
    // Counted again once the waiting row has gone: the first start was not sent twice, and the
    // refused one did not follow it.
    expect(made()).toHaveLength(1);
  } finally {
    // The hook after each test closes only the shared server, so this one must be closed here,
    // also when a check above fails.
    await lateServer.close();
  }
});
