/*
 * Drives training from both sides in one signed-in session: first the user's own assignments, with
 * a quiz and a study link, then the team's attendance, which is confirmed for a chosen date. The
 * attendance test reads the server's log to see what was really sent. A second test compares the
 * colour of the study buttons with the theme's accent text colour.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eDay } from "./e2e-clock";
import { demoServerPerTest, signIn } from "./app-session";
import { trainingAttendanceLog } from "../server/routes/training";
import { saveScreen, themeColour } from "./screens";

const server = demoServerPerTest();

// Applies to each test of the file, as the walk through both screens with its screenshots is long.
test.describe.configure({ timeout: 120_000 });

/**
 * Works from wherever the bottom navigation can be reached. The tab is matched by the start of its
 * name, so text after "Work" does no harm, and `first()` settles the case where several buttons
 * match the entry.
 */
async function openWork(page: Page, entry: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: entry }).first().click();
}

function today(): string {
  // The demo workspace keeps India's calendar.
  return e2eDay();
}

for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`a quiz is passed and the manager confirms attendance for one revision, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openWork(page, "My training");
    const mine = page.getByTestId("training-screen");
    const quiz = mine.getByTestId("training-card").filter({ hasText: "Fire safety refresher" });
    await quiz.getByRole("button", { name: /Fire safety refresher/ }).click();
    const check = quiz.getByTestId("training-check");
    // With no answer chosen the button takes no tap; the clicks further down rely on it being
    // enabled by the three answers.
    await expect(check).toBeDisabled();
    // The wrong answer of the three. It makes the first check fail, so the test also covers a
    // second try.
    await quiz.getByLabel("In the car park").check();
    await quiz.getByLabel("Leave by the nearest exit").check();
    await quiz.getByLabel("The fire warden").check();
    await check.click();
    await expect(quiz.getByTestId("training-result")).toHaveText("Not passed yet. Change your answers and check again.");
    // Only this answer changes; the other two stay chosen from the first try, and the same button
    // then gives a pass.
    await quiz.getByLabel("At the assembly point by the main gate").check();
    await saveScreen(page, `training-${form}-quiz`);
    await check.click();
    await expect(quiz.getByTestId("training-result")).toHaveText("Passed. Well done!");
    // Once passed, the questions leave the card, so the quiz cannot be answered again from here.
    await expect(quiz.getByTestId("training-quiz")).toHaveCount(0);
    await expect(quiz).toContainText("Completed");

    const legacy = mine.getByTestId("training-card").filter({ hasText: "Legacy tool walkthrough" });
    await legacy.getByRole("button", { name: /Legacy tool walkthrough/ }).click();
    // The tap must end in a message on the card itself, not in a page that opens.
    await legacy.getByTestId("training-link").click();
    await expect(legacy.getByTestId("training-result")).toHaveText("This link cannot be opened.");
    await saveScreen(page, `training-${form}-mine`);

    // The way out is named Back or Close depending on the layout. `last()` takes the one latest in
    // the document when several are there.
    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
    await openWork(page, "Training attendance");
    const team = page.getByTestId("training-team-screen");
    // Both filters are needed: a person has several courses and a course several people, so either
    // text alone can match more than one card.
    const card = (employee: string, title: string) => team.getByTestId("training-card").filter({ hasText: employee }).filter({ hasText: title });
    // Each box is named by the person and the course, so two rows of one person read apart.
    await team.getByRole("checkbox", { name: "Priya Raman attended Fire safety refresher" }).check();
    // A disabled box is still drawn, unlike the Code of conduct row below, which has no box at
    // all.
    await expect(team.getByRole("checkbox", { name: "Jonas Lindqvist attended Forklift safety" })).toBeDisabled();
    await card("Jonas Lindqvist", "Fire safety refresher").getByTestId("attendance-box").check();
    await expect(card("Priya Raman", "Code of conduct").getByTestId("attendance-box")).toHaveCount(0);
    await saveScreen(page, `training-${form}-team-selected`);
    await team.getByTestId("training-confirm").click();
    const picker = page.getByTestId("attendance-date");
    await expect(picker).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Attendance date" })).toContainText("Attendance date");
    // The picker starts on the demo workspace's day, and the test accepts it unchanged, so the
    // same day must reach the log.
    await expect(picker).toHaveValue(today());
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByText("Attendance recorded.")).toBeVisible();
    // One log entry holding both ids shows that the two ticked rows went in a single request.
    // `toEqual` also compares order, so [501, 502] would fail.
    expect(trainingAttendanceLog(server.state)).toEqual([{ user_id: 1, ids: [502, 501], date: today() }]);
    await expect(team.getByTestId("training-strip")).toHaveCount(0);
    await expect(card("Priya Raman", "Fire safety refresher").getByTestId("attendance-box")).toHaveCount(0);
    await saveScreen(page, `training-${form}-team-confirmed`);
  });
}

test("what an assignment offers to study reads as buttons: the link and the document in the accent text colour", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWork(page, "My training");
  const mine = page.getByTestId("training-screen");
  // Read from the running page, so the test follows the theme and holds no colour value of its
  // own.
  const accent = await themeColour(page, "--hr-accent-text");
  const fire = mine.getByTestId("training-card").filter({ hasText: "Fire safety refresher" });
  await fire.getByRole("button", { name: /Fire safety refresher/ }).click();
  const studied = fire.getByTestId("training-document");
  await expect(studied).toBeVisible();
  expect(await studied.evaluate((el) => getComputedStyle(el).color)).toBe(accent);
  const legacy = mine.getByTestId("training-card").filter({ hasText: "Legacy tool walkthrough" });
  await legacy.getByRole("button", { name: /Legacy tool walkthrough/ }).click();
  expect(await legacy.getByTestId("training-link").evaluate((el) => getComputedStyle(el).color)).toBe(accent);
  await saveScreen(page, "training-phone-study-buttons");
});
