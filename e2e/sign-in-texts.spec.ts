/*
 * Checks the wording and the fit of the sign-in screen without signing in. One test submits empty
 * and then too short fields and compares the messages shown; the other measures the demo accounts
 * on a very narrow screen.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest } from "./app-session";
import { brokenWords } from "./text-fit";

const server = demoServerPerTest();

test("the sign-in form's messages for empty and short fields read alike: the form's own words, none closed by a stop", async ({ page }) => {
  await page.goto(server.url);
  const login = page.getByTestId("login-screen");
  await expect(login).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill("");
  await page.getByTestId("password-field").locator("input").fill("");
  await login.getByRole("button", { name: "Sign in", exact: true }).click();
  const messages = login.getByRole("alert");
  // allInnerTexts does not wait, so the first message must be on screen before they are read.
  await expect(messages.first()).toBeVisible();
  // Alerts without text are dropped, as they hold no message to compare.
  const empty = (await messages.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== "");
  expect(empty).toEqual(expect.arrayContaining(["Enter your email address", "Password cannot be blank"]));
  // Five characters, one fewer than the six the message asks for.
  await page.getByTestId("password-field").locator("input").fill("12345");
  await login.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(login.getByText(/6 characters/)).toBeVisible();
  const short = (await messages.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== "");
  // The workspace's message among them once took a full stop the others lack.
  for (const text of [...empty, ...short]) expect(text).not.toMatch(/\.$/);
});

test("the sign-in screen's demo accounts keep their e-mails and roles whole at a large text size", async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto(server.url);
  const login = page.getByTestId("login-screen");
  await expect(login).toBeVisible({ timeout: 15_000 });
  await expect(login.getByText(/@velmora\.example/).first()).toBeVisible();
  // Roles wrap between words; an address, being one long word, may break but never spills.
  expect((await brokenWords(login)).filter((entry) => !entry.text.includes("@"))).toEqual([]);
  for (const address of await login.getByText(/@velmora\.example/).all()) {
    const box = (await address.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The screen is 195 wide; the extra half pixel allows for fractional layout.
    expect(box.x + box.width).toBeLessThanOrEqual(195.5);
    // An element can lie inside the screen while its text runs out of it, so the content's width
    // is compared too, with one pixel for rounding.
    expect(await address.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
  }
});
