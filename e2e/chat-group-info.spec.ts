import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

async function openGroupInfo(page: Page): Promise<void> {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Field Ops North" }).first().click();
  await page.getByTestId("chat-screen").getByRole("button", { name: "Group info" }).click();
}

test("group info shows only its six-row placeholder until the members arrive, then the actions and the members", async ({ page }) => {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => /\/api\/v1\/chats\/\d+\/participants$/.test(url.pathname), async (route) => {
    await held;
    await route.fallback();
  });
  await openGroupInfo(page);
  const info = page.getByTestId("group-info-screen");
  await expect(info.getByTestId("list-skeleton")).toBeVisible();
  await expect(info.getByTestId("list-skeleton").locator(".hr-skeleton__box")).toHaveCount(6);
  // No action the user could tap before the page settles.
  await expect(info.getByRole("button", { name: "Add person" })).toHaveCount(0);
  await expect(info.getByRole("button", { name: "Leave group" })).toHaveCount(0);
  release();
  await expect(info.getByTestId("list-skeleton")).toHaveCount(0);
  await expect(info.getByTestId("group-member").first()).toBeVisible();
  await expect(info.getByRole("button", { name: "Add person" })).toBeEnabled();
  await expect(info.getByRole("button", { name: "Leave group" })).toBeEnabled();
  // Member avatars are 50 across.
  const avatar = await info.getByTestId("group-member").first().locator(".hr-avatar").first().boundingBox();
  expect(Math.round(avatar?.width ?? 0)).toBe(50);
  // The section heading lines up with the rows, not the screen's edge.
  const heading = await info.getByText("Group members").boundingBox();
  expect(heading?.x ?? 0).toBeGreaterThanOrEqual(12);
  await saveScreen(page, "chat-group-info");
});

test("a member whose designation is blank or missing reads \"No designation\"", async ({ page }) => {
  await page.route((url) => /\/api\/v1\/chats\/\d+\/participants$/.test(url.pathname), async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { user_id: number; designation: string | null }[] };
    for (const row of body.data) {
      if (row.user_id === 2) row.designation = "";
      if (row.user_id === 3) row.designation = null;
    }
    await route.fulfill({ response, json: body });
  });
  await openGroupInfo(page);
  const info = page.getByTestId("group-info-screen");
  await expect(info.getByTestId("group-member").filter({ hasText: "Jonas Lindqvist" })).toContainText("No designation");
  await expect(info.getByTestId("group-member").filter({ hasText: "Priya Raman" })).toContainText("No designation");
});
