/*
 * Checks that a call screen opened again after a search starts from its default view. The search
 * is left running by unmounting the first screen without clearing the box, and a second screen is
 * then rendered on the same global call store. What the second one shows therefore depends on how
 * it treats the state left in that store.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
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
  // Drops the store this test filled and then the client, before the server they worked with
  // closes.
  globalCallStore.replace(new CallStore());
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  await freshCachePhone();
  // Done before the test only, never between its two renders, since the shared store is what
  // carries the old search over.
  globalCallStore.replace(new CallStore());
});

it("opens on the recent calls and colleagues under an empty box when an earlier visit left a search running", async () => {
  const first = render(<CallScreen embedded />, inScope);
  await waitFor(() => expect(screen.getAllByTestId("call-contact-row").length).toBeGreaterThan(0));
  fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "Priya" } });
  // Unmounting before the results appear could leave no active search, and the test would then
  // prove nothing.
  await waitFor(() => expect(screen.getByTestId("call-search-results")).toBeInTheDocument());
  first.unmount();

  // The store outlives the screen, as it does when the user leaves Connect and comes back.
  render(<CallScreen embedded />, inScope);
  // The box, the visible view and the store's flag are each checked, because an empty box alone
  // could still stand above old results.
  expect(screen.getByRole("searchbox", { name: "Search" })).toHaveValue("");
  expect(screen.getByTestId("call-default-view")).toBeInTheDocument();
  expect(screen.queryByTestId("call-search-results")).toBeNull();
  expect(globalCallStore().isSearchActive).toBe(false);
});
