/*
 * Records visits on the single visit page and checks what reaches the demo server, with the
 * connection up, lost and restored. Before each test a new server starts; the test plans a visit
 * through the API, opens it with a token, acts on the page and then looks straight into the
 * server's state. That look bypasses the browser, so it works while the page is offline. The main
 * cases are a check out that waits for the connection, a queued check in that the server refuses,
 * and a skipped visit.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { startDemoServer, type DemoServer } from "../server/app";
import { demoAccounts } from "../server/accounts";
import { fieldData, fieldDay } from "../server/routes/field";
import { pullDown } from "./pull";
import { saveScreen } from "./screens";

// A 2 × 2 PNG: enough for the photo preparation to decode.
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwAkBgP9bWRKPQAAAABJRU5ErkJggg==", "base64");
const HARNESS = process.env.E2E_HARNESS_DIST ?? "artifacts/harness-dist";

/**
 * Replaced before each test, so the helpers below read it when called and cannot keep an address
 * or state from an earlier test.
 */
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: HARNESS });
});

test.afterEach(async () => {
  await server.close();
});

/** Amara's bearer token, as the demo's accounts give it. */
function amara(): string {
  return demoAccounts(server.state).find((account) => account.id === 1)!.token;
}

/** A fresh visit of today for Amara, planned through the API, with an optional location. */
async function plannedVisit(): Promise<number> {
  const response = await fetch(`${server.url}api/v1/field/visits`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", authorization: `Bearer ${amara()}` },
    body: JSON.stringify({ request_id: crypto.randomUUID(), customer_id: 501, employee_id: 1, scheduled_on: fieldDay(e2eNow()), notes: "" }),
  });
  const id = ((await response.json()) as { data: { id: number } }).data.id;
  // The policy is written straight into the server's state, and this has to happen before the page
  // is opened so that the page loads the visit with it. With location optional, the test can check
  // in and out whether or not it sends one.
  fieldData(server.state).visits.find((visit) => visit.id === id)!.policy = { check_in_location: "optional", check_out_location: "optional" };
  return id;
}

async function open(page: Page, visitId: number): Promise<void> {
  // An origin has no slash at the end, while server.url does, so it is cut off. Permission and
  // position are both set before the page loads, ready for when it asks for them.
  await page.context().grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
  await page.context().setGeolocation({ latitude: 12.9756, longitude: 77.6067, accuracy: 9 });
  await page.goto(`${server.url}field-visit?token=${amara()}&user=1&visit=${visitId}`);
  await expect(page.getByTestId("field-visit-detail")).toBeVisible({ timeout: 20_000 });
}

/**
 * Clicking this or checking its text requires a single match, so the tests also fail if the bar
 * ever holds two buttons.
 */
const bar = (page: Page) => page.getByTestId("visit-bottom-bar").getByRole("button");
/**
 * Takes the matching requests as they stand at the moment of the call and does not wait. Call it
 * after the page has shown the result, or a request still on its way is missed.
 */
const sent = (id: number, action: string) => fieldData(server.state).received.filter((item) => item.path === `field/visits/${id}/actions` && item.body.action === action);

