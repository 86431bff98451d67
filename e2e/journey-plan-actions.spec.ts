import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { journeyData } from "../server/routes/journey-plans";
import { saveScreen } from "./screens";

// A plan's page offers what the server allows on that plan: in its menu the edit and the approved
// period, as buttons the submit, pause, resume and copy; the menu is named for all it may hold.
const server = demoServerPerTest();

async function openWorkRow(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name, exact: true }).click();
}

async function openPlan(page: Page, testId: string): Promise<Locator> {
  await page.getByTestId(testId).getByRole("button").click();
  const detail = page.getByTestId("field-journey-detail");
  await expect(detail.getByTestId("field-journey-actions")).toBeVisible({ timeout: 15_000 });
  return detail;
}

/** The menu's items, read from its sheet, which is then closed without a choice. */
async function menuItems(page: Page, detail: Locator): Promise<string[]> {
  await detail.getByRole("button", { name: "Plan options" }).click();
  const options = page.getByRole("listbox").getByRole("option");
  await expect(options.first()).toBeVisible();
  return options.allTextContents();
}

const back = (page: Page) => page.getByRole("button", { name: "Back" }).last().click();

test.use({ viewport: { width: 390, height: 844 } });

test("a plan's page offers the actions its flags allow: edit, copy and pause with the server, the approved period of a colleague's plan", async ({ page }) => {
  test.slow();
  await signIn(page, server.url);
  await openWorkRow(page, "Field work");
  await page.getByTestId("field-work-screen").getByRole("tab", { name: "Journey plans" }).click();

  // Amara's draft: edit in the menu; submit and copy as buttons.
  let detail = await openPlan(page, "field-plan-7002");
  await expect(detail.getByTestId("field-journey-actions").getByRole("button")).toHaveText(["Submit for approval", "Copy plan", "Preview"]);
  expect(await menuItems(page, detail)).toEqual(["Edit plan"]);
  await saveScreen(page, "journey-plan-actions-draft-menu");
  await page.getByRole("option", { name: "Edit plan" }).click();
  const form = page.getByTestId("field-journey-form");
  await expect(form.getByTestId("field-journey-name")).toHaveValue("Month-end collections");
  await back(page);
  await expect(form).toBeHidden();
  // A copy is a new plan of the same schedule: the original stays as it was.
  const before = journeyData(server.state).plans.length;
  await detail.getByTestId("field-journey-copy-plan").click();
  await expect(form.getByTestId("field-journey-name")).toHaveValue("Month-end collections");
  await form.getByTestId("field-journey-name").fill("Month-end collections, second run");
  await page.getByRole("button", { name: "Preview", exact: true }).click();
  await expect(form.getByTestId("journey-preview")).toBeVisible();
  await page.getByRole("button", { name: "Save draft" }).click();
  await expect(form).toBeHidden();
  const plans = journeyData(server.state).plans;
  expect(plans).toHaveLength(before + 1);
  const original = plans.find((plan) => plan.id === 7002)!;
  expect(plans.at(-1)).toMatchObject({ name: "Month-end collections, second run", status: "draft", schedule: original.schedule });
  expect(original.name).toBe("Month-end collections");
  await back(page);

  // Her running plan: edit in the menu; pause and copy as buttons; the pause reaches the server.
  detail = await openPlan(page, "field-plan-7001");
  await expect(detail.getByTestId("field-journey-actions").getByRole("button")).toHaveText(["Pause plan", "Copy plan", "Preview"]);
  expect(await menuItems(page, detail)).toEqual(["Edit plan"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("listbox")).toBeHidden();
  const version = journeyData(server.state).plans.find((plan) => plan.id === 7001)!.version;
  // While the pause is on its way the menu stays in its place, not tappable.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/field\/journey-plans\/7001\/actions$/, async (route) => {
    await held;
    await route.continue();
  });
  await detail.getByTestId("field-journey-pause").click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await expect(detail.getByRole("button", { name: "Plan options" })).toBeDisabled();
  release();
  await expect(detail).toContainText("Paused");
  await expect(detail.getByRole("button", { name: "Plan options" })).toBeEnabled();
  await page.unroute(/\/field\/journey-plans\/7001\/actions$/);
  await expect(detail.getByTestId("field-journey-actions").getByRole("button")).toHaveText(["Resume plan", "Copy plan", "Preview"]);
  expect(journeyData(server.state).received.filter((entry) => entry.path === "field/journey-plans/7001/actions").map((entry) => [entry.body.action, entry.body.version])).toEqual([["pause", version]]);
  await back(page);
  await back(page);

  // Priya's plan, seen by her manager: only the approved period, whose two pickers say which day they ask.
  await openWorkRow(page, "Field team");
  await page.getByTestId("field-team-screen").getByRole("tab", { name: "Journey plans", exact: true }).click();
  detail = await openPlan(page, "team-plan-7004");
  await expect(detail.getByTestId("field-journey-actions").getByRole("button")).toHaveText(["Resume plan", "Preview"]);
  expect(await menuItems(page, detail)).toEqual(["Set approved period"]);
  await saveScreen(page, "journey-plan-actions-team-menu");
  await page.getByRole("option", { name: "Set approved period" }).click();
  await expect(page.getByRole("dialog")).toContainText("First day of the approved period");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toContainText("Last day of the approved period");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect.poll(() => journeyData(server.state).received.filter((entry) => entry.path === "field/journey-plans/7004/actions").map((entry) => entry.body.action)).toEqual(["approval_range"]);
  await expect(detail).toContainText("Approved period");
});
