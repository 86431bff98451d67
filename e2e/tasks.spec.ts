/*
 * Runs the task screens end to end against a demo server started by the test code itself, so a
 * test can compare what the page shows with the server's state and command log. A fresh server is
 * put in `server` before each test and closed after it. Most tests sign in and then call
 * openTasks, which needs the bottom navigation of a signed-in page; the push test reaches its task
 * without it. The offline tests first load their screens while connected, then cut the connection
 * and work on.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, reloadOffline, signIn, tapPush } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { saveScreen } from "./screens";
import { taskCommandLog } from "../server/routes/tasks";
import { tasksOf } from "../server/seeds/task-seed";
import { axeFindings } from "./axe-check";

// A demo server per test: task work done by one test never shows in another.
let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
});

// Each test walks a whole flow (several pages, offline and back); a loaded machine needs the room.
test.describe.configure({ timeout: 120_000 });

test.afterEach(async () => {
  await server.close();
});

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

/**
 * Gives one text for each button inside the cards, read at once without retrying, so the list must
 * have settled before it is called.
 */
const titles = (page: Page) => page.getByTestId("task-list").getByTestId("task-card").getByRole("button").allInnerTexts();

async function showView(page: Page, tab: string, expected: readonly string[]): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  const list = page.getByTestId("task-list");
  // The titles are awaited first, which gives the list time to change after the tab click. The
  // count then proves that no other card is shown: two titles need exactly two cards.
  for (const title of expected) await expect(list.getByText(title)).toBeVisible();
  await expect(list.getByTestId("task-card")).toHaveCount(expected.length);
}

/**
 * The order matters to the view test: Done comes last, so it is the tab still selected after a
 * loop over these views, and later checks there rely on that.
 */
const VIEWS = [
  ["Today", ["Opening check at Koramangala store", "Monthly safety audit"]],
  ["Upcoming", ["Collect signed delivery notes", "Weekly van stock count"]],
  ["Overdue", ["Submit expense receipts for October", "Follow up on damaged shelf report"]],
  ["Done", ["Quarterly fire drill briefing", "Replace the store banner"]],
] as const;

// One test is made for each form. The form's name is part of the test title and of the screenshot
// names, which keeps the phone and tablet pictures apart.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`tasks by view and scope, online and from the offline copy, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openTasks(page);
    const screen = page.getByTestId("task-screen");
    await expect(screen.getByText("Opening check at Koramangala store")).toBeVisible();
    await expect(screen.getByTestId("task-new")).toBeVisible();
    await saveScreen(page, `tasks-${form}-today`);
    for (const [tab, expected] of VIEWS) {
      await showView(page, tab, expected);
      await saveScreen(page, `tasks-${form}-${tab.toLowerCase()}`);
    }
    // Counts the list requests the server has received. Four views were opened, so at least four
    // are expected; a lower bound leaves room for extra refreshes.
    const listed = server.state.log.filter((entry) => entry.method === "GET" && entry.path === "tasks").length;
    expect(listed).toBeGreaterThanOrEqual(4);

    await page.getByRole("button", { name: "Tasks I created" }).click();
    await expect(screen).toHaveAttribute("data-mode", "created");
    // The created scope has no view tabs, so none may remain on the page once the mode has
    // changed.
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(screen.getByText("Visit HSR Layout customer for renewal")).toBeVisible();
    await expect(screen.getByText("Collect signed delivery notes")).toBeVisible();
    await saveScreen(page, `tasks-${form}-created`);
    await page.getByRole("button", { name: "My assigned tasks" }).click();
    // Switching back must restore the view left behind, which is Done, the last one opened by the
    // loop above.
    await expect(page.getByRole("tab", { name: "Done" })).toHaveAttribute("aria-selected", "true");

    await reloadOffline(page, context);
    // The reload comes back to the task list it left, in its first view.
    await expect(page.getByTestId("task-screen")).toBeVisible({ timeout: 15_000 });
    // The same views with the same titles are expected without a connection. Each was opened
    // online in the first loop, before the connection was cut.
    for (const [tab, expected] of VIEWS) {
      await showView(page, tab, expected);
      await saveScreen(page, `tasks-${form}-offline-${tab.toLowerCase()}`);
    }
    // The loop ended on Done, whose list holds two tasks.
    expect(await titles(page)).toHaveLength(2);
  });
}

