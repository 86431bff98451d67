/*
 * Switches the demo app from English to Arabic and checks that both layout and wording follow. The
 * first group, run at phone and tablet size, compares the horizontal centres of elements and the
 * transforms of icons to see that bars, chevrons, sheets and swipe actions have turned round. The
 * second, at phone size, gathers the English words left on a screen and expects none beyond the
 * names it allows, then tries the arrow keys of a tab strip. After the switch the app's own
 * buttons answer to their Arabic names, so lookups by an English button name have to come first.
 */
import { expect, test, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";
import { dragRow } from "./swipe";

// The demo offers Arabic beside English: choosing it turns the whole app round.
const server = demoServerPerTest();

/**
 * boundingBox gives null for an element that is not visible; throwing here stops the test at the
 * cause and spares every caller the null check.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("no box");
  return b;
}

/**
 * Horizontal centre only: a box at x 300 with a width of 40 gives 320. Centres can be compared
 * between elements of different widths, where left edges could mislead.
 */
const centre = async (locator: Locator) => {
  const b = await box(locator);
  return b.x + b.width / 2;
};

/** Whether an icon is drawn mirrored (the kit turns direction-bearing glyphs round in RTL). */
const mirrored = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).transform.startsWith("matrix(-1"));

/**
 * Returns the navigation element once it is visible; callers look up single buttons in it under
 * the name of the language in use.
 */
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
      // Measured before the switch, as these English names and positions are gone afterwards. The
      // phone branch below uses them to show that the order really was the other way round.
      const [todayLtr, meLtr] = [await centre(nav.getByRole("button", { name: /^Today/ })), await centre(nav.getByRole("button", { name: /^Me/ }))];

      await nav.getByRole("button", { name: /^Me/ }).click();
      await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
      // Each language is listed under its own name, so this lookup works while the app is still in
      // English.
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
      // Only the phone run checks the back button and uses it to return to the profile. The tablet
      // run leaves the language page as it is, and the checks below still find the profile screen.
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
        // The buttons of a rail can share one horizontal centre, so comparing them with each other
        // would say nothing. Instead the rail must lie in the right half: beyond 410 on a width of
        // 820.
        expect(await centre(today)).toBeGreaterThan(viewport.width / 2);
      }

      // A settings row's chevron points to the left.
      const row = page.getByTestId("profile-screen").getByRole("button", { name: "اللغة" });
      expect(await mirrored(row.locator("svg.hr-flip-rtl"))).toBe(true);
      // The tile at the row's start is the fixed point: read from right to left, the chevron at
      // the row's end has to lie to the left of it.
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
      // The sheet has to be gone before the drag below, or it could take the pointer in place of
      // the row.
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

/**
 * The English words a reader meets in `root`: visible text and accessible names, leaving out what
 * people wrote or the server sent about a record (drawn with dir="auto") and the names in `names`.
 */
function englishIn(root: Locator, names: readonly string[] = []): Promise<string[]> {
  // Takes one look and does not retry, so callers first wait for the content they mean to check; a
  // screen still loading could pass for want of text. The function runs in the browser and cannot
  // see variables of the test, which is why the allowed words are handed over as an argument.
  return root.evaluate((element, allowed) => {
    // A run of Latin letters counts if it has a lowercase letter and more than one character. "PDF
    // file A b 30min" gives "file" and "min": "PDF" and "A" have no lowercase letter, and "b" is
    // too short. Allowed words must match whole and in the same case.
    const words = (text: string) => (text.match(/[A-Za-z]*[a-z][A-Za-z]*/g) ?? []).filter((word) => word.length > 1 && !allowed.includes(word));
    // closest starts at the node itself, so an element with dir="auto" is left out along with all
    // it contains.
    const own = (node: Element) => node.closest('[dir="auto"]') === null;
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Visibility is asked of the parent, since a text node has no such method. With its
      // defaults, checkVisibility is about being rendered and not about being in view, so text
      // further down a scrolled page is read as well.
      if (parent && own(parent) && parent.checkVisibility()) found.push(...words(node.textContent ?? ""));
    }
    // Labels need a pass of their own because the walker meets text nodes only; a button that
    // shows just an icon has its wording in this attribute.
    for (const labelled of element.querySelectorAll("[aria-label]")) if (own(labelled) && labelled.checkVisibility()) found.push(...words(labelled.getAttribute("aria-label") ?? ""));
    return found;
  }, ["Velmora", "HR", ...names]);
}

/**
 * Expects the app in English, with the shell showing, and ends on the profile screen in Arabic. It
 * relies on the language page having a back button, which the first group uses at phone size only.
 */
async function chooseArabic(page: Page): Promise<void> {
  const nav = await shellButtons(page);
  await nav.getByRole("button", { name: /^Me/ }).click();
  await page.getByTestId("profile-screen").getByRole("button", { name: "Language" }).click();
  await page.getByRole("radio", { name: "العربية" }).click();
  // Waiting for the direction to turn makes sure the new language is in place before the Arabic
  // heading and back button are looked up.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.locator(".hr-page-bar", { has: page.getByRole("heading", { name: "اللغة" }) }).getByRole("button", { name: "رجوع" }).click();
}

