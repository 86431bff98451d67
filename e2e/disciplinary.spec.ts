/*
 * Follows disciplinary warnings through a signed-in app: listing, filtering, acknowledging,
 * appealing, withdrawing, reading the letter and arriving from a notification. Most tests sign in,
 * open the list through the Work tab and go on from a card, while the assertions compare what the
 * screen shows with the requests the demo server logged. Later tests hold a request open to see
 * the button in between, and measure the layout of the cards and the comment box at phone width.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/**
 * The log is filtered afresh on each call, so a caller gets the requests made up to that moment.
 * The path must match whole: "lifecycle/warnings" does not count
 * "lifecycle/warnings/41/acknowledge".
 */
const requests = (method: string, path: string) => server.state.log.filter((entry) => entry.method === method && entry.path === path);

async function openWarnings(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^My warnings/ }).click();
  // Waiting for a first card means the list has been answered before a test counts cards or
  // requests.
  await expect(page.getByTestId("my-warnings-screen").locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
}

// Each size registers its own test, and its name goes into the screenshot names so the two runs do
// not overwrite each other.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`warnings: filter, acknowledge, appeal with two documents, withdraw, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openWarnings(page);
    const list = page.getByTestId("my-warnings-screen");
    await expect(list.locator(".hr-record-card")).toHaveCount(7);
    await saveScreen(page, `disciplinary-${form}-warnings`);

    await list.getByRole("button", { name: "Filter by status" }).click();
    await page.getByRole("option", { name: "Issued" }).click();
    await expect(list.getByTestId("filter-status-chip")).toBeVisible();
    await expect(list.locator(".hr-record-card")).toHaveCount(2);

    // Typing "stand" takes five key presses 40 ms apart, which must end in a single list request.
    // The count is taken after the filtered list has settled, so the filter's own request stays
    // out of the difference: with 2 before, the log must hold 3 afterwards.
    const before = requests("GET", "lifecycle/warnings").length;
    await list.locator("input.hr-search-bar__input").pressSequentially("stand", { delay: 40 });
    await expect(list.locator(".hr-record-card")).toHaveCount(1);
    // Past the search\'s pause, on the page\'s own clock: no further request may follow.
    await page.clock.runFor(1_000);
    expect(requests("GET", "lifecycle/warnings").length - before).toBe(1);
    await saveScreen(page, `disciplinary-${form}-filtered`);

    await list.locator(".hr-record-card").first().click();
    const detail = page.getByTestId("warning-detail-screen");
    await expect(detail.getByTestId("warning-detail-body")).toContainText("WRN-2026-041");
    await saveScreen(page, `disciplinary-${form}-warning`);

    await detail.getByRole("button", { name: "Acknowledge", exact: true }).click();
    const dialog = page.getByTestId("warning-acknowledge-dialog");
    await dialog.getByRole("textbox").fill("  I have spoken to my colleague.  ");
    await dialog.getByRole("button", { name: "Acknowledge", exact: true }).click();
    await expect(detail.getByTestId("warning-acknowledged")).toBeVisible({ timeout: 10_000 });
    // The comment was typed with two spaces at either end; the body that reached the server must
    // hold it trimmed.
    expect(requests("POST", "lifecycle/warnings/41/acknowledge")[0]?.body).toEqual({ comments: "I have spoken to my colleague." });

    await detail.getByRole("button", { name: "File an appeal" }).click();
    const sheet = page.getByTestId("file-appeal-sheet");
    await sheet.getByTestId("appeal-reason").fill("The discussion was about the rota, not a personal attack.");
    await sheet.getByTestId("appeal-statement").fill("Both of us apologised the same afternoon; the team lead was present.");
    await sheet.getByRole("button", { name: /Attach a file/ }).click();
    // The wait for the chooser starts before the tap that opens it, since an event fired before
    // anyone listens would be missed. The promise is awaited after the tap; awaiting it here would
    // block the test before the chooser could open.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose file").click();
    await (await chooser).setFiles([
      { name: "apology-email.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% apology\n") },
      { name: "rota.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% rota\n") },
    ]);
    await expect(sheet.getByTestId("appeal-doc-count")).toHaveText("2/5");
    await saveScreen(page, `disciplinary-${form}-appeal-sheet`);
    await sheet.getByTestId("appeal-submit").click();
    await expect(sheet).toHaveCount(0, { timeout: 10_000 });
    await expect(detail.getByTestId("warning-appeals").locator(".hr-record-card")).toHaveCount(1);

    await detail.getByTestId("warning-appeals").locator(".hr-record-card").first().click();
    const appeal = page.getByTestId("appeal-detail-screen");
    await expect(appeal.getByTestId("appeal-documents").locator(".hr-record-card")).toHaveCount(2);
    await saveScreen(page, `disciplinary-${form}-appeal`);
    await appeal.getByRole("button", { name: "Withdraw appeal" }).click();
    // The exact name is needed because "Withdraw" would otherwise also match the "Withdraw appeal"
    // button by substring.
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await expect(appeal.getByTestId("appeal-detail-body")).toContainText(/withdrawn/i, { timeout: 10_000 });
    await expect(appeal.getByRole("button", { name: "Withdraw appeal" })).toHaveCount(0);
    expect(requests("POST", "lifecycle/appeals/82/withdraw")).toHaveLength(0);
    await saveScreen(page, `disciplinary-${form}-withdrawn`);
  });
}

