/*
 * Checks the forms list and the page where a form is filled in, in a phone-sized window, against a
 * demo server whose form definitions the tests change directly. Most tests sign in, go through
 * openForms and pick a row by name, then look at the page and, where something is sent, at the
 * server's log of responses. The moment of a change matters: made before sign-in it shapes what
 * the page loads, made later it leaves the page with an older definition than the server's.
 * Scripts planted in the page, such as the snack bar recorder, must be set up before sign-in.
 */
import { writeFile } from "node:fs/promises";
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { formResponseLog, type FormRecord } from "../server/routes/forms";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });

const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Hands out the server's own array and not a copy: the tests splice it and edit its rows to change
 * what the page is sent.
 */
const forms = () => server.state.fixture<{ forms: FormRecord[] }>("forms").forms;
/**
 * For an id that is not listed this is undefined despite the type, and the first use of the result
 * fails.
 */
const form = (id: number) => forms().find((row) => row.id === id)!;

/**
 * Every snack bar text the page shows, in order, as the page shows it: a bar lives 4 s, so a test
 * that looks only after a slow step could miss one that came and went meanwhile. Read from the
 * mutations themselves, so a bar added and removed before the observer is called still counts.
 */
async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so no early bar is missed, but
  // a reload starts an empty list. Its body runs in the browser and can't use variables of this
  // file.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnackbars: string[] }).shownSnackbars = shown;
    // Holds the last text noted for each bar, as one bar can cause many mutations. A bar that
    // shows A and then B gives two entries, and so do two bars that both show A, but further
    // mutations of a bar still showing A add nothing.
    const said = new WeakMap<Element, string>();
    const note = (bar: Element | null) => {
      const text = bar?.textContent ?? "";
      // A bar put in the page before its text is passed over here and noted when the text arrives.
      if (bar === null || text === "" || said.get(bar) === text) return;
      said.set(bar, text);
      shown.push(text);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        // When text is edited in place the target is a text node, which has no closest method, so
        // the search starts from its parent.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        note(target?.closest(".hr-snackbar__text") ?? null);
        for (const node of record.addedNodes) {
          // A text node added to a bar needs no handling here, because the bar is then the
          // record's target and was noted above.
          if (!(node instanceof Element)) continue;
          // An added element may be the bar's text, lie inside it or contain it. Looking upwards
          // finds the first two, and the query below finds the last.
          note(node.closest(".hr-snackbar__text"));
          node.querySelectorAll(".hr-snackbar__text").forEach(note);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Gives back a function, so that each call, and each round of a poll, reads the list as it
  // stands then.
  return () => page.evaluate(() => (window as unknown as { shownSnackbars: string[] }).shownSnackbars);
}

async function openForms(page: Page, rows: number): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Forms" }).first().click();
  await expect(page.getByTestId("forms-screen")).toBeVisible();
  // Waits for the whole list. The number is of rows shown, which can be lower than the number of
  // forms on the server.
  await expect(page.getByTestId("form-row")).toHaveCount(rows);
}

/**
 * Matches any row that contains the text, so for a tap the name must occur in one row only.
 */
const row = (page: Page, name: string) => page.getByTestId("form-row").filter({ hasText: name });