test.describe("Arabic from end to end", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("Today, presence, diagnostics, chips and the attachment sheet show no English", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, server.url);
    await chooseArabic(page);
    // The overview is asked for again in the new language.
    await page.reload();
    const nav = await shellButtons(page);
    // Finding the tab by its Arabic name right after the reload also shows that the language
    // choice outlived it.
    await nav.getByRole("button", { name: /^اليوم/ }).click();
    const today = page.getByTestId("today-screen");
    await expect(today.getByTestId("today-card-team_today")).toBeVisible({ timeout: 15_000 });
    await expect(today.getByTestId("today-greeting")).toContainText("، Amara");
    // Waits for at least one status chip, so the word check below cannot run before there are
    // chips to read.
    await expect(today.getByTestId("today-card-my_requests").locator(".hr-status-chip")).not.toHaveCount(0);
    // The greeting holds the user's first name in Latin letters, hence the one allowed word.
    expect(await englishIn(today, ["Amara"])).toEqual([]);
    await saveScreen(page, "rtl-arabic-today");

    await nav.getByRole("button", { name: /^أنا/ }).click();
    const me = page.getByTestId("profile-screen");
    await me.getByTestId("profile-status-row").click();
    const sheet = page.getByTestId("status-sheet");
    await expect(sheet.getByRole("button", { name: "عدم الإزعاج" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "30 دقيقة" })).toBeVisible();
    expect(await englishIn(sheet)).toEqual([]);
    await saveScreen(page, "rtl-arabic-presence");
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    await me.getByRole("button", { name: /التشخيص/ }).click();
    await expect(page.getByText("الاتصال", { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("مشاركة الموقع", { exact: true })).toBeVisible();
    // The page is picked by its heading and its class as a pushed page, so that the word check
    // covers diagnostics alone and not the profile beneath it.
    const diagnostics = page.locator(".hr-nav-page--pushed", { has: page.getByRole("heading", { name: "التشخيص" }) }).last();
    expect(await englishIn(diagnostics)).toEqual([]);
    await saveScreen(page, "rtl-arabic-diagnostics");

    await tapPush(page, { type: "task", task_id: "101" });
    const detail = page.getByTestId("task-detail");
    await expect(detail).toBeVisible({ timeout: 10_000 });
    await detail.getByRole("button", { name: "بدء", exact: true }).click();
    await detail.getByRole("button", { name: "إضافة صورة" }).click();
    const source = page.getByRole("button", { name: "اختيار صورة" });
    await expect(source).toBeVisible();
    await expect(page.getByRole("button", { name: "التقاط صورة" })).toBeVisible();
    // The last dialog in the document is the attachment sheet just opened; the task page behind it
    // stays out of the check.
    expect(await englishIn(page.getByRole("dialog").last())).toEqual([]);
    await saveScreen(page, "rtl-arabic-attachment-sheet");
  });

  test("the comp-off balance names its unit in Arabic", async ({ page }) => {
    await signIn(page, server.url);
    await chooseArabic(page);
    const nav = await shellButtons(page);
    await nav.getByRole("button", { name: /^العمل/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^الإجازات/ }).first().click();
    await page.getByTestId("leave-dashboard").getByRole("button", { name: "سجل الإجازات التعويضية" }).click();
    const balance = page.getByTestId("comp-off-balance");
    await expect(balance.getByTestId("comp-off-available")).toHaveText("0.5");
    // Half a day reads with the general plural form beside the figure.
    await expect(balance.getByTestId("comp-off-available-unit")).toHaveText("يوم");
    expect(await englishIn(balance)).toEqual([]);

    // The server's usage label comes in the asked language: on the card and on the request's chip.
    const expired = page.locator("[data-testid='comp-off-usage'][data-usage='other']").first();
    await expect(expired).toHaveText("منتهية");
    // The request is found by the English text written on it, which does not change with the app's
    // language.
    const used = page.getByTestId("comp-off-card").filter({ hasText: "April stock count, second weekend" });
    await used.click();
    // Anchored at both ends so that the chip's whole text has to be this word; a plain string
    // would also accept a longer label containing it.
    await expect(page.locator(".hr-status-chip").filter({ hasText: /^مستخدمة$/ })).toBeVisible();
  });

  test("attendance days read their date and weekday in Arabic", async ({ page }) => {
    await signIn(page, server.url);
    await chooseArabic(page);
    const nav = await shellButtons(page);
    await nav.getByRole("button", { name: /^العمل/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: /^الحضور/ }).first().click();
    const card = page.getByTestId("attendance-day-card").first();
    // The longer wait covers the loading of the days, and the month name proves the card is filled
    // before its words are read.
    await expect(card).toContainText("ديسمبر 2026", { timeout: 15_000 });
    expect(await englishIn(card)).toEqual([]);
    await card.click();
    const day = page.getByTestId("attendance-day-screen");
    // Accepts whichever of the seven weekday names stands alone in an element, so the test does
    // not depend on which day the first card shows.
    await expect(day.getByText(/^(الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت)$/)).toBeVisible();
    // The shift keeps the name it was given; everything else of the day is Arabic.
    expect(await englishIn(day, ["General", "shift"])).toEqual([]);
  });

  test("the tab strip's arrow keys move the way the strip reads", async ({ page }) => {
    await signIn(page, server.url);
    await chooseArabic(page);
    const nav = await shellButtons(page);
    await nav.getByRole("button", { name: /^الوارد/ }).click();
    const tabs = page.getByRole("tablist").first().getByRole("tab");
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    // Both centres are measured first to show that the strip really is mirrored; without that, the
    // key presses below would not tell reading order from screen direction.
    const [first, second] = [await centre(tabs.nth(0)), await centre(tabs.nth(1))];
    // The first tab stands at the right; the next one is to its left, where ArrowLeft goes.
    expect(first).toBeGreaterThan(second);
    await tabs.first().focus();
    await page.keyboard.press("ArrowLeft");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    // Selection and focus must move together: the next key press goes to the focused tab, so a
    // focus left behind would make ArrowRight start from the wrong one.
    await expect(tabs.nth(1)).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
  });
});
