/*
 * Runs the Ask HR conversation in a browser: a question is sent, its answer may carry a drafted
 * leave request, and that draft is sent, refused or dismissed from its card. Each test signs in on
 * its own page and reaches the screen through the Work tab. The failure tests replace single API
 * replies with page routes, and where a route is installed decides which requests it catches:
 * before sign-in it spoils the first load, after the conversation is open only what follows.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen, themeColour } from "./screens";

const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

/**
 * Needs a signed-in page with the bottom navigation showing. It returns only once a message is
 * visible, so callers start from a loaded conversation; a test that expects the load to fail has
 * to navigate by itself.
 */
async function openAskHr(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Ask HR" }).first().click();
  await expect(page.getByTestId("ask-hr-screen")).toBeVisible();
  await expect(page.getByTestId("ask-message").first()).toBeVisible();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`asks HR, opens a cited policy and sends the drafted leave request, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openAskHr(page);
    await saveScreen(page, `hr-assistant-${form}-conversation`);

    await page.getByTestId("ask-input").fill("Can I take leave for a family visit next month?");
    await page.getByTestId("ask-send").click();
    // The question's own text picks out the message, and the draft and its sources are looked up
    // inside that same element. Earlier messages in the conversation therefore cannot satisfy the
    // checks below.
    const answer = page.getByTestId("ask-message").filter({ hasText: "family visit next month" });
    await expect(answer).toBeVisible();
    const card = answer.getByTestId("drafted-request");
    await expect(card).toContainText("Annual Leave");
    // The draft reads in the user's words: no wire keys, and the check comes before the lines it names.
    await expect(card).not.toContainText("leave_type_id");
    await expect(card).toContainText("Family visit, asked through Ask HR.");
    const hint = card.getByText("Check every line below: this is exactly what will be sent.");
    const firstLine = card.getByText("Leave type", { exact: true });
    // A smaller y is higher on the page, so this holds only while the hint stands above the first
    // line of the draft.
    expect((await hint.boundingBox())!.y).toBeLessThan((await firstLine.boundingBox())!.y);
    await saveScreen(page, `hr-assistant-${form}-drafted`);

    await answer.getByTestId("ask-source").first().click();
    await expect(page.getByRole("heading", { name: "Policy detail" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Code of conduct 3.2.pdf" })).toBeVisible();
    await saveScreen(page, `hr-assistant-${form}-policy`);
    // The pattern accepts either name for the button that leaves the page, and last() takes the
    // final match when several such buttons are in the document.
    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();

    await card.getByRole("button", { name: "Send request" }).click();
    await expect(page.getByText("Your leave request was sent for approval.").first()).toBeVisible();
    await expect(card).toContainText("Leave request sent");
    // Once sent, the card no longer offers the button, so the same draft cannot be sent from it
    // twice.
    await expect(card.getByRole("button", { name: "Send request" })).toHaveCount(0);
    await saveScreen(page, `hr-assistant-${form}-sent`);

    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
    // The rest follows the request outside the assistant, from the Today card to the leave
    // history, to show that it exists as a real leave request and not only as a changed card.
    await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
    const dashboard = page.getByTestId("leave-dashboard");
    await dashboard.getByRole("button", { name: "Leave history" }).click();
    const history = page.getByTestId("leave-screen");
    await expect(history.getByTestId("leave-list").getByRole("button", { name: /asked through Ask HR/ })).toBeVisible();
    await saveScreen(page, `hr-assistant-${form}-leave-history`);
  });
}

test("a question stops at the limit: typing past 1,000 characters is refused; the hint of an empty field shows whole", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openAskHr(page);
  const input = page.getByTestId("ask-input");
  // With the field still empty, content no taller than the box means the hint is not cut off. The
  // extra pixel allows for rounding.
  expect(await input.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  // The opening words are 25 characters and the repeated phrase 41, so 25 + 25 × 41 = 1050, less
  // the trailing space trimmed off: 1049. The field must therefore drop the last 49.
  const long = `Please explain in detail ${"how the carry-over of annual leave works ".repeat(25)}`.trim();
  expect(long.length).toBeGreaterThan(1000);
  await input.fill(long);
  await expect(input).toHaveValue(long.slice(0, 1000));
  await input.press("End");
  // The limit is tried in two ways: fill sets the whole text at once, while this types key by key
  // at the end of a full field.
  await input.pressSequentially("more");
  await expect(input).toHaveValue(long.slice(0, 1000));
  await expect(page.getByTestId("ask-too-long")).toHaveCount(0);
  await saveScreen(page, "hr-assistant-at-the-limit");
  // Exactly 1,000 characters is still a question that can be sent; the limit itself is allowed.
  await expect(page.getByTestId("ask-send")).toBeEnabled();
});

test("the conversation shows its newest message after Send, on opening and after a reload, on a phone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openAskHr(page);
  // A function, so each check asks again for whichever message is last at that moment.
  const newest = () => page.getByTestId("ask-message").last();
  await expect(newest()).toBeInViewport();
  for (const question of ["How many days of annual leave do I have left?", "Can I take leave for a family visit next month?"]) {
    await page.getByTestId("ask-input").fill(question);
    await page.getByTestId("ask-send").click();
    // Exactly one match: the question must not stay on screen a second time beside its answered
    // message.
    await expect(page.getByTestId("ask-message").filter({ hasText: question })).toHaveCount(1);
    await expect(newest()).toContainText(question);
    await expect(newest()).toBeInViewport();
  }
  // The reload must come back to the conversation without any navigation. The longer wait below
  // covers the whole app starting again.
  await page.reload();
  await expect(page.getByTestId("ask-hr-screen")).toBeVisible({ timeout: 15_000 });
  await expect(newest()).toContainText("family visit next month");
  await expect(newest()).toBeInViewport();
});

test("a drafted leave request the leave route refuses shows why, stays offered, and links to an empty leave form", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openAskHr(page);
  // Only the POST is refused; other methods on the same address still reach the demo server. The
  // pattern ends at the path, so an address with a query string is not caught.
  await page.route(/\/api\/v1\/leave\/requests$/, (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 422, contentType: "application/json", body: JSON.stringify({ success: false, message: "You have no annual leave left for these days.", errors: {} }) })
      : route.continue(),
  );
  await page.getByTestId("ask-input").fill("Can I take leave for a family visit next month?");
  await page.getByTestId("ask-send").click();
  const card = page.getByTestId("ask-message").filter({ hasText: "family visit next month" }).getByTestId("drafted-request");
  await card.getByRole("button", { name: "Send request" }).click();
  await expect(card.getByRole("alert")).toHaveText("You have no annual leave left for these days.");
  // A refusal leaves the draft open: both buttons must work again, so the user can retry or drop
  // it.
  await expect(card.getByRole("button", { name: "Send request" })).toBeEnabled();
  await expect(card.getByRole("button", { name: "Dismiss" })).toBeEnabled();
  const link = card.getByRole("button", { name: "Open the leave form" });
  const accent = await themeColour(page, "--hr-accent-text");
  // The computed colour is compared with the theme's own variable, so the check holds when the
  // theme changes its accent.
  expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe(accent);
  await saveScreen(page, "hr-assistant-phone-send-refused");
  await link.click();
  const form = page.getByTestId("leave-create-form");
  await expect(form).toBeVisible();
  // None of the drafted values is carried over: the form opens as a new request.
  await expect(form.getByTestId("leave-reason")).toHaveValue("");
});

test("a conversation the app cannot read shows the error view with a retry, not a skeleton for ever", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The route handler reads this flag at each request, so flipping it later mends the reply
  // without removing the route.
  let broken = true;
  // The reply is a 200 marked as a success, but its one entry has no question field. The failure
  // therefore comes from reading the data, not from the HTTP status. It is installed before
  // sign-in so that the first load already meets it.
  await page.route(/\/api\/v1\/hr-assistant\/messages$/, (route) =>
    broken && route.request().method() === "GET"
      ? route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ success: true, data: [{ id: 1, answer: "No question here" }] }) })
      : route.continue(),
  );
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Ask HR" }).first().click();
  const screen = page.getByTestId("ask-hr-screen");
  await expect(screen.getByText("Something went wrong. Please try again.")).toBeVisible();
  await saveScreen(page, "hr-assistant-phone-unreadable");
  // Has to change before Retry is pressed, or the second load would get the same unreadable reply.
  broken = false;
  await screen.getByRole("button", { name: "Retry" }).click();
  await expect(screen.getByTestId("ask-message").first()).toBeVisible();
});

test("an answer the app cannot read puts the question back in the field and says something went wrong", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openAskHr(page);
  // Set after the conversation has loaded and limited to POST, so only the answer to the new
  // question is unreadable: it carries an id and nothing else.
  await page.route(/\/api\/v1\/hr-assistant\/messages$/, (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ success: true, data: { id: 99 } }) })
      : route.continue(),
  );
  await page.getByTestId("ask-input").fill("How many days can I carry over?");
  await page.getByTestId("ask-send").click();
  await expect(page.getByText("Something went wrong. Please try again.")).toBeVisible();
  await expect(page.getByTestId("ask-input")).toHaveValue("How many days can I carry over?");
  // The entry shown while waiting must go as well, or the question would stand both in the list
  // and in the field.
  await expect(page.getByTestId("ask-pending")).toHaveCount(0);
});

test("a drafted request whose answer the app cannot read says so in its card and stays offered", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openAskHr(page);
  await page.getByTestId("ask-input").fill("Can I take leave for a family visit next month?");
  await page.getByTestId("ask-send").click();
  const card = page.getByTestId("ask-message").filter({ hasText: "family visit next month" }).getByTestId("drafted-request");
  await expect(card).toBeVisible();
  // Installed once the draft is on screen, so asking the question was not affected. The reply's
  // data is a plain string where the card needs something it can read.
  await page.route(/\/api\/v1\/hr-assistant\/messages\/\d+\/action$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ success: true, data: "done" }) }));
  await card.getByRole("button", { name: "Dismiss" }).click();
  await expect(card.getByRole("alert")).toHaveText("Something went wrong. Please try again.");
  await expect(card.getByRole("button", { name: "Dismiss" })).toBeEnabled();
});
