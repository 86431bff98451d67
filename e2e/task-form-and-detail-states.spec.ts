/*
 * Walks the task form and the task detail through their less usual states at phone size: a refused
 * title, a double tap, an unknown task, a lost connection, unsaved changes and a refusal by the
 * server. What the screen shows is checked through the page, and where the number of requests
 * matters it is counted in the demo server's own log. Most tests sign in and reach the list
 * through openTasks; the unknown task is opened from a push instead.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";

// A demo server per test: a task made by one test never shows in another.
const server = demoServerPerTest();

test.describe.configure({ timeout: 90_000 });

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

/**
 * Counts afresh from the log at each call. The path must be exactly "tasks", so posts to other
 * paths are left out.
 */
const posts = () => server.state.log.filter((entry) => entry.method === "POST" && entry.path === "tasks").length;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test("a new task's title of only spaces is refused on the phone, and a double tap on Create makes one task", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByTestId("task-new").click();
  const form = page.getByTestId("task-form");
  // Three spaces fill the field without giving a title, so a check for an empty string alone would
  // let them through.
  await form.getByRole("textbox").first().fill("   ");
  await page.getByRole("button", { name: "Create task" }).click();
  await expect(form.getByRole("alert")).toHaveText("Give the task a title.");
  // Nothing was posted, so the refusal came from the form itself and not from the server.
  expect(posts()).toBe(0);

  await form.getByRole("textbox").first().fill("Count the returned crates");
  await page.getByRole("button", { name: "Create task" }).dblclick();
  // The count below is read only once the form has closed and the list is back, so the creation
  // has run its course by then.
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId("task-screen")).toBeVisible();
  expect(posts()).toBe(1);
});

test("a task that is neither kept on the phone nor known to the server shows the load's error, and Retry asks again", async ({ page }) => {
  await signIn(page, server.url);
  await tapPush(page, { type: "task", task_id: "987654" });
  const detail = page.getByTestId("task-detail");
  await expect(detail.getByRole("heading", { name: "Tasks" })).toBeVisible();
  const panel = detail.getByRole("alert");
  await expect(panel).toBeVisible({ timeout: 10_000 });
  // A function rather than a number, so that the poll below can count again until the new request
  // arrives.
  const asked = () => server.state.log.filter((entry) => entry.method === "GET" && entry.path === "tasks/987654").length;
  // Opening the task may already have asked more than once; counting from here ties the one extra
  // request to Retry.
  const before = asked();
  await panel.getByRole("button", { name: "Retry" }).click();
  await expect.poll(asked).toBe(before + 1);
  await expect(detail.getByRole("alert")).toBeVisible();
});

test("the new task form opened without a connection says so and loads on Retry", async ({ page, context }) => {
  await signIn(page, server.url);
  await openTasks(page);
  // The form's code is fetched once online, as an installed app holds it.
  await page.getByTestId("task-new").click();
  await expect(page.getByRole("button", { name: "Create task" })).toBeVisible();
  // Leaves the form while still online, so that the next opening is a new one that has to load
  // without a connection.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("task-form")).toHaveCount(0);
  await context.setOffline(true);
  await page.getByTestId("task-new").click();
  const form = page.getByTestId("task-form");
  await expect(form.getByRole("heading", { name: "New task" })).toBeVisible();
  await expect(form.getByRole("alert")).toContainText("connection");
  // The connection returns before Retry is pressed, so this attempt can succeed and the create
  // button appears.
  await context.setOffline(false);
  await form.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: "Create task" })).toBeVisible();
});

test("leaving a task's edit form asks nothing while it is as loaded, and asks to discard after a change", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByTestId("task-new").click();
  await page.getByTestId("task-form").getByRole("textbox").first().fill("Count the returned crates");
  await page.getByRole("button", { name: "Create task" }).click();
  await page.getByTestId("task-list").getByText("Count the returned crates").click();
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const form = page.getByTestId("task-form");
  // Waits for the stored title before leaving. Going back sooner would test a form still loading,
  // not one that is loaded and unchanged.
  await expect(form.getByRole("textbox").first()).toHaveValue("Count the returned crates");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(form).toHaveCount(0);
  // Back went straight to the task, with no question in between.
  await expect(page.getByTestId("task-detail")).toBeVisible();

  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await expect(form.getByRole("textbox").first()).toHaveValue("Count the returned crates");
  // Flipping one switch is enough to make the form differ from what was loaded.
  await form.getByRole("switch").first().click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // The form must stay behind the question: nothing is discarded until the user answers.
  await expect(form).toBeVisible();
});

test("a new task's form that the server refuses to open says No access, with no Retry", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  // The route is set before the form is opened, so the form's request for its options meets the
  // 403 and never reaches the demo server.
  await page.route("**/api/v1/tasks/options", (route) =>
    route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ success: false, message: "You may not create tasks." }) }),
  );
  await page.getByTestId("task-new").click();
  const form = page.getByTestId("task-form");
  await expect(form.getByRole("alert")).toContainText("No access");
  await expect(form.getByRole("alert")).toContainText("You may not create tasks.");
  // Checked after the alert has appeared: a count of 0 would also hold for a form that had not
  // drawn anything yet.
  await expect(form.getByRole("button", { name: "Retry" })).toHaveCount(0);
});
