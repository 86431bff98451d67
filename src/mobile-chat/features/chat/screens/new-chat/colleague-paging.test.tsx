import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { NewChatScreen } from "@/mobile-chat/features/chat/screens/new-chat/new-chat-screen";
import { GroupCreationScreen } from "@/mobile-chat/features/chat/screens/group/group-creation-screen";
import { startDemoServer } from "@server/app";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));

signedInDemo(() => startDemoServer(0));

beforeEach(async () => {
  await freshCachePhone();
  setToastPresenter(() => undefined);
});

/** The list's measures, as a phone of 600 points would draw ten rows of 80 on 2,000 points. */
function measure(scrollTop: number): () => void {
  const fields = { scrollHeight: 2000, clientHeight: 600 } as const;
  const list = screen.getByTestId("colleague-list");
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(list, name, { configurable: true, value });
  list.scrollTop = scrollTop;
  return () => fireEvent.scroll(list);
}

const screens: [string, () => ReactElement, string][] = [
  ["the new chat picker", () => <NewChatScreen />, "colleague-row"],
  ["group creation", () => <GroupCreationScreen />, "group-colleague"],
];

describe.each(screens)("%s", (_name, make, rowId) => {
  let heights: PropertyDescriptor | undefined;
  beforeEach(() => {
    heights = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight");
  });
  afterEach(() => {
    // jsdom keeps the measure on Element: the stand-in of a test goes again with it.
    if (heights) Object.defineProperty(HTMLElement.prototype, "scrollHeight", heights);
    else Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
  });

  function open(): void {
    render(
      <LocalizationScope value={english}>
        <OverlayScope host={new OverlayHost()}>{make()}</OverlayScope>
      </LocalizationScope>,
    );
  }

  it("goes on to the next pages by itself while its rows do not fill the list, with no button to tap", async () => {
    open();
    // Four pages of ten hold the demo's directory.
    await waitFor(() => expect(screen.getAllByTestId(rowId).length).toBeGreaterThan(30));
    expect(screen.getByTestId("colleague-list")).toHaveAttribute("data-more", "false");
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("asks for the next page when scrolled to within 200 points of the end, not before", async () => {
    // Every list is taller than it shows, so only a scroll brings the next page.
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", { configurable: true, get: () => 100_000 });
    open();
    await waitFor(() => expect(screen.getAllByTestId(rowId)).toHaveLength(10));
    const scrollAt = measure(1000);
    await act(async () => scrollAt());
    expect(screen.getAllByTestId(rowId)).toHaveLength(10);
    expect(screen.queryByRole("progressbar")).toBeNull();

    const nearEnd = measure(1250);
    await act(async () => nearEnd());
    await waitFor(() => expect(screen.getAllByTestId(rowId)).toHaveLength(20));
  });
});
