import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

// A list row's identifying texts (a warning's number, type and day; a letter's name) are shown whole,
// on a phone and in a tablet's list pane, however narrow the row: they wrap rather than lose their end.
const server = demoServerPerTest();

async function openWorkRow(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name, exact: true }).click();
}

/** Neither cut at its side nor clamped below its own lines. */
async function expectWhole(box: Locator, text: string): Promise<void> {
  await expect(box).toHaveText(text);
  const fit = await box.evaluate((el) => ({ wide: el.scrollWidth - el.clientWidth, tall: el.scrollHeight - el.clientHeight }));
  expect(fit.wide, `"${text}" is cut at its side`).toBeLessThanOrEqual(1);
  expect(fit.tall, `"${text}" is clamped`).toBeLessThanOrEqual(1);
}

for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  test(`an appeal's warning line and a letter's name are shown whole on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);

    await openWorkRow(page, "My appeals");
    const appeals = page.getByTestId("my-appeals-screen");
    const line = "WRN-2026-017 · Gross misconduct · Submitted";
    const card = appeals.locator(".hr-record-card").filter({ hasText: line }).first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    const subtitle = card.locator(".hr-record-card__body > div").filter({ hasText: line });
    await expectWhole(subtitle, (await subtitle.textContent()) ?? "");
    await expect(subtitle).toContainText(/Submitted \d{2} \w{3} \d{4}$/);
    await saveScreen(page, `list-pane-texts-${form}-appeals`);
    // A phone's page covers the bottom bar: back to the Work tab first.
    if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();

    await openWorkRow(page, "Letters");
    const letters = page.getByTestId("my-letters-screen");
    const letter = letters.getByTestId("letter-card").filter({ hasText: "Relieving & Experience Letter" });
    await expect(letter).toBeVisible({ timeout: 15_000 });
    await expectWhole(letter.locator(".hr-lc-letter__title"), "Relieving & Experience Letter");
    await saveScreen(page, `list-pane-texts-${form}-letters`);
  });
}
