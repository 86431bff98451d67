/*
 * Takes the browser offline in the middle of a directory search, checks that the error and the
 * earlier rows share the screen, then goes online and retries. One page and one demo server serve
 * the whole flow, so the retry has to reuse the text typed while offline.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();
test.use({ viewport: { width: 390, height: 844 } });

test("a search that fails keeps the colleagues already listed in sight below the error, and its retry lists the search", async ({ page, context }) => {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByRole("tab", { name: /People/ }).click();
  const people = page.getByTestId("contacts-screen");
  const rows = people.getByTestId("contact-row");
  await expect(rows.first()).toBeVisible();

  // The rows must be loaded before this, because they are what should stay visible when the search
  // cannot reach the server.
  await context.setOffline(true);
  await people.getByPlaceholder("Search colleagues").fill("lind");
  const failure = people.getByRole("alert").filter({ hasText: "You are offline" });
  await expect(failure).toBeVisible();
  await expect(failure.getByRole("button", { name: "Retry" })).toBeInViewport();
  await expect(rows.first()).toBeInViewport();

  await context.setOffline(false);
  // Back online the panel reads as a plain failed load; its retry runs the search again.
  await people.getByRole("button", { name: "Retry" }).click();
  await expect(people.getByRole("alert")).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("jonas.lindqvist@velmora.example");
});
