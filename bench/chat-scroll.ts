import { chromium, type Page } from "@playwright/test";
import { loadFixtures } from "../server/state";
import { browserRuns, signedInSlowPage } from "./browser-runs";
import { frames, longTasks, pageNow, printLongTasks, spread, type LongTasks } from "./long-tasks";

// `npm run bench:chat-scroll -- [--no-build] [--dist DIR] [--runs N] [--messages N] [--older N] [--smoke]`:
// a conversation of the signed-in employee (with Jonas) holding `--messages` more messages
// (5,000 by default), opened from Connect at 4x CPU on a Pixel 7 viewport. The thread is scrolled
// up through its older messages, paging them in, until `--older` of them have been shown (all by
// default), and then back down to the newest, with the mouse wheel (CDP's synthesized touch
// drags move nothing in this headless Chromium). Prints the long tasks of the way up and of the
// way back, and the rows in the page at the end. A benchmark, not a test: it fails nothing.
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SMOKE = process.argv.includes("--smoke");
const RUNS = SMOKE ? 1 : Number(arg("--runs")) || 5;
const MESSAGES = SMOKE ? 120 : Number(arg("--messages")) || 5_000;
const OLDER = Math.min(MESSAGES, Number(arg("--older")) || MESSAGES);
const DIST = arg("--dist");
/** Pixels per wheel step: about a third of the phone's thread. */
const STEP_PX = 240;
/** The conversation the messages join, and its colleague as the chat list names him. */
const CHAT_ID = 101;
const PARTNER = "Jonas";
/** The fixture's own message ids move up by this, so the added (older) messages take the ids below. */
const ID_SHIFT = 100_000;

interface Run {
  open: LongTasks;
  up: LongTasks;
  down: LongTasks;
  /** The oldest message reached, counted from the newest. */
  reached: number;
  steps: number;
  rows: number;
}


/** The thread's scroller: where it stands, and the oldest and newest message ids drawn. */
const threadState = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="chat-screen"] [data-virtuoso-scroller]');
    const ids = Array.from(document.querySelectorAll('[data-testid="chat-screen"] [data-testid="chat-row"]'), (row) => Number(row.getAttribute("data-message-id")));
    const more = document.querySelector('[data-testid="chat-screen"] .chat-thread__more') !== null;
    return { top: scroller?.scrollTop ?? 0, height: scroller?.scrollHeight ?? 0, client: scroller?.clientHeight ?? 0, oldest: Math.min(...ids), newest: Math.max(...ids), more };
  });

async function once(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await signedInSlowPage(browser, url);

    const opened = await pageNow(page);
    await page.getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("chat-list-row").filter({ hasText: PARTNER }).first().click();
    const thread = page.getByTestId("chat-screen").locator("[data-virtuoso-scroller]");
    await page.getByTestId("chat-screen").getByTestId("chat-row").first().waitFor({ timeout: 60_000 });
    // The first page, its device copy and the read mark: the thread as it stands still.
    await page.waitForLoadState("networkidle");
    await frames(page);
    const upFrom = await pageNow(page);
    const open = await longTasks(page, opened, upFrom);

    const box = await thread.boundingBox();
    if (!box) throw new Error("the thread has no box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    const scroll = async (dy: number): Promise<void> => {
      await page.mouse.wheel(0, dy);
      await frames(page);
    };

    // Up: step until the oldest message asked for is drawn, waiting at the top for each page.
    const target = OLDER === MESSAGES ? 1 : MESSAGES - OLDER + 1;
    let steps = 0;
    let reached = Number.POSITIVE_INFINITY;
    for (let stuck = 0; stuck < 20 && steps < 20_000; ) {
      await scroll(-STEP_PX);
      steps++;
      const state = await threadState(page);
      if (state.oldest < reached) {
        reached = state.oldest;
        stuck = 0;
      } else {
        stuck++;
      }
      if (reached <= target) break;
      if (state.top <= 0 && state.more) {
        // At the top with a page on its way: the next step moves only once it has landed.
        await page.waitForFunction((oldest) => {
          const ids = Array.from(document.querySelectorAll('[data-testid="chat-screen"] [data-testid="chat-row"]'), (row) => Number(row.getAttribute("data-message-id")));
          return Math.min(...ids) < oldest || document.querySelector('[data-testid="chat-screen"] .chat-thread__more') === null;
        }, state.oldest, { timeout: 30_000, polling: "raf" }).catch(() => undefined);
        await frames(page);
      }
    }
    const downFrom = await pageNow(page);
    const up = await longTasks(page, upFrom, downFrom);

    // Down: back to the newest message.
    for (let still = 0; still < 3 && steps < 40_000; steps++) {
      const before = await threadState(page);
      await scroll(STEP_PX);
      const after = await threadState(page);
      still = after.top + after.client >= after.height - 2 && after.top === before.top ? still + 1 : 0;
    }
    const done = await pageNow(page);
    const down = await longTasks(page, downFrom, done);
    const rows = await page.locator('[data-testid="chat-screen"] [data-testid="chat-row"]').count();
    await page.context().close();
    return { open, up, down, reached: MESSAGES - reached + 1, steps, rows };
  } finally {
    await browser.close();
  }
}

