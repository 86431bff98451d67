import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { ChatListScreen } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-screen";
import { ChatListStore, chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  chatListStore.replace();
  setApiClient(null);
  await server.close();
});

beforeEach(async () => {
  await freshCachePhone();
  chatListStore.replace(new ChatListStore({ realtime: () => null }));
});

const rows = () => screen.queryAllByTestId("chat-list-row").map((row) => row.getAttribute("data-chat-id"));

it("searches with the kit's search bar, whose clear button empties the field and brings every conversation back", async () => {
  render(
    <LocalizationScope value={english}>
      <OverlayScope host={new OverlayHost()}>
        <ChatListScreen />
      </OverlayScope>
    </LocalizationScope>,
  );
  await waitFor(() => expect(rows().length).toBeGreaterThan(1));
  const everyone = rows();
  const bar = screen.getByRole("search");
  const field = within(bar).getByRole<HTMLInputElement>("searchbox", { name: "Search chats" });
  expect(within(bar).queryByRole("button", { name: "Clear" })).toBeNull();

  fireEvent.change(field, { target: { value: "Field Ops" } });
  await waitFor(() => expect(rows()).toEqual(["103"]));

  fireEvent.click(within(bar).getByRole("button", { name: "Clear" }));
  expect(field.value).toBe("");
  await waitFor(() => expect(rows()).toEqual(everyone));
});