test("the list leaves out a form it cannot read, marks assignments and due days by tone, and says what an empty list is for", async ({ page }) => {
  form(23).assigned_to = [1];
  // This form is both assigned and a day past due. Its chip must then name the due day in the
  // danger tone, not the assignment.
  Object.assign(form(22), { assigned_to: [1], due_in_days: -1 });
  // A form whose id the server now sends as text: left out, the others still listed.
  forms().splice(1, 0, { id: "F-9" as unknown as number, name: "Renamed ids", subject_type: null, fields: [] });
  await signIn(page, server.url);
  // The server now lists five forms and four rows are expected, so the unreadable one neither
  // shows nor takes the others with it.
  await openForms(page, 4);
  await expect(page.getByTestId("forms-screen")).not.toContainText("Renamed ids");
  const chip = (name: string) => row(page, name).locator(".hr-status-chip");
  await expect(chip("Equipment request")).toHaveText("Assigned to you");
  await expect(chip("Equipment request")).toHaveAttribute("data-tone", "warning");
  // Only the start is matched, because the day that follows depends on the clock.
  await expect(chip("Weekly wellbeing check-in")).toHaveText(/^Due /);
  await expect(chip("Weekly wellbeing check-in")).toHaveAttribute("data-tone", "warning");
  await expect(chip("Customer visit report")).toHaveText(/^Due /);
  await expect(chip("Customer visit report")).toHaveAttribute("data-tone", "danger");
  await expect(chip("Warehouse safety audit")).toHaveCount(0);
  await saveScreen(page, "forms-phone-chips");

  // Opened again once the server lists none.
  forms().splice(0);
  // Leaving the screen and opening it again makes the page ask for the list anew; the rows already
  // shown would not react to the change on the server.
  await page.getByTestId("forms-screen").getByRole("button", { name: "Back" }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Forms" }).first().click();
  const empty = page.getByTestId("forms-screen");
  await expect(empty).toContainText("No forms for you");
  await expect(empty).toContainText("Forms assigned to you or open for answers appear here.");
  await saveScreen(page, "forms-phone-empty");
});

test("a refused response shows each error under its question and the server's message", async ({ page }) => {
  // Must come before sign-in, since the recorder takes effect only in pages loaded after it.
  const shown = await recordSnackbars(page);
  await signIn(page, server.url);
  await openForms(page, 4);
  await row(page, "Weekly wellbeing check-in").click();
  const fill = page.getByTestId("form-fill");
  // Without exact, "4" would also match any longer button name that contains it.
  await fill.getByRole("group", { name: "How was your week?" }).getByRole("button", { name: "4", exact: true }).click();
  await fill.getByRole("group", { name: "How heavy was your workload?" }).getByRole("button", { name: "3" }).click();
  // The server asks for the breaks question since the page loaded the form.
  form(21).fields.find((field) => field.id === "q3")!.required = true;
  // The page still holds the definition in which this question was optional, so it lets the
  // response go and the refusal comes from the server.
  await fill.getByRole("button", { name: "Send" }).click();
  await expect.poll(shown).toContain("Some answers are missing.");
  const breaks = fill.locator('[data-item="q3"]');
  await expect(breaks.getByRole("alert")).toHaveText("This question needs an answer.");
  // A refusal must leave the answers already given in place.
  await expect(fill.getByRole("group", { name: "How was your week?" }).getByRole("button", { name: "4", exact: true })).toHaveAttribute("aria-pressed", "true");
  await saveScreen(page, "forms-phone-refused");
  // Only applied responses are counted, so a refused one that was logged does not upset the check.
  expect(formResponseLog(server.state).filter((response) => response.applied)).toHaveLength(0);

  // Answering it drops its error and the response goes.
  await breaks.getByRole("button", { name: "Yes" }).click();
  await expect(breaks.getByRole("alert")).toHaveCount(0);
  await fill.getByRole("button", { name: "Send" }).click();
  await expect.poll(shown).toContain("Thank you for checking in.");
  // Answers go out as values and not as button texts: "4" becomes the number 4 and Yes becomes
  // true.
  expect(formResponseLog(server.state).find((response) => response.applied)?.answers).toEqual({ q1: 4, q2: 3, q3: true });
});

test("a form about a record names the record's type, asks for one, and picks it by search with its second line", async ({ page }) => {
  const customers = server.state.fixture<{ records: Record<string, { id: number; label: string; secondary?: string }[]> }>("tasks").records.customer!;
  // Record 15 is the one listed as HSR Fresh Mart. It gets its second line before sign-in, so the
  // picker has it from the first load.
  customers.find((record) => record.id === 15)!.secondary = "HSR Layout, Bengaluru";
  await signIn(page, server.url);
  await openForms(page, 4);
  await row(page, "Customer visit report").click();
  const subject = page.getByTestId("form-fill").getByTestId("form-subject");
  // The star asks for a record. The test with a task expects the same label without one, as the
  // record is given there.
  await expect(subject.locator(".hr-field-label")).toHaveText("Customer *");
  await subject.getByRole("button", { name: "Choose a record" }).click();

  const picker = page.getByTestId("record-picker");
  const search = picker.getByRole("searchbox", { name: "Choose a record" });
  // Focus matters for the typing below, which goes to whatever element has it and not to the
  // search box by name.
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute("placeholder", "Choose a record");
  const fresh = picker.getByRole("button", { name: /HSR Fresh Mart/ });
  await expect(fresh.getByTestId("record-secondary")).toHaveText("HSR Layout, Bengaluru");
  // A record without a second line is a one-line row.
  await expect(picker.getByRole("button", { name: "Whitefield Logistics" }).getByTestId("record-secondary")).toHaveCount(0);
  await page.keyboard.type("fresh");
  // Counts every button in the picker, not just records, so a new button of another kind in there
  // would break this check.
  await expect(picker.getByRole("button")).toHaveCount(1);
  await saveScreen(page, "forms-phone-record-picker");
  await fresh.click();
  await expect(subject.getByRole("button")).toHaveText("HSR Fresh Mart · HSR Layout, Bengaluru");
});

test("the record picker stands 0.6 of the screen high, whether it lists records or finds none", async ({ page }) => {
  await signIn(page, server.url);
  await openForms(page, 4);
  await row(page, "Customer visit report").click();
  await page.getByTestId("form-subject").getByRole("button", { name: "Choose a record" }).click();
  const picker = page.getByTestId("record-picker");
  const sheet = page.getByRole("dialog").filter({ has: picker });
  // Waits for the records, so that the first height is measured with a filled list and not while
  // it is still loading.
  await expect(picker.getByRole("button", { name: "Whitefield Logistics" })).toBeVisible();
  const height = async () => (await sheet.boundingBox())!.height;
  // 844 * 0.6 is 506.4, and with 0 digits the check lets the height differ by less than half a
  // pixel. The same figure must hold below with no records, so the sheet may not shrink to its
  // content.
  expect(await height()).toBeCloseTo(844 * 0.6, 0);
  await page.keyboard.type("zzz");
  await expect(picker.getByText("No records found")).toBeVisible();
  expect(await height()).toBeCloseTo(844 * 0.6, 0);
});

test("a task's required form shows the task under its type, given and not asked for", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Tasks" }).first().click();
  await page.getByTestId("task-card").filter({ hasText: "Monthly safety audit" }).getByRole("button").first().click();
  await page.getByTestId("task-form-card").getByRole("button").click();
  const subject = page.getByTestId("form-fill").getByTestId("form-subject");
  await expect(subject.locator(".hr-field-label")).toHaveText("Task");
  await expect(subject).toContainText("Monthly safety audit");
  // With no button there is no way to swap the task for another record.
  await expect(subject.getByRole("button")).toHaveCount(0);
});

