/*
 * Runs the list screen against a demo server through one search: typing narrows the rows, and the
 * clear button must bring back the same ids in the same order.
 */
import { afterAll, beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { ChatListScreen } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-screen";
import { ChatListStore, chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));

signedInDemo(() => startDemoServer(0));

afterAll(async () => {
  chatListStore.replace();
});

beforeEach(async () => {
  await freshCachePhone();
  // With no realtime source, a live message cannot change the rows between the two readings
  // compared below.
  chatListStore.replace(new ChatListStore({ realtime: () => null }));
});

/**
 * Ids in the order shown, as strings because they come from an attribute. With no rows it gives an
 * empty list instead of throwing.
 */
const rows = () => screen.queryAllByTestId("chat-list-row").map((row) => row.getAttribute("data-chat-id"));

it("searches with the kit's search bar, whose clear button empties the field and brings every conversation back", async () => {
  render(
    <LocalizationScope value={english}>
      <OverlayScope host={new OverlayHost()}>
        <ChatListScreen />
      </OverlayScope>
    </LocalizationScope>,
  );
  // More than one row is needed, or narrowing to one would prove nothing.
  await waitFor(() => expect(rows().length).toBeGreaterThan(1));
  const everyone = rows();
  const bar = screen.getByRole("search");
  const field = within(bar).getByRole<HTMLInputElement>("searchbox", { name: "Search chats" });
  // The clear button exists only while the field holds text.
  expect(within(bar).queryByRole("button", { name: "Clear" })).toBeNull();

  fireEvent.change(field, { target: { value: "Field Ops" } });
  await waitFor(() => expect(rows()).toEqual(["103"]));

  fireEvent.click(within(bar).getByRole("button", { name: "Clear" }));
  expect(field.value).toBe("");
  await waitFor(() => expect(rows()).toEqual(everyone));
});
