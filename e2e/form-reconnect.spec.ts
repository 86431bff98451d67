/*
 * Checks what the expense claim and leave request forms say when sending fails without a
 * connection, and that the message changes by itself once the connection returns. Both tests fill
 * in a form online, go offline, tap the button and go online again. The claim test then saves and
 * submits, with only the claim's reload made to fail, and reads the server's state to show that
 * the submit went through.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { expenseFixture } from "../server/routes/expenses";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });

/**
 * Both forms must show these two texts word for word, so a new wording has to reach both of them.
 */
const CANNOT_CONNECT = "Unable to connect. Check your connection and try again.";
const BACK = "The connection is back. Try again.";

/**
 * Starts from Today, so call it right after sign-in. It fills the claim's first line and leaves
 * saving to the caller.
 */
async function draftClaim(page: Page): Promise<void> {
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
  await expect(page.getByTestId("expense-form")).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("expense-category-0").selectOption({ label: "Travel" });
  await page.getByTestId("expense-amount-0").fill("120.5");
  await page.getByTestId("expense-description-0").fill("Auto to the depot");
}

test("the claim form's connection message says the connection is back once it is, and the claim's failed reload shows Retry", async ({ page, context }) => {
  await signIn(page, server.url);
  await draftClaim(page);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Save draft" }).click();
  const line = page.getByTestId("expense-error-line");
  await expect(line).toHaveText(CANNOT_CONNECT);
  await context.setOffline(false);
  await expect(line).toHaveText(BACK);
  await saveScreen(page, "expense-form-phone-connection-back");

  // The same button again with nothing retyped: the failed attempt must have kept what was filled
  // in.
  await page.getByRole("button", { name: "Save draft" }).click();
  const detail = page.getByTestId("expense-detail");
  await expect(detail.getByTestId("claim-body")).toBeVisible({ timeout: 10_000 });
  // The new claim is taken to be the last in the server's list. That holds only once its detail
  // shows, since before then the save may not have arrived.
  const id = expenseFixture(server.state).claims.at(-1)!.id;

  // The submit goes through, but the claim's reload after it fails.
  const claimRead = new RegExp(`/api/v1/expense-requests/${id}(\\?|$)`);
  // Only reads are cut off. For id 12 the pattern matches a path ending in /12 or going on with
  // /12?, but not /123 or /12/ and more, so other requests pass.
  await page.route(claimRead, (route) => (route.request().method() === "GET" ? route.abort("connectionreset") : route.fallback()));
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await expect(detail.getByRole("button", { name: "Retry" })).toBeVisible();
  // The draft shown before must go, and its Submit button with it, or a claim already submitted
  // could be sent a second time.
  await expect(detail.getByTestId("claim-body")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Submit", exact: true })).toHaveCount(0);
  await saveScreen(page, "expense-detail-phone-reload-failed");

  await page.unroute(claimRead);
  await detail.getByRole("button", { name: "Retry" }).click();
  await expect(detail.getByTestId("claim-body")).toBeVisible();
  expect(expenseFixture(server.state).claims.at(-1)!.status).toBe("submitted");
});

test("the leave request form's connection message says the connection is back once it is", async ({ page, context }) => {
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  const dashboard = page.getByTestId("leave-dashboard");
  await expect(dashboard.getByTestId("leave-hero")).toBeVisible({ timeout: 10_000 });
  // The day count is read before the connection goes: Submit waits for it.
  const counted = page.waitForResponse("**/api/v1/leave/calculate**");
  await dashboard.getByRole("button", { name: "Apply leave" }).click();
  // The wait was set up before the tap that causes the request, and it ends here, so going offline
  // can't cut the count short.
  await counted;
  await page.getByRole("textbox", { name: "Reason" }).fill("Family visit");
  // The button may carry either of two names, and both are accepted. It must be enabled before the
  // connection goes, or the tap offline could not send anything.
  await expect(page.getByRole("button", { name: /^(Submit|core.mobile.Submit)$/ })).toBeEnabled();
  await context.setOffline(true);
  await page.getByRole("button", { name: /^(Submit|core.mobile.Submit)$/ }).click();
  const refusal = page.getByTestId("leave-refusal");
  await expect(refusal).toHaveText(CANNOT_CONNECT);
  await context.setOffline(false);
  await expect(refusal).toHaveText(BACK);
  await saveScreen(page, "leave-form-phone-connection-back");
});
