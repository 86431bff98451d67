/*
 * Drives the forms feature in a real browser page against a demo server and checks both ends of
 * the flow. The page side goes through openForms, which leads from the Work tab to the loaded
 * list; the server side is read straight from server.state in the test process, so it can be
 * inspected even while the page is offline. Sending, saving offline, leaving a form, picking a
 * record and reopening a refused response are covered. The tests share the `server` variable,
 * which the hooks replace around each one, so response counts start from that test's own server.
 */
import { test, expect, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { formResponseLog, type FormRecord } from "../server/routes/forms";
import { saveScreen } from "./screens";

/**
 * Assigned by the hook before each test and read inside the test bodies; it holds nothing yet
 * while the tests are being declared.
 */
let server: DemoServer;

// A new server per test keeps the response log free of earlier sends, which the checks for exactly
// one row or none at all depend on.
test.beforeEach(async () => {
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST });
});

// Each test walks a whole flow (several pages, offline and back); a loaded machine needs the room.
test.describe.configure({ timeout: 120_000 });

test.afterEach(async () => {
  await server.close();
});

/**
 * The image bytes live in the code, so the file chooser can be answered from memory without a file
 * on disk.
 */
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Expects the user to be signed in already. Waiting for the four rows means the list has loaded
 * before a test filters it or cuts the connection.
 */
async function openForms(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Forms" }).first().click();
  await expect(page.getByTestId("forms-screen")).toBeVisible();
  await expect(page.getByTestId("form-row")).toHaveCount(4);
}

/**
 * Reads width and height from a PNG's header, where they are big-endian 32-bit numbers at bytes 16
 * and 20; DataView reads big-endian unless told otherwise.
 */