test("a user who may only view tasks gets neither the new-task button nor the scope switch", async ({ page }) => {
  // This test fills in the login form itself because it needs a particular account, and the signIn
  // helper is called with just a page and an address.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill("jonas.lindqvist@velmora.example");
  await page.getByTestId("password-field").locator("input").fill("demo-jonas-2024");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  // The prompt behind this button may not appear. The click waits up to five seconds, and its
  // failure is swallowed so that the test goes on either way.
  await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);
  await openTasks(page);
  // Waiting for a task first gives the absence checks below their meaning: a count of zero would
  // also pass on a screen that has not loaded yet.
  await expect(page.getByText("Sign the new shift roster")).toBeVisible();
  await expect(page.getByTestId("task-new")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Tasks I created" })).toHaveCount(0);
  await saveScreen(page, "tasks-view-only");
});

test("a task push opens that task in a page of its own", async ({ page }) => {
  await signIn(page, server.url);
  // The push carries the task's id as a string, while the server's own rows hold it as a number:
  // "101" here is the row with id 101, the opening check.
  await tapPush(page, { type: "task", task_id: "101" });
  await expect(page.getByTestId("task-detail")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("heading", { name: "Opening check at Koramangala store" })).toBeVisible();
  await saveScreen(page, "tasks-push-opened");
});

