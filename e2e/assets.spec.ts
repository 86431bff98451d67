import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { saveScreen } from "./screens";
import { e2eDay } from "./e2e-clock";

const server = demoServerPerTest();

const requests = (path: string) => server.state.log.filter((entry) => entry.method === "GET" && entry.path === path).length;

async function openAssets(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: /^Assets/ }).click();
  await expect(page.getByTestId("my-assets-screen").locator(".hr-record-card").first()).toBeVisible({ timeout: 10_000 });
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`assets: a burst of typing, a date range and the four tabs of one asset, on a ${form}`, async ({ page }) => {
    // A long flow of many screens: on a loaded machine it needs more than the default time.
    test.slow();
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openAssets(page);
    const list = page.getByTestId("my-assets-screen");
    await expect(list.locator(".hr-record-card")).toHaveCount(4);
    await saveScreen(page, `assets-${form}-list`);

    const before = requests("assets/my");
    await list.getByRole("searchbox").or(list.locator("input.hr-search-bar__input")).first().pressSequentially("mac", { delay: 40 });
    await expect(list.locator(".hr-record-card")).toHaveCount(1);
    // Past the search\'s pause, on the page\'s own clock: no further request may follow.
    await page.clock.runFor(1_000);
    expect(requests("assets/my") - before).toBe(1);

    await list.locator("input.hr-search-bar__input").fill("no such thing");
    await expect(list.getByText("Nothing matches these filters")).toBeVisible();
    await saveScreen(page, `assets-${form}-filtered-empty`);
    await list.getByRole("button", { name: /clear filters/i }).click();
    await expect(list.locator(".hr-record-card")).toHaveCount(4);
    await expect(list.locator("input.hr-search-bar__input")).toHaveValue("");

    // From 100 days ago keeps the two most recent assignments; the chip's delete brings all back.
    await page.getByRole("button", { name: "Filter by date" }).click();
    await page.getByTestId("date-filter-from").click();
    await page.locator("input[type='date']").fill(e2eDay(-100));
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("date-filter-to").click();
    await page.locator("input[type='date']").fill(e2eDay(0));
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await saveScreen(page, `assets-${form}-date-sheet`);
    await page.getByRole("button", { name: "Apply", exact: true }).click();
    await expect(list.getByTestId("asset-date-chip")).toBeVisible();
    await expect(list.locator(".hr-record-card")).toHaveCount(2);
    await saveScreen(page, `assets-${form}-date-filtered`);
    await list.getByRole("button", { name: "Clear dates" }).click();
    await expect(list.getByTestId("asset-date-chip")).toHaveCount(0);
    await expect(list.locator(".hr-record-card")).toHaveCount(4);

    await list.locator(".hr-record-card").filter({ hasText: "MacBook" }).click();
    const detail = page.getByTestId("asset-detail-screen");
    await expect(detail.getByTestId("asset-overview")).toBeVisible();
    await expect(detail.getByTestId("asset-accessory")).toHaveCount(3);
    await expect(detail.getByTestId("asset-specs")).toBeVisible();
    await saveScreen(page, `assets-${form}-overview`);

    for (const [tab, path] of [
      ["Documents", "assets/31/documents"],
      ["History", "assets/31/history"],
      ["Maintenance", "assets/31/maintenance"],
    ] as const) {
      await detail.getByRole("tab", { name: tab }).click();
      await expect(detail.getByTestId(`asset-tab-${tab.toLowerCase()}`).locator(".hr-record-card, .hr-asset-card").first()).toBeVisible();
      await saveScreen(page, `assets-${form}-${tab.toLowerCase()}`);
      expect(requests(path)).toBe(1);
    }
    for (const tab of ["Overview", "Documents", "History", "Maintenance", "Documents"]) await detail.getByRole("tab", { name: tab }).click();
    expect([requests("assets/31/documents"), requests("assets/31/history"), requests("assets/31/maintenance")]).toEqual([1, 1, 1]);

    // A relative link resolves against the server root and opens in the viewer.
    await detail.getByRole("tab", { name: "Documents" }).click();
    await detail.locator(".hr-record-card").filter({ hasText: "invoice-VEL-LT-0142.pdf" }).click();
    await expect(page.getByRole("document", { name: "invoice-VEL-LT-0142.pdf" })).toBeVisible({ timeout: 10_000 });
    expect(requests("assets/31/files/1")).toBe(1);
    await saveScreen(page, `assets-${form}-document`);
  });
}

// The shell's routing refuses a target whose module is off before the module's guard is reached,
// so the tap lands on the notifications page and the asset is never asked for.
test("an asset notification with the module off opens no asset and asks nothing", async ({ page }) => {
  const bootstrap = server.state.fixture<{ by_user: Record<string, { enabled_modules: string[] }> }>("bootstrap");
  bootstrap.by_user["1"]!.enabled_modules = bootstrap.by_user["1"]!.enabled_modules.filter((id) => id !== "Asset");
  await signIn(page, server.url);
  await tapPush(page, { type: "asset", asset_id: "31" });
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("asset-detail-screen")).toHaveCount(0);
  expect(requests("assets/31")).toBe(0);
  await saveScreen(page, "assets-push-module-off");
});

test("an asset notification opens the asset on a store of its own", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "asset", asset_id: "32" });
  await expect(page.getByTestId("asset-overview")).toContainText("iPhone 15", { timeout: 10_000 });
  expect(requests("assets/my")).toBe(0);
  await saveScreen(page, "assets-push-detail");
});

for (const scheme of ["light", "dark"] as const) {
  test(`the search field's hint takes the theme's tertiary text colour, in ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, server.url);
    await openAssets(page);
    const input = page.getByTestId("my-assets-screen").locator("input.hr-search-bar__input");
    // The browser's own placeholder grey reads at about 3:1 on the field's fill.
    const [hint, tertiary] = await input.evaluate((node) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--hr-text-tertiary)";
      node.parentElement!.append(probe);
      const colours = [getComputedStyle(node, "::placeholder").color, getComputedStyle(probe).color];
      probe.remove();
      return colours;
    });
    expect(hint).toBe(tertiary);
  });
}
