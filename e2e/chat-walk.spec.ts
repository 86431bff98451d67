import { test, expect, type Page } from "./pinned-test";
import { signIn } from "./app-session";
import { saveScreen } from "./screens";

async function openChatList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByTestId("chat-list-row").first()).toBeVisible();
}

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 820, height: 1180 },
] as const) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test("the chat list shows every name whole, with the call buttons in reach", async ({ page }) => {
      await openChatList(page);
      const rows = page.getByTestId("chat-list-row");
      await expect(rows.filter({ hasText: "Jonas Lindqvist" })).toBeVisible();
      const titles = await rows.locator(".chat-list__title").evaluateAll((nodes) =>
        nodes.map((node) => {
          // An ellipsis shows only where the text runs past its box, across or down.
          return { name: node.textContent ?? "", cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight };
        }),
      );
      expect(titles.length).toBeGreaterThanOrEqual(4);
      expect(titles.filter((title) => title.cut).map((title) => title.name)).toEqual([]);

      const jonas = rows.filter({ hasText: "Jonas Lindqvist" });
      for (const name of ["Audio call", "Video call"]) {
        const button = jonas.getByRole("button", { name });
        await expect(button).toBeVisible();
        const box = (await button.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        expect(box.width).toBeGreaterThanOrEqual(32);
      }
      await saveScreen(page, `chat-list-names-${size.name}`);
    });
  });
}
