/*
 * Checks at phone size how the task list and the task detail are drawn, by measuring boxes and
 * computed styles in the page. openTasks sets a 390 × 844 viewport, signs in and ends on the
 * visible task screen, so each test calls it first. Two of the tests then open the same task, one
 * for its voice note button and one for a file attached to a comment.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

async function openTasks(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await expect(page.getByTestId("task-screen")).toBeVisible();
}

test("on a phone every task card keeps its arrow beside its text, also with a long detail line", async ({ page }) => {
  await openTasks(page);
  const cards = page.getByTestId("task-list").getByTestId("task-card");
  // The first card's detail line (customer and checklist progress) is wider than its text column.
  await expect(cards.first()).toContainText("Koramangala Retail Pvt Ltd");
  for (const card of await cards.all()) {
    const body = await card.locator(".hr-record-card__body").boundingBox();
    const arrow = await card.locator(".hr-record-card > svg").boundingBox();
    expect(body && arrow).toBeTruthy();
    // The expectation above already fails on a missing box; this line narrows the types for the
    // lines below.
    if (!body || !arrow) continue;
    // Beside the text (in the end column), not on a line of its own under it.
    expect(arrow.x).toBeGreaterThanOrEqual(body.x + body.width - 1);
    // The arrow's vertical centre must fall between the top and bottom of the text body.
    expect(arrow.y + arrow.height / 2).toBeLessThan(body.y + body.height);
    expect(arrow.y + arrow.height / 2).toBeGreaterThan(body.y);
  }
});

test("the task's text buttons are drawn as actions, at the start of the column", async ({ page }) => {
  await openTasks(page);
  await page.getByText("Opening check at Koramangala store").click();
  const detail = page.getByTestId("task-detail");
  const voice = detail.getByRole("button", { name: "Play voice note" });
  await expect(voice).toBeVisible();
  // The probe makes the browser resolve the accent variable to a computed colour, which can be
  // compared with the button's. It sits in the button's own parent to inherit the same variables,
  // and its colour is read before removal, since a detached element has no computed colour.
  const look = await voice.evaluate((button) => {
    const probe = document.createElement("span");
    probe.style.color = "var(--hr-accent-text)";
    button.parentElement!.appendChild(probe);
    const accent = getComputedStyle(probe).color;
    probe.remove();
    const column = button.parentElement!;
    // Padding is added to the column's left edge: a column at 0 with 16 of padding starts its
    // content at 16, so a button at 16 has a gap of 0.
    const contentStart = column.getBoundingClientRect().left + parseFloat(getComputedStyle(column).paddingLeft);
    return { colour: getComputedStyle(button).color, accent, startGap: button.getBoundingClientRect().left - contentStart };
  });
  expect(look.colour).toBe(look.accent);
  expect(look.startGap).toBeLessThan(2);
});

test("a comment's file with a long name is cut to the phone's width, its remove button in view", async ({ page }) => {
  await openTasks(page);
  await page.getByText("Opening check at Koramangala store").click();
  const detail = page.getByTestId("task-detail");
  await detail.getByRole("button", { name: "Attach file" }).click();
  // The wait starts before the click that opens the chooser; started after it, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Choose file").click();
  const name = `store-opening-checklist-koramangala-${"4th-block-".repeat(6)}final.pdf`;
  await (await chooser).setFiles([{ name, mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% opening\n") }]);
  const chip = detail.getByTestId("comment-file");
  await expect(chip).toContainText("store-opening-checklist");
  const width = page.viewportSize()!.width;
  const box = await chip.boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  const remove = chip.getByRole("button", { name: "Remove file" });
  const removeBox = await remove.boundingBox();
  expect(removeBox!.x + removeBox!.width).toBeLessThanOrEqual(width);
  // The name is cut, not wrapped or spilled: one line, narrower than its own text.
  const name_ = chip.locator(".hr-task-chip__name");
  // clientWidth is the width that shows, while scrollWidth also counts the text hidden by the cut.
  const cut = await name_.evaluate((span) => ({ shown: span.clientWidth, whole: span.scrollWidth }));
  expect(cut.shown).toBeLessThan(cut.whole);
  await remove.click();
  await expect(chip).toHaveCount(0);
});
