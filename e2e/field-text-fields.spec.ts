/*
 * Measures the text fields and buttons of the field work pages at phone width: how fields grow
 * with their text, and whether icons and labels keep their room. The helpers at the top turn a
 * locator into numbers, and the tests compare these with limits. One group opens a single visit's
 * page by its address, with a token and a visit created through the API; the other signs in to the
 * app and walks to the forms. Most measurements are taken once without retrying, so the tests
 * first wait for the element to show.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { demoServerPerTest, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { demoAccounts } from "../server/accounts";
import { fieldDay } from "../server/routes/field";

const HARNESS = process.env.E2E_HARNESS_DIST ?? "artifacts/harness-dist";

// Set for the whole file, because where labels wrap and buttons break onto a new row depends on
// the width.
test.use({ viewport: { width: 390, height: 844 } });

/** The field's height with 0, 1 and each further line count given. */
async function heights(field: Locator, counts: number[]): Promise<number[]> {
  const out: number[] = [];
  for (const lines of counts) {
    await field.fill(Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join("\n"));
    out.push(await field.evaluate((el) => el.getBoundingClientRect().height));
  }
  return out;
}

/** The room between a button's icon and the start of its label text. */
async function iconToLabel(button: Locator): Promise<number> {
  return button.evaluate((el) => {
    const icon = el.querySelector("svg")!.getBoundingClientRect();
    // A text node has no box of its own, so a range is laid around it to be measured. The label
    // must be a direct text child of the button and stand to the right of the icon; wrapped in
    // another element it would not be found, and the call would throw. An icon ending at 40 with
    // text starting at 48 gives 8.
    const text = [...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "")!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return rects[0]!.left - icon.right;
  });
}

/** How many lines each button's label takes. */
async function labelLines(buttons: Locator): Promise<number[]> {
  return buttons.evaluateAll((elements) =>
    elements.map((el) => {
      // Pieces of text on one line share a top edge, so the number of different tops is the number
      // of lines. Tops of 100 and 120 give 2. Rounding keeps fractions of a pixel from counting as
      // another line, and a label inside a nested element is not seen and gives 0.
      const tops = new Set<number>();
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? "").trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      return tops.size;
    }),
  );
}

/** Opens at `min` lines, grows one line at a time up to `max`, then scrolls. */
async function expectGrows(field: Locator, min: number, max: number): Promise<void> {
  // For 2 and 5 the counts are 0, 2, 3, 5 and 8. If two lines measure 60 and three measure 80, a
  // line is 20, so five must measure 60 + 20 × 3 = 120, and eight must stay at 120.
  const [empty, atMin, oneMore, atMax, beyond] = await heights(field, [0, min, min + 1, max, max + 3]);
  const line = oneMore! - atMin!;
  expect(atMin).toBeCloseTo(empty!, 0);
  // A field that never grew would give a line of 0, and the two height checks after this would
  // then hold by themselves. This check is what rules that out.
  expect(line).toBeGreaterThan(14);
  expect(atMax).toBeCloseTo(atMin! + line * (max - min), 0);
  expect(beyond).toBeCloseTo(atMax!, 0);
  // Depends on the last count measured being the one beyond the maximum, since that text is still
  // in the field.
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

test.describe("the visit page", () => {
  let server: DemoServer;

  test.beforeEach(async () => {
    server = await startDemoServer(0, { now: e2eNow, staticDir: HARNESS });
  });

  test.afterEach(async () => {
    await server.close();
  });

  /** A visit of today for Amara; `start` checks it in at once, so its check-out form shows. */
  async function visit(start: boolean): Promise<{ id: number; token: string }> {
    const token = demoAccounts(server.state).find((account) => account.id === 1)!.token;
    const response = await fetch(`${server.url}api/v1/field/visits`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ request_id: crypto.randomUUID(), customer_id: 501, employee_id: 1, scheduled_on: fieldDay(e2eNow()), notes: "", start }),
    });
    return { id: ((await response.json()) as { data: { id: number } }).data.id, token };
  }

  test("the reason of a visit action opens at two lines and grows with the text up to five", async ({ page }) => {
    const { id, token } = await visit(false);
    await page.goto(`${server.url}field-visit?token=${token}&user=1&visit=${id}`);
    const detail = page.getByTestId("field-visit-detail");
    await expect(detail).toBeVisible({ timeout: 20_000 });
    await detail.getByRole("button", { name: "Request change", exact: true }).click();
    await expectGrows(page.getByTestId("visit-action-dialog").getByTestId("visit-action-text"), 2, 5);
  });

  test("the notes of a visit being checked out open at three lines and grow with the text up to six", async ({ page }) => {
    const { id, token } = await visit(true);
    await page.goto(`${server.url}field-visit?token=${token}&user=1&visit=${id}`);
    const form = page.getByTestId("visit-form");
    await expect(form).toBeVisible({ timeout: 20_000 });
    await expectGrows(form.getByTestId("field-visit-notes"), 3, 6);
  });

  test("the follow-up row lines up with the notes above it", async ({ page }) => {
    const { id, token } = await visit(true);
    await page.goto(`${server.url}field-visit?token=${token}&user=1&visit=${id}`);
    const form = page.getByTestId("visit-form");
    await expect(form).toBeVisible({ timeout: 20_000 });
    const notes = await form.getByTestId("field-visit-notes").boundingBox();
    const title = await form.getByTestId("follow-up-row").getByText("Follow-up", { exact: true }).boundingBox();
    // The title's own left edge is compared, not that of its row, so padding inside the row
    // counts. One pixel either way is allowed.
    expect(Math.abs(title!.x - notes!.x)).toBeLessThanOrEqual(1);
  });

  test("the directions button keeps its icon apart from its label", async ({ page }) => {
    const { id, token } = await visit(false);
    await page.goto(`${server.url}field-visit?token=${token}&user=1&visit=${id}`);
    const button = page.getByTestId("field-visit-detail").getByRole("button", { name: "Directions" });
    await expect(button).toBeVisible({ timeout: 20_000 });
    expect(await iconToLabel(button)).toBeGreaterThanOrEqual(6);
  });

  test("the special actions wrap whole buttons onto a second row, each label on one line", async ({ page }) => {
    const { id, token } = await visit(false);
    await page.goto(`${server.url}field-visit?token=${token}&user=1&visit=${id}`);
    const row = page.getByTestId("special-actions");
    // The reads below do not wait for buttons to appear, so this has to come first.
    await expect(row.getByRole("button", { name: "Reschedule" })).toBeVisible({ timeout: 20_000 });
    const tops = await row.getByRole("button").evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
    expect(tops.length).toBe(4);
    expect(await labelLines(row.getByRole("button"))).toEqual([1, 1, 1, 1]);
    // Four buttons with tops such as 600, 600, 600 and 648 give two different values, so at least
    // one has moved to another row. Together with the label check this tells wrapped buttons from
    // wrapped words.
    expect(new Set(tops).size).toBeGreaterThan(1);
  });
});

