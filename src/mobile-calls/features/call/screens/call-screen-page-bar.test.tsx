/*
 * Checks that the call screen draws its own page bar only when it is not embedded in another
 * frame. Both cases run the same steps against one demo server and differ only in the embedded
 * flag and the expected bar. The API client is installed once for both, while the cache and the
 * call store start fresh for each.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CallStore, globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallScreen } from "@/mobile-calls/features/call/screens/call-screen";

// The screens read their texts from the nearest localization scope; an empty catalog shows the English texts.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});
const inScope = { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={localizations}>{children}</LocalizationScope> };

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  // Leaves no filled store or client behind once the server is gone.
  globalCallStore.replace(new CallStore());
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  await freshCachePhone();
  // With a fresh store, the rows awaited below must come from this render's own load.
  globalCallStore.replace(new CallStore());
});

it.each([
  ["a page of its own has the page bar titled Calls", false, true],
  ["inside Connect's tabs, which frame it, it has none", true, false],
])("%s", async (_name, embedded, barred) => {
  render(<CallScreen embedded={embedded} />, inScope);
  await waitFor(() => expect(screen.getAllByTestId("call-contact-row").length).toBeGreaterThan(0));
  // A missing banner gives null here, so one lookup serves both cases; the heading is then sought
  // inside the bar, not anywhere on the page.
  const bar = screen.queryByRole("banner");
  if (barred) expect(within(bar!).getByRole("heading", { name: "Calls" })).toBeInTheDocument();
  else expect(bar).toBeNull();
});
