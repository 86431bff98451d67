/*
 * Runs the whole call screen against a demo server and checks three things: what a reopened screen
 * shows after a search, how a failed load recovers through retry, and when the page bar appears.
 * The server is started once and shared, while the cache, API client and call store are set anew
 * before each test. The screen reads the client and the store as globals, so they must be in place
 * before it is rendered.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CLOSED_ROOT } from "@/mobile-core/engine/test-support/signed-in-test-env";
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
  // The globals are reset before the server closes, so no client for a stopped server stays
  // installed.
  globalCallStore.replace(new CallStore());
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  await freshCachePhone();
  // Needed for each test, because the error test installs a client that reaches nothing and might
  // fail before it puts a working one back.
  setApiClient(signedInClient(server));
  // Contacts left over from an earlier test would satisfy the row checks below before this test
  // had loaded anything.
  globalCallStore.replace(new CallStore());
});

it("opens on the recent calls and colleagues under an empty box when an earlier visit left a search running", async () => {
  const first = render(<CallScreen embedded />, inScope);
  await waitFor(() => expect(screen.getAllByTestId("call-contact-row").length).toBeGreaterThan(0));
  fireEvent.change(screen.getByRole("searchbox", { name: "Search" }), { target: { value: "Priya" } });
  // Waiting for the results proves that the search is really active when the screen is unmounted;
  // otherwise the reopening would have nothing to reset.
  await waitFor(() => expect(screen.getByTestId("call-search-results")).toBeInTheDocument());
  first.unmount();

  // The store outlives the screen, as it does when the user leaves Connect and comes back.
  render(<CallScreen embedded />, inScope);
  // Checked straight after the render without waiting, so the reset must be done by the time the
  // screen is first up.
  expect(screen.getByRole("searchbox", { name: "Search" })).toHaveValue("");
  expect(screen.getByTestId("call-default-view")).toBeInTheDocument();
  expect(screen.queryByTestId("call-search-results")).toBeNull();
  expect(globalCallStore().isSearchActive).toBe(false);
});

it("shows the kit's error view when no colleague could be loaded, and its retry brings them in", async () => {
  // Nothing answers: the first load finds no colleague, the next page fails.
  setApiClient(new ApiClient(`${CLOSED_ROOT}api/v1/`, { tokenProvider: () => "t", versionProvider: async () => null }));
  render(<CallScreen embedded />, inScope);
  const list = screen.getByTestId("call-default-view");
  // The first load has to be over before the scroll: it ends with no colleague, and the scroll
  // then asks for the next page, whose failure brings up the error view.
  await waitFor(() => expect(globalCallStore().isLoadingContacts).toBe(false));
  fireEvent.scroll(list);
  const error = await screen.findByTestId("call-contacts-error");
  expect(error).toHaveTextContent("Could not load");
  expect(error).toHaveTextContent("Failed to load contacts. Please try again.");

  // The working client goes in before the click, so that the retry is the request that reaches the
  // server.
  setApiClient(signedInClient(server));
  fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
  await waitFor(() => expect(screen.getAllByTestId("call-contact-row").length).toBeGreaterThan(0));
  expect(screen.queryByTestId("call-contacts-error")).toBeNull();
});

it.each([
  ["a page of its own has the page bar titled Calls", false, true],
  ["inside Connect's tabs, which frame it, it has none", true, false],
])("%s", async (_name, embedded, barred) => {
  render(<CallScreen embedded={embedded} />, inScope);
  // The bar is judged only after colleagues have loaded, so the case without a bar does not pass
  // on a half-drawn page.
  await waitFor(() => expect(screen.getAllByTestId("call-contact-row").length).toBeGreaterThan(0));
  // The query form gives null instead of throwing, which the embedded case relies on.
  const bar = screen.queryByRole("banner");
  if (barred) expect(within(bar!).getByRole("heading", { name: "Calls" })).toBeInTheDocument();
  else expect(bar).toBeNull();
});
