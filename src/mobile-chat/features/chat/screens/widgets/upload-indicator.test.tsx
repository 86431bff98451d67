/*
 * Checks the progress ring over a photo being sent by rendering a whole MessageRow and reading the
 * ring's text, its ARIA value and its `data-arc`. The cases differ only in the figure that the
 * row's `progress` callback gives back.
 */
import { expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { ChatFile, ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { MessageRow } from "@/mobile-chat/features/chat/screens/widgets/message-bubble";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));
const inScope = { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={english}>{children}</LocalizationScope> };

/**
 * The callback gives the same figure on every draw, so the ring stands still while the test reads
 * it.
 */
function unsentPhoto(progress: number | undefined): void {
  const message = new ChatMessage(0, 1, "file:///tmp/p.png", "image", "2026-12-26T10:00:00Z", "", "You", "10:00", {
    file: new ChatFile("/tmp/p.png", "image", "png", "0", "p.png"),
  });
  render(
    <MessageRow message={message} older={null} mine isGroup={false} currentUserId={1} progress={() => progress} actions={{ onRetry: vi.fn() }} />,
    inScope,
  );
}

// 0.426 is 42.6 percent and must come out as 43 in the arc, the text and the ARIA value alike.
it.each([
  ["nothing counted yet, turns and reads 0%", 0, "turning", "0%", null],
  ["part sent, draws its arc and the rounded share", 0.426, "43", "43%", "43"],
  ["all sent, closes its circle", 1, "100", "100%", "100"],
])("the upload indicator over a photo being sent, with %s", (_name, progress, arc, text, valueNow) => {
  unsentPhoto(progress);
  const ring = screen.getByRole("progressbar");
  expect(ring).toHaveTextContent(text);
  // getAttribute gives null for a missing attribute, so the first case demands that
  // `aria-valuenow` is absent, which ARIA takes as progress of unknown extent, even though the
  // text reads 0%.
  expect(ring.getAttribute("aria-valuenow")).toBe(valueNow);
  expect(screen.getByTestId("upload-indicator")).toHaveAttribute("data-arc", arc);
});