test.describe("the field work forms", () => {
  const server = demoServerPerTest();

  async function openFieldWork(page: Page): Promise<void> {
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
    await page.getByTestId("work-screen").getByRole("button", { name: "Field work" }).click();
    // Waits for a visit in the list and not just the screen, so the tests go on once data has
    // loaded.
    await expect(page.getByTestId("field-visit-9003")).toBeVisible({ timeout: 15_000 });
  }

  test("a new visit's notes open at three lines and grow up to six", async ({ page }) => {
    await openFieldWork(page);
    await page.getByTestId("field-work-screen").getByTestId("new-visit").click();
    await expectGrows(page.getByTestId("visit-notes"), 3, 6);
  });

  test("a new customer's address grows from one line to four and its notes from three to four", async ({ page }) => {
    await openFieldWork(page);
    await page.getByTestId("field-work-screen").getByRole("tab", { name: "Customers" }).click();
    await page.getByTestId("new-customer").click();
    const form = page.getByTestId("field-customer-form");
    await expectGrows(form.getByTestId("customer-address"), 1, 4);
    // With 3 and 4, one line more is already the maximum, so the counts are 0, 3, 4, 4 and 7. What
    // this proves is that the fourth line adds height and the seventh does not.
    await expectGrows(form.getByTestId("customer-notes"), 3, 4);
  });

  test("a customer's call, e-mail and directions buttons each show their icon and a one-line label", async ({ page }) => {
    await openFieldWork(page);
    await page.getByTestId("field-work-screen").getByRole("tab", { name: "Customers" }).click();
    await page.getByText("Sharma Electronics", { exact: true }).first().click();
    const detail = page.getByTestId("field-customer-detail");
    for (const name of ["Call", "Send email", "Directions"]) {
      const button = detail.getByRole("button", { name, exact: true });
      await expect(button).toBeVisible({ timeout: 15_000 });
      // Within half a pixel of 16, so an icon squeezed by a long label fails. The name is passed
      // as the message to show which of the three buttons it was.
      expect(await button.evaluate((el) => el.querySelector("svg")!.getBoundingClientRect().width), name).toBeCloseTo(16, 0);
      expect(await labelLines(button), name).toEqual([1]);
    }
  });

  test("a journey plan's actions keep each label on one line, the copy icon apart from its label", async ({ page }) => {
    await openFieldWork(page);
    await page.getByTestId("field-work-screen").getByRole("tab", { name: "Journey plans" }).click();
    await page.getByText("Central Bengaluru weekly round", { exact: true }).click();
    const actions = page.getByTestId("field-journey-actions");
    await expect(actions.getByTestId("field-journey-copy-plan")).toBeVisible({ timeout: 15_000 });
    const lines = await labelLines(actions.getByRole("button"));
    // On an empty list "every" gives true, so the number of buttons is checked before their lines.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.every((count) => count === 1), String(lines)).toBe(true);
    expect(await iconToLabel(actions.getByTestId("field-journey-copy-plan"))).toBeGreaterThanOrEqual(6);
  });
});