function pngSize(bytes: Uint8Array): [number, number] {
  // The offset and length are passed on because a byte array can be a window into a larger buffer;
  // without them byte 16 would be counted from the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

// Declares the same test once per viewport. `as const` keeps each entry a pair, so `form` is typed
// as a name and `viewport` as a size rather than both as a mix of the two.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`sends a form with several types, a photo and a signature, then one saved offline, on a ${form}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    await openForms(page);
    await saveScreen(page, `forms-${form}-list`);
    await page.getByTestId("form-row").filter({ hasText: "Equipment request" }).click();
    // A locator is looked up anew at each use, so this one also serves the second form opened
    // further down.
    const fill = page.getByTestId("form-fill");
    await fill.getByRole("textbox", { name: "Item" }).fill("Safety boots");
    await fill.getByRole("textbox", { name: "Quantity" }).fill("2 pairs");
    await fill.getByRole("combobox", { name: "Category" }).selectOption("ppe");
    await fill.getByRole("radio", { name: "This week" }).click();
    await fill.getByRole("checkbox", { name: "Warehouse" }).click();
    await fill.getByRole("checkbox", { name: "Store" }).click();
    await fill.getByRole("button", { name: "Add photo" }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and run into the timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose photo" }).click();
    await (await chooser).setFiles({ name: "boots.png", mimeType: "image/png", buffer: PHOTO });
    await expect(fill.getByTestId("form-file")).toHaveText("boots.png");

    // The first Send is meant to fail: the signature is still empty. The form must stay open and
    // mark the question instead of sending.
    await fill.getByRole("button", { name: "Send" }).click();
    await expect(fill.getByRole("alert").first()).toHaveText("This question needs an answer.");
    const pad = fill.getByTestId("signature-pad");
    // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the pad has to
    // be in view before its box is measured.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 80);
    await page.mouse.down();
    // `steps` splits the move into eight mouse events, so the pad receives a stroke of many points
    // rather than one jump.
    await page.mouse.move(box.x + 120, box.y + 40, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 110, { steps: 8 });
    await page.mouse.up();
    await saveScreen(page, `forms-${form}-filled`);
    // Drawing the signature alone has to clear the errors, before Send is pressed a second time.
    await expect.poll(() => fill.getByRole("alert").count()).toBe(0);
    await fill.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText("Your request reached the facilities team.")).toBeVisible();
    await expect(page.getByTestId("forms-screen")).toBeVisible();

    // The log can also hold responses that were not applied, so the count is taken over the
    // applied ones.
    const sent = formResponseLog(server.state).filter((row) => row.applied);
    expect(sent).toHaveLength(1);
    // Answers arrive as option values, not as the labels clicked: "This week" is sent as "high"
    // and "Warehouse" as "warehouse". The typed "2 pairs" arrives as "2".
    expect(sent[0]).toMatchObject({
      form_id: 23,
      answers: { e1: "Safety boots", e2: "2", e3: "ppe", e4: "high", e5: ["warehouse", "store"] },
      files: { e10: ["boots.png"], e12: ["signature.png"] },
    });
    // The signature image follows the pad's size on screen: its width is the measured box,
    // rounded, less 2 pixels, and its height is 160. A box 380 wide must give a PNG of 378 by 160.
    expect(pngSize(sent[0]!.uploads.e12![0]!)).toEqual([Math.round(box.width) - 2, 160]);

    // Only the browser context loses its connection; the server keeps running and its log stays
    // readable from here.
    await context.setOffline(true);
    await page.getByTestId("form-row").filter({ hasText: "Weekly wellbeing check-in" }).click();
    // Names match by substring unless `exact` is set, so without it another button whose name
    // contains a 4 could match as well.
    await fill.getByRole("group", { name: "How was your week?" }).getByRole("button", { name: "4", exact: true }).click();
    await fill.getByRole("group", { name: "How heavy was your workload?" }).getByRole("button", { name: "3" }).click();
    await fill.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText("Saved on this phone. It is sent when you are online.")).toBeVisible();
    await expect(page.getByTestId("form-row").filter({ hasText: "Weekly wellbeing check-in" })).toContainText("1 waiting to send");
    // The page bar counts what waits and opens the sync sheet, as on the other offline lists.
    const sync = page.getByTestId("forms-screen").locator(".hr-sync-button");
    // The label may show either the count or the offline state, so both wordings are accepted.
    await expect(sync).toHaveAttribute("aria-label", /1 waiting|Offline/);
    await sync.click();
    await expect(page.getByRole("dialog")).toContainText("Forms");
    await page.keyboard.press("Escape");
    // The sheet must be gone before the screenshot, which is meant to show the waiting row in the
    // list.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await saveScreen(page, `forms-${form}-waiting`);
    // Shows that the response was really held back: the message and the waiting count on the page
    // would not prove that by themselves.
    expect(formResponseLog(server.state).filter((row) => row.form_id === 21)).toHaveLength(0);

    await context.setOffline(false);
    // The connection's return sends the response; the open list follows without being left.
    await expect.poll(() => formResponseLog(server.state).filter((row) => row.form_id === 21).map((row) => row.applied)).toEqual([true]);
    // The scale answers are sent as numbers, 4 and 3, not as the text on their buttons.
    expect(formResponseLog(server.state).find((row) => row.form_id === 21)?.answers).toEqual({ q1: 4, q2: 3 });
    await expect(page.getByTestId("form-row").filter({ hasText: "Weekly wellbeing check-in" })).toContainText("Responded");
    await expect(page.getByText("You are offline. These are the forms as last loaded.")).toHaveCount(0);
  });
}

