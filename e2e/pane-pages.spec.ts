import { test, expect, type Page } from "./pinned-test";
import { harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

test.use({ viewport: { width: 1024, height: 768 } });

/** The fades running on pages of the detail pane: their keyframes' name and length. */
function paneFades(page: Page): Promise<{ name: string; duration: number; leaving: boolean }[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a): a is CSSAnimation => "animationName" in a && (a.effect as KeyframeEffect | null)?.target instanceof Element)
      .map((a) => {
        const target = (a.effect as KeyframeEffect).target as Element;
        return { name: a.animationName, duration: Number(a.effect?.getComputedTiming().duration), leaving: target.closest(".hr-nav-page--leaving") !== null, pane: target.closest(".hr-detail-pane") !== null };
      })
      .filter((a) => a.pane)
      .map(({ name, duration, leaving }) => ({ name, duration, leaving })),
  );
}

test("a detail pane's page fades in over 180 ms and out over 120 ms, and is out of reach while it goes", async ({ page }) => {
  await page.goto(harnessUrl("kit-panes"));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
  await expect(page.locator(".hr-list-detail")).toHaveAttribute("data-panes", "2");
  // Each fade is held where it starts, so what runs can be read before it ends.
  await page.evaluate(() => {
    document.addEventListener("animationstart", (event) => {
      if ((event.target as Element).closest(".hr-detail-pane")) for (const a of document.getAnimations()) a.pause();
    });
  });

  await page.getByRole("button", { name: /Laptop allowance/ }).click();
  await expect.poll(() => paneFades(page)).toContainEqual({ name: "hr-fade-in", duration: 180, leaving: false });
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));

  // Another row: the first record fades out over the second as it fades in.
  await page.getByRole("button", { name: /Team lunch/ }).click();
  await expect.poll(() => paneFades(page)).toContainEqual({ name: "hr-pane-out", duration: 120, leaving: true });
  const going = page.locator(".hr-nav-page--leaving");
  await expect(going).toHaveAttribute("inert", "");
  await expect(going).toContainText("Laptop allowance");
  await expect(page.getByRole("heading", { name: "Laptop allowance" })).toHaveCount(0);
  await saveScreen(page, "pane-pages-cross-fade");
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await expect(going).toHaveCount(0);
  await expect(page.getByTestId("record-page")).toHaveCount(1);

  // Closing the last pane page: it fades out over the empty pane, then is gone.
  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => paneFades(page)).toContainEqual({ name: "hr-pane-out", duration: 120, leaving: true });
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await expect(page.getByTestId("record-page")).toHaveCount(0);
  await expect(page.getByText("Select an item to see it here")).toBeVisible();
});