/**
 * The demo fixtures with `MESSAGES` older text messages in the conversation, of a few lengths,
 * both sides, some with reactions, about one every seven minutes; everyone has read them.
 */
function fixtures(): ReturnType<typeof loadFixtures> {
  const all = loadFixtures();
  const chat = all.chat as { chats: { id: number; read?: Record<string, number> }[]; messages: Record<string, unknown>[] };
  for (const message of chat.messages) message.id = (message.id as number) + ID_SHIFT;
  for (const conversation of chat.chats) {
    for (const user of Object.keys(conversation.read ?? {})) conversation.read![user]! += ID_SHIFT;
  }
  const oldestFixture = Math.max(...chat.messages.map((m) => m.minutes_ago as number));
  const texts = [
    "On my way.",
    "Can you send me the rota for next week when you have a minute?",
    "The delivery came early, so I checked it in and put the cold items away first. The rest is on the trolley by the back door.",
    "Thanks!",
    "Store visit moved to Thursday 10:30, same place. I will bring the planogram and the new shelf labels, and we can walk the aisles together before the manager arrives.",
  ];
  for (let id = 1; id <= MESSAGES; id++) {
    chat.messages.push({
      id,
      chat_id: CHAT_ID,
      user_id: id % 5 < 2 ? 1 : 2,
      minutes_ago: oldestFixture + (MESSAGES - id + 1) * 7,
      content: `${texts[id % texts.length]!} (${id})`,
      ...(id % 23 === 0 ? { reactions: [{ user_id: 1, reaction: "👍" }] } : {}),
    });
  }
  return all;
}

async function main(): Promise<void> {
  const runs = await browserRuns({ dist: DIST, runs: RUNS, fixtures: fixtures(), once });
  if (runs === null) return;
  const count = (v: number) => `${v.toFixed(0).padStart(5)}   `;
  const block = (name: string, pick: (r: Run) => LongTasks) => printLongTasks(name, runs.map(pick), { perRun: true });

  console.log(`${RUNS} runs, Pixel 7 viewport, 4x CPU, ${MESSAGES} more messages in the thread, mouse wheel steps of ${STEP_PX} px`);
  block("opening the conversation", (r) => r.open);
  block("scrolling up through older messages", (r) => r.up);
  block("scrolling back down to the newest", (r) => r.down);
  block("the whole scroll", (r) => ({ count: r.up.count + r.down.count, total: r.up.total + r.down.total, longest: Math.max(r.up.longest, r.down.longest) }));
  console.log(`messages reached         ${spread(runs.map((r) => r.reached), count)}`);
  console.log(`scroll steps             ${spread(runs.map((r) => r.steps), count)}`);
  console.log(`rows in the page at the end ${spread(runs.map((r) => r.rows), count)}`);
}

await main();
