/*
 * Switches the app between English and Arabic and checks direction, wording and how long the
 * choice lasts. One test goes to Arabic and back within a session; the other signs out, reloads
 * and signs in again. Controls are found by their visible names, so each lookup after a switch has
 * to use the language then showing. Along the way the page's text is searched for translation keys
 * that were left unanswered.
 */
import { expect, test, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

// A translation key on screen ("core.mobile.ui.loading_b04ba4"): dotted lower-case words, three or more.
const RAW_KEY = /\b[a-z][a-z0-9_]*(?:\.[a-z0-9_]+){2,}\b/;

/** The visible text of the page's top screen, checked for keys that no language file answered. */
async function expectNoRawKeys(page: Page): Promise<void> {
  // Takes rendered text only, and only once, so callers first wait for something on the new
  // screen.
  const text = await page.locator("body").innerText();
  // Comparing the first match with null makes a failure print the key itself. A key needs three
  // dotted parts, so an address such as "velmora.example", with two, does not count.
  expect(text.match(RAW_KEY)?.[0] ?? null).toBeNull();
}

test.use({ viewport: { width: 390, height: 844 } });

test("the language settings offer Arabic: the app turns right to left and speaks Arabic, then English again", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  const html = page.locator("html");
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  await nav.getByRole("button", { name: /^Me/ }).click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
  // The three are English, Arabic and the default that follows the organisation or the device.
  await expect(page.getByRole("radio")).toHaveCount(3);
  await page.getByRole("radio", { name: "العربية" }).click();

  // The direction is awaited first because the search for raw keys does not retry and could
  // otherwise read the page halfway through the switch.
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(html).toHaveAttribute("lang", "ar");
  await expect(page.getByRole("heading", { name: "اللغة" })).toBeVisible();
  // The default option is translated, while each language keeps its own name: "English" is still
  // found under that name further down, with the app in Arabic.
  await expect(page.getByRole("radio", { name: "استخدام لغة المؤسسة أو الجهاز" })).toBeVisible();
  await expectNoRawKeys(page);
  await saveScreen(page, "language-arabic");

  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page.getByTestId("profile-screen").getByRole("button", { name: "تسجيل الخروج" })).toBeVisible();
  // The tab bar, the shell's screens and the modules' own files all answer in Arabic.
  for (const tab of ["اليوم", "التقويم", "العمل", "الوارد", "أنا"]) await expect(nav.getByRole("button", { name: new RegExp(`^${tab}`) })).toBeVisible();
  await expectNoRawKeys(page);
  await nav.getByRole("button", { name: /^اليوم/ }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible();
  await expectNoRawKeys(page);
  await saveScreen(page, "language-arabic-today");
  await nav.getByRole("button", { name: /^العمل/ }).click();
  await expect(page.getByRole("button", { name: "المهام" }).first()).toBeVisible();
  await expectNoRawKeys(page);
  await saveScreen(page, "language-arabic-work");

  await nav.getByRole("button", { name: /^أنا/ }).click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "اللغة" }).click();
  await page.getByRole("radio", { name: "English" }).click();
  await expect(html).toHaveAttribute("dir", "ltr");
  await expect(html).toHaveAttribute("lang", "en");
  await expect(page.getByRole("heading", { name: "Language" })).toBeVisible();
  // English was picked outright, so its own option must be marked and not the default one, even if
  // both would give the same wording.
  await expect(page.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(nav.getByRole("button", { name: /^Today/ })).toBeVisible();
  await expectNoRawKeys(page);
});

test("a language chosen on the account stays with it after a sign-out: on the sign-in screen and in the next session", async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, server.url);
  const html = page.locator("html");
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  await nav.getByRole("button", { name: /^Me/ }).click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
  await page.getByRole("radio", { name: "العربية" }).click();
  // Makes sure the choice has taken effect before the sign-out begins.
  await expect(html).toHaveAttribute("dir", "rtl");
  await page.getByRole("button", { name: "رجوع" }).click();

  await page.getByTestId("profile-screen").getByRole("button", { name: "تسجيل الخروج" }).click();
  // The confirming button has the same name as the one just tapped, so the search is kept to the
  // dialog.
  await page.getByRole("dialog").getByRole("button", { name: "تسجيل الخروج" }).click();
  // The sign-in screen speaks the language last chosen on this device, also after a reload.
  const login = page.getByTestId("login-screen");
  await expect(login).toBeVisible({ timeout: 15_000 });
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(login.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
  // A reload clears what the page held in memory, so the Arabic that follows must come from
  // something kept on the device.
  await page.reload();
  await expect(login.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible({ timeout: 15_000 });
  await expectNoRawKeys(page);

  // The next session is a new token: the account still has its choice.
  await page.getByTestId("email-field").locator("input").fill("amara.okafor@velmora.example");
  await page.getByTestId("password-field").locator("input").fill("demo-amara-2024");
  // The heading carries the same words; the role picks out the button, and the exact name rules
  // out longer ones that merely contain it.
  await login.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  // The page was right to left already, so this shows that signing in does not turn it back.
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(nav.getByRole("button", { name: /^اليوم/ })).toBeVisible();
});
