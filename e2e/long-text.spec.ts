/*
 * Puts overlong names, figures and words into the demo data and measures the rendered boxes, since
 * text can be present in the page and still be cut, spill out or widen the screen. Fixtures are
 * changed in the test process before signing in, so the app loads the altered records. The helpers
 * each measure one kind of misfit, and a test combines those that suit its screen. The larger
 * group runs once per form, and a smaller one at a fixed 390-px width. Receipt pictures and their
 * zoom are measured by the same box comparisons.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

// Long names and figures must not widen a screen past its viewport, nor push a title off it.
const server = demoServerPerTest();

/**
 * The full string has 174 characters; cutting it at 170 ends it in "Spare Pa", so there is no
 * trailing space to upset comparisons with the rendered text.
 */
const LONG_NAME = `Sri Venkateshwara Balaji Enterprises and Wholesale Distributors of Electronic Goods, Household Appliances, Mobile Accessories ${"and Spare Parts ".repeat(3)}`.slice(0, 170);
/**
 * 390 letters without a space or hyphen, so ordinary wrapping finds no place to break the line.
 */
const LONG_WORD = "Reimbursement".repeat(30);

type Fixture = Record<string, unknown> & { [key: string]: unknown };
/**
 * Returns the server's own object, not a copy, so assigning to it changes the demo data. The cast
 * checks nothing: a misspelt name gives undefined and fails at the first property used.
 */
const fixture = (name: string) => server.state.fixtures[name] as Fixture;

/**
 * Expects a signed-in page with the bottom bar in view. A string entry matches part of a button's
 * name, and the first match is taken.
 */
async function openWork(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: entry }).first().click();
}

/** The element's box stays inside the viewport's width. */
async function expectWithinWidth(page: Page, box: Locator): Promise<void> {
  // The size is null when the browser context has no fixed viewport. The phone form sets none
  // itself, so it relies on the configured default.
  const width = page.viewportSize()!.width;
  const rect = await box.boundingBox();
  expect(rect).not.toBeNull();
  expect(rect!.x).toBeGreaterThanOrEqual(0);
  // The extra pixel absorbs fractional layout positions. The null check above matters because an
  // element that is not visible has no box.
  expect(rect!.x + rect!.width).toBeLessThanOrEqual(width + 1);
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Measures the document's root alone; overflow inside a nested scroller or a clipped box does
  // not show here, which is why tests pair this with a check on the element.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(1);
}

/** The right edge of the text itself (a box may be narrower than the text that spills out of it). */
async function textRight(box: Locator): Promise<number> {
  // The range yields a rectangle for each line or fragment, and the furthest right edge wins. An
  // empty element yields none, and Math.max then returns -Infinity, which passes an upper limit,
  // so the box must hold text.
  return box.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Math.max(...Array.from(range.getClientRects(), (rect) => rect.right));
  });
}

/** Nothing inside the box reaches past its edges. */
async function expectNoSpill(box: Locator): Promise<void> {
  // For a box that clips its content, scrollWidth still counts the hidden part, so text cut by an
  // ellipsis is caught as well.
  expect(await box.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
}

/** The number of lines a text box shows, from its height and line height. */
async function shownLines(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, and the font size times 1.2 stands in for it. A
    // 48-px box with 24-px lines counts as 2; padding would be counted as text, so the box should
    // have none.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(el.getBoundingClientRect().height / line);
  });
}

/** Every claim's first item carries a small picture receipt; signs in and opens the first claim. */
async function openClaimWithPictureReceipt(page: Page): Promise<void> {
  const claims = fixture("expenses").claims as { items?: { receipts?: unknown[] }[] }[];
  // Existing receipts of the first item are replaced, and claims without items are left alone.
  // Adding the index gives each receipt its own id. This has to happen before signing in below.
  claims.forEach((claim, index) => {
    if (claim.items?.[0]) claim.items[0].receipts = [{ id: 9900 + index, name: "receipt.png", mime_type: "image/png", size: 70 }];
  });
  await signIn(page, server.url);
  await openWork(page, /^Expenses/);
  await page.getByTestId("expense-dashboard-list").locator(".hr-record-card").first().click();
}

