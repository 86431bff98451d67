/*
 * Drives the app's entry screens in a browser: sign-in, the update and maintenance gate, and
 * password recovery. Each test goes through open, which sets up the forwarding, loads a harness
 * screen and waits for its ready mark. The gate tests work on two sides at once: they log in to
 * the demo server directly, hand that token to the page, and then change the flags behind the same
 * token while the app is running. A changed flag shows up only once the app asks the server again,
 * so each change is followed by a tap, a resume or a new launch.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoPort, forwardHarnessApi, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";

/**
 * Ends in a slash, so paths are appended without one: "auth/login" gives /api/v1/auth/login on the
 * demo port.
 */
const demoApi = `http://127.0.0.1:${demoPort}/api/v1/`;
/**
 * Used both to log in directly and as the text the demo box must show, so it has to match the demo
 * server's own password.
 */
const DEMO_PASSWORD = "velmora-demo-2024";
/**
 * Applied after the phone shot without a reload, so the same screen in the same state is laid out
 * again at the larger size.
 */
const TABLET = { width: 1024, height: 1366 };

// The harness is served apart from the demo server; its API calls are forwarded there.
async function open(page: Page, screen: string, query: Record<string, string> = {}): Promise<void> {
  // Must come before goto, because the page may call the API while it is still loading. A test
  // that opens the page several times passes through here each time.
  await forwardHarnessApi(page);
  // Screenshots show the settled screen, not a frame of its entrance.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // goto resolves on the page's load event, which says nothing about the app having rendered; the
  // ready attribute checked next is what the tests build on.
  await page.goto(harnessUrl(screen, query));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
}

