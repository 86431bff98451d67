/*
 * Measures how tall the leave reason field is with different amounts of text, to show that it
 * grows between three and five lines and scrolls beyond that. The helper fills the field and
 * returns its height; the test compares those heights with each other, so font and padding sizes
 * are not fixed here.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

/** The field's height once it holds `lines` lines of text. */
async function heightWith(field: Locator, lines: number): Promise<number> {
  // `fill` replaces the earlier text, and 0 lines gives an empty field.
  await field.fill(Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join("\n"));
  return field.evaluate((el) => el.getBoundingClientRect().height);
}

test("the leave reason opens at three lines and grows with the text up to five", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  const dashboard = page.getByTestId("leave-dashboard");
  await dashboard.getByRole("button", { name: "Apply leave" }).click();
  const reason = page.getByTestId("leave-create-form").getByTestId("leave-reason");
  await expect(reason).toBeVisible({ timeout: 10_000 });

  // The awaits run one after another, as they must: all of them fill the same field.
  const [empty, three, four, five, eight] = [await heightWith(reason, 0), await heightWith(reason, 3), await heightWith(reason, 4), await heightWith(reason, 5), await heightWith(reason, 8)];
  // With 0 digits, the heights may differ by less than half a pixel.
  expect(three).toBeCloseTo(empty, 0);
  expect(four).toBeGreaterThan(three + 8);
  // The fifth line must add as much as the fourth: heights of 80 and 104 would call for 128.
  expect(five).toBeCloseTo(four + (four - three), 0);
  expect(eight).toBeCloseTo(five, 0);
  expect(await reason.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await saveScreen(page, "leave-reason-five-lines");
});
