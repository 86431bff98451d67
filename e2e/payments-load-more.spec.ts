import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { collections } from "../server/routes/payment-collections";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });

test("Load more turns to a spinner while the next page of payments is on its way, and back once it lands", async ({ page }) => {
  // Enough of Amara's payments for a second page (the app asks for 50 a page).
  const data = collections(server.state);
  const own = data.payments.find((payment) => payment.employee_id === 1)!;
  for (let i = 1; i <= 60; i++) data.payments.push({ ...own, id: 9000 + i, number: `PAY-2026-9${String(i).padStart(3, "0")}` });

  // The second page is held until the spinner has been seen.
  let arrived!: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith("/api/v1/collections/payments") && url.searchParams.get("page") === "2",
    async (route) => {
      arrived();
      await held;
      await route.continue();
    },
  );

  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Payments" }).first().click();
  const screen = page.getByTestId("payments-screen");
  await expect(screen.getByTestId("payment-row").first()).toBeVisible();

  // Only the rows near the visible part are drawn: the button comes once the list is scrolled to its end.
  const more = screen.getByRole("button", { name: "Load more" });
  await expect
    .poll(async () => {
      await screen.getByTestId("paged-list").evaluate(async (el) => {
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        inner.scrollTo({ top: inner.scrollHeight });
      });
      return more.count();
    })
    .toBe(1);
  await expect(more).toHaveText("Load more");
  await expect(more).toBeEnabled();

  await more.click();
  await asked;
  await expect(more.getByRole("progressbar")).toBeVisible();
  await expect(more).toBeDisabled();
  await saveScreen(page, "payments-loading-more");

  release();
  // Every one of her payments is a row now, and no button is left at the end.
  const hers = data.payments.filter((payment) => payment.employee_id === 1).length;
  await expect.poll(async () => Number(await screen.locator(".hr-paged-list__row").first().getAttribute("aria-setsize"))).toBeGreaterThanOrEqual(hers);
  await expect(more).toHaveCount(0);
});
