/*
 * Runs expense claims end to end in the app and compares the result with what the demo server
 * holds. The main flows, writing a claim and correcting a returned one, run once on a phone and
 * once on a tablet; receipts and the dashboard's loading and errors run on a phone only. The
 * server lives in the test process, so its state is read directly through expenseFixture, after
 * the screen has shown that a save is done. To control the order in which answers arrive, the
 * dashboard tests intercept requests instead.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { expenseFixture, expenseSubmissions } from "../server/routes/expenses";
import { saveScreen } from "./screens";

// A demo server per test, so claims saved in one test never show in another.
const server = demoServerPerTest();

/**
 * Holds no amount at all, so the values filled in after a scan cannot have been read from these
 * bytes. The same content serves for both PDF receipts.
 */
const RECEIPT = Buffer.from("%PDF-1.4\n% café receipt\n%%EOF\n");

/**
 * Starts from the Today screen, so a test that calls it a second time must have gone back there
 * first.
 */
async function openClaimForm(page: Page): Promise<void> {
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  await expect(page.getByTestId("expense-form")).toBeVisible({ timeout: 10_000 });
}

/**
 * Relies on the server appending new claims at the end. Call it once the claim's page is showing;
 * earlier it could return the claim before it.
 */
function newestClaim() {
  return expenseFixture(server.state).claims.at(-1)!;
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`Expense claims on a ${form}`, () => {
    // The device's fields are named one by one because a descriptor also carries a default browser
    // type, which Playwright does not accept inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("writes a claim with mileage and a scanned receipt, submits it, then saves a draft", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await openClaimForm(page);
      // Counted before the submit, so the check afterwards does not depend on how many claims the
      // demo data starts with.
      const claims = expenseFixture(server.state).claims.length;
      await page.getByTestId("expense-title").fill("Client visits this week");

      // The first item is a mileage item priced by the server from today's tracked distance.
      await page.getByTestId("expense-category-0").selectOption({ label: "Mileage" });
      await page.getByTestId("expense-mileage-0").click();
      const editor = page.getByTestId("mileage-editor");
      await expect(editor.getByTestId("mileage-suggestion")).toContainText("42.35 km");
      await expect(editor.getByTestId("mileage-rate")).toContainText("Rate: ₹10.00 per km");
      // This choice is looked for again in the stored claim, as the vehicle of the first item's
      // mileage.
      await editor.getByTestId("mileage-vehicle").selectOption("car");
      await saveScreen(page, `expenses-${form}-mileage-editor`);
      await editor.getByRole("button", { name: "Apply" }).click();
      await expect(editor).toHaveCount(0);
      // 42.35 km × ₹10.00 = 423.50. The field holds the bare number; the sign and the unit appear
      // in the summary.
      await expect(page.getByTestId("expense-amount-0")).toHaveValue("423.50");
      await expect(page.getByTestId("mileage-summary")).toContainText("42.35 km × ₹10.00/km");

      // The second item is filled from its scanned receipt.
      await page.getByTestId("add-expense").click();
      await page.getByTestId("expense-item-1").getByText("Attach receipt").click();
      // The wait has to begin before the click, or the event could pass unseen. It is not awaited
      // here, since that would block before the click that causes it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Choose file" }).click();
      await (await chooser).setFiles({ name: "cafe-receipt.pdf", mimeType: "application/pdf", buffer: RECEIPT });
      const second = page.getByTestId("expense-item-1");
      await expect(second.getByTestId("receipt-filled")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("expense-amount-1")).toHaveValue("845.00");
      // This is the option's value and not its label, so it depends on the demo data's categories.
      await expect(page.getByTestId("expense-category-1")).toHaveValue("2");
      // 423.50 for the mileage plus 845.00 from the receipt makes 1,268.50.
      await expect(page.getByTestId("expense-total")).toContainText("1,268.50");
      await saveScreen(page, `expenses-${form}-claim-form`);

      await page.getByRole("button", { name: "Submit for approval" }).click();
      await expect(page.getByTestId("expense-detail")).toBeVisible({ timeout: 10_000 });
      await saveScreen(page, `expenses-${form}-submitted-detail`);
      expect(expenseFixture(server.state).claims.length).toBe(claims + 1);
      const submitted = newestClaim();
      expect(submitted.status).toBe("submitted");
      // toMatchObject compares the named fields and lets the stored mileage carry others.
      expect(submitted.items[0]!.mileage).toMatchObject({ method: "tracked", vehicle: "car" });
      expect(submitted.items[1]!.receipts).toHaveLength(1);
      const sent = expenseSubmissions(server.state).at(-1)!;
      // Both indexes count from 0: the first receipt of the second item. The mileage item has
      // none, so this is the one file in the request.
      expect(sent.files.map((f) => f.field)).toEqual(["items[1][receipts][0]"]);

      // Back from the claim goes to Today, never to the form it replaced.
      await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
      await expect(page.getByTestId("expense-detail")).toHaveCount(0);
      await expect(page.getByTestId("expense-form")).toHaveCount(0);

      await openClaimForm(page);
      await page.getByTestId("expense-category-0").selectOption({ label: "Travel" });
      await page.getByTestId("expense-amount-0").fill("120.5");
      await page.getByTestId("expense-description-0").fill("Auto to the depot");
      await page.getByRole("button", { name: "Save draft" }).click();
      await expect(page.getByTestId("expense-detail")).toBeVisible({ timeout: 10_000 });
      const draft = newestClaim();
      expect(draft.status).toBe("draft");
      // The 120.5 typed above is stored as "120.50", and the description ends up in user_notes.
      expect(draft.items[0]).toMatchObject({ amount: "120.50", user_notes: "Auto to the depot" });
      await saveScreen(page, `expenses-${form}-draft-detail`);
    });
    test("corrects and resubmits a returned claim from the dashboard", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
      const dashboard = page.getByTestId("expense-dashboard");
      await expect(dashboard.getByTestId("expense-totals")).toBeVisible({ timeout: 10_000 });
      // A locator is looked up anew at each use, so the same constant serves before the filter and
      // for the tap on the reloaded list.
      const returned = dashboard.getByRole("button", { name: /Client visit, Mysuru/ });
      await expect(returned).toContainText("Returned for correction");
      await saveScreen(page, `expenses-${form}-dashboard`);

      // Only the returned claims: the status filter reloads the list from page 1.
      await dashboard.getByRole("button", { name: "Filter by status" }).click();
      await page.getByRole("option", { name: "Returned" }).click();
      await expect(dashboard.getByTestId("expense-filter-chips")).toContainText("Returned");
      // The returned claim was on screen before filtering too, so only another claim's
      // disappearance shows that the filtered list has arrived.
      await expect(dashboard.getByRole("button", { name: /Conference travel/ })).toHaveCount(0);
      await returned.click();

      const detail = page.getByTestId("expense-detail");
      await expect(detail.getByTestId("claim-returned")).toContainText("The hotel receipt is missing");
      await saveScreen(page, `expenses-${form}-returned-detail`);
      await detail.getByRole("button", { name: "Correct claim" }).click();
      // Not named form, because the surrounding loop already uses that name for the device.
      const form0 = page.getByTestId("expense-create-screen");
      await expect(form0.getByTestId("returned-notice")).toBeVisible({ timeout: 10_000 });
      await form0.getByTestId("expense-item-0").getByText("Attach receipt").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Choose file" }).click();
      await (await chooser).setFiles({ name: "hotel-invoice.pdf", mimeType: "application/pdf", buffer: RECEIPT });
      await expect(form0.getByTestId("expense-item-0").getByText("hotel-invoice.pdf")).toBeVisible();
      // Waits out the scan, so that the draft is saved with a settled item.
      await expect(form0.getByTestId("expense-item-0").getByTestId("receipt-scanning")).toHaveCount(0, { timeout: 10_000 });
      await form0.getByRole("button", { name: "Save draft" }).click();
      // Saving closes the form and uncovers the claim's page, which was open underneath.
      // Resubmitting is a step of its own there, with a dialog to confirm it.
      await expect(form0).toHaveCount(0, { timeout: 10_000 });

      await detail.getByRole("button", { name: "Resubmit claim" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
      await expect(detail.getByTestId("claim-body")).toContainText("Submitted", { timeout: 10_000 });
      await saveScreen(page, `expenses-${form}-resubmitted`);
      // Looked up by id, since correcting changes the existing claim and adds none; the newest
      // claim would be a different one.
      const claim = expenseFixture(server.state).claims.find((c) => c.id === 41)!;
      expect(claim.status).toBe("submitted");
      expect(claim.items[0]!.receipts).toHaveLength(1);
      // The resubmit opens a second round in the claim's history, back at pending, while the claim
      // itself reads submitted.
      expect(claim.history.at(-1)).toMatchObject({ action: "pending", round: 2 });

      // Back on the dashboard, which reloaded: the claim left the returned filter.
      await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
      await expect(dashboard.getByRole("button", { name: /Client visit, Mysuru/ })).toHaveCount(0, { timeout: 10_000 });
    });
  });
}

