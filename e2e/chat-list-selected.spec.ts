import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { contrastRatio } from "./contrast";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

/**
 * The contrast between the row's highlight and what draws the avatar's edge on it: a ring
 * (a box shadow) round the avatar when there is one, else the avatar's own disc.
 */
async function edgeContrast(row: Locator): Promise<number> {
  const [edge, fill] = await row.evaluate((li) => {
    const frame = li.querySelector<HTMLElement>('[data-testid="chat-list-avatar"]') ?? li.querySelector<HTMLElement>(".chat-list__avatar")!;
    const ring = getComputedStyle(frame).boxShadow;
    const disc = getComputedStyle(frame.querySelector(".hr-avatar")!).backgroundColor;
    return [ring !== "none" ? ring : disc, getComputedStyle(li).backgroundColor];
  });
  return contrastRatio(edge, fill);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ viewport: { width: 1180, height: 820 }, colorScheme });

    test("the conversation open beside the list keeps its avatar apart from the row's highlight", async ({ page }) => {
      await signIn(page, server.url);
      await page.getByRole("button", { name: "Connect" }).click();
      const rows = page.getByTestId("chat-list-row");
      const jonas = rows.filter({ hasText: "Jonas Lindqvist" }).first();
      await jonas.locator(".chat-list__row").click();
      await expect(page.getByTestId("chat-screen")).toBeVisible();
      // Drawn selected: the row takes the highlight, the others keep the list's own background.
      await expect.poll(() => jonas.evaluate((li) => getComputedStyle(li).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");

      expect(await edgeContrast(jonas)).toBeGreaterThanOrEqual(3);
      await saveScreen(page, `chat-list-selected-avatar-${colorScheme}`);
    });
  });
}
