import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { axeFindings } from "./axe-check";
import { saveScreen, settled } from "./screens";

// A body that scrolls with nothing focusable inside must take the focus itself, or a keyboard
// cannot scroll it: it is a named region in the tab order.
const server = demoServerPerTest();

const unreachable = async (page: Page) => (await axeFindings(page)).filter((finding) => finding.startsWith("scrollable-region-focusable"));

/** The region is named, reached by Tab, and scrolled by the keyboard once focused. */
async function expectKeyboardScrolls(page: Page, region: Locator, name: string): Promise<void> {
  await expect(region).toHaveAttribute("role", "region");
  await expect(region).toHaveAccessibleName(name);
  // It does scroll: its content is taller than it.
  expect(await region.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(1);
  await region.focus();
  await expect(region).toBeFocused();
  const before = await region.evaluate((el) => el.scrollTop);
  await page.keyboard.press("End");
  await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
}

test.use({ viewport: { width: 390, height: 844 } });

test("a long comp-off request's detail is a region the keyboard reaches and scrolls", async ({ page }) => {
  const requests = (server.state.fixtures["comp-off"] as { requests: { id: number; reason: string }[] }).requests;
  requests[0]!.reason = "Covered the April stock count over the whole Saturday, then closed the store. ".repeat(30);
  await signIn(page, server.url);
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await page.getByTestId("leave-dashboard").getByRole("button", { name: "Comp-off history" }).click();
  await page.getByTestId("comp-off-card").filter({ hasText: "Covered the April stock count" }).first().click();
  const detail = page.getByTestId("comp-off-detail");
  await expect(detail.getByTestId("comp-off-detail-body")).toBeVisible({ timeout: 15_000 });
  await settled(page);
  expect(await unreachable(page)).toEqual([]);
  await expectKeyboardScrolls(page, detail.getByTestId("comp-off-detail-scroll"), "Comp-off details");
  await saveScreen(page, "scroll-regions-comp-off-detail");
});

test("Targets at 200 % text is a region the keyboard reaches and scrolls", async ({ page }) => {
  // A phone at twice its text size: half its CSS width and height.
  await page.setViewportSize({ width: 195, height: 422 });
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Targets", exact: true }).click();
  const screen = page.getByTestId("targets-screen");
  await expect(screen.getByTestId("target-card").first()).toBeVisible({ timeout: 15_000 });
  // Every text twice its size, as the system's largest text setting makes it.
  await page.evaluate(() => {
    const sizes = Array.from(document.querySelectorAll<HTMLElement>("body *"), (el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const);
    for (const [el, size] of sizes) el.style.fontSize = `${size * 2}px`;
    window.dispatchEvent(new Event("resize"));
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await unreachable(page)).toEqual([]);
  await expectKeyboardScrolls(page, screen.locator(".hr-target-body"), "Targets");
  await saveScreen(page, "scroll-regions-targets-200");
});
