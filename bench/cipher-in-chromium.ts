/*
 * Starts a throwaway loopback server and a Chromium, and does the timing inside the page. The
 * function given to `evaluate` is serialised and runs in the browser, so it can use page globals
 * and the `sizes` passed to it, but nothing from this module. Its results come back as plain data.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium } from "@playwright/test";

export interface CipherTimes {
  size: number;
  /** Microseconds per decryption, one after another. */
  webCrypto: number;
}

/** Times one WebCrypto AES-256-GCM decryption of a value of each size in Chromium. */
export async function cipherTimesInChromium(executablePath: string, sizes: readonly number[]): Promise<CipherTimes[]> {
  // An empty page from loopback: a secure origin, so WebCrypto is there.
  const server = createServer((_req, res) => void res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html>"));
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    // The `await` matters: without it `finally` would close the browser while the page is still
    // measuring.
    return await page.evaluate(
      async (sizes) => {
        const raw = crypto.getRandomValues(new Uint8Array(32));
        const key = await crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = new TextEncoder().encode("https://hr.example.com/api/v1/:42/doc_1");
        const out = [];
        for (const size of sizes) {
          // One `getRandomValues` call fills at most 65,536 bytes and throws above that, so each
          // size must stay within it.
          const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData }, key, crypto.getRandomValues(new Uint8Array(size))));
          const n = 2000;
          // Untimed warm-up, so first-call costs stay out of the figure.
          for (let i = 0; i < 100; i++) await crypto.subtle.decrypt({ name: "AES-GCM", iv, additionalData }, key, sealed);
          const started = performance.now();
          for (let i = 0; i < n; i++) await crypto.subtle.decrypt({ name: "AES-GCM", iv, additionalData }, key, sealed);
          // Milliseconds to microseconds per call: 50 ms for 2,000 decryptions gives 25.
          out.push({ size, webCrypto: ((performance.now() - started) * 1000) / n });
        }
        return out;
      },
      sizes,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
