/*
 * Drives the Payments screen on a phone-sized page and checks both what it shows and what the demo
 * server holds. The first test loses the server's answers to a cash payment and follows the cash
 * figure through two refreshes; the second starts from an empty list and tries to save an empty
 * form. Both reach into the server's state directly, to prepare it or to count the payments
 * posted.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { collections, paymentPosts } from "../server/routes/payment-collections";
import { pullDown } from "./pull";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });

async function openPayments(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  await expect(page.getByTestId("payments-screen")).toBeVisible();
}

/**
 * Keeps digits and dots only, so "₹11,150.25" becomes 11150.25. Null or a text without digits
 * gives 0, and a second dot would give NaN, so the element read must hold a single amount.
 */
const amountOf = (text: string | null) => Number((text ?? "").replace(/[^\d.]/g, ""));

test("a cash payment the server recorded with its answer lost is counted once in the cash to hand over", async ({ page }) => {
  await signIn(page, server.url);
  await openPayments(page);
  const cash = page.getByTestId("cash-card").locator(".hr-pay-cash__amount");
  await expect(cash).toBeVisible();
  // Taken before anything is sent: the later figures are compared with this one, whatever cash the
  // demo data starts with.
  const held = amountOf(await cash.textContent());

  // Each payment sent reaches the server, and the answer is lost on the way back.
  await page.route("**/api/v1/collections/payments", async (route) => {
    // Other methods pass through, because the refresh below must still be able to read from the
    // same address.
    if (route.request().method() !== "POST") return route.fallback();
    // Sends the real request and waits for its response, so the server has handled the payment
    // before the abort hides that from the page.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await page.getByRole("button", { name: "Record payment" }).click();
  const form = page.getByTestId("payment-form");
  await form.getByTestId("customer-card").click();
  await page.getByTestId("customer-option").filter({ hasText: "HSR Fresh Mart" }).click();
  await form.getByTestId("amount-field").fill("700");
  await form.getByRole("button", { name: "Cash" }).click();
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("waiting-row")).toHaveCount(1);
  const offline = page.getByText("You are offline. Showing what this phone kept.");
  await expect(offline).toBeVisible();

  // A refresh sends it again (that answer is lost too) and reads the server's figure, which has it;
  // the offline notice goes only once that figure is kept.
  await pullDown(page, page.getByTestId("paged-list"));
  await expect(offline).toHaveCount(0);
  await expect(page.getByTestId("waiting-row")).toHaveCount(1);
  // The payment is now in the server's figure and still in a waiting row. Adding the two up would
  // show held + 1400.
  expect(amountOf(await cash.textContent())).toBe(held + 700);
  await saveScreen(page, "payments-phone-lost-answer-waiting");

  // With the handler gone, the next refresh gets its answer through and the waiting row can clear.
  await page.unroute("**/api/v1/collections/payments");
  await pullDown(page, page.getByTestId("paged-list"));
  await expect(page.getByTestId("waiting-row")).toHaveCount(0);
  await expect.poll(async () => amountOf(await cash.textContent())).toBe(held + 700);
  // The same payment was posted more than once by now, yet just one post may count as recorded.
  expect(paymentPosts(server.state).filter((post) => post.recorded)).toHaveLength(1);
});

test("an empty Payments list has its title, and Save on an empty form says what is missing", async ({ page }) => {
  // Has to come before sign-in, so that the app finds no payments when it first loads. Setting the
  // length empties the existing array in place.
  collections(server.state).payments.length = 0;
  await signIn(page, server.url);
  await openPayments(page);
  const list = page.getByTestId("paged-list");
  await expect(list.getByText("No payments recorded yet")).toBeVisible();
  await expect(list.locator(".hr-empty-state__title")).toHaveText("Payments");
  await saveScreen(page, "payments-phone-empty");

  await page.getByRole("button", { name: "Record payment" }).click();
  const form = page.getByTestId("payment-form");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form.getByTestId("customer-error")).toHaveText("Choose the customer who paid.");
  await expect(form.getByTestId("method-error")).toHaveText("Choose how the customer paid.");
  await expect(form.getByTestId("amount-error")).toHaveText("Enter the amount received.");
  await saveScreen(page, "payments-phone-form-missing");
  // The three messages come from the form itself: nothing was posted to the server.
  expect(paymentPosts(server.state)).toHaveLength(0);
});