for (const [name, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const) {
  test.describe(`recording a visit on a ${name}`, () => {
    test.use({ viewport });

    test("checks in with the location, adds a photo, checks out offline and sends it on reconnecting", async ({ page, context }) => {
      test.setTimeout(120_000);
      const id = await plannedVisit();
      await open(page, id);
      const detail = page.getByTestId("field-visit-detail");
      await expect(detail.getByText("Sharma Electronics").first()).toBeVisible();
      await saveScreen(page, `field-visit-${name}-planned`);

      await detail.getByTestId("include-location").getByRole("switch").check();
      await bar(page).click();
      await expect(bar(page)).toHaveText("Check out");
      // These are the coordinates given in open, so the position has travelled from the browser
      // through the page to the server.
      expect(sent(id, "check_in")[0]!.body.evidence).toMatchObject({ latitude: 12.9756, longitude: 77.6067 });

      // The wait starts before the clicks and is awaited after them. Started later, it could miss
      // a chooser that had already opened.
      const chooser = page.waitForEvent("filechooser");
      await detail.getByRole("button", { name: /Add photo/ }).click();
      await page.getByRole("button", { name: "Choose photo" }).click();
      await (await chooser).setFiles({ name: "shelf.png", mimeType: "image/png", buffer: PHOTO });
      await expect(detail.getByTestId("visit-photo")).toHaveCount(1, { timeout: 15_000 });
      await expect(detail.getByTestId("photo-count")).toHaveText("1 of 10 photos");
      await saveScreen(page, `field-visit-${name}-in-progress`);

      await context.setOffline(true);
      await detail.getByTestId("field-visit-outcome").selectOption("successful");
      await detail.getByTestId("field-visit-notes").fill("Demo went well; order to follow.");
      await bar(page).click();
      await expect(detail.getByTestId("notice-pending")).toBeVisible();
      await expect(page.getByTestId("visit-bottom-bar")).toHaveCount(0);
      await expect(detail.getByText("Completed")).toBeVisible();
      // The page already says "Completed" while the server has received no check out: the visit's
      // state on screen runs ahead of the server until the change is sent.
      expect(sent(id, "check_out")).toHaveLength(0);
      await saveScreen(page, `field-visit-${name}-waiting`);

      await context.setOffline(false);
      await pullDown(page, page.getByTestId("field-visit-detail").getByTestId("pull-to-refresh"));
      await expect(detail.getByTestId("notice-pending")).toHaveCount(0, { timeout: 15_000 });
      // Exactly one, so a check out sent both on reconnecting and by the refresh would fail here.
      // The pending notice has to go first, as this count is not retried.
      expect(sent(id, "check_out")).toHaveLength(1);
      expect(fieldData(server.state).visits.find((visit) => visit.id === id)).toMatchObject({ status: "completed", outcome: "successful", notes: "Demo went well; order to follow." });
      await saveScreen(page, `field-visit-${name}-sent`);
    });

    test("shows a refused change with send again and discard", async ({ page, context, request }) => {
      test.setTimeout(90_000);
      const id = await plannedVisit();
      await open(page, id);
      await context.setOffline(true);
      await bar(page).click();
      await expect(page.getByTestId("notice-pending")).toBeVisible();

      // Meanwhile the visit changes on the server, so the queued check in is out of date.
      const changed = await request.post(`${server.url}api/v1/field/visits/${id}/actions`, {
        headers: { authorization: `Bearer ${amara()}` },
        data: { request_id: crypto.randomUUID(), action: "request_change", version: 1, reason: "Customer asked for the afternoon" },
      });
      // Had this change been refused, the queued check in would have nothing to clash with, and
      // the failure would show up later as a missing notice.
      expect(changed.ok()).toBe(true);

      await context.setOffline(false);
      await pullDown(page, page.getByTestId("field-visit-detail").getByTestId("pull-to-refresh"));
      const refused = page.getByTestId("refused-change");
      await expect(refused.getByTestId("notice-sync-error")).toHaveText("This visit was changed on another device. Refresh and try again.", { timeout: 15_000 });
      await expect(bar(page)).toHaveText("Send again");
      await saveScreen(page, `field-visit-${name}-refused`);

      await refused.getByRole("button", { name: "Discard change" }).click();
      // The exact match is needed because "Discard" is also part of the "Discard change" button's
      // name.
      await page.getByRole("button", { name: "Discard", exact: true }).click();
      await expect(refused).toHaveCount(0, { timeout: 15_000 });
      await expect(bar(page)).toHaveText("Check in");
      // The reason was sent by the other request, never typed on this page, so seeing it proves
      // that the page now shows the server's visit and not its own queued copy.
      await expect(page.getByText("Customer asked for the afternoon", { exact: true })).toBeVisible();
      await saveScreen(page, `field-visit-${name}-discarded`);
    });
  });
}

test.describe("a visit skipped on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("Skip on today's visit is taken by the demo server with the note the dialog sends", async ({ page }) => {
    const id = await plannedVisit();
    await open(page, id);
    const detail = page.getByTestId("field-visit-detail");
    await detail.getByRole("button", { name: "Skip", exact: true }).click();
    const dialog = page.getByTestId("visit-action-dialog");
    await dialog.getByRole("textbox", { name: "Notes" }).fill("Shop shut for a family event.");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(detail.getByText("Skipped").first()).toBeVisible();
    expect(fieldData(server.state).visits.find((row) => row.id === id)!.status).toBe("skipped");
    // Comparing the whole list checks two things at once: the skip was sent a single time, and it
    // carried the note under "notes".
    expect(sent(id, "skip").map((item) => item.body.notes)).toEqual(["Shop shut for a family event."]);
  });
});
