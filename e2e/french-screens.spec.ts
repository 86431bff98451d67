/*
 * Checks that a screen shows its own French texts once the user picks French in the profile.
 * Before each test the fixtures are edited in memory to offer French and to put the ID card on the
 * shortcuts, and the server is started with them. The test then changes the language, returns to
 * the first tab and opens the card screen from there.
 */
import { e2eNow } from "./e2e-clock";
import { test, expect } from "./pinned-test";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { loadFixtures } from "../server/state";

let server: DemoServer;

test.beforeEach(async () => {
  const fixtures = loadFixtures();
  // The ID card on Amara's Today shortcuts, as a user who picked it has it.
  const home = fixtures.home as { by_user: Record<string, { default_shortcuts: string[] }> };
  home.by_user["1"]!.default_shortcuts = ["id_card", "approvals", "request_leave", "team"];
  // The organisation offers French beside English and Arabic.
  const translations = fixtures.translations as { catalogs: Record<string, { language: string; version: string; direction: string; messages: Record<string, string>; languages: unknown[] }> };
  const french = { code: "fr", native_name: "Français", direction: "ltr" };
  for (const catalog of Object.values(translations.catalogs)) catalog.languages.push(french);
  // The list is shared with the English catalog, so this has to follow the loop; added earlier,
  // French would be pushed onto that list twice. `messages` is empty, so the French texts found
  // below cannot come from this catalog.
  translations.catalogs.fr = { language: "fr", version: "fr-1", direction: "ltr", messages: {}, languages: translations.catalogs.en!.languages };
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST, fixtures });
});

test.afterEach(async () => {
  await server.close();
});

test.use({ viewport: { width: 390, height: 844 } });

test("with French chosen, a module's own screen speaks French rather than falling back to English", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  await nav.getByRole("button", { name: /^Me/ }).click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
  await page.getByRole("radio", { name: "Français" }).click();
  // Waits until the language has really changed before moving on.
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await page.getByRole("button", { name: /^(Retour|Back)$/ }).click();
  // Taken by position, since the tab's label may now be in French.
  await nav.getByRole("button").first().click();
  await page.getByTestId("today-shortcuts").getByRole("button", { name: /ID card|identité/i }).click();
  const screen = page.getByTestId("my-id-card-screen");
  await expect(screen).toBeVisible();
  await expect(screen.getByText("Numéro de carte")).toBeVisible();
  await expect(screen.getByText("Touchez la carte pour la retourner")).toBeVisible();
  // Finding the French label is not enough: the English one must be gone as well.
  await expect(screen.getByText("Card number")).toHaveCount(0);
});