// A 1×1 PNG picked as the proof photo.
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`works on a task offline and the server gets each command once, in order, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openTasks(page);
    await page.getByText("Opening check at Koramangala store").click();
    const detail = page.getByTestId("task-detail");
    await expect(detail.getByTestId("task-activity")).toContainText("created the task");

    // The connection is cut after the activity has loaded, so the detail page is complete before
    // the offline work starts.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Start", exact: true }).click();
    await expect(page.getByText("Saved on this phone. It is sent when you are online.")).toBeVisible();
    await expect(detail.getByTestId("task-sync-line")).toHaveText("Waiting to sync");
    // Finds a checklist row by its item id. The same ids, c1 and c2, are the keys of the results
    // compared on the server at the end.
    const item = (id: string) => detail.locator(`[data-testid="checklist-item"][data-item="${id}"]`);
    await item("c1").getByRole("button", { name: "Done" }).click();
    await item("c2").getByRole("button", { name: "Issue" }).click();
    await item("c2").getByRole("textbox").fill("Two shelves half empty");

    await detail.getByRole("button", { name: "Add photo" }).click();
    // Registered before the click and awaited after it, so that the chooser's event cannot slip by
    // in between.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose photo" }).click();
    await (await chooser).setFiles({ name: "shelf.png", mimeType: "image/png", buffer: PHOTO });
    await expect(detail.getByTestId("pending-proof-tile")).toHaveCount(1);

    await detail.getByRole("textbox", { name: "Write a comment" }).fill("Restock requested from the depot");
    await detail.getByRole("button", { name: "Post comment" }).click();
    await expect(detail.getByTestId("pending-comment")).toContainText("Restock requested from the depot");
    // The emptied box shows that the text has moved into the pending comment and would not be
    // posted a second time by another press.
    await expect(detail.getByRole("textbox", { name: "Write a comment" })).toHaveValue("");
    await page.getByRole("button", { name: "Complete", exact: true }).click();
    await expect(detail).toHaveAttribute("data-status", "completed");
    await saveScreen(page, `tasks-${form}-offline-completed`);
    // The log is read directly from the server object, so this works while the browser is offline.
    // It must be empty: what the page shows as completed has not reached the server yet.
    expect(taskCommandLog(server.state)).toEqual([]);

    // In the poll below, a row whose `applied` is false gets " again" after its action. A start
    // delivered twice would therefore read "start", "start again" and break the exact comparison,
    // which also fixes the order.
    await context.setOffline(false);
    // The connection's return sends the queue; the open page follows without being left.
    await expect.poll(() => taskCommandLog(server.state).map((row) => `${row.action}${row.applied ? "" : " again"}`)).toEqual(["start", "upload", "comment", "complete"]);
    // These lines follow the poll because the page can drop its waiting marks only after the
    // server has answered.
    await expect(detail.getByTestId("task-sync-line")).toHaveCount(0);
    await expect(detail.getByTestId("pending-proof-tile")).toHaveCount(0);
    // The sent comment stays in Comments; a completed task takes no more.
    await expect(detail.getByTestId("task-comments").getByTestId("task-comment")).toContainText("Restock requested from the depot");
    await expect(detail.getByTestId("pending-comment")).toHaveCount(0);
    await expect(detail.getByRole("textbox", { name: "Write a comment" })).toHaveCount(0);
    // More than one button can match this pattern, so the last one in document order is taken.
    await page.getByRole("button", { name: /Back|Close/ }).last().click();
    // The checklist answers have no row of their own in the command log, so they are checked here
    // in the stored task. The note typed for c2 must have arrived together with its "issue" value.
    const task = (server.state.fixtures.tasks as { tasks: { id: number; status: string; results: unknown }[] }).tasks.find((row) => row.id === 101);
    expect(task).toMatchObject({ status: "completed", results: { c1: { value: "done" }, c2: { value: "issue", note: "Two shelves half empty" } } });
    await page.getByRole("tab", { name: "Done" }).click();
    await expect(page.getByTestId("task-list").getByText("Opening check at Koramangala store")).toBeVisible();
    await saveScreen(page, `tasks-${form}-synced`);
  });
}

test("creates a task from a template and edits it", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByTestId("task-new").click();
  const formPage = page.getByTestId("task-form");
  await formPage.getByRole("button", { name: /^Template/ }).click();
  await page.getByRole("option", { name: "Store opening check" }).click();
  // The three rows show that the template has been applied, so the new title is typed after it and
  // not before.
  await expect(formPage.getByTestId("checklist-row")).toHaveCount(3);
  // This title has 30 letters and 4 spaces, which gives the 34 expected from the counter.
  await formPage.getByRole("textbox").first().fill("Opening check at Indiranagar store");
  // The title's counter counts to the limit the field stops at.
  await expect(formPage.getByTestId("task-title-count")).toHaveText("34/160");
  await saveScreen(page, "tasks-form-create");
  await page.getByRole("button", { name: "Create task" }).click();
  // The form's closing is awaited before the server's list is read, because that read does not
  // retry.
  await expect(formPage).toHaveCount(0);
  // A new task is expected at the end of the server's list, so the last row is taken as the one
  // just created.
  const created = (server.state.fixtures.tasks as { tasks: { id: number; title: string; checklist?: unknown[]; require_photo?: boolean }[] }).tasks.at(-1)!;
  expect(created).toMatchObject({ title: "Opening check at Indiranagar store", require_photo: true });
  expect(created.checklist).toHaveLength(3);

  await page.getByTestId("task-list").getByText("Opening check at Indiranagar store").click();
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const edit = page.getByTestId("task-form");
  await expect(edit.getByRole("textbox").first()).toHaveValue("Opening check at Indiranagar store");
  // fill replaces the whole title, so the text given here has to repeat the old part.
  await edit.getByRole("textbox").first().fill("Opening check at Indiranagar store (Sunday)");
  await saveScreen(page, "tasks-form-edit");
  await page.getByRole("button", { name: "Save task" }).click();
  await expect(page.getByRole("heading", { name: "Opening check at Indiranagar store (Sunday)" })).toBeVisible();
  await saveScreen(page, "tasks-detail-edited");
});

test("Add item puts the typing into the new checklist row, on a phone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByTestId("task-new").click();
  const formPage = page.getByTestId("task-form");
  // No click on the new row follows: the typing goes to whatever has the focus, and that is what
  // is being tested.
  await formPage.getByRole("button", { name: "Add item" }).click();
  // Spaces pressed on a focused "Add item" would each add an empty row.
  await page.keyboard.type("Temperature below 4 °C");
  // The typed text contains three spaces. With the focus left on the button they would add three
  // more rows, giving four instead of one.
  await expect(formPage.getByTestId("checklist-row")).toHaveCount(1);
  await expect(formPage.getByRole("textbox", { name: "Checklist item" })).toHaveValue("Temperature below 4 °C");
});

test("putting a task on hold asks for a reason and refuses a blank one in the dialog", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByText("Monthly safety audit").click();
  const detail = page.getByTestId("task-detail");
  await expect(detail.getByTestId("task-activity")).toContainText("saved progress");
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Put on hold" }).click();
  const dialog = page.getByTestId("reason-dialog");
  // Two spaces rather than nothing: the reason has to be judged by its content, not just by its
  // length.
  await dialog.getByRole("textbox").fill("  ");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Give a reason.");
  await saveScreen(page, "tasks-hold-blank-reason");
  // The refused attempt must not have reached the server. The alert above has already appeared, so
  // the dialog has given its answer by now.
  expect(taskCommandLog(server.state)).toEqual([]);
  await dialog.getByRole("textbox").fill("Waiting for the shelf delivery");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toHaveCount(0);
  // The exact comparison proves that one hold was sent in all, with nothing from the blank attempt
  // before it.
  await expect.poll(() => taskCommandLog(server.state).map((row) => row.action)).toEqual(["hold"]);
  await expect(detail).toHaveAttribute("data-status", "on_hold");
});

test("starting an overdue task shows it in progress", async ({ page }) => {
  await signIn(page, server.url);
  await openTasks(page);
  await page.getByRole("tab", { name: "Overdue" }).click();
  await page.getByTestId("task-list").getByText("Follow up on damaged shelf report").click();
  const detail = page.getByTestId("task-detail");
  const chips = detail.locator(".hr-task-chips");
  // Seen before starting, so that the later absence of "Overdue" is a change and not simply how
  // the page began.
  await expect(chips).toContainText("Overdue");
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(detail).toHaveAttribute("data-status", "in_progress");
  await expect(chips).toContainText("In progress");
  await expect(chips).not.toContainText("Overdue");
  await saveScreen(page, "tasks-overdue-started");
});

test.describe("the task screens on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the assignee picker lists its people as options of a listbox", async ({ page }) => {
    await signIn(page, server.url);
    await openTasks(page);
    await page.getByTestId("task-new").click();
    await page.getByTestId("task-form").getByRole("button", { name: /^Assignee/ }).click();
    const picker = page.getByTestId("task-picker");
    await expect(picker.getByRole("listbox", { name: "Assignee" }).getByRole("option").first()).toBeVisible();
    // Keeps just the findings that mention aria-required, so other accessibility findings do not
    // fail this test.
    expect((await axeFindings(page)).filter((line) => line.includes("aria-required"))).toEqual([]);
  });

  test("the last task card scrolls clear of the New task button", async ({ page }) => {
    const tasks = tasksOf(server.state);
    const model = tasks.find((task) => task.id === 101)!;
    // Adds ids 901 to 909, due from 11:00 to 19:00, to make the list longer than the screen.
    // structuredClone gives each copy its own nested data. The hour is built by putting n after a
    // "1", so n has to stay a single digit: 10 would give "110:00".
    for (let n = 1; n <= 9; n++) tasks.push({ ...structuredClone(model), id: 900 + n, title: `Shelf check ${n}`, due_time: `1${n}:00` });
    await signIn(page, server.url);
    await openTasks(page);
    const cards = page.getByTestId("task-list").getByTestId("task-card");
    await expect(cards.first()).toBeVisible();
    const last = cards.last();
    // The view's last task, whichever it is, with the list scrolled to its end: scrolled again at
    // each look, since rows that arrive later (the server's answer after the kept list) lengthen it.
    await expect.poll(async () => {
      // ion-content scrolls an element of its own, so its scrollToBottom method is used; a
      // duration of 0 jumps without animation. evaluate waits for the returned promise before the
      // boxes are measured.
      await page.getByTestId("task-list").locator("ion-content").first().evaluate(async (content) => {
        await (content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0);
      });
      // Returning false lets the poll look again, where a missing box would throw on the next
      // lines.
      if (!(await last.isVisible())) return false;
      const card = (await last.boundingBox())!;
      const button = (await page.getByTestId("task-new").boundingBox())!;
      // The card's bottom edge may touch the button's top but not pass it: a card at 600 with a
      // height of 90 ends at 690 and clears a button at 700.
      return card.y + card.height <= button.y;
    }).toBe(true);
  });

  test("the task's menu is disabled and marked busy while an action runs", async ({ page }) => {
    // The no-op gives the variable a value for the compiler. The promise's executor runs at once,
    // so `release` is already the real resolver when the next statement starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A task the user created: its menu offers the edit while the task is open.
    await page.route("**/api/v1/tasks/103/start", async (route) => {
      // Holds the start request until the test calls release, then lets it go on to the server.
      // This keeps the action running for as long as the busy state is being checked.
      await held;
      await route.continue();
    });
    await signIn(page, server.url);
    await openTasks(page);
    await page.getByRole("tab", { name: "Upcoming" }).click();
    await page.getByTestId("task-list").getByText("Collect signed delivery notes").click();
    const menu = page.getByTestId("task-detail").getByRole("button", { name: "More actions" });
    await expect(menu).toBeEnabled();
    await page.getByRole("button", { name: "Start", exact: true }).click();
    await expect(menu).toBeDisabled();
    await expect(menu).toHaveAttribute("aria-busy", "true");
    // Must come after both busy checks; released earlier, the action could finish before they
    // look.
    release();
    await expect(page.getByTestId("task-detail")).toHaveAttribute("data-status", "in_progress");
    await expect(menu).toBeEnabled();
    await expect(menu).not.toHaveAttribute("aria-busy", "true");
  });
});
