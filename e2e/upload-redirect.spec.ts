/*
 * Runs two local servers per test: the demo server, whose chat file route answers with a redirect,
 * and a plain HTTP server on another port that notes the method and size of each request it has
 * read to the end. The test sends a file through the chat screen, then checks both ends: the
 * bubble on the page and the shared `arrived` list. The second server must be listening before the
 * demo server starts, because its port goes into the redirect's location.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { test, expect } from "./pinned-test";
import { e2eNow } from "./e2e-clock";
import { DIST, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";

// An upload that reports its progress (a chat file) meets a server that answers 307 towards
// another origin on this machine, one that takes whatever comes: the photo must not go there.
let server: DemoServer;
let elsewhere: Server;
/**
 * A CORS preflight would be noted here as well, so an empty list means not even an OPTIONS request
 * came.
 */
let arrived: { method: string; bytes: number }[] = [];

test.beforeEach(async () => {
  arrived = [];
  elsewhere = createServer((req, res) => {
    let bytes = 0;
    req.on("data", (chunk: Buffer) => (bytes += chunk.length));
    req.on("end", () => {
      arrived.push({ method: req.method ?? "", bytes });
      // Echoing the asked origin and headers lets a followed redirect pass the browser's
      // cross-origin checks, so CORS is not what stops the file.
      res.writeHead(200, {
        "Access-Control-Allow-Origin": req.headers.origin ?? "*",
        "Access-Control-Allow-Methods": "POST, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
        "Content-Type": "application/json",
      });
      res.end(JSON.stringify({ data: { id: 1 } }));
    });
  });
  // Port 0 takes any free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  const away = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/collect`;
  server = await startDemoServer(0, {
    now: e2eNow,
    staticDir: DIST,
    // A 307 keeps the method and body, so a client following it would post the whole file again to
    // `away`.
    routes: (router) => router.post("chats/:id/file-messages", () => ({ status: 307, headers: { location: away } })),
  });
});

test.afterEach(async () => {
  await server.close();
  await new Promise((resolve) => elsewhere.close(resolve));
});

test.use({ viewport: { width: 390, height: 844 } });

test("a chat file answered with a 307 to another origin is not sent there, and shows as not sent", async ({ page }) => {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-screen").getByTestId("chat-list-row").filter({ hasText: "Fatima" }).first().click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
  await page.getByRole("button", { name: "Attach" }).click();
  // The wait starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-sheet").getByRole("button", { name: "File" }).click();
  await (await chooser).setFiles({ name: "payslip-question.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 private") });
  const bubble = page.locator('[data-mine] [data-testid="chat-bubble"]').filter({ hasText: "payslip-question.pdf" }).last();
  await expect(bubble).toBeVisible();
  await expect(bubble.getByRole("img", { name: "Sent" })).toHaveCount(0);
  await expect(bubble.getByRole("button", { name: /retry/i }).or(bubble.getByText(/failed|not sent/i)).first()).toBeVisible({ timeout: 15_000 });
  // Read only after the bubble shows the failure; earlier, the list could be empty merely because
  // the upload was still running.
  expect(arrived).toEqual([]);
});
