/*
 * Checks the ID card on a phone when the connection goes away at different moments. In the first
 * test the card is opened online, closed, and opened again offline from its saved copy. In the
 * second the code of the card's page never arrives, so a failure view stands in until the
 * connection is back.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

const phone = devices["Pixel 7"];
test.use({ viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor, isMobile: phone.isMobile, hasTouch: phone.hasTouch, userAgent: phone.userAgent });

async function openWork(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await expect(page.getByTestId("work-screen")).toBeVisible();
}

/**
 * Expects the Work screen in front and the context already offline; the saved-copy notice confirms
 * that the card did not come from the network.
 */
async function showCodeOffline(page: Page, name: string): Promise<void> {
  await page.getByTestId("work-screen").getByRole("button", { name: "My ID card" }).click();
  const card = page.getByTestId("my-id-card-screen");
  await expect(card.getByText("VEL-ID-0001")).toBeVisible();
  await expect(card.getByText("Showing the copy saved on this device.")).toBeVisible();
  await card.getByRole("button", { name: "Show code" }).click();
  await expect(page.getByTestId("live-qr-screen").getByTestId("live-qr")).toBeVisible();
  await expect(page.getByTestId("lazy-screen-failed")).toHaveCount(0);
  await saveScreen(page, name);
}

test("Show code works offline on a card opened online", async ({ page, context }) => {
  await signIn(page, server.url);
  await openWork(page);
  await page.getByTestId("work-screen").getByRole("button", { name: "My ID card" }).click();
  await expect(page.getByTestId("my-id-card-screen").getByText("VEL-ID-0001")).toBeVisible();
  // Leaves the card, so that the offline part opens it afresh instead of looking at a page already
  // drawn.
  await page.getByRole("button", { name: "Back" }).last().click();
  await context.setOffline(true);
  await showCodeOffline(page, "idcard-phone-live-code-offline");
});

test("a card whose page code could not come opens by itself when the connection returns", async ({ page, context }) => {
  // The card's page code is fetched when the page is first opened; here it cannot come, as when
  // the connection is lost before that.
  const pageCode = /\/my-id-card-screen-[^/]*\.js/;
  // Blocked before sign-in, so that a fetch ahead of the first opening fails too.
  await page.route(pageCode, (route) => route.abort());
  await signIn(page, server.url);
  await openWork(page);
  await context.setOffline(true);
  // The block is lifted only once offline, so from here the missing connection alone keeps the
  // page code away.
  await page.unroute(pageCode);
  await page.getByTestId("work-screen").getByRole("button", { name: "My ID card" }).click();
  const failed = page.getByTestId("lazy-screen-failed");
  await expect(failed).toBeVisible();
  await saveScreen(page, "idcard-phone-page-offline");

  await context.setOffline(false);
  // Nothing is pressed between going online and this check: the page must recover without a retry.
  await expect(page.getByTestId("my-id-card-screen").getByText("VEL-ID-0001")).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.getByTestId("my-id-card-screen").getByRole("button", { name: "Show code" }).click();
  await expect(page.getByTestId("live-qr-screen").getByTestId("live-qr")).toBeVisible();
});