test("questions show their marks, a photo's picture, a file's icon and type filter, and say when no more files fit", async ({ page }) => {
  await signIn(page, server.url);
  await openForms(page, 4);
  await row(page, "Equipment request").click();
  const fill = page.getByTestId("form-fill");
  const urgency = fill.getByRole("radiogroup", { name: "Urgency" });
  await urgency.getByRole("radio", { name: "This week" }).click();
  // Both choices carry a mark, and the next check finds just one of them selected. Counting only
  // selected marks would not notice if the other choice had none.
  await expect(urgency.locator('[data-mark="radio"]')).toHaveCount(2);
  await expect(urgency.locator('[data-mark="radio"][data-selected]')).toHaveCount(1);
  const where = fill.getByRole("group", { name: "Where will you use it?" });
  await where.getByRole("checkbox", { name: "Store" }).click();
  await expect(where.locator('[data-mark="tick"]')).toHaveCount(3);
  await expect(where.locator('[data-mark="tick"][data-selected]')).toHaveCount(1);

  // A photo comes from the camera or the photo library only.
  const photo = fill.locator('[data-item="e10"]');
  await photo.getByRole("button", { name: "Add photo" }).click();
  const sources = page.getByRole("dialog");
  // The list must match in full and in order, so a third source, such as one for files, would fail
  // here.
  await expect(sources.getByRole("button")).toHaveText(["Take photo", "Choose photo"]);
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await sources.getByRole("button", { name: "Choose photo" }).click();
  await (await chooser).setFiles({ name: "boots.png", mimeType: "image/png", buffer: PHOTO });
  await expect(photo.getByTestId("form-file-thumb")).toBeVisible();

  // A file question offers its types and stops, saying so, at three files.
  const file = fill.locator('[data-item="e11"]');
  for (const name of ["quote.pdf", "drawing.png", "notes.txt"]) {
    await file.getByRole("button", { name: "Add file" }).click();
    const files = page.waitForEvent("filechooser");
    await page.getByRole("dialog").getByRole("button", { name: "Choose file" }).click();
    const picker = await files;
    expect(await picker.element().getAttribute("accept")).toBe(".pdf,.txt,.csv,.doc,.docx,.xls,.xlsx,.jpg,.jpeg,.png,.heic");
    // All three files carry the same general type and only their own name as content, so nothing
    // but the name tells the page what they are.
    await picker.setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(name) });
    // Waits until the file is listed, as the last one, before the next is added.
    await expect(file.getByTestId("form-file").last()).toContainText(name);
  }
  await expect(file.getByTestId("form-file-icon")).toHaveCount(3);
  // At the limit the button goes away altogether, and the text below takes over the explaining.
  await expect(file.getByRole("button", { name: "Add file" })).toHaveCount(0);
  await expect(file.getByTestId("form-file-limit")).toHaveText("You have added the most files this question takes (3).");
  // An empty pad says where to sign and has nothing to clear.
  const signature = fill.locator('[data-item="e12"]');
  await expect(signature).toContainText("Sign here");
  await expect(signature.getByRole("button", { name: "Clear" })).toBeDisabled();
  await saveScreen(page, "forms-phone-fields");
});