for (const [form, viewport] of [
  ["phone", null],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test.describe(`long text on a ${form}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body signs in, so the app is laid out at this size from the start.
      if (viewport) await page.setViewportSize(viewport);
    });

    test("a long customer name keeps the new visit form's select on the screen", async ({ page }) => {
      const customers = fixture("field").customers as { name: string }[];
      customers[0]!.name = LONG_NAME;
      await signIn(page, server.url);
      await openWork(page, "Field work");
      await page.getByTestId("field-work-screen").getByTestId("new-visit").click();
      const select = page.getByTestId("field-visit-form").getByTestId("visit-customer");
      // Choosing by label needs an option with the entire name, so a name shortened in the option
      // text would fail here.
      await select.selectOption({ label: LONG_NAME });
      await expectWithinWidth(page, select);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `long-text-${form}-visit-customer`);
    });

    test("a long journey plan name is cut at two lines in the page bar", async ({ page }) => {
      const plans = fixture("journey-plans").plans as { id: number; name: string }[];
      // The same id is part of the test id tapped below, so the renamed plan is the one opened.
      plans.find((plan) => plan.id === 7001)!.name = LONG_NAME;
      await signIn(page, server.url);
      await openWork(page, "Field work");
      await page.getByTestId("field-work-screen").getByRole("tab", { name: "Journey plans" }).click();
      await page.getByTestId("field-plan-7001").getByRole("button").first().click();
      const title = page.locator(".hr-page-bar__title").filter({ hasText: LONG_NAME.slice(0, 30) }).last();
      await expect(title).toBeVisible({ timeout: 15_000 });
      expect(await shownLines(title)).toBeLessThanOrEqual(2);
      // A second line must not push the title above the top edge.
      expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(0);
      // What the two lines cut off stays available in the title attribute.
      await expect(title).toHaveAttribute("title", LONG_NAME);
      await saveScreen(page, `long-text-${form}-journey-title`);
    });

    test("a 20-digit loan figure stays in its column of the estimate card", async ({ page }) => {
      // The usual cap would refuse a 20-digit amount, so it is raised past the figure typed below.
      fixture("loans").max_amount = "999999999999999999999.00";
      await signIn(page, server.url);
      await openWork(page, /^Loans/);
      await page.getByTestId("my-loans-screen").getByRole("button", { name: "Apply for a loan" }).click();
      const apply = page.getByTestId("apply-loan-screen");
      await apply.getByTestId("loan-amount").fill("99999999999999999999");
      const card = apply.getByTestId("loan-emi");
      // Taking all tiles further down does not wait for them, so the card must be visible first.
      await expect(card).toBeVisible();
      const cardBox = (await card.boundingBox())!;
      const [amountTile, tenureTile] = await card.locator(".hr-loan-tiles > div").all();
      // The figure's text ends before the next column starts, and the estimate inside the card.
      expect(await textRight(amountTile!.locator("div").last())).toBeLessThanOrEqual((await tenureTile!.boundingBox())!.x);
      // The text's own edge is measured, because a box can stay inside the card while its text
      // runs out of it.
      expect(await textRight(apply.getByTestId("loan-emi-value"))).toBeLessThanOrEqual(cardBox.x + cardBox.width + 1);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `long-text-${form}-loan-emi`);
    });

    test("task titles take two lines before they are cut", async ({ page }) => {
      const tasks = fixture("tasks").tasks as { title: string }[];
      tasks[0]!.title = LONG_NAME;
      await signIn(page, server.url);
      await openWork(page, "Tasks");
      const card = page.getByTestId("task-list").getByTestId("task-card").filter({ hasText: LONG_NAME.slice(0, 30) });
      const title = card.locator(".hr-title-status__title");
      await expect(title).toBeVisible({ timeout: 15_000 });
      // Exactly two: one line would mean the title is cut too early, three that it is not limited.
      expect(await shownLines(title)).toBe(2);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `long-text-${form}-task-title`);
    });

    test("a warning's subtitle keeps its issue date", async ({ page }) => {
      await signIn(page, server.url);
      await openWork(page, /^My warnings/);
      const subtitle = page.locator(".hr-record-card__body > div").filter({ hasText: "Issued" }).first();
      await expect(subtitle).toBeVisible({ timeout: 15_000 });
      // Nothing of the line is cut: the whole text fits in the lines it is given.
      expect(await subtitle.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
      // The check above covers lines clamped off at the bottom, this one text cut at the side.
      await expectNoSpill(subtitle);
    });

    test("a long unbroken word in an expense item breaks inside its card", async ({ page }) => {
      const claims = fixture("expenses").claims as { items?: { user_notes?: string }[] }[];
      // Every claim that has an item gets the word, so it does not matter which claim the list
      // shows first.
      for (const claim of claims) if (claim.items?.[0]) claim.items[0].user_notes = LONG_WORD;
      await signIn(page, server.url);
      await openWork(page, /^Expenses/);
      await page.getByTestId("expense-dashboard-list").locator(".hr-record-card").first().click();
      const item = page.getByTestId("claim-item-0");
      await expect(item).toBeVisible({ timeout: 15_000 });
      await expectWithinWidth(page, item);
      await expectNoSpill(item);
      // Looks at the word itself, whose line fragments must all end within the screen.
      expect(await textRight(item.getByText(LONG_WORD))).toBeLessThanOrEqual(page.viewportSize()!.width);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `long-text-${form}-expense-item`);
    });

    test("the New expense button shows its whole label", async ({ page }) => {
      await signIn(page, server.url);
      await openWork(page, /^Expenses/);
      const button = page.getByTestId("new-expense");
      await expect(button).toBeVisible({ timeout: 15_000 });
      await expectNoSpill(button);
      await expectWithinWidth(page, button);
    });

    test("a contact row keeps the name and the employee code readable, and a chat row its call buttons", async ({ page }) => {
      await signIn(page, server.url);
      await page.getByRole("button", { name: "Connect" }).click();
      const chats = page.getByTestId("chat-list-screen");
      const row = chats.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first();
      await expect(row).toBeVisible({ timeout: 15_000 });
      // On a tablet the opened chat stays beside the list, its row tinted as selected.
      if (viewport) await row.locator(".chat-list__row").click();
      // Measured after the tap above, so on a tablet the row is checked in its selected state.
      const rowBox = (await row.boundingBox())!;
      const video = (await row.getByRole("button", { name: "Video call" }).boundingBox())!;
      expect(video.x + video.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
      await saveScreen(page, `long-text-${form}-chat-row`);

      await page.getByRole("tab", { name: "Calls" }).click();
      const contact = page.getByTestId("call-contact-row").first();
      await expect(contact).toBeVisible({ timeout: 15_000 });
      const code = contact.locator(".call-code");
      // An empty code would pass the spill check without showing anything.
      await expect(code).not.toBeEmpty();
      await expectNoSpill(code);
      const name = contact.locator(".call-row-name");
      // Height is checked besides width, since a name allowed to wrap could lose its last line
      // instead of its end.
      expect(await name.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
      await expectNoSpill(name);
      await saveScreen(page, `long-text-${form}-call-contacts`);
    });

    test("a small receipt picture fills the viewer", async ({ page }) => {
      await openClaimWithPictureReceipt(page);
      await page.getByTestId("claim-item-0").getByRole("button", { name: /View receipt/ }).click();
      const view = page.getByTestId("image-view");
      const picture = view.locator("img");
      await expect(picture).toBeVisible({ timeout: 15_000 });
      const frame = (await view.boundingBox())!;
      const shown = (await picture.boundingBox())!;
      // Fitted: as wide or as tall as the viewer, whichever the picture's shape reaches first.
      expect(Math.max(shown.width / frame.width, shown.height / frame.height)).toBeGreaterThan(0.95);
      await saveScreen(page, `long-text-${form}-receipt`);
    });

    test("a receipt picture zooms by double tap and pinch, pans while enlarged, and opens fitted again", async ({ page }) => {
      await openClaimWithPictureReceipt(page);
      // Used for both the first opening and the reopening. It returns a locator, which looks the
      // picture up afresh at each use, so later measurements follow its current size.
      const openReceipt = async () => {
        await page.getByTestId("claim-item-0").getByRole("button", { name: /View receipt/ }).click();
        const picture = page.getByTestId("image-view").locator("img");
        await expect(picture).toBeVisible({ timeout: 15_000 });
        return picture;
      };
      const size = async (picture: Locator) => (await picture.boundingBox())!;
      const picture = await openReceipt();
      // The baseline for the whole test, taken before any gesture.
      const fitted = await size(picture);

      const frame = (await page.getByTestId("image-view").boundingBox())!;
      const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
      // A double tap enlarges around the tap, a second one fits it again.
      await page.mouse.dblclick(centre.x, centre.y);
      // Polled, as the new size need not be there the moment the tap returns.
      await expect.poll(async () => (await size(picture)).width).toBeGreaterThan(fitted.width * 1.5);
      const enlarged = await size(picture);
      // A drag pans the enlarged picture.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // The intermediate steps make this a moving drag, not a single jump.
      await page.mouse.move(centre.x - 80, centre.y - 60, { steps: 8 });
      await page.mouse.up();
      // With precision 0, "close" means less than half a pixel apart, so the picture must have
      // moved sideways by at least that much.
      await expect.poll(async () => (await size(picture)).x).not.toBeCloseTo(enlarged.x, 0);
      await page.mouse.dblclick(centre.x, centre.y);
      await expect.poll(async () => Math.round((await size(picture)).width)).toBe(Math.round(fitted.width));

      // Two fingers spreading apart enlarge it too.
      const cdp = await page.context().newCDPSession(page);
      // The gap runs from the centre to each finger, so the fingers stand 40 px apart at 20 and
      // 240 px apart at 120. The ids stay the same so that successive events belong to the same
      // two fingers.
      const fingers = (gap: number) => [
        { x: centre.x - gap, y: centre.y, id: 1 },
        { x: centre.x + gap, y: centre.y, id: 2 },
      ];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
      for (let gap = 30; gap <= 120; gap += 10) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(gap) });
      // A touch end lists the fingers still down, so an empty list lifts both.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(async () => (await size(picture)).width).toBeGreaterThan(fitted.width * 1.5);
      await saveScreen(page, `long-text-${form}-receipt-zoomed`);

      // Leaving the viewer forgets the zoom.
      await page.getByRole("button", { name: "Back" }).last().click();
      // The old viewer must be gone first, or the reopening could measure the picture that is
      // being left.
      await expect(page.getByTestId("image-view")).toHaveCount(0);
      const again = await openReceipt();
      await expect.poll(async () => Math.round((await size(again)).width)).toBe(Math.round(fitted.width));
    });

    test("the Retry of a record that is not found keeps its own height", async ({ page }) => {
      await signIn(page, server.url);
      // Opens the loan page directly for an id that is not found, which brings up the error with
      // its Retry button.
      await tapPush(page, { type: "loan", loan_id: "99999" });
      const retry = page.locator(".hr-request-error__retry");
      await expect(retry).toBeVisible({ timeout: 15_000 });
      // A button stretched over the free space of the page would be far taller than 64 px.
      expect((await retry.boundingBox())!.height).toBeLessThanOrEqual(64);
      await saveScreen(page, `long-text-${form}-not-found`);
    });
  });
}

test.describe("action labels on a 390-px phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the new expense's two actions show their whole labels, side by side or stacked", async ({ page }) => {
    await signIn(page, server.url);
    await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
    await expect(page.getByTestId("expense-form")).toBeVisible({ timeout: 15_000 });
    const bar = page.locator(".hr-bottom-action-bar").last();
    for (const name of ["Submit for approval", "Save draft"]) {
      // The inner label is measured because that is where an ellipsis cuts; the button around it
      // would still look whole.
      const label = bar.getByRole("button", { name }).locator(".hr-ellipsis");
      await expect(label).toBeVisible();
      await expectNoSpill(label);
    }
    await saveScreen(page, "long-text-expense-actions-390");
  });

  test("the field team's journey plan chips keep their whole status", async ({ page }) => {
    await signIn(page, server.url);
    await openWork(page, "Field team");
    await page.getByRole("tab", { name: "Journey plans", exact: true }).click();
    const chips = page.getByTestId("field-team-screen").locator(".hr-status-chip__label");
    // An empty set of chips would give an empty list of cut ones and pass, so one chip must be
    // there first.
    await expect(chips.first()).toBeVisible({ timeout: 15_000 });
    // Collects the texts of the chips cut at the side or the bottom, so a failure names them
    // instead of giving a count.
    const cut = await chips.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent));
    expect(cut).toEqual([]);
    await saveScreen(page, "long-text-team-plan-chips-390");
  });
});
