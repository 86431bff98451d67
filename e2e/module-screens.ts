import { expect, type Locator, type Page } from "@playwright/test";

type Step = (page: Page) => Promise<void>;

/** One state of a screen that the accessibility walk checks. */
export interface ScreenView {
  /** Named in a failure. */
  readonly name: string;
  /** From the state the previous view left: brings this one up with its content loaded. */
  readonly show?: Step;
  /** What the view must also hold for keyboards and screen readers, beyond axe's rules. */
  readonly expect?: Step;
}

/** A screen reached from the shell at rest, and the views of it that are checked in turn. */
export interface ModuleScreen {
  readonly name: string;
  /** From the shell at rest (any tab, no page pushed): brings the screen up with its content loaded. */
  readonly open: Step;
  /** The views checked after opening; one view of the screen as it opened when none are given. */
  readonly views?: readonly ScreenView[];
}

// Waiting in the page (on each frame) rather than by expect's widening retries: the walk opens
// some fifty screens per size, and each check would otherwise idle up to half a second.
const WAIT = { timeout: 10_000 } as const;

/** Waits until `locator` shows. */
async function shows(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: "visible", ...WAIT });
}

/**
 * Waits until nothing within reach shows a loading placeholder and no page is still moving in:
 * colours read halfway through a fade are not the ones the screen settles on.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector("[aria-busy='true']:not([inert] *)") === null &&
      document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { polling: "raf", ...WAIT },
  );
}

async function tab(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name }).click();
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id);

/** Opens a row of the Work tab and waits for the page's `ready` element. */
function workRow(row: string, ready: (page: Page) => Locator): Step {
  return async (page) => {
    await tab(page, /^Work/);
    await page.getByTestId("work-screen").getByRole("button", { name: row, exact: true }).click();
    await shows(ready(page));
    await settled(page);
  };
}

/** Picks a tab of the page in front (covered pages are hidden from roles) and waits for what it shows. */
function pickTab(name: string, ready?: (page: Page) => Locator): Step {
  return async (page) => {
    await page.getByRole("tab", { name, exact: true }).click();
    if (ready) await shows(ready(page));
    await settled(page);
  };
}

/** Opens the first of `rows` and waits for the detail's `ready` element. */
function openFirst(rows: (page: Page) => Locator, ready: (page: Page) => Locator): Step {
  return async (page) => {
    await rows(page).first().click();
    await shows(ready(page));
    await settled(page);
  };
}

const tabs = (...names: string[]): ScreenView[] => names.map((name) => ({ name, show: pickTab(name) }));

/**
 * Every module screen, opened the way a user reaches it, signed in as Amara, whose bootstrap
 * enables every module (server/fixtures/bootstrap.json). A new module screen belongs here, so it
 * cannot land with a serious or critical finding.
 */