test("the warning letter opens as a PDF", async ({ page }) => {
  await signIn(page, server.url);
  await openWarnings(page);
  await page.getByTestId("my-warnings-screen").locator(".hr-record-card").filter({ hasText: "WRN-2026-029" }).click();
  await page.getByTestId("warning-letter").click();
  await expect(page.getByTestId("pdf-view")).toBeVisible({ timeout: 10_000 });
  expect(requests("GET", "employee-records/letters/warning/43/download")).toHaveLength(1);
  await saveScreen(page, "disciplinary-letter");
});

test("a warning notification opens the warning on a store of its own", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "warning", warning_id: "43" });
  const detail = page.getByTestId("warning-detail-screen");
  await expect(detail.getByTestId("warning-acknowledged")).toBeVisible({ timeout: 10_000 });
  // The warning is reached without its list ever being requested, so the detail screen cannot
  // depend on data the list would have loaded.
  expect(requests("GET", "lifecycle/warnings")).toHaveLength(0);
  await saveScreen(page, "disciplinary-push-warning");
});

test("while an acknowledgement is on its way its button reads Acknowledging and takes no taps", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWarnings(page);
  await page.getByTestId("my-warnings-screen").locator(".hr-record-card").filter({ hasText: "WRN-2026-041" }).click();
  const detail = page.getByTestId("warning-detail-screen");
  await expect(detail.getByTestId("warning-detail-body")).toBeVisible({ timeout: 10_000 });
  // The promise's executor runs at once, so release already points at its resolve function when
  // the route is installed. Until release is called the handler keeps the request waiting, which
  // holds the page in its in-between state for as long as the checks need.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/lifecycle/warnings/41/acknowledge", async (route) => {
    await held;
    await route.continue();
  });
  await detail.getByRole("button", { name: "Acknowledge", exact: true }).click();
  await page.getByTestId("warning-acknowledge-dialog").getByRole("button", { name: "Acknowledge", exact: true }).click();
  const running = detail.getByRole("button", { name: "Acknowledging…" });
  await expect(running).toBeDisabled();
  await saveScreen(page, "disciplinary-acknowledging");
  release();
  await expect(detail.getByTestId("warning-acknowledged")).toBeVisible({ timeout: 10_000 });
  expect(requests("POST", "lifecycle/warnings/41/acknowledge")).toHaveLength(1);
});

test("a warning card keeps its icon, its texts and its arrow on one line at phone size", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWarnings(page);
  const cards = page.getByTestId("my-warnings-screen").locator(".hr-record-card");
  await expect(cards).toHaveCount(7);
  // The list of cards is taken as it stands, without waiting, so the count above has to settle
  // first.
  for (const card of await cards.all()) {
    // All three boxes are read in one call inside the page, so they belong to the same layout; a
    // part that is absent comes back as null and fails the check below.
    const boxes = await card.evaluate((el) => {
      const rect = (node: Element | null) => node?.getBoundingClientRect() ?? null;
      return { icon: rect(el.querySelector(".hr-record-card__icon")), body: rect(el.querySelector(".hr-record-card__body")), arrow: rect(el.querySelector(":scope > svg")) };
    });
    const { icon, body, arrow } = boxes;
    expect(icon && body && arrow, "a part of the card is missing").toBeTruthy();
    // Side by side: the text starts after the icon and the arrow after the text, all within one band.
    expect(body!.left).toBeGreaterThanOrEqual(icon!.right);
    expect(arrow!.left).toBeGreaterThanOrEqual(body!.right);
    // The vertical ranges must overlap. An arrow wrapped under the text would have its top at or
    // below the body's bottom and fail here.
    expect(icon!.top).toBeLessThan(body!.bottom);
    expect(arrow!.top).toBeLessThan(body!.bottom);
    expect(arrow!.bottom).toBeGreaterThan(body!.top);
  }
  await saveScreen(page, "disciplinary-phone-warning-cards");
});

test("the acknowledgement's comments open at two lines and grow with the text up to four", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWarnings(page);
  await page.getByTestId("my-warnings-screen").locator(".hr-record-card").filter({ hasText: "WRN-2026-041" }).click();
  const detail = page.getByTestId("warning-detail-screen");
  await detail.getByRole("button", { name: "Acknowledge", exact: true }).click();
  const comments = page.getByTestId("warning-acknowledge-dialog").getByRole("textbox");
  const size = async (text: string) => {
    await comments.fill(text);
    return comments.evaluate((el) => ({ height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight }));
  };
  const one = await size("Noted");
  const two = await size("1\n2");
  const three = await size("1\n2\n3");
  const six = await size("1\n2\n3\n4\n5\n6");
  // One line's height is the growth from two to three lines, and the limit is measured in it. If
  // two lines made 60 px and three made 84, a line is 24 and six lines must stop at 60 + 2 × 24 =
  // 108, the height of four. The remaining text then has to scroll.
  const line = three.height - two.height;
  expect(line).toBeGreaterThan(10);
  expect(one.height).toBe(two.height);
  expect(Math.round(six.height - two.height)).toBe(Math.round(2 * line));
  expect(six.scrolls).toBe(true);
  expect(requests("POST", "lifecycle/warnings/41/acknowledge")).toHaveLength(0);
});
