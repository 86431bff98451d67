import { expect, test, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";
import { dragRow } from "./swipe";

// The demo offers Arabic beside English: choosing it turns the whole app round.
const server = demoServerPerTest();

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("no box");
  return b;
}

const centre = async (locator: Locator) => {
  const b = await box(locator);
  return b.x + b.width / 2;
};

/** Whether an icon is drawn mirrored (the kit turns direction-bearing glyphs round in RTL). */
const mirrored = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).transform.startsWith("matrix(-1"));

async function shellButtons(page: Page): Promise<Locator> {
  const nav = page.getByTestId("bottom-navigation").locator("nav");
  await expect(nav).toBeVisible();
  return nav;
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test.describe(`Arabic on a ${form}`, () => {
    test.use({ viewport });

    test("turns the document, the tab bar, page bars, chevrons, sheets and swipe actions right to left", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      const html = page.locator("html");
      await expect(html).toHaveAttribute("dir", "ltr");
      await expect(html).toHaveAttribute("lang", "en");
      const nav = await shellButtons(page);
      const [todayLtr, meLtr] = [await centre(nav.getByRole("button", { name: /^Today/ })), await centre(nav.getByRole("button", { name: /^Me/ }))];

      await nav.getByRole("button", { name: /^Me/ }).click();
      await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
      await page.getByRole("radio", { name: "العربية" }).click();

      await expect(html).toHaveAttribute("dir", "rtl");
      await expect(html).toHaveAttribute("lang", "ar");
      // The language rows are one choice: the chosen one is announced as checked, the rest not.
      await expect(page.getByRole("radio", { name: "العربية" })).toHaveAttribute("aria-checked", "true");
      await expect(page.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "false");
      await saveScreen(page, `rtl-${form}-language`);

      // A page bar puts its back action at the right, before the title, and turns the arrow round.
      const heading = page.getByRole("heading", { name: "اللغة" });
      const back = page.locator(".hr-page-bar", { has: heading }).getByRole("button", { name: "رجوع" });
      if (form === "phone") {
        expect(await centre(back)).toBeGreaterThan(await centre(heading));
        expect(await mirrored(back.locator("svg"))).toBe(true);
        await back.click();
      }
      // The tab bar (or the tablet's rail) is mirrored: the first tab now stands where the last stood.
      const today = nav.getByRole("button", { name: /^اليوم/ });
      const me = nav.getByRole("button", { name: /^أنا/ });
      if (form === "phone") {
        expect(todayLtr).toBeLessThan(meLtr);
        expect(await centre(today)).toBeGreaterThan(await centre(me));
      } else {
        expect(await centre(today)).toBeGreaterThan(viewport.width / 2);
      }

      // A settings row's chevron points to the left.
      const row = page.getByTestId("profile-screen").getByRole("button", { name: "اللغة" });
      expect(await mirrored(row.locator("svg.hr-flip-rtl"))).toBe(true);
      expect(await centre(row.locator("svg.hr-flip-rtl"))).toBeLessThan(await centre(row.locator(".hr-settings-row__tile")));

      // A bottom sheet lays its buttons out from the right.
      await tapPush(page, { notification_type: "general", title: "New updates", body: "Something changed." });
      const updates = page.locator(".hr-page", { has: page.getByRole("heading", { name: "الإشعارات" }) }).last();
      await expect(updates).toBeVisible({ timeout: 10_000 });
      await updates.getByRole("button", { name: "عوامل التصفية" }).click();
      const sheet = page.getByTestId("notification-filter-sheet");
      await expect(sheet).toBeVisible();
      expect(await centre(sheet.getByRole("button", { name: "إعادة تعيين" }))).toBeGreaterThan(await centre(sheet.getByRole("button", { name: "تطبيق" })));
      await saveScreen(page, `rtl-${form}-sheet`);
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      // A swipe action at the row's end is now at its left, opened by a drag to the right.
      const swiped = updates.getByTestId("notification-row-1002");
      await dragRow(swiped, 0.2, 80);
      const clear = swiped.getByRole("button", { name: "مسح" });
      await expect(clear).toBeVisible();
      expect(await centre(clear)).toBeLessThan(await centre(swiped));
      await saveScreen(page, `rtl-${form}-swiped`);
    });
  });
}
