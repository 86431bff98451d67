/*
 * Walks through the pages that follow an employee's time at work: resigning and withdrawing,
 * completing assigned tasks, reading letters, and lists of the employee's own records. The flows
 * act in the browser and then compare the result with what the demo server received, read from
 * server.state. Most tests enter through openWorkRow, which needs the bottom navigation to be
 * within reach, so a test that opens several rows goes back before the next one. The last two
 * tests measure the notes field and the style of a heading.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { demoSeparations, lifecycleCompletions } from "../server/routes/lifecycle";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

async function openWorkRow(page: Page, name: string): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  // exact matters because rows are told apart by their full name; a partial match could hit
  // several rows and make the click fail.
  await page.getByTestId("work-screen").getByRole("button", { name, exact: true }).click();
}

function snackbar(page: Page, text: string) {
  // Filtering by text keeps a message left over from an earlier step from being taken for the
  // expected one.
  return page.locator(".hr-snackbar").filter({ hasText: text });
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`lifecycle on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("resign with only the last working date, then withdraw it", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await openWorkRow(page, "My separation");
      const list = page.getByTestId("lifecycle-records-separation");
      await expect(list.getByText("You have no separation records.")).toBeVisible();
      await list.getByTestId("lifecycle-resign").click();
      const formPage = page.getByTestId("resignation-form");
      // The form is first sent empty on purpose, to show that the missing date is reported on the
      // form and no confirmation is reached.
      await formPage.getByRole("button", { name: "Submit resignation" }).click();
      await expect(formPage.getByRole("alert")).toHaveText("Choose your last working day.");
      await saveScreen(page, `lifecycle-${form}-resign-required`);
      await formPage.getByTestId("resignation-lastWorkingDate").click();
      // The year comes from the tests' own clock, and the date lies in the year after it, so it is
      // always in the future: a clock in 2030 gives 2031-02-26.
      const year = e2eNow().getUTCFullYear();
      await page.getByTestId("resignation-lastWorkingDate-picker").fill(`${year + 1}-02-26`);
      await page.getByRole("button", { name: "OK" }).click();
      // Choosing a date has to clear the message by itself, before the form is sent again.
      await expect(formPage.getByRole("alert")).toHaveCount(0);
      await formPage.getByRole("button", { name: "Submit resignation" }).click();
      // A resignation is sent only once confirmed.
      await expect(page.getByRole("dialog")).toContainText("Submit your resignation?");
      await page.locator(".hr-dialog__confirm").click();
      await expect(snackbar(page, "Your resignation has been submitted.")).toBeVisible();
      // The newest separation must list this one field and no other, so an optional field sent
      // along empty would fail the test.
      expect(demoSeparations(server.state).at(-1)?.received).toEqual(["last_working_date"]);
      // The resign button disappears while a separation is open and must be back after the
      // withdrawal at the end of the test.
      await expect(list.getByTestId("lifecycle-resign")).toHaveCount(0);
      await saveScreen(page, `lifecycle-${form}-open-separation`);

      await list.getByRole("button", { name: /Last working day/ }).first().click();
      const detail = page.getByTestId("lifecycle-record-screen");
      await expect(detail.getByText("Return laptop and badge")).toBeVisible();
      await saveScreen(page, `lifecycle-${form}-separation-detail`);
      await detail.getByRole("button", { name: "Withdraw resignation" }).click();
      await page.locator(".hr-dialog__confirm").click();
      await expect(snackbar(page, "Your resignation was withdrawn.")).toBeVisible();
      await expect(detail.getByRole("button", { name: "Withdraw resignation" })).toHaveCount(0);
      // On a phone the record covers the list and has to be closed first. On the tablet the list
      // is expected to be visible without going back.
      if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();
      await expect(list.getByTestId("lifecycle-resign")).toBeVisible();
    });

    test("complete a task with notes, preview and download letters, and a letter push lands on the list", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await openWorkRow(page, "Assigned tasks");
      const tasks = page.getByTestId("assigned-tasks-screen");
      await tasks.getByRole("button", { name: /Approve handover plan/ }).click();
      const sheet = page.getByTestId("complete-task-sheet");
      await expect(sheet.getByTestId("complete-task-notes")).toHaveValue("Check the client list is complete.");
      // fill replaces the text already in the field, so the server should receive only the new
      // note.
      await sheet.getByTestId("complete-task-notes").fill("Client list checked with Tomasz.");
      await saveScreen(page, `lifecycle-${form}-complete-task`);
      await sheet.getByRole("button", { name: "Mark as complete" }).click();
      await expect(snackbar(page, "Task completed.")).toBeVisible();
      // Compares the whole list, so a second submission or a leftover of the old note would fail
      // as well.
      expect(lifecycleCompletions(server.state)).toEqual([{ id: 501, body: { notes: "Client list checked with Tomasz." } }]);
      await page.getByRole("button", { name: "Back" }).last().click();

      await openWorkRow(page, "Letters");
      const letters = page.getByTestId("my-letters-screen");
      await expect(letters.getByTestId("letter-card")).toHaveCount(7);
      await expect(letters.getByTestId("letter-card").filter({ hasText: "Not available yet" })).toHaveCount(1);
      await saveScreen(page, `lifecycle-${form}-letters`);
      await letters.getByRole("button", { name: "Offer Letter" }).click();
      // The letter is drawn inside an iframe, and locators of the page do not look into frames.
      const frame = page.frameLocator("iframe.hr-safe-html");
      await expect(frame.getByText("Dear Amara Okafor,")).toBeVisible();
      // The letter's text is awaited first, because an empty frame would also contain no script
      // and no onerror attribute.
      await expect(frame.locator("script, [onerror]")).toHaveCount(0);
      await saveScreen(page, `lifecycle-${form}-letter-preview`);
      // On a tablet the letter opens in the detail pane beside the list.
      if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();
      // The button is looked up inside its own card, since other letters may offer a button of the
      // same name.
      await letters.getByTestId("letter-card").filter({ hasText: "Appointment Letter" }).getByRole("button", { name: "Download PDF" }).click();
      await expect(page.locator("[data-testid=pdf-view] canvas").first()).toBeVisible();
      // The drawn canvas shows that a PDF was opened; the log shows that it came from the download
      // route of this very letter.
      expect(server.state.log.some((e) => e.path === "employee-records/letters/appointment/32/download")).toBe(true);
      await saveScreen(page, `lifecycle-${form}-letter-pdf`);
      if (form === "phone") await page.getByRole("button", { name: "Back" }).last().click();
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
      await tapPush(page, { type: "letter", appointment_letter_id: "2" });
      // The push carries the id of a letter, yet the expected landing place is the list. last()
      // takes the latest copy in the document, should an earlier one still be there.
      await expect(page.getByTestId("my-letters-screen").last()).toBeVisible();
      await saveScreen(page, `lifecycle-${form}-letter-push`);
    });
  });
}

test.describe("lifecycle lists on the demo server", () => {
  test.use({ viewport: devices["Pixel 7"].viewport, isMobile: true, hasTouch: true });

  // The demo holds records of Tomasz (a separation, a settlement) and of Lea (a probation) beside Amara's own.
  test("each \"My ...\" list shows only the signed-in employee's records", async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, server.url);
    // own is the number of cards expected. empty is the message shown in their place, or null
    // where the employee has a record.
    for (const { entry, kind, own, empty } of [
      { entry: "My separation", kind: "separation", own: 0, empty: "You have no separation records." },
      { entry: "My probation", kind: "probation", own: 1, empty: null },
      { entry: "My employment changes", kind: "change", own: 1, empty: null },
      { entry: "My final settlement", kind: "settlement", own: 0, empty: "You have no final settlement yet." },
    ]) {
      await openWorkRow(page, entry);
      const list = page.getByTestId(`lifecycle-records-${kind}`);
      // Awaited before the cards are counted: a count of 0 would also hold while the list was
      // still loading.
      if (empty !== null) await expect(list.getByText(empty)).toBeVisible();
      await expect(list.locator(".hr-record-card")).toHaveCount(own);
      await page.getByRole("button", { name: "Back" }).last().click();
    }
  });
});

test("a task's completion notes open at two lines and grow with the text up to five", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWorkRow(page, "Assigned tasks");
  await page.getByTestId("assigned-tasks-screen").locator(".hr-record-card").filter({ hasText: "Approve handover plan" }).click();
  const notes = page.getByTestId("complete-task-notes");
  // Each call replaces the whole text, so a measurement does not depend on the one before it.
  // scrolls tells whether the text is taller than the field's inner height.
  const size = async (text: string) => {
    await notes.fill(text);
    return notes.evaluate((el) => ({ height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight }));
  };
  const one = await size("One line");
  const two = await size("1\n2");
  const three = await size("1\n2\n3");
  const five = await size("1\n2\n3\n4\n5");
  const eight = await size("1\n2\n3\n4\n5\n6\n7\n8");
  // Subtracting two heights removes the padding and borders they share. If two lines measure 68
  // and three measure 92, a line is 24 and five lines must measure 68 + 3 × 24 = 140.
  const line = three.height - two.height;
  // Two lines at the start; each further line adds one line's height, up to five; then it scrolls.
  expect(line).toBeGreaterThan(10);
  expect(one.height).toBe(two.height);
  // Both sides are rounded, so a fraction of a pixel in the line height does not fail the
  // comparison.
  expect(Math.round(five.height - two.height)).toBe(Math.round(3 * line));
  expect(eight.height).toBe(five.height);
  expect(eight.scrolls).toBe(true);
  await saveScreen(page, "lifecycle-phone-task-notes-grown");
});

test("a lifecycle record is headed in the title style", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openWorkRow(page, "My employment changes");
  await page.getByTestId("lifecycle-records-change").locator(".hr-record-card").first().click();
  const heading = page.getByTestId("lifecycle-record").locator(".hr-heading-status > span").first();
  await expect(heading).toHaveText("Promotion");
  // The computed style is the final result of all rules on the element, so this holds whichever
  // rule sets the size and weight. Both values come back as strings.
  expect(await heading.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(["18px", "600"]);
  await saveScreen(page, "lifecycle-phone-change-heading");
});
