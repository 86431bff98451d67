import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { pullDown } from "./pull";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });

async function openChats(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByTestId("chat-list-row").first()).toBeVisible();
}

test("a pull on a search that matched nothing brings the whole list back, the search text staying in the field", async ({ page }) => {
  await signIn(page, server.url);
  await openChats(page);
  const list = page.getByTestId("chat-list-screen");
  const rows = list.getByTestId("chat-list-row");
  const all = await rows.count();
  expect(all).toBeGreaterThan(1);

  const search = list.getByRole("searchbox", { name: "Search chats" });
  await search.fill("zzz");
  await expect(list.getByText("No conversations")).toBeVisible();
  await expect(rows).toHaveCount(0);

  const fetched = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/v1/chats"));
  await pullDown(page, list.getByTestId("pull-to-refresh"));
  await fetched;
  await expect(rows).toHaveCount(all);
  await expect(search).toHaveValue("zzz");
  await saveScreen(page, "chat-list-pulled-after-empty-search");
});

test("the list opens whole after a search left on an earlier visit, and a pull with the field empty keeps it whole", async ({ page }) => {
  await signIn(page, server.url);
  await openChats(page);
  const list = page.getByTestId("chat-list-screen");
  const rows = list.getByTestId("chat-list-row");
  const all = await rows.count();
  await list.getByRole("searchbox", { name: "Search chats" }).fill("Jonas");
  await expect(rows).toHaveCount(1);

  // Back to Today and into Connect again: the screen is drawn anew with an empty field.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible();
  await openChats(page);
  const search = page.getByTestId("chat-list-screen").getByRole("searchbox", { name: "Search chats" });
  await expect(search).toHaveValue("");
  await expect(rows).toHaveCount(all);

  const fetched = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/v1/chats"));
  await pullDown(page, page.getByTestId("chat-list-screen").getByTestId("pull-to-refresh"));
  await fetched;
  await expect(rows).toHaveCount(all);
});
