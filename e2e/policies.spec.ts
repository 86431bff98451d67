/*
 * Takes the policies screens through a browser: counters and tabs, acknowledging a policy, the
 * tablet's pane, opening from a push, a document on another host, and long texts that must not be
 * cut. Tests sign in first and then go through openPolicies or tapPush. The acknowledgement flow
 * compares the screen with the request the demo server logged, and the long-title test changes the
 * server's fixtures before the page signs in.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen, settled } from "./screens";

// A demo server per test: acknowledgements change its state.
const server = demoServerPerTest();

async function openPolicies(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /Policies/ }).click();
  await expect(page.getByTestId("my-policies-screen")).toBeVisible();
  await expect(page.getByTestId("policy-card").first()).toBeVisible({ timeout: 10_000 });
}

/**
 * Finds a counter by its position alone, so the order of the counters matters to the callers.
 * Index 1 goes along with the Pending tab: 4 before the acknowledgement and 3 after it.
 */
function stat(page: Page, index: number) {
  return page.getByTestId("policy-stats").getByTestId("policy-stat-value").nth(index);
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`policies: tabs, a pending policy acknowledged with a comment, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openPolicies(page);
    await expect(stat(page, 0)).toHaveText("7");
    await expect(stat(page, 1)).toHaveText("4");
    await expect(page.getByTestId("policy-stats")).toHaveAttribute("data-rows", "1");
    await saveScreen(page, `policies-${form}-all`);

    await page.getByRole("tab", { name: "Overdue" }).click();
    await expect(page.getByTestId("policy-tab-overdue").getByTestId("policy-card")).toHaveCount(1);
    await expect(page.getByTestId("policy-tab-overdue").getByTestId("policy-card-deadline")).toHaveAttribute("data-overdue", "true");
    await saveScreen(page, `policies-${form}-overdue`);

    await page.getByRole("tab", { name: "Pending" }).click();
    const pending = page.getByTestId("policy-tab-pending");
    await expect(pending.getByTestId("policy-card")).toHaveCount(4);
    await pending.getByTestId("policy-card").filter({ hasText: "Code of conduct" }).click();
    const detail = page.getByTestId("policy-detail-screen");
    await expect(detail.getByTestId("policy-detail-body")).toBeVisible();
    await expect(detail.getByTestId("policy-deadline-banner")).toBeVisible();
    await expect(detail.getByTestId("policy-document")).toContainText("Code of conduct 3.2.pdf");
    // The hostile markup never runs: the frame is sandboxed and its script is gone.
    const frame = detail.frameLocator("iframe.hr-safe-html");
    // The heading is awaited first, as it shows that the frame has its content. On a frame still
    // empty, the two counts of 0 below would pass without proving anything.
    await expect(frame.locator("h2")).toHaveText("Code of conduct");
    await expect(frame.locator("script")).toHaveCount(0);
    await expect(frame.locator("img[onerror]")).toHaveCount(0);
    await saveScreen(page, `policies-${form}-detail`);

    await detail.getByRole("button", { name: "I acknowledge this policy" }).click();
    const dialog = page.getByTestId("policy-acknowledge-dialog");
    // The spaces at both ends are there to be removed: the posted body is later compared with the
    // text without them.
    await dialog.getByRole("textbox").fill("  Read and discussed with my manager.  ");
    await saveScreen(page, `policies-${form}-acknowledge-dialog`);
    // Without exact, a name matches any label that contains it, whatever the case.
    await dialog.getByRole("button", { name: "Acknowledge", exact: true }).click();
    await expect(detail.getByTestId("policy-acknowledged-banner")).toContainText("Read and discussed with my manager.");
    await expect(detail.getByRole("button", { name: "I acknowledge this policy" })).toHaveCount(0);
    const posted = server.state.log.find((entry) => entry.method === "POST" && entry.path === "policies/11/acknowledge");
    // Compares the whole body, so a further field would fail as well. If no request was logged,
    // posted?.body is undefined and the comparison fails too.
    expect(posted?.body).toEqual({ comments: "Read and discussed with my manager." });
    await saveScreen(page, `policies-${form}-acknowledged`);

    // On the phone the detail has to be left through Back before the list can be looked at again;
    // on the tablet the list stands beside it and the flow goes straight on.
    if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();
    // The acknowledged policy leaves this tab, 4 - 1 = 3, and the counters have to follow.
    await expect(pending.getByTestId("policy-card")).toHaveCount(3);
    await expect(stat(page, 1)).toHaveText("3");
    await expect(stat(page, 2)).toHaveText("3");
    await page.getByRole("tab", { name: "All" }).click();
    await expect(page.getByTestId("policy-tab-all").getByTestId("policy-card").filter({ hasText: "Code of conduct" }).getByTestId("policy-card-deadline")).toContainText("Acknowledged");
    await saveScreen(page, `policies-${form}-after`);
  });
}

test("on a tablet the pane shows the second of two policies opened in turn", async ({ page }) => {
  // Many screens in one flow: on a loaded machine it needs more than the default time.
  test.slow();
  await page.setViewportSize({ width: 1138, height: 712 });
  await signIn(page, server.url);
  await openPolicies(page);
  // Both cards are picked from this one list, with no Back in between, since the pane leaves it on
  // show.
  const all = page.getByTestId("policy-tab-all");
  await all.getByTestId("policy-card").filter({ hasText: "Fire safety" }).click();
  await expect(page.getByTestId("policy-detail-body")).toContainText("Fire safety and evacuation");
  await all.getByTestId("policy-card").filter({ hasText: "Acceptable use" }).click();
  const body = page.getByTestId("policy-detail-body");
  await expect(body).toContainText("Acceptable use of IT systems");
  await settled(page);
  // Looked at again after settled, so a pane that shows the second policy and then loses it fails
  // too. The count of 1 below rules out a first detail left behind.
  await expect(body).toBeVisible();
  await expect(page.getByTestId("policy-detail-screen")).toHaveCount(1);
  await saveScreen(page, "policies-tablet-second-in-pane");
});

test("a tapped policy notification opens its detail", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "policy", policy_id: "15" });
  const detail = page.getByTestId("policy-detail-screen");
  await expect(detail.getByTestId("policy-previous-version")).toBeVisible({ timeout: 10_000 });
  // Checked only after the previous-version part is visible; before the detail has loaded, a count
  // of 0 would pass for the wrong reason.
  await expect(detail.getByRole("button", { name: "I acknowledge this policy" })).toHaveCount(0);
  await saveScreen(page, "policies-push-previous-version");
});

test("a policy document off the configured server is refused before it is fetched", async ({ page }) => {
  const offServer: string[] = [];
  // Listening starts before the sign-in, so a request to that host at any point of the test is
  // caught, also one made ahead of the tap on the document.
  page.on("request", (request) => {
    if (new URL(request.url()).hostname === "files.example.net") offServer.push(request.url());
  });
  await signIn(page, server.url);
  await tapPush(page, { type: "policy", policy_id: "14" });
  await page.getByTestId("policy-document").click();
  await expect(page.getByRole("heading", { name: "Policy document" })).toBeVisible({ timeout: 10_000 });
  // Retry shows that the attempt has ended in an error. The collected requests are read after
  // that, as an earlier look could miss one still to come.
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  expect(offServer).toEqual([]);
  await saveScreen(page, "policies-document-off-server");
});

/** Neither cut at its side nor clamped below its own lines. */
async function expectWhole(box: Locator): Promise<void> {
  // The scroll sizes measure the content and the client sizes the visible box, so each difference
  // is what stays hidden. One pixel is let through because these sizes are rounded to whole
  // numbers: content of 120 in a box of 119 passes, in a box of 100 it fails with 20.
  const fit = await box.evaluate((el) => ({ wide: el.scrollWidth - el.clientWidth, tall: el.scrollHeight - el.clientHeight }));
  expect(fit.wide, `"${await box.textContent()}" is cut at its side`).toBeLessThanOrEqual(1);
  expect(fit.tall, `"${await box.textContent()}" is clamped`).toBeLessThanOrEqual(1);
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test(`the counters, a long title and the overdue line are shown whole on a ${form}`, async ({ page }) => {
    const policies = (server.state.fixtures.policies as { policies: { id: number; title: string }[] }).policies;
    const long = "Acceptable use of IT systems, personal devices and the company's cloud storage for remote work";
    // Changed in the server's state before the sign-in, so the first list the page loads already
    // has the long title. The ! only quiets the type checker: without a policy 12 this assignment
    // throws.
    policies.find((policy) => policy.id === 12)!.title = long;
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openPolicies(page);

    for (const label of await page.getByTestId("policy-stats").locator(".hr-policy-stat__label").all()) await expectWhole(label);
    // Each counter stands in the app's card box, as the policy rows below it do.
    const rowBox = await page.getByTestId("policy-card").first().evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const tile of await page.getByTestId("policy-stats").locator(".hr-policy-stat").all()) {
      // The background is compared with the one computed for a policy row, not with a fixed
      // colour, so the check holds for whichever theme is on.
      expect(await tile.evaluate((el) => { const s = getComputedStyle(el); return [s.borderTopWidth, s.borderTopStyle, s.borderTopLeftRadius, s.backgroundColor]; })).toEqual(["1px", "solid", "16px", rowBox]);
    }
    // Found by the start of the title and then compared with all of it, so a title shortened in
    // the text itself fails as well.
    const card = page.getByTestId("policy-tab-all").getByTestId("policy-card").filter({ hasText: "Acceptable use of IT systems" });
    await expect(card).toContainText(long);
    await expectWhole(card.locator(".hr-title-status__title").first());

    await page.getByRole("tab", { name: "Overdue" }).click();
    const deadline = page.getByTestId("policy-tab-overdue").getByTestId("policy-card-deadline");
    // Fits, for example, "Overdue by 1 day (due 3 Mar 2026)". The anchors leave no room for other
    // text around it.
    await expect(deadline).toHaveText(/^Overdue by \d+ days? \(due \d{1,2} \w{3} \d{4}\)$/);
    await expectWhole(deadline);
    // A range over the contents gives rectangles for the text as drawn, so the largest right edge
    // is where the text really ends, even if that is outside its element. Less the card's right
    // edge, the result is 0 or below while it fits: text ending at 790 in a card ending at 804
    // gives -14.
    const right = await deadline.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return Math.max(...Array.from(range.getClientRects(), (rect) => rect.right)) - (el.closest("[data-testid='policy-card']")?.getBoundingClientRect().right ?? 0);
    });
    expect(right, "the overdue line reaches past its card").toBeLessThanOrEqual(0);
    await saveScreen(page, `policies-${form}-whole-texts`);
  });
}