// One white pixel: a real PNG whose bytes a viewer can read.
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==", "base64");

test.describe("Receipts on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a text file is refused as a receipt; a photo keeps its type and shows in the viewer", async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
    const dashboard = page.getByTestId("expense-dashboard");
    await dashboard.getByRole("button", { name: /Client visit, Mysuru/ }).click();
    const detail = page.getByTestId("expense-detail");
    await detail.getByRole("button", { name: "Correct claim" }).click();
    const form = page.getByTestId("expense-create-screen");
    const item = form.getByTestId("expense-item-0");
    await expect(form.getByTestId("returned-notice")).toBeVisible({ timeout: 10_000 });

    // Returns as soon as the file is handed over, before the form has dealt with it, so each call
    // is followed by a check that waits for the outcome.
    const attach = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await item.getByText("Attach receipt").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Choose file" }).click();
      await (await chooser).setFiles(file);
    };
    // The chooser's "All files" lets a text file through; the form refuses it and names the types.
    await attach({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a receipt") });
    await expect(form.getByTestId("expense-error-line")).toHaveText("notes.txt can't be used here: choose a JPG, PNG or PDF file.");
    // The message alone is not enough: a refused file must not be listed on the item either.
    await expect(item.getByText("notes.txt")).toHaveCount(0);

    await attach({ name: "taxi.png", mimeType: "image/png", buffer: PHOTO });
    await expect(item.getByText("taxi.png")).toBeVisible();
    await expect(item.getByTestId("receipt-scanning")).toHaveCount(0, { timeout: 10_000 });
    await form.getByRole("button", { name: "Save draft" }).click();
    await expect(form).toHaveCount(0, { timeout: 10_000 });
    // Read after the form has closed, when the save is done. The receipt is found by name, so its
    // place among the item's receipts does not matter.
    const stored = expenseFixture(server.state).claims.find((c) => c.id === 41)!.items[0]!.receipts!.find((r) => r.name === "taxi.png")!;
    expect(stored.mime_type).toBe("image/png");

    // The claim's page was open before the photo was added, so finding the name here also shows
    // that the page took up the saved change.
    await detail.getByText("taxi.png").click();
    await expect(page.getByTestId("image-view").locator("img")).toBeVisible({ timeout: 10_000 });
  });
});