// On a tablet the tabs stay in view beside an open form, so both ways of leaving it can be tried.
test("asks before a half-filled form is left by Back or by a tab, and leaves an untouched one at once", async ({ page }) => {
  await page.setViewportSize({ width: 1138, height: 712 });
  await signIn(page, server.url);
  await openForms(page);
  const fill = page.getByTestId("form-fill");
  // The leaving button's name may be Back or Close, so the pattern takes either.
  const back = () => fill.getByRole("button", { name: /Back|Close/ }).click();
  const dialog = page.getByRole("dialog");

  // First case: opened and not touched. The form closes at once and no dialog appears.
  await page.getByTestId("form-row").filter({ hasText: "Equipment request" }).click();
  await expect(fill.getByRole("textbox", { name: "Item" })).toBeVisible();
  await back();
  await expect(page.getByTestId("forms-screen")).toBeVisible();
  await expect(fill).toHaveCount(0);
  await expect(dialog).toHaveCount(0);

  // Second case: a single typed letter counts as a change, so leaving asks first, and Cancel
  // returns to the form with that letter still in place.
  await page.getByTestId("form-row").filter({ hasText: "Equipment request" }).click();
  await fill.getByRole("textbox", { name: "Item" }).fill("S");
  await back();
  await expect(dialog).toContainText("Discard changes?");
  await saveScreen(page, "forms-tablet-discard");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(fill.getByRole("textbox", { name: "Item" })).toHaveValue("S");

  // A photo alone is a change too.
  await fill.getByRole("textbox", { name: "Item" }).fill("");
  // With the text emptied again just above, the photo is the one change left to trigger the
  // question.
  await fill.getByRole("button", { name: "Add photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose photo" }).click();
  await (await chooser).setFiles({ name: "boots.png", mimeType: "image/png", buffer: PHOTO });
  await expect(fill.getByTestId("form-file")).toHaveText("boots.png");
  // Another tab keeps the Work tab's pages; a second tap on Work goes back to its first page.
  const tab = (name: RegExp) => page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
  await tab(/^Today/);
  await tab(/^Work/);
  // Coming back to Work shows the same form with its photo, and switching tabs asked nothing
  // because nothing was being thrown away.
  await expect(fill.getByTestId("form-file")).toHaveText("boots.png");
  await expect(dialog).toHaveCount(0);
  await tab(/^Work/);
  await expect(dialog).toContainText("Discard changes?");
  await dialog.getByRole("button", { name: "Discard changes" }).click();
  await expect(fill).toHaveCount(0);
  // Neither leaving, cancelling nor discarding may send anything, so the log is still empty at the
  // end.
  expect(formResponseLog(server.state)).toHaveLength(0);
});

test("a form about a customer is answered offline with a customer the phone kept, and sent once back online", async ({ page, context }) => {
  await signIn(page, server.url);
  await openForms(page);
  // The list's refresh keeps the records the forms may be about.
  await expect.poll(() => server.state.log.some((entry) => entry.path === "record-links")).toBe(true);
  // The request showing up in the log does not mean the page has finished with the answer. Going
  // offline before the refresh ends could leave the phone without the records the picker needs.
  await expect(page.getByTestId("forms-screen")).not.toHaveAttribute("data-refreshing");
  await context.setOffline(true);
  await page.getByTestId("form-row").filter({ hasText: "Customer visit report" }).click();
  const fill = page.getByTestId("form-fill");
  await fill.getByTestId("form-subject").getByRole("button").click();
  const picker = page.getByTestId("record-picker");
  await expect(picker.getByTestId("record-picker-kept")).toBeVisible();
  await picker.getByRole("searchbox").fill("fresh");
  // Given an array, the check covers the number of buttons as well as their text, so the search
  // for "fresh" must leave exactly this one customer.
  await expect(picker.getByRole("button")).toHaveText(["HSR Fresh Mart"]);
  await saveScreen(page, "forms-offline-record-picker");
  await picker.getByRole("button", { name: "HSR Fresh Mart" }).click();
  await expect(fill.getByTestId("form-subject")).toContainText("HSR Fresh Mart");
  await fill.getByRole("radio", { name: "Yes" }).click();
  await fill.getByRole("textbox", { name: "Notes" }).fill("Shelves restocked.");
  await fill.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Saved on this phone. It is sent when you are online.")).toBeVisible();
  await expect(page.getByTestId("form-row").filter({ hasText: "Customer visit report" })).toContainText("1 waiting to send");
  // Nothing for form 22 may have reached the server while the phone was offline.
  expect(formResponseLog(server.state).filter((row) => row.form_id === 22)).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(() => formResponseLog(server.state).filter((row) => row.form_id === 22 && row.applied).length).toBe(1);
  // The chosen customer travels as a type and an id beside the answers, not as the name shown in
  // the picker.
  expect(formResponseLog(server.state).find((row) => row.form_id === 22)).toMatchObject({ subject_type: "customer", subject_id: 15, answers: { c1: "yes", c2: "Shelves restocked." } });
});

