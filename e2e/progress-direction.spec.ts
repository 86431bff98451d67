/*
 * Checks that loading bars sweep with the reading direction, left to right and right to left, on
 * the correction form and on the sign-in screen. Each test holds back the answer the bar waits
 * for, opens a harness page in the wanted direction, reads the sweep's position from the browser's
 * animations, then lets the answer go and sees the bar disappear.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { e2eDay } from "./e2e-clock";
import { harnessPort, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

const api = `http://127.0.0.1:${harnessPort}/api/v1/`;

/**
 * Signs in through the API and not the screen, so that the harness page can be opened with the
 * token in its address.
 */
async function token(page: Page): Promise<string> {
  const response = await page.request.post(`${api}auth/login`, {
    data: { email: "amara.okafor@velmora.example", password: "demo-amara-2024", app: "hr_app" },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * Where the middle of the bar's sweep (its `::after` or its child) stands at each fraction of one
 * pass, from the bar's left edge.
 */
function sweepCentres(bar: Locator, fractions: readonly number[]): Promise<number[]> {
  // Runs in the page. It pauses the animation and sets its time by hand, so the result does not
  // depend on the moment of reading: in a pass of 1500 ms, the fraction 0.1 is 150 ms.
  return bar.evaluate((el, at) => {
    const sweep = document.getAnimations().find((a) => {
      const effect = a.effect as KeyframeEffect | null;
      return (effect?.target === el && effect.pseudoElement === "::after") || (effect?.target !== el && el.contains(effect?.target ?? null));
    });
    if (!sweep) throw new Error("the bar does not sweep");
    const effect = sweep.effect as KeyframeEffect;
    sweep.pause();
    const duration = Number(effect.getComputedTiming().duration);
    return at.map((fraction) => {
      sweep.currentTime = duration * fraction;
      // A pseudo-element cannot be asked for its box, so its middle comes from the computed style:
      // left 40 and width 100 give 90. A child is measured on the page, less the bar's left edge.
      if (effect.pseudoElement !== null) {
        const style = getComputedStyle(el, "::after");
        return Number.parseFloat(style.left) + Number.parseFloat(style.width) / 2;
      }
      const box = (effect.target as Element).getBoundingClientRect();
      return box.left + box.width / 2 - el.getBoundingClientRect().left;
    });
  }, fractions);
}

/** The sweep runs left to right in a left-to-right page and right to left in a right-to-left one. */
async function expectSweep(bar: Locator, dir: "ltr" | "rtl"): Promise<void> {
  // Three points in order give the direction, and the half-width check also rejects a start on the
  // wrong side. In a bar 300 px wide, 20, 150 and 280 pass for ltr, the reverse for rtl.
  const [start, middle, end] = await sweepCentres(bar, [0.1, 0.5, 0.9]);
  const width = (await bar.boundingBox())?.width ?? 0;
  if (dir === "rtl") {
    expect(start).toBeGreaterThan(middle!);
    expect(middle).toBeGreaterThan(end!);
    expect(start).toBeGreaterThan(width / 2);
  } else {
    expect(start).toBeLessThan(middle!);
    expect(middle).toBeLessThan(end!);
    expect(start).toBeLessThan(width / 2);
  }
}

/** Holds the answers of `pattern` until the returned function is called. */
async function holdAnswers(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Has to be in place before the page sends the request, so callers hold first and navigate
  // afterwards.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

for (const dir of ["ltr", "rtl"] as const) {
  test(`the correction form's loading bar sweeps the way the page reads (${dir})`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The day's answer is held, so the form stays loading while the sweep is read.
    const release = await holdAnswers(page, "**/api/v1/attendance-corrections/day**");
    await page.goto(harnessUrl("attendance-history", { token: await token(page), user: "1", dir }));
    await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await page.getByRole("button", { name: "Attendance corrections" }).click();
    await page.getByTestId("new-correction").click();
    const form = page.getByTestId("correction-form");
    await form.getByTestId("correction-day").click();
    // Counts back one day, 86,400,000 ms, from midnight UTC, so the machine's time zone plays no
    // part: 2026-03-01 gives 2026-02-28.
    const yesterday = new Date(Date.parse(`${e2eDay()}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    await page.getByTestId("picker-date").fill(yesterday);
    await page.getByRole("button", { name: "OK" }).click();

    const bar = form.getByRole("progressbar");
    await expect(bar).toBeVisible();
    await expectSweep(bar, dir);
    await saveScreen(page, `progress-direction-correction-${dir}`);
    release();
    await expect(bar).toHaveCount(0);
  });

  test(`the sign-in screen's bar sweeps the way the page reads while the sign-in options load (${dir})`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const release = await holdAnswers(page, "**/api/v1/auth/capabilities**");
    await page.goto(harnessUrl("entry-login", { dir }));
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    const bar = page.getByTestId("login-screen").getByRole("progressbar");
    await expect(bar).toBeVisible();
    await expectSweep(bar, dir);
    release();
    await expect(bar).toHaveCount(0);
  });
}
