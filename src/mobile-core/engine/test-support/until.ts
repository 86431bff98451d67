/**
 * Waits for a condition that real work (a request to the demo server, a store's follow-up) makes
 * true, looking every few milliseconds; fails when it has not held within `limitMs`.
 */
export async function until(check: () => boolean, limitMs = 15_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`The condition did not hold within ${limitMs} ms`);
    await new Promise((done) => setTimeout(done, 5));
  }
}