test.describe("The expense dashboard's loading and errors on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Does not wait for any content: its callers fail or hold requests, so each has to decide what
  // should appear first.
  async function openDashboard(page: Page) {
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^Expenses/ }).click();
    return page.getByTestId("expense-dashboard");
  }

  test("a list load that lands takes away the error the totals left", async ({ page }) => {
    await signIn(page, server.url);
    // Set before the dashboard opens, so the first load of the totals already fails. The pattern
    // covers the statistics path with any query; the list still gets its real answer.
    await page.route("**/api/v1/expense-requests/statistics**", (route) => route.fulfill({ status: 500, json: { message: "Totals are down." } }));
    const dashboard = await openDashboard(page);
    await expect(dashboard.getByRole("button", { name: /Client visit, Mysuru/ })).toBeVisible();
    const errorLine = dashboard.getByTestId("expense-error-line");
    await expect(errorLine).toBeVisible();
    await dashboard.getByRole("button", { name: "Filter by status" }).click();
    await page.getByRole("option", { name: "Returned" }).click();
    await expect(dashboard.getByTestId("expense-filter-chips")).toContainText("Returned");
    await expect(dashboard.getByRole("button", { name: /Conference travel/ })).toHaveCount(0);
    // The totals would still answer 500, so the line can have gone only because the list's own
    // load succeeded.
    await expect(errorLine).toHaveCount(0);
  });

  test("when the totals come first, the list's progress shows under them on the screen", async ({ page }) => {
    await signIn(page, server.url);
    // The promise's function runs at once and fills this in, which TypeScript cannot see; hence
    // the "!" on the declaration.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The question mark must follow "expense-requests" directly, so the list is held while
    // "expense-requests/statistics" passes. That is what makes the totals come first.
    await page.route(/\/api\/v1\/expense-requests\?/, async (route) => {
      await held;
      await route.continue();
    });
    const dashboard = await openDashboard(page);
    const totals = dashboard.getByTestId("expense-totals");
    await expect(totals).toBeVisible();
    const progress = dashboard.getByRole("progressbar");
    await expect(progress).toBeInViewport();
    // boundingBox gives null for an element that is not visible; both were checked just above. The
    // names say where each should lie: progress below, totals above.
    const [below, above] = [(await progress.boundingBox())!, (await totals.boundingBox())!];
    // Top edge against bottom edge: with totals at y 100 and 80 high, the progress must start at
    // 180 or lower on the screen.
    expect(below.y).toBeGreaterThanOrEqual(above.y + above.height);
    // Centred under the card, and drawn at a size that can be seen.
    expect(Math.abs(below.x + below.width / 2 - (above.x + above.width / 2))).toBeLessThan(2);
    expect(below.width).toBeGreaterThanOrEqual(24);
    await saveScreen(page, "expenses-phone-totals-first");
    // Let go only after the measuring and the screenshot, as the progress leaves once the list
    // lands.
    release();
    await expect(dashboard.getByRole("button", { name: /Client visit, Mysuru/ })).toBeVisible();
    await expect(progress).toHaveCount(0);
  });
});
