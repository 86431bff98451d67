/*
 * Follows a shared location through the thread, from the attach menu to the kept message or the
 * toast. The position comes from a service that holds its answer: `openConversation` installs it
 * and draws the chat, `pickLocation` presses through the menu until a position is asked for, and
 * the test then gives or refuses it. Toasts gather in one array, emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { LocationPermissionDeniedError, LocationServiceDisabledError, LocationTimeoutError, MemoryLocationService, setLocationService, type Position } from "@/platform/location";
import { MemoryReverseGeocoder, setReverseGeocoder } from "@/platform/reverse-geocoder";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatScreenContent } from "@/mobile-chat/features/chat/screens/chat-screen";
import { installChatWritingScreens } from "@/mobile-chat/features/chat/screens/chat-writing";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));

signedInDemo(() => startDemoServer(0));
let toasts: string[] = [];

beforeAll(async () => {
  installChatWritingScreens();
});

beforeEach(async () => {
  await freshCachePhone();
  toasts = [];
  // The function looks up `toasts` when a text arrives, so it fills the running test's array.
  setToastPresenter((text) => toasts.push(text));
});

afterEach(() => {
  // These settings are shared by the whole module, so one left in place would reach the next test.
  setLocationService(null);
  setReverseGeocoder(null);
  stopRecordingCrashReports();
});

/** A location service whose fix comes only when the test hands it over. */
class HeldFixLocation extends MemoryLocationService {
  /**
   * Both ends of the pending promise, null until a position is asked for.
   */
  private release: ((fix: Position) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;
  timeoutMs: number | undefined;
  /**
   * The promise runs its function at once, so `asked` is true as soon as this returns. A second
   * call would overwrite both ends and leave the first promise pending for good.
   */
  override currentPosition(options?: { timeoutMs?: number }): Promise<Position> {
    this.timeoutMs = options?.timeoutMs;
    return new Promise<Position>((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
  /**
   * Stays true after an answer, as nothing resets it: one instance serves one request.
   */
  get asked(): boolean {
    return this.release !== null;
  }
  /**
   * Does nothing when no position was asked for, and the fix is then lost; `pickLocation` waits
   * for `asked` for that reason.
   */
  give(fix: Position): void {
    this.release?.(fix);
  }
  refuse(error: Error): void {
    this.fail?.(error);
  }
}

/**
 * The service is set before the render, so the screen cannot reach another one. Chat 101 must have
 * messages on the demo server, or the wait for a loaded thread runs out.
 */
async function openConversation(): Promise<{ store: ChatStore; location: HeldFixLocation }> {
  const location = new HeldFixLocation();
  setLocationService(location);
  const store = new ChatStore();
  const chat = new Chat({ id: 101, rawName: "Jonas Weber", userId: 2, isGroupChat: false, updatedAt: "", updatedAtTimestamp: 0, unreadCount: 0, canDelete: false });
  render(
    <LocalizationScope value={english}>
      <OverlayScope host={new OverlayHost()}>
        <ChatScreenContent chat={chat} store={store} />
      </OverlayScope>
    </LocalizationScope>,
  );
  // The thread has loaded (the list draws no rows without a measured viewport here).
  await waitFor(() => expect(store.shown.length).toBeGreaterThan(0));
  return { store, location };
}

async function pickLocation(location: HeldFixLocation): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Attach" }));
  fireEvent.click(await screen.findByRole("button", { name: "Location" }));
  await waitFor(() => expect(location.asked).toBe(true));
}

it("says the location is being shared while the position is taken, and stops saying it once the message goes", async () => {
  const geocoder = new MemoryReverseGeocoder();
  // The key has to match the coordinates given later, 52.52 and 13.405. The address then appears
  // in the message's content, which is how the test finds it.
  geocoder.answers.set("52.52,13.405", "Alexanderplatz, Berlin");
  setReverseGeocoder(geocoder);
  const { store, location } = await openConversation();
  expect(screen.queryByTestId("chat-sharing-location")).toBeNull();

  await pickLocation(location);
  expect(screen.getByTestId("chat-sharing-location")).toHaveTextContent("Sharing your location…");
  // A second request while the first is locating is not taken.
  fireEvent.click(screen.getByRole("button", { name: "Attach" }));
  fireEvent.click(await screen.findByRole("button", { name: "Location" }));
  // Exactly one: a second line would mean the second request was taken, and none would make
  // `getAllByTestId` throw.
  expect(screen.getAllByTestId("chat-sharing-location")).toHaveLength(1);

  await act(async () => location.give({ latitude: 52.52, longitude: 13.405, accuracy: 5, timestamp: new Date(0) }));
  await waitFor(() => expect(screen.queryByTestId("chat-sharing-location")).toBeNull());
  // A function, so each `waitFor` attempt filters the list as it is then.
  const sent = () => store.shown.filter((message) => message.messageType === "location" && message.content.includes("Alexanderplatz, Berlin"));
  await waitFor(() => expect(sent()).toHaveLength(1));
  // Sent and kept as sent, not only shown: a send whose kept copy is still being written when the
  // test ends meets the next test's fresh phone and turns into a "No connection" there.
  await waitFor(() => expect(sent()[0]?.id).toBeGreaterThan(0));
  // The wait above has already seen this message, so the `!` holds.
  const id = sent()[0]!.id;
  await waitFor(async () => expect((await store.cacheService.messageIds(101)).has(id)).toBe(true));
  expect(toasts).toEqual([]);
});

it("takes the sharing line away when no position comes, and says the location could not be found", async () => {
  const { location } = await openConversation();
  await pickLocation(location);
  expect(screen.getByTestId("chat-sharing-location")).toBeInTheDocument();

  await act(async () => location.refuse(new Error("no fix")));
  await waitFor(() => expect(screen.queryByTestId("chat-sharing-location")).toBeNull());
  expect(toasts).toEqual(["Unable to get your location. Please try again."]);
});

// The last column is the number of crash reports expected: 0 for the three refusals a phone gives
// in normal use, 1 for an unknown error. Each error is built by a function, inside the test that
// uses it.
it.each<[string, () => Error, number]>([
  ["the phone found no position in time", () => new LocationTimeoutError(), 0],
  ["location is turned off", () => new LocationServiceDisabledError(), 0],
  ["location was refused", () => new LocationPermissionDeniedError(), 0],
  ["the location service failed otherwise", () => new Error("no fix"), 1],
])("when %s, says so and reports only a fault", async (_case, failure, reported) => {
  const reporter = await recordCrashReports();
  const { location } = await openConversation();
  await pickLocation(location);
  await act(async () => location.refuse(failure()));
  // The toast is the same in all four cases. It is awaited before the reports are counted, because
  // a count of 0 would also be true before the failure was handled.
  await waitFor(() => expect(toasts).toEqual(["Unable to get your location. Please try again."]));
  await waitFor(() => expect(reporter.records).toHaveLength(reported));
});

it("asks the phone for a position within 20 seconds", async () => {
  const { location } = await openConversation();
  await pickLocation(location);
  // In milliseconds. The held service just records the limit, so the test does not wait for it to
  // pass.
  expect(location.timeoutMs).toBe(20_000);
});