export const MODULE_SCREENS: readonly ModuleScreen[] = [
  {
    name: "Inbox",
    open: async (page) => {
      await tab(page, /^Inbox/);
      await shows(page.getByTestId("inbox-screen"));
    },
    views: tabs("To do", "My requests"),
  },
  { name: "Field work", open: workRow("Field work", byTestId("field-work-screen")), views: tabs("Visits", "Journey plans", "Customers") },
  { name: "Field team", open: workRow("Field team", byTestId("field-team-screen")), views: tabs("Visits", "Journey plans", "Customers") },
  { name: "Tasks", open: workRow("Tasks", byTestId("task-screen")) },
  { name: "Assigned tasks", open: workRow("Assigned tasks", byTestId("assigned-tasks-screen")) },
  { name: "Forms", open: workRow("Forms", byTestId("forms-screen")) },
  { name: "Ask HR", open: workRow("Ask HR", byTestId("ask-hr-screen")) },
  {
    name: "Expenses",
    open: workRow("Expenses", byTestId("paged-list")),
    views: [
      { name: "the list" },
      {
        // A paid claim shows its payment and the reversal before it.
        name: "a reimbursed claim",
        show: async (page) => {
          const list = page.getByTestId("expense-dashboard-list");
          const row = list.getByRole("button", { name: /Quarterly field route/ });
          // A short viewport draws only the rows in view: scroll the list until the claim is drawn.
          for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
            await list.getByTestId("paged-list").evaluate(async (el) => {
              const content = el as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
              const scroller = content.getScrollElement ? await content.getScrollElement() : content;
              scroller.scrollBy(0, Math.max(40, scroller.clientHeight / 2));
              await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            });
          }
          await openFirst(() => row, byTestId("claim-reimbursement"))(page);
        },
      },
    ],
  },
  {
    name: "a new expense",
    open: async (page) => {
      await tab(page, /^Today/);
      await page.getByTestId("today-shortcuts").getByRole("button", { name: "New expense" }).click();
      await shows(page.getByTestId("expense-form"));
      await settled(page);
    },
    views: [
      { name: "its form" },
      {
        name: "its date picker",
        show: async (page) => {
          await page.getByTestId("expense-date-0").click();
          await shows(page.getByTestId("expense-date-picker"));
          await settled(page);
        },
        expect: async (page) => {
          await expect(page.getByRole("dialog", { name: "Expense date" }).getByLabel("Expense date", { exact: true })).toBeVisible();
        },
      },
      {
        // Error texts sit on the page's own background: they must read as well as any other text.
        name: "its form with errors shown",
        show: async (page) => {
          while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
          await page.getByRole("button", { name: "Submit for approval" }).last().click();
          await shows(page.getByTestId("expense-form").locator("[aria-invalid='true']"));
          await settled(page);
        },
      },
    ],
  },
  {
    name: "Comp-off history",
    open: async (page) => {
      await tab(page, /^Today/);
      await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
      await shows(page.getByTestId("leave-hero"));
      await page.getByTestId("leave-dashboard").getByRole("button", { name: "Comp-off history" }).click();
      await shows(page.getByTestId("comp-off-card"));
      await settled(page);
    },
  },
  { name: "Payslips", open: workRow("Payslips", byTestId("my-payslips-screen")) },
  { name: "Loans", open: workRow("Loans", byTestId("my-loans-screen")) },
  {
    name: "Policies",
    open: workRow("Policies", byTestId("policy-card")),
    views: [
      { name: "the list" },
      {
        name: "a pending policy",
        show: async (page) => {
          await pickTab("Pending")(page);
          await openFirst((p) => p.getByTestId("policy-tab-pending").getByTestId("policy-card"), byTestId("policy-detail-body"))(page);
        },
      },
      {
        name: "its acknowledge dialog",
        show: async (page) => {
          await page.getByTestId("policy-detail-screen").getByRole("button", { name: "I acknowledge this policy" }).click();
          await shows(page.getByTestId("policy-acknowledge-dialog"));
          await settled(page);
        },
        // The page under the dialog is out of reach, its own acknowledge button included.
        expect: async (page) => {
          await expect(page.getByRole("dialog", { name: "Acknowledge policy" })).toBeFocused();
          await expect(page.getByRole("button", { name: "I acknowledge this policy" })).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: "Assets",
    open: workRow("Assets", byTestId("my-assets-screen")),
    views: [{ name: "the list" }, { name: "an asset's detail", show: openFirst((p) => p.getByTestId("my-assets-screen").locator(".hr-record-card"), byTestId("asset-detail-screen")) }],
  },
  { name: "Documents", open: workRow("Documents", byTestId("my-documents-screen")) },
  { name: "Letters", open: workRow("Letters", byTestId("my-letters-screen")) },
  { name: "My separation", open: workRow("My separation", byTestId("lifecycle-records-separation")) },
  { name: "My probation", open: workRow("My probation", byTestId("lifecycle-records-probation")) },
  { name: "My employment changes", open: workRow("My employment changes", byTestId("lifecycle-records-change")) },
  { name: "My final settlement", open: workRow("My final settlement", byTestId("lifecycle-records-settlement")) },
  { name: "My warnings", open: workRow("My warnings", byTestId("paged-list")) },
  { name: "My appeals", open: workRow("My appeals", byTestId("paged-list")) },
  { name: "Announcements", open: workRow("Announcements", byTestId("announcements-screen")) },
  { name: "Sales orders", open: workRow("Sales orders", byTestId("orders-screen")) },
  { name: "Payments", open: workRow("Payments", byTestId("payments-screen")) },
  { name: "Cash handovers", open: workRow("Cash handovers", byTestId("cash-handovers")) },
  { name: "Targets", open: workRow("Targets", byTestId("target-card")) },
  {
    name: "My reviews",
    open: workRow("My reviews", byTestId("review-list-screen")),
    views: [
      { name: "the list" },
      {
        name: "a review's goals",
        show: async (page) => {
          await openFirst((p) => p.getByTestId("review-list-screen").locator(".hr-record-card"), (p) => p.getByTestId("review-detail-screen").getByRole("tablist"))(page);
          await pickTab("My goals", byTestId("goal-card"))(page);
        },
      },
    ],
  },
  { name: "Team reviews", open: workRow("Team reviews", byTestId("review-list-screen")) },
  { name: "My ID card", open: workRow("My ID card", byTestId("my-id-card-screen")) },
  { name: "Notes", open: workRow("Notes", byTestId("note-card")) },
  { name: "My training", open: workRow("My training", byTestId("paged-list")) },
  { name: "Training attendance", open: workRow("Training attendance", byTestId("paged-list")) },
  {
    name: "Connect",
    open: async (page) => {
      await tab(page, /^Today/);
      await page.getByTestId("today-screen").getByRole("button", { name: "Connect", exact: true }).click();
      await shows(page.getByTestId("chat-list-row"));
      await settled(page);
    },
    views: [
      { name: "Chats" },
      { name: "Calls", show: pickTab("Calls", byTestId("call-log-row")) },
      {
        name: "a call's sheet",
        show: async (page) => {
          await page.getByTestId("call-log-row").first().getByRole("button").first().click();
          await shows(page.getByTestId("call-log-sheet"));
          await settled(page);
        },
        // The sheet takes the focus and gives it back to the row that opened it.
        expect: async (page) => {
          const opener = page.getByTestId("call-log-row").first().getByRole("button").first();
          const name = (await page.getByTestId("call-log-sheet").getByRole("heading").textContent()) ?? "";
          await expect(page.getByRole("dialog", { name })).toBeFocused();
          await page.keyboard.press("Escape");
          await expect(page.getByRole("dialog")).toHaveCount(0);
          await expect(opener).toBeFocused();
        },
      },
      { name: "Mail", show: pickTab("Mail", byTestId("mail-screen")) },
      { name: "Feed", show: pickTab("Feed", byTestId("feed-screen")) },
      {
        name: "a conversation",
        show: async (page) => {
          await pickTab("Chats")(page);
          await openFirst(byTestId("chat-list-row"), byTestId("chat-screen"))(page);
        },
      },
    ],
  },
  {
    name: "the holiday list",
    open: async (page) => {
      await tab(page, /^Calendar/);
      await page.getByTestId("calendar-filter-holidays").click();
      await page.getByTestId("calendar-all-holidays").click();
      await shows(page.getByTestId("holiday-card"));
      await settled(page);
    },
  },
];

/** Back to the shell at rest: closes what is open, then pops every pushed page. */
export async function backToShell(page: Page): Promise<void> {
  while ((await page.getByRole("dialog").count()) > 0) await page.keyboard.press("Escape");
  for (let i = 0; i < 6 && (await page.locator(".hr-nav-page--pushed").count()) > 0; i++) {
    const pages = await page.locator(".hr-nav-page--pushed").count();
    await page.getByRole("button", { name: /^(Back|Close)$/ }).last().click();
    await page.waitForFunction((before) => document.querySelectorAll(".hr-nav-page--pushed").length < before, pages, { polling: "raf", ...WAIT });
  }
}
