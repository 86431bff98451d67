import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

// Opening a conversation marks it read: each test reads on a server of its own.
const server = demoServerPerTest();

async function openConnect(page: Page): Promise<void> {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByTestId("chat-list-row").first()).toBeVisible();
}

test("the colleague picker searches with the kit's search bar, whose clear button brings the whole list back", async ({ page }) => {
  await openConnect(page);
  await page.getByTestId("chat-new").click();
  await page.getByTestId("chat-type-sheet").getByRole("button", { name: "New chat" }).click();
  const screen = page.getByTestId("new-chat-screen");
  const rows = screen.getByTestId("colleague-row");
  await expect(rows.first()).toBeVisible();
  // Scrolled to its end, the list asks for the next page of the directory, until it is all there.
  const list = screen.getByTestId("colleague-list");
  const scrollToTheEnd = () =>
    expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return list.getAttribute("data-more");
      })
      .toBe("false");
  await scrollToTheEnd();
  await expect(screen.getByRole("button", { name: "Load more" })).toHaveCount(0);
  const all = await rows.count();
  const bar = screen.getByRole("search");
  await bar.getByRole("searchbox", { name: "Search users" }).fill("Priya");
  await expect(rows.filter({ hasText: "Priya Raman" })).toBeVisible();
  await expect(rows).not.toHaveCount(all);
  await saveScreen(page, "chat-new-chat-search");
  await bar.getByRole("button", { name: "Clear" }).click();
  await expect(bar.getByRole("searchbox")).toHaveValue("");
  // The list starts again from its first page and pages on as it is scrolled.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return rows.count();
    })
    .toBe(all);
});

test("group info's Remove buttons keep their word whole beside long names", async ({ page }) => {
  await openConnect(page);
  await page.getByTestId("chat-list-row").filter({ hasText: "Field Ops North" }).first().click();
  await page.getByTestId("chat-screen").getByRole("button", { name: "Group info" }).click();
  const info = page.getByTestId("group-info-screen");
  const removes = info.getByRole("button", { name: "Remove" });
  await expect(removes.first()).toBeVisible();
  expect(await removes.count()).toBeGreaterThanOrEqual(3);
  const boxes = await removes.evaluateAll((buttons) =>
    buttons.map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      // One line of text: the word's boxes all sit on the same line.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { width: button.getBoundingClientRect().width, lines: lines.size, cut: button.scrollWidth > button.clientWidth };
    }),
  );
  for (const box of boxes) {
    expect(box.lines).toBe(1);
    expect(box.cut).toBe(false);
    expect(box.width).toBeGreaterThanOrEqual(44);
  }
  await saveScreen(page, "chat-group-info-remove");
});