/** A fresh session of its own, so gating it never touches tests running beside this one. */
async function freshSession(page: Page, email: string): Promise<string> {
  // Sent by Playwright and not by the page, so it needs neither the forwarding nor an open page.
  // That lets a test have its token before the first launch.
  const answer = await page.request.post(`${demoApi}auth/login`, { data: { email, password: DEMO_PASSWORD, app: "hr_app" } });
  // Checked before the body is read, so a refused login fails here and not later as a missing
  // token.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * The bearer token decides which session is gated, so it must be the one the page was opened with.
 * The call changes the server alone; the page learns of it at its next request or check.
 */
async function setGate(page: Page, token: string, flags: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post(`${demoApi}__test/app-update`, { data: flags, headers: { authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
}

/** Tells the app it went to the background and came back. */
async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (value: DocumentVisibilityState) => {
      // An own property on document hides the browser's read-only getter. It has to be
      // configurable, or the second call, which changes the value from hidden to visible, would
      // throw.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Hidden has to come first: an app that reacts to coming back needs to have seen itself leave.
    set("hidden");
    set("visible");
  });
}

test.describe("sign-in", () => {
  test("signs in with a demo account", async ({ page }) => {
    await open(page, "entry-login");
    const login = page.getByTestId("login-screen");
    await expect(page.getByTestId("demo-box")).toBeVisible();
    await expect(page.getByTestId("demo-password")).toHaveText(DEMO_PASSWORD);
    await saveScreen(page, "entry-login-phone");
    await page.setViewportSize(TABLET);
    await saveScreen(page, "entry-login-tablet");

    // Using an account only fills the form, so the login screen must still be there afterwards.
    // "Sign in as" goes all the way in with one tap.
    await page.getByRole("button", { name: "Use the Employee account" }).click();
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("jonas.lindqvist@velmora.example");
    await expect(login).toBeVisible();
    await page.getByRole("button", { name: "Sign in as Manager" }).click();
    await expect(page.getByTestId("harness-home")).toBeVisible();
    // The home being visible does not prove that the login screen has gone, so its absence is
    // checked too.
    await expect(login).toHaveCount(0);
  });

  test("a wrong password shows the server's field error", async ({ page }) => {
    await open(page, "entry-login");
    await expect(page.getByTestId("demo-box")).toBeVisible();
    await page.getByRole("textbox", { name: "Email" }).fill("amara.okafor@velmora.example");
    await page.getByLabel("Password", { exact: true }).fill("not-her-password");
    // Without exact, the name would also match the "Sign in as …" buttons of the demo box, and
    // Playwright refuses to click a locator that matches several elements.
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(page.getByTestId("credentials-error")).toHaveText("These credentials do not match our records.");
    // The server does not say which of the two was wrong, so both fields are marked.
    await expect(page.getByTestId("email-field")).toHaveAttribute("data-faulty", "true");
    await expect(page.getByTestId("password-field")).toHaveAttribute("data-faulty", "true");
    await saveScreen(page, "entry-login-wrong-password");
    // Typing alone must clear the error; nothing is submitted again here.
    await page.getByLabel("Password", { exact: true }).fill("another-try");
    await expect(page.getByTestId("credentials-error")).toHaveCount(0);
  });

  // The flag picks both the expected text and the file name: true expects "Accept your invitation"
  // and saves entry-unavailable-invited-phone, false expects "Account unavailable" and saves the
  // disabled one.
  for (const [label, invited] of [
    ["Invited employee", true],
    ["Disabled employee", false],
  ] as const) {
    test(`an inactive account lands on the account-unavailable screen (${label})`, async ({ page }) => {
      await open(page, "entry-login");
      await page.getByRole("button", { name: `Sign in as ${label}` }).click();
      const screen = page.getByTestId("account-unavailable-screen");
      await expect(screen).toBeVisible();
      await expect(screen).toContainText(invited ? "Accept your invitation" : "Account unavailable");
      await saveScreen(page, `entry-unavailable-${invited ? "invited" : "disabled"}-phone`);
      await page.setViewportSize(TABLET);
      await saveScreen(page, `entry-unavailable-${invited ? "invited" : "disabled"}-tablet`);

      await screen.getByRole("button", { name: "Back to sign in" }).click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      await expect(screen).toHaveCount(0);
    });
  }
});

test.describe("update and maintenance gate", () => {
  test("maintenance blocks the app and lifts when the server says so", async ({ page }) => {
    // Taken before the page opens, because the token travels in the launch query.
    const token = await freshSession(page, "jonas.lindqvist@velmora.example");
    await open(page, "entry-launch", { token });
    await expect(page.getByTestId("harness-home")).toBeVisible();

    await setGate(page, token, { maintenance: true, maintenance_message: "Back at noon." });
    // The app is already past its launch check, so it takes another request to make it meet the
    // gate.
    await page.getByRole("button", { name: "Load account" }).click();
    const gate = page.getByTestId("force-update-screen");
    // One screen serves both kinds of gate; data-state tells maintenance from update.
    await expect(gate).toHaveAttribute("data-state", "maintenance");
    await expect(page.getByTestId("gate-message")).toHaveText("Back at noon.");
    await expect(page.getByTestId("harness-home")).toHaveCount(0);
    await saveScreen(page, "entry-gate-maintenance-phone");
    await page.setViewportSize(TABLET);
    await saveScreen(page, "entry-gate-maintenance-tablet");

    // Still under maintenance: the re-check keeps the gate.
    await gate.getByRole("button", { name: "Retry" }).click();
    // The button must be usable again after a check that changed nothing, or the user could ask
    // only once.
    await expect(gate.getByRole("button", { name: "Retry" })).toBeEnabled();
    await expect(gate).toHaveAttribute("data-state", "maintenance");

    await setGate(page, token, { maintenance: false });
    // Nobody taps Retry this time: returning to the foreground has to be enough for the app to
    // check again and drop the gate.
    await backgroundAndResume(page);
    await expect(page.getByTestId("harness-home")).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  test("a required update blocks the app until the next check says otherwise", async ({ page }) => {
    const token = await freshSession(page, "jonas.lindqvist@velmora.example");
    await open(page, "entry-launch", { token });
    await expect(page.getByTestId("harness-home")).toBeVisible();

    // No message is sent along, unlike in the maintenance test, so the text expected below is not
    // one this test supplied. The version is shown with a "v" in front: 9.0.0 becomes v9.0.0.
    await setGate(page, token, { force_update: true, minimum_version: "9.0.0" });
    await page.getByRole("button", { name: "Load account" }).click();
    const gate = page.getByTestId("force-update-screen");
    await expect(gate).toHaveAttribute("data-state", "update");
    await expect(page.getByTestId("gate-message")).toHaveText("This version of the app is no longer supported. Please update.");
    await expect(page.getByTestId("gate-versions")).toContainText("v9.0.0");
    await expect(gate.getByRole("button", { name: "Update now" })).toBeVisible();
    await saveScreen(page, "entry-gate-update-phone");
    await page.setViewportSize(TABLET);
    await saveScreen(page, "entry-gate-update-tablet");

    // A new launch checks again: still required.
    await open(page, "entry-launch", { token });
    await expect(page.getByTestId("force-update-screen")).toHaveAttribute("data-state", "update");

    await setGate(page, token, { force_update: false });
    // The same token is used for each launch, since the flags were set through it; a new session
    // would not show whether the gate was lifted.
    await open(page, "entry-launch", { token });
    await expect(page.getByTestId("harness-home")).toBeVisible();
  });
});

test.describe("password recovery", () => {
  test("sends once per tap and shows the server's answer", async ({ page }) => {
    let sent = 0;
    // Listens before the page opens and counts what the browser really sends, which the screen
    // alone could not tell.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/v1/auth/forgot-password")) sent += 1;
    });
    await open(page, "entry-login");
    await expect(page.getByTestId("demo-box")).toBeVisible();
    await page.getByRole("textbox", { name: "Email" }).fill("  amara.okafor@velmora.example ");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    const screen = page.getByTestId("password-recovery-screen");
    await expect(screen).toBeVisible();
    const email = page.getByTestId("recovery-email");
    // The address is carried over exactly as typed, with its outer spaces, and the send below
    // still succeeds with it.
    await expect(email).toHaveValue("  amara.okafor@velmora.example ");
    await saveScreen(page, "entry-recovery-phone");

    // Two clicks in quick succession: the second must not send another request. The count is read
    // once the answer is on screen, so the first request has been sent by then.
    await screen.getByRole("button", { name: "Send reset link" }).dblclick();
    await expect(screen).toContainText("Check your email");
    expect(sent).toBe(1);
    await saveScreen(page, "entry-recovery-sent-phone");

    await screen.getByRole("button", { name: "Try another email or resend" }).click();
    await expect(email).toHaveValue("  amara.okafor@velmora.example ");
    // The domain has no dot, so the form refuses it by itself and the count stays at 1.
    await email.fill("someone@velmora");
    await screen.getByRole("button", { name: "Send reset link" }).click();
    await expect(screen).toContainText("Enter a valid email address");
    expect(sent).toBe(1);

    // Well formed, so this one does reach the server and the count goes to 2. The refusal shows in
    // two places: a general line and the reason it gives for the address.
    await email.fill("someone@mail.invalid");
    await screen.getByRole("button", { name: "Send reset link" }).click();
    await expect(page.getByTestId("recovery-error")).toHaveText("We could not send a reset link to this address.");
    await expect(screen).toContainText("This address cannot receive email.");
    expect(sent).toBe(2);
    await page.setViewportSize(TABLET);
    await saveScreen(page, "entry-recovery-refused-tablet");

    await screen.getByRole("button", { name: "Back to sign in" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
  });
});
