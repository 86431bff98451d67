/*
 * Checks what the forms list shows when no request can connect, once with nothing stored and once
 * with a stored list. Each test starts from fresh in-memory preferences and storage and a client
 * pointed at a closed address, then mounts the real screen with the English texts. A list to be
 * kept has to be stored before mounting, since the screen starts loading as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { englishTexts } from "@/mobile-core/engine/test-support/english-texts";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CLOSED_ROOT } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { LeaveScopes } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { formQueue } from "@/mobile-forms/features/forms/data/form-queue-account";
import { FormsScreen } from "@/mobile-forms/features/forms/screens/forms-screen";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

/**
 * Matched as the full text of the caption, so it must equal the English wording exactly.
 */
const OFFLINE_CAPTION = "You are offline. These are the forms as last loaded.";

beforeEach(async () => {
  setSecureStorage(new MemorySecureStorage());
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set(PreferenceKeys.userId, 1);
  setOfflineStorage(memoryOfflineStorage("forms-screen"));
  // Nothing listens there: every request fails to connect, as on a phone without a connection.
  setApiClient(signedInClient({ url: CLOSED_ROOT }));
});

afterEach(() => {
  cleanup();
  // Clears the shared client so it does not carry over into the next test.
  setApiClient(null);
});

async function mount(): Promise<void> {
  const texts = await englishTexts(["packages/velmora_mobile_forms/lib/languages"]);
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <LocalizationScope value={texts}>
        <PageNavigator initial={<FormsScreen />} />
      </LocalizationScope>
    </LeaveScopes>,
  );
}

describe("forms list without a connection", () => {
  it("with nothing kept on the phone shows the connection error alone, not the kept-copy caption", async () => {
    await mount();
    // Waiting for the retry button lets the failed load settle first; the absence checks below
    // would otherwise pass on a screen that is still loading.
    expect(await screen.findByRole("button", { name: /retry/i })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_CAPTION)).toBeNull();
    expect(screen.queryAllByTestId("form-row")).toHaveLength(0);
  });

  it("with a kept list shows it under the caption, without an error", async () => {
    const kept = formQueue();
    kept.active = false;
    // The entry uses the server's field names, such as my_responses, so the row appears only if
    // the stored form is also parsed correctly.
    await kept.replaceForms([{ id: 7, name: "Site safety walk", description: null, assignment: null, my_responses: 0, can_respond: true }]);
    await mount();
    expect(await screen.findByText(OFFLINE_CAPTION)).toBeTruthy();
    expect(screen.getAllByTestId("form-row").map((row) => row.textContent)).toEqual([expect.stringContaining("Site safety walk")]);
    // With one form kept, the screen passes no error to the list, hence no retry button.
    expect(screen.queryByRole("button", { name: /retry/i })).toBeNull();
  });
});
