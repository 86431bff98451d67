/*
 * Drives the hold-to-record microphone button through pointer events, from the press to the
 * outbox, with in-memory versions of the recorder, files, haptics and storage. These are installed
 * as app-wide services before each test, so they are in place when the button is mounted. The
 * recorder and the button read the same `clock`, so a hold lasts as long as a test says without
 * real waiting. What became of a note is read from the outbox, the remaining voice files and the
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement, ReactNode } from "react";
import { act, fireEvent, render as renderView, screen, waitFor } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { CacheScope, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { MemoryVoiceRecorder, setVoiceRecorder } from "@/platform/voice-recorder";
import { MemoryHaptics, setHaptics } from "@/platform/haptics";
import { MemoryPermissions, setPermissions } from "@/platform/permissions";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { VoiceNoteMic } from "@/mobile-chat/features/chat/screens/widgets/composer-actions";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));
const render = (ui: ReactElement) => renderView(ui, { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={english}>{children}</LocalizationScope> });

/**
 * Milliseconds, moved by hand. The recorder and the mic read it through closures, so a later
 * `clock += ms` reaches both.
 */
let clock = 0;
let toasts: string[] = [];
let files: MemoryTempFiles;
let taps: MemoryHaptics;

beforeEach(() => {
  clock = 0;
  toasts = [];
  // The presenter looks up `toasts` when it is called, so a late toast from an earlier test would
  // land in the list of the current one.
  setToastPresenter((text) => toasts.push(text));
  setVoiceRecorder(new MemoryVoiceRecorder(() => clock));
  files = new MemoryTempFiles();
  setTempFiles(files);
  taps = new MemoryHaptics();
  setHaptics(taps);
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  // The secure storage is new for each test, so a cache key held over from the test before must
  // not outlive it.
  resetCacheEncryptionKey();
  // Nothing listens here: an upload fails at once and the note stays in the outbox.
  setApiClient(new ApiClient("http://127.0.0.1:9/api/v1/", { tokenProvider: () => "t", versionProvider: async () => null }));
});

afterEach(() => {
  setHaptics(null);
  // Only one test sets permissions, but they are cleared after each so that its denial cannot
  // reach the next.
  setPermissions(null);
  setVoiceRecorder(null);
  setApiClient(null);
});

/**
 * The empty last page makes conversation 7 start out loaded, with no messages in it.
 */
function mount() {
  const store = new ChatStore({ cache: new ChatCacheService(new CacheScope({ baseUri: () => "http://127.0.0.1:9/api/v1/", token: () => "t", userId: () => 1 })) });
  store.chatId = 7;
  store.pagingController.appendLastPage([]);
  render(<VoiceNoteMic store={store} onSent={() => undefined} now={() => clock} />);
  return { store, mic: screen.getByTestId("voice-mic") };
}

/**
 * Looks at the files anew on each call, so a waiting test sees a deletion as soon as it happens.
 */
const voiceFiles = () => [...files.files.keys()].filter((path) => path.includes("voice"));

/** Waits until the recorder has handed over its clip and the mic shows it stopped. */
async function stopped(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId("voice-recording")).toBeNull());
}

/** Waits until a thrown-away clip's file is gone: the last step of a note that is not sent. */
async function thrownAway(): Promise<void> {
  await waitFor(() => expect(voiceFiles()).toEqual([]));
}

/**
 * Press, slide and release each get an awaited act, so React has applied one step before the next
 * arrives. The clock moves between slide and release, which makes the hold last `ms`. `slide`
 * counts pixels to the left and is therefore subtracted; with 0 a move is still fired, but on the
 * spot.
 */
async function hold(mic: HTMLElement, ms: number, slide = 0): Promise<void> {
  await act(async () => {
    fireEvent.pointerDown(mic, { clientX: 300, pointerId: 1 });
  });
  await act(async () => {
    fireEvent.pointerMove(mic, { clientX: 300 - slide, pointerId: 1 });
  });
  clock += ms;
  await act(async () => {
    fireEvent.pointerUp(mic, { clientX: 300 - slide, pointerId: 1 });
  });
  await stopped();
}

