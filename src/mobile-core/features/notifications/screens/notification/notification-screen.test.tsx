/*
 * Runs the notification list against a real demo server, with no mocked requests, and checks both
 * what is drawn and what the server holds afterwards. Each test gets its own server, client and
 * store, set up before the body is rendered. The tests wait for the list to load before they act,
 * because the toolbar and the rows appear only once records are in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { notificationsOf } from "@server/routes/notifications";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { NotificationBody } from "@/mobile-core/features/notifications/screens/notification/notification-screen";
import { replaceNotificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

const AMARA_TOKEN = DemoTokens.amara;
const AMARA_ID = 1;

let server: DemoServer;

// A fresh server and store per test: every case here reads, clears or marks Amara's list.
beforeEach(async () => {
  server = await startDemoServer(0);
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA_TOKEN, versionProvider: async () => null }));
  // NotificationBody takes its store once, on its first render, so the fresh store has to be in
  // place before renderBody runs.
  replaceNotificationStore();
});

afterEach(async () => {
  // The tree is unmounted first, so no mounted list is left when its client and server go.
  cleanup();
  setApiClient(null);
  await server.close();
});

/**
 * A row carries the id of its entry's first notification, so the older messages of a conversation
 * do not show up here. The ids come in document order, which lets a test compare the order too.
 */
const rowIds = () => Array.from(document.querySelectorAll("[data-testid^='notification-row-']"), (el) => el.getAttribute("data-testid")?.replace("notification-row-", ""));
const unreadText = () => screen.getByTestId("notification-unread-count").textContent;
/**
 * Reads the server's state directly, so a change made only on the screen does not pass for a saved
 * one.
 */
const unreadOnServer = () => notificationsOf(server.state, AMARA_ID).filter((row) => row.read_at === null).length;

function renderBody() {
  return render(
    <OverlayScope>
      <NotificationBody />
    </OverlayScope>,
    { wrapper },
  );
}

/**
 * The button is disabled while the store loads or saves, so callers wait for the list first. The
 * items are drawn only after the first click, hence the find.
 */
async function openMenuItem(name: string) {
  fireEvent.click(screen.getByRole("button", { name: "More actions" }));
  fireEvent.click(await screen.findByRole("menuitem", { name }));
}

describe("NotificationBody on the demo server", () => {
  it("shows the first page grouped by conversation with the unread count and a way to the next page", async () => {
    renderBody();
    await waitFor(() => expect(unreadText()).toBe("17 unread"));
    const ids = rowIds();
    // 25 records, the two of chat 12 in one row standing where its newest stands.
    expect(ids).toHaveLength(24);
    expect(ids[0]).toBe("1001");
    // 1003 is the older message of the conversation that 1001 heads, so it has no row of its own.
    expect(ids).not.toContain("1003");
    expect(screen.getByTestId("notification-row-1001").textContent).toContain("2 messages");
    expect(screen.getByRole("button", { name: "Load more" })).toBeTruthy();
  });

  it("keeps Load more, and the focus on it, while its page comes, and asks for that page once", async () => {
    renderBody();
    await waitFor(() => expect(rowIds()).toHaveLength(24));
    const more = screen.getByRole("button", { name: "Load more" });
    more.focus();
    fireEvent.click(more);
    // Checked straight after the click with no wait: the store has to report the coming page at
    // once, since that is also what stops the second tap.
    expect(more.getAttribute("aria-busy")).toBe("true");
    expect(document.activeElement).toBe(more);
    // A second tap while it comes asks for nothing more.
    fireEvent.click(more);
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(24));
    // No id twice: a page fetched and appended a second time would show here as repeated rows.
    expect(new Set(rowIds()).size).toBe(rowIds().length);
    // The demo's records end with that page, and the button goes with it.
    expect(more.isConnected).toBe(false);
  });

  it("marks all read from the menu, on the screen and on the server", async () => {
    renderBody();
    await waitFor(() => expect(unreadText()).toBe("17 unread"));
    await openMenuItem("Mark all read");
    await waitFor(() => expect(unreadText()).toBe("0 unread"));
    expect(unreadOnServer()).toBe(0);
    // The exact match finds the chips of single unread rows and passes over the toolbar's "0
    // unread".
    expect(screen.queryAllByText("Unread", { exact: true })).toHaveLength(0);
  });

  it("clears everything only after the confirmation, then says so", async () => {
    renderBody();
    await waitFor(() => expect(rowIds()).toHaveLength(24));
    await openMenuItem("Clear all");
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancel has to leave all 32 records on the server, the 25 of the first page and the 7 not
    // loaded yet.
    expect(notificationsOf(server.state, AMARA_ID)).toHaveLength(32);

    await openMenuItem("Clear all");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Clear all" }));
    expect(await screen.findByText("All notifications cleared")).toBeTruthy();
    expect(await screen.findByText("No notifications")).toBeTruthy();
    expect(notificationsOf(server.state, AMARA_ID)).toHaveLength(0);
  });

  it("opens a notification read, and its dialog's clear removes it without skipping the next page", async () => {
    renderBody();
    await waitFor(() => expect(rowIds()).toHaveLength(24));
    // The swipe action is drawn only while a row moves or stands open, so the card is the only
    // button in a closed row.
    fireEvent.click(within(screen.getByTestId("notification-row-1004")).getByRole("button"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("You have not checked in yet today.");
    // The count goes from 17 to 16 while the dialog is still open: opening marks the record read,
    // whatever is chosen afterwards.
    await waitFor(() => expect(unreadText()).toBe("16 unread"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(rowIds()).not.toContain("1004"));
    expect(notificationsOf(server.state, AMARA_ID).some((row) => row.id === 1004)).toBe(false);

    // Paging on after the clear reaches every remaining record once.
    for (let i = 0; i < 3 && screen.queryByRole("button", { name: "Load more" }); i++) {
      // Taken before the click, so the wait below ends only when the new page has added rows.
      const before = rowIds().length;
      fireEvent.click(screen.getByRole("button", { name: "Load more" }));
      await waitFor(() => expect(rowIds().length).toBeGreaterThan(before));
    }
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    // The server holds 31 records after the clear. 1003 shares the row of 1001, so 30 rows are
    // expected, in the server's order.
    const expected = notificationsOf(server.state, AMARA_ID)
      .filter((row) => row.id !== 1003)
      .map((row) => String(row.id));
    expect(rowIds()).toEqual(expected);
  });
});