test("says as a file is picked that it is too large to keep on the phone, and names the limit, without reading it", async ({ page }, info) => {
  // Every read of a picked file's whole content, by its size: one over the cap must never be read.
  await page.addInitScript(() => {
    const reads: number[] = [];
    (window as unknown as { fileReads: number[] }).fileReads = reads;
    // Keeps the browser's own method, so that the replacement can count a read and still hand the
    // page the real content.
    const read = Object.getOwnPropertyDescriptor(Blob.prototype, "arrayBuffer")!.value as (this: Blob) => Promise<ArrayBuffer>;
    // A plain function and not an arrow, because the blob being read arrives as this. Blobs that
    // are not files pass through uncounted.
    Blob.prototype.arrayBuffer = function (this: Blob) {
      if (this instanceof File) reads.push(this.size);
      return read.call(this);
    };
  });
  const reads = () => page.evaluate(() => (window as unknown as { fileReads: number[] }).fileReads);
  const shown = await recordSnackbars(page);
  await signIn(page, server.url);
  await openForms(page, 4);
  await row(page, "Equipment request").click();
  const fill = page.getByTestId("form-fill");
  const files = fill.getByTestId("form-file");
  // Picked from disk, as a phone's files are: the browser knows a file's size without reading it.
  const attach = async (name: string, mebibytes: number) => {
    const path = info.outputPath(name);
    // Only the size matters to the test, so the file is one byte value repeated.
    await writeFile(path, Buffer.alloc(mebibytes * 1024 * 1024, 0x25));
    await fill.getByRole("button", { name: "Add file" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose file" }).click();
    await (await chooser).setFiles(path);
  };
  const tooLarge = (name: string) => `${name} is too large to keep on this phone: the files of one form may hold up to 25 MB in all.`;

  await attach("site-survey.pdf", 30);
  // Compares the whole list of bars, so an extra or repeated message fails as well.
  await expect.poll(shown).toEqual([tooLarge("site-survey.pdf")]);
  await saveScreen(page, "forms-phone-file-too-large");
  await expect(files).toHaveCount(0);
  // This is read once, without polling, so it has to follow the message that shows the file was
  // already turned down.
  expect(await reads()).toEqual([]);

  // The limit holds for the files of the form together.
  await attach("quote.pdf", 20);
  await expect(files).toHaveText(["quote.pdf"]);
  // 6 MB would fit alone, but 20 + 6 is 26, over the 25 allowed for the form.
  await attach("drawings.pdf", 6);
  await expect.poll(shown).toEqual([tooLarge("site-survey.pdf"), tooLarge("drawings.pdf")]);
  await expect(files).toHaveText(["quote.pdf"]);
  // 20 + 4 is 24 and fits. A refused file must not use up room: if the 6 MB still counted, the sum
  // would be 30 and this one would be turned down too.
  await attach("invoice.pdf", 4);
  await expect(files).toHaveText(["quote.pdf", "invoice.pdf"]);
  // Only the files within the room left were read, each once.
  expect(await reads()).toEqual([20, 4].map((mebibytes) => mebibytes * 1024 * 1024));
});

test("a form that cannot be loaded without a connection, with no copy kept, shows the offline view and loads on Retry", async ({ page }) => {
  // Every fetch of this form's definition fails as without a connection, the list's own prefetch included.
  const unreachable = "**/api/v1/forms/21/fill*";
  // Set before sign-in, because the list fetches definitions ahead of time and one success would
  // leave a copy that opens without a connection.
  await page.route(unreachable, (route) => route.abort("internetdisconnected"));
  await signIn(page, server.url);
  await openForms(page, 4);
  // Lets the list finish its refresh first, so that the row is tapped on a settled screen.
  await expect(page.getByTestId("forms-screen")).not.toHaveAttribute("data-refreshing");
  await row(page, "Weekly wellbeing check-in").click();
  const fill = page.getByTestId("form-fill");
  await expect(fill.locator(".hr-request-error")).toHaveAttribute("data-kind", "offline");
  await saveScreen(page, "forms-phone-definition-offline");
  // The block has to go before Retry is tapped, or the new fetch would fail in the same way.
  await page.unroute(unreachable);
  await fill.getByRole("button", { name: "Retry" }).click();
  await expect(fill.getByRole("heading", { name: "Weekly wellbeing check-in" })).toBeVisible();
});
