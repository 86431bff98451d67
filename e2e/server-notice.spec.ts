import { test, expect } from "./pinned-test";
import { DIST, signIn } from "./app-session";
import { e2eNow } from "./e2e-clock";
import { startDemoServer } from "../server/app";

// A server under maintenance may answer 503 with an empty "message": the app still closes behind
// the maintenance screen, which then reads its own words instead of a blank line.
test("a 503 with an empty message puts up the maintenance screen with its own text", async ({ page }) => {
  const down = { value: false };
  const server = await startDemoServer(0, {
    now: e2eNow,
    staticDir: DIST,
    routes: (router) => {
      const home = router.match("GET", "home");
      if (!home) throw new Error("The demo server has no home route.");
      router.get("home", (req) => (down.value ? { status: 503, json: { message: "" } } : home.handler(req)));
    },
  });
  try {
    await signIn(page, server.url);
    down.value = true;
    await page.reload();
    const screen = page.getByTestId("force-update-screen");
    await expect(screen).toHaveAttribute("data-state", "maintenance");
    await expect(screen).toContainText("The app is currently under maintenance. Please try again later.");
  } finally {
    await server.close();
  }
});