describe("VoiceNoteMic", () => {
  it("taps lightly under the finger once when the recording starts, and not on a press the permission refuses", async () => {
    const { mic } = mount();
    await hold(mic, 1200);
    expect(taps.taps).toBe(1);

    // The recorder is replaced under a mic that is already mounted, so this step relies on the mic
    // looking it up at each press.
    const refusing = new MemoryVoiceRecorder(() => clock);
    refusing.permission = false;
    setVoiceRecorder(refusing);
    await act(async () => {
      fireEvent.pointerDown(mic, { clientX: 300, pointerId: 1 });
    });
    await act(async () => {
      fireEvent.pointerUp(mic, { clientX: 300, pointerId: 1 });
    });
    // The 1 is left from the first hold; a tap on the refused press would make it 2.
    expect(taps.taps).toBe(1);
  });

  it("sends a note held for more than a second as an m4a attachment", async () => {
    const { store, mic } = mount();
    await hold(mic, 1200);
    // The upload's failure is awaited here, so its toast never lands in a later test.
    await vi.waitFor(() => expect(toasts).toContain("Couldn't send. Tap Retry on the message to try again."), { timeout: 15_000 });
    const outbox = await store.cacheService.getPendingMessages(7);
    // Comparing the whole list also proves that the hold queued exactly one message.
    expect(outbox.map((e) => [e.messageType, e.file?.fileExtension])).toEqual([["audio", "m4a"]]);
  });

  it("throws away a note under a second with the hint, deleting its file", async () => {
    const { store, mic } = mount();
    await hold(mic, 800);
    await thrownAway();
    // The outbox is read only after the file has gone, so a note queued by mistake would already
    // show here.
    expect(await store.cacheService.getPendingMessages(7)).toEqual([]);
    expect(toasts).toContain("Hold to record, release to send");
    expect(voiceFiles()).toEqual([]);
  });

  it("cancels a note released after sliding left, without a toast, and caps the slide", async () => {
    const { store, mic } = mount();
    await act(async () => {
      fireEvent.pointerDown(mic, { clientX: 300, pointerId: 1 });
    });
    await act(async () => {
      fireEvent.pointerMove(mic, { clientX: 40, pointerId: 1 });
    });
    // The finger went 300 - 40 = 260 pixels to the left, but the slide stops at 200.
    expect(mic.getAttribute("data-slide")).toBe("200");
    expect(screen.getByText("Release to cancel")).toBeInTheDocument();
    // Two seconds is well over the one-second minimum, so only the slide can be the reason the
    // note is dropped.
    clock += 2000;
    await act(async () => {
      fireEvent.pointerUp(mic, { clientX: 40, pointerId: 1 });
    });
    await stopped();
    await thrownAway();
    expect(await store.cacheService.getPendingMessages(7)).toEqual([]);
    // The list must be wholly empty: the hint for a note that was too short would be wrong after a
    // deliberate cancel.
    expect(toasts).toEqual([]);
  });

  it("offers the settings page when the microphone is turned off for the app, and records nothing", async () => {
    setPermissions(new MemoryPermissions().set("microphone", "permanentlyDenied"));
    // mount() does not serve here, because the mic needs an overlay host around it in which the
    // settings prompt can appear.
    const store = new ChatStore({ cache: new ChatCacheService(new CacheScope({ baseUri: () => "http://127.0.0.1:9/api/v1/", token: () => "t", userId: () => 1 })) });
    store.chatId = 7;
    render(
      <OverlayScope host={new OverlayHost()}>
        <VoiceNoteMic store={store} onSent={() => undefined} now={() => clock} />
      </OverlayScope>,
    );
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId("voice-mic"), { clientX: 300, pointerId: 1 });
    });
    // findByText keeps looking for a while, as the prompt comes up only after asynchronous work.
    expect(await screen.findByText("Allow microphone access")).toBeInTheDocument();
    expect(screen.getByText("The microphone is turned off for this app. Open Settings to allow it.")).toBeInTheDocument();
    // With the prompt up, the press has been answered, so a missing recording row and a tap count
    // of 0 mean that recording did not start.
    expect(screen.queryByTestId("voice-recording")).toBeNull();
    expect(taps.taps).toBe(0);
  });
});
