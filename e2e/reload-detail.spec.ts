/*
 * Checks that a browser reload on a record's own page brings back that page at the same address. A
 * table tells how each record is reached from the Work tab: the row to press, a button on the way
 * if one is needed, the card to click and the selector that shows the record is open. The loops
 * cross this table with a phone and a tablet size, giving two tests per record. Each test waits
 * for the record, notes the address, reloads, waits again and compares.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

interface OpenedRecord {
  /**
   * Goes into the test title together with the form, so two records must not share a name.
   */
  readonly name: string;
  /** The Work row that opens the list. */
  readonly row: RegExp;
  /**
   * Test id of the page the row opens. It serves to narrow the search for the `through` button and
   * is read only when that is set.
   */
  readonly list: string;
  /** A button of the list that leads to the page holding the cards, when they are not on the list. */
  readonly through?: string;
  /**
   * A selector searched in the whole page, of which the first match is clicked; it may list
   * alternatives with commas.
   */
  readonly card: string;
  /** What shows the record's own page (a selector). */
  readonly detail: string;
}

/**
 * The cash handover shows the longer road: the Payments row, then "Hand over cash" inside
 * payments-screen, then the first recent handover. For letters the card must be one marked as
 * available, and the sign of an open letter is the iframe element itself, so nothing inside the
 * frame is looked at.
 */
const RECORDS: readonly OpenedRecord[] = [
  { name: "a loan", row: /^Loans/, list: "my-loans-screen", card: ".hr-record-card", detail: "[data-testid=loan-detail-screen]" },
  { name: "an asset", row: /^Assets/, list: "my-assets-screen", card: ".hr-record-card", detail: "[data-testid=asset-detail-screen]" },
  { name: "a warning", row: /^My warnings/, list: "my-warnings-screen", card: ".hr-record-card", detail: "[data-testid=warning-detail-body]" },
  { name: "an appeal", row: /^My appeals/, list: "my-appeals-screen", card: ".hr-record-card", detail: "[data-testid=appeal-detail-body]" },
  { name: "an announcement", row: /^Announcements/, list: "announcements-list", card: "[data-testid=announcement-card]", detail: "[data-testid=announcement-detail]" },
  { name: "a payslip", row: /^Payslips/, list: "my-payslips-screen", card: ".hr-record-card", detail: "[data-testid=payslip-detail-screen]" },
  { name: "a note", row: /^Notes/, list: "notebook-screen", card: "[data-testid=note-card]", detail: "[data-testid=note-editor]" },
  { name: "a policy", row: /Policies/, list: "my-policies-screen", card: "[data-testid=policy-card]", detail: "[data-testid=policy-detail-screen]" },
  { name: "a sales order", row: /^Sales orders/, list: "orders-screen", card: "[data-testid=order-row]", detail: "[data-testid=order-detail]" },
  { name: "a payment", row: /^Payments/, list: "payments-screen", card: "[data-testid=payment-row]", detail: "[data-testid=payment-detail]" },
  { name: "a cash handover", row: /^Payments/, list: "payments-screen", through: "Hand over cash", card: "[data-testid=recent-handover] .hr-record-card, [data-testid=recent-handover] button", detail: "[data-testid=handover-detail]" },
  { name: "a leave request", row: /^Leave/, list: "leave-dashboard", through: "Leave history", card: "[data-testid=leave-list] [role=button], [data-testid=leave-list] button", detail: "[data-testid=leave-details-body]" },
  { name: "a comp-off request", row: /^Leave/, list: "leave-dashboard", through: "Comp-off history", card: "[data-testid=comp-off-card]", detail: "[data-testid=comp-off-detail-body]" },
  { name: "a letter", row: /^Letters/, list: "my-letters-screen", card: "[data-available=true] button.hr-lc-letter__main", detail: "iframe.hr-safe-html" },
];

async function openRow(page: Page, row: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: row }).first().click();
}

// `as const` keeps each entry a fixed pair, so `form` is typed as a string and `viewport` as a
// size; a plain array would give both the union of the two.
for (const [form, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  for (const record of RECORDS) {
    test(`a reload keeps ${record.name} open, on a ${form}`, async ({ page }) => {
      // Set before signing in, so the app is already laid out for this size when it first loads.
      await page.setViewportSize(viewport);
      await signIn(page, server.url);
      await openRow(page, record.row);
      if (record.through !== undefined) {
        await page.getByTestId(record.list).getByRole("button", { name: record.through }).first().click();
      }
      const card = page.locator(record.card).first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      await card.click();
      await expect(page.locator(record.detail).first()).toBeVisible({ timeout: 15_000 });
      // Read only after the record is visible, when the address has had the chance to follow the
      // click.
      const address = page.url();
      await page.reload();
      await expect(page.locator(record.detail).first()).toBeVisible({ timeout: 15_000 });
      // page.url() gives the address at that instant and does not retry, so it is compared after
      // the record has come back, not while the app is still starting.
      expect(page.url()).toBe(address);
    });
  }
}
