/*
 * Renders the diagnostics page, taps its Share button and checks what arrives at the share sheet,
 * once with a sheet that takes text and once with one that rejects it. Each test puts its own
 * sheet in the app-wide slot before the tap, because the page asks for the current sheet only when
 * it shares. Preferences are replaced before each test and the sheet slot is cleared after it,
 * while the loaded English texts are shared by both.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DebugMenuScreen } from "@/mobile-core/features/debug/screens/debug-menu-screen";
import { englishTexts } from "@/mobile-core/engine/test-support/english-texts";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import type { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemoryShareSheet, setShareSheet, type ShareFile, type ShareSheet } from "@/platform/share";
import type { ReactNode } from "react";

/**
 * Filled once by the hook below and read by `Page` at render time, so nothing may be rendered
 * before that hook has finished.
 */
let texts: AppLocalizations;
beforeAll(async () => {
  texts = await englishTexts();
});

beforeEach(() => {
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
});

afterEach(() => {
  setShareSheet(null);
});

function Page({ children }: { children?: ReactNode }) {
  return (
    <LocalizationScope value={texts}>
      <OverlayScope>{children}</OverlayScope>
    </LocalizationScope>
  );
}

/** A browser without a text share: `navigator.share` is missing, so only a file can go. */
class FileOnlyShareSheet implements ShareSheet {
  readonly shared: ShareFile[] = [];
  async shareFile(file: ShareFile): Promise<void> {
    this.shared.push(file);
  }
  /**
   * The error is deliberately a plain `Error`: the page gives up on a `DOMException` and turns to
   * `shareFile` only for other errors.
   */
  async shareText(): Promise<void> {
    throw new Error("This browser cannot share a text.");
  }
}

/**
 * The button appears only once the page's load has ended, hence a wait of ten seconds instead of
 * the library's default of one.
 */
async function tapShare(): Promise<void> {
  const share = await screen.findByRole("button", { name: "Share" }, { timeout: 10_000 });
  await userEvent.click(share);
}

describe("the diagnostics page's share", () => {
  it("hands the report to the share sheet as words under its title, so a chat or a mail receives the text itself", async () => {
    const sheet = new MemoryShareSheet();
    setShareSheet(sheet);
    render(<DebugMenuScreen />, { wrapper: Page });
    await tapShare();
    // The click handler does not wait for the share to finish, so the sheet's list has to be
    // polled.
    await waitFor(() => expect(sheet.texts).toHaveLength(1));
    const [report = ""] = sheet.texts;
    expect(report.split("\n")[0]).toBe("Velmora HR diagnostics");
    // The line breaks on both sides make this match a line of its own, not the word inside another
    // row.
    expect(report).toContain("\nConnection\n");
    expect(sheet.subjects).toEqual(["Velmora HR diagnostics"]);
    expect(sheet.shared).toEqual([]);
  });

  it("sends the report as a text file only where the platform cannot share words", async () => {
    const sheet = new FileOnlyShareSheet();
    setShareSheet(sheet);
    render(<DebugMenuScreen />, { wrapper: Page });
    await tapShare();
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    const [file] = sheet.shared;
    expect(file?.mimeType).toBe("text/plain");
    expect(file?.subject).toBe("Velmora HR diagnostics");
    expect(new TextDecoder().decode(file?.bytes).split("\n")[0]).toBe("Velmora HR diagnostics");
  });
});
