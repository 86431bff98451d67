/*
 * Checks that the forward flow uses the translations of the screen that opened it, in the sheet
 * and in the toast that follows. A small opener component is rendered inside a French localization
 * scope and an overlay host, and its button starts forwardMessage. The test then picks a listed
 * conversation and waits for the toast, which a presenter collects into an array instead of
 * showing it.
 */
import { beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { OverlayHost, OverlayScope, useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { forwardMessage } from "@/mobile-chat/features/chat/screens/widgets/forward-sheet";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

signedInDemo(() => startDemoServer(0));
let toasts: string[] = [];

beforeEach(async () => {
  await freshCachePhone();
  // A fresh array for each test keeps an earlier toast out of the exact comparison at the end.
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});

/**
 * The two hooks read the scopes around them, so they have to run in a component below
 * LocalizationScope and OverlayScope. The null chat id leaves no conversation out of the list.
 */
function Opener({ message }: { message: ChatMessage }) {
  const tr = useTranslate();
  const view = useViewContext();
  return (
    <button type="button" onClick={() => void forwardMessage(view, message, null, tr)}>
      Open
    </button>
  );
}

it("speaks the language of the screen that opened it, also in what it says after the sheet closed", async () => {
  // The screen's texts are not the process-wide ones (none are active here): only the scope says French.
  const french = new AppLocalizations(AppLocalizations.localeFromTag("fr"), {
    "chat.ui.forward_message_5a66a1": "Transférer le message",
    "chat.mobile.ui.message_forwarded_successfully_9f90c1": "Message transféré",
  });
  const message = new ChatMessage(1009, 2, "Running late, traffic on the ring road.", "text", "2026-12-26T10:00:00Z", "", "Jonas", "10:00");
  render(
    <LocalizationScope value={french}>
      <OverlayScope host={new OverlayHost()}>
        <Opener message={message} />
      </OverlayScope>
    </LocalizationScope>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  expect(await screen.findByRole("heading", { name: "Transférer le message" })).toBeInTheDocument();
  // The rows replace a skeleton once the chats have been fetched, so they have to be awaited.
  const [first] = await screen.findAllByTestId("forward-chat");
  fireEvent.click(first!);
  // Comparing the whole array also fails on a second toast or on the failure text.
  await waitFor(() => expect(toasts).toEqual(["Message transféré"]));
});
