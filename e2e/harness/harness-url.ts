/** The port of the test-only harness server (see vite.harness.config.ts and playwright.config.ts). */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 8182);

/** The harness address of one screen, e.g. `harnessUrl("kit-bars", { theme: "dark" })`. */
export function harnessUrl(screen: string, query: Record<string, string> = {}): string {
  const qs = new URLSearchParams(query).toString();
  return `http://127.0.0.1:${harnessPort}/${screen}${qs ? `?${qs}` : ""}`;
}