test("on a tablet a form opens beside the list, a form about a record opens though it cannot be answered alone, and an anonymous form says so", async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, server.url);
  await openForms(page);
  const list = page.getByTestId("forms-screen");
  const fill = page.getByTestId("form-fill");

  await list.getByTestId("form-row").filter({ hasText: "Weekly wellbeing check-in" }).click();
  await expect(fill.getByTestId("form-anonymous")).toHaveText("Your answers are anonymous: they are not shown with your name.");
  // Both panes at once: the list stays in view and can open the next form.
  await expect(page.locator(".hr-list-detail[data-panes='2']")).toBeVisible();
  await expect(list).toBeVisible();
  await saveScreen(page, "forms-tablet-beside-list");

  // "can_respond" is false for the audit, yet it is answered about a task, so its row opens it.
  await list.getByTestId("form-row").filter({ hasText: "Warehouse safety audit" }).click();
  await expect(fill.getByRole("heading", { name: "Warehouse safety audit" })).toBeVisible();
  await expect(fill.getByTestId("form-subject").getByRole("button")).toHaveText(/Choose a record/);
  // The note belonged to the check-in form; its absence shows that the pane was really replaced by
  // the audit.
  await expect(fill.getByTestId("form-anonymous")).toHaveCount(0);
  await expect(list).toBeVisible();
});

test("a response the server refused on sync reopens from the sync sheet with the refusal at the top", async ({ page, context }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openForms(page);
  // The connection is cut before the form is opened, so the form has to come from what the list
  // already loaded.
  await context.setOffline(true);
  await page.getByTestId("form-row").filter({ hasText: "Weekly wellbeing check-in" }).click();
  const fill = page.getByTestId("form-fill");
  await fill.getByRole("group", { name: "How was your week?" }).getByRole("button", { name: "4", exact: true }).click();
  await fill.getByRole("group", { name: "How heavy was your workload?" }).getByRole("button", { name: "3" }).click();
  await fill.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Saved on this phone. It is sent when you are online.")).toBeVisible();

  // The form gained a required question meanwhile: the saved response is refused once sent.
  const forms = server.state.fixture<{ forms: FormRecord[] }>("forms").forms;
  // This changes the running server's own record, while the page still holds the form with its old
  // questions. The saved response answers q1 and q2 but not q5, so the server finds a required
  // answer missing.
  forms.find((form) => form.id === 21)!.fields.push({ id: "q5", type: "short_text", label: "Your team", required: true });
  await context.setOffline(false);
  // Rows are counted here without looking at `applied`, because a refused response is logged too.
  await expect.poll(() => formResponseLog(server.state).filter((row) => row.form_id === 21).length).toBe(1);
  const sync = page.getByTestId("forms-screen").locator(".hr-sync-button");
  await expect(sync).toHaveAttribute("aria-label", /attention|refused|1/i);
  await sync.click();
  const row = page.getByTestId("sync-row").filter({ hasText: "Some answers are missing." });
  await row.getByRole("button", { name: "Correct" }).click();

  await expect(fill.getByTestId("form-refusal")).toContainText("Some answers are missing.");
  // The refusal leads the page, above the description and the questions.
  const order = await fill.locator(".hr-form-body > *").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid") ?? node.getAttribute("data-item") ?? node.tagName));
  // The list holds the body's direct children in page order, each named by its test id, else its
  // item id, else its tag.
  expect(order[0]).toBe("form-refusal");
  await saveScreen(page, "forms-phone-refused-reopened");
});
