import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { NativeTrackingCoordinator, type StartOptions } from "@/mobile-core/features/tracking/stores/native-tracking-coordinator";
import { installTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { heldTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator-holder";
import { confirmBackgroundLocation, turnOnLocationSharing } from "@/mobile-core/features/tracking/widgets/location-sharing";
import { LocationSharingNote } from "@/mobile-core/features/tracking/widgets/location-sharing-note";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { detachedViewContext, OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { MemoryTrackingChannel } from "@/tracking-native/memory-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {
  "core.mobile.tracking.allow_in_settings": "Allow :permissions in Settings",
  "core.mobile.tracking.permission_background_location": "Background location",
  "core.mobile.tracking.permission_location": "Location",
});

let channel: MemoryTrackingChannel;
let coordinator: NativeTrackingCoordinator;

function applying(extra: Partial<Pick<NativeTrackingCoordinator, "nativeStatus" | "permissions" | "busy">> = {}): void {
  runInAction(() => {
    coordinator.attached = true;
    coordinator.serverStatus = { enabled: true, allowed: true };
    Object.assign(coordinator, extra);
  });
}

function renderNote(host?: OverlayHost) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={host}>
        <LocationSharingNote colour={0xff334155} gap={12} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

beforeEach(() => {
  // The scope would activate it while rendering; doing it first keeps the formatting locale switch out of the render.
  localizations.activate();
  channel = new MemoryTrackingChannel();
  coordinator = new NativeTrackingCoordinator({ engine: new NativeTrackingEngine(channel) });
  installTrackingCoordinator(coordinator);
});

afterEach(() => {
  installTrackingCoordinator(null);
});

describe("LocationSharingNote", () => {
  it("shows nothing while tracking does not apply", () => {
    const { container } = renderNote();
    // The overlay scope keeps its page in a wrapper of its own; the note adds nothing to it.
    expect(container.querySelector(".hr-overlay-page")).toBeEmptyDOMElement();
  });

  it("makes no coordinator of its own, and appears once the one the shell makes applies", () => {
    installTrackingCoordinator(null);
    const { container } = renderNote();
    expect(container.querySelector(".hr-overlay-page")).toBeEmptyDOMElement();
    expect(heldTrackingCoordinator()).toBeNull();
    act(() => installTrackingCoordinator(coordinator));
    expect(screen.queryByRole("status")).toBeNull();
    act(() => applying());
    expect(screen.getByRole("status")).toHaveTextContent("core.mobile.tracking.off");
  });

  it("offers to turn sharing on when it is off for no known reason", () => {
    applying();
    renderNote();
    expect(screen.getByRole("status")).toHaveTextContent("core.mobile.tracking.off");
    expect(screen.getByText("core.mobile.tracking.sharing_detail")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "core.mobile.tracking.turn_on" })).toBeInTheDocument();
  });

  it("names refused required permissions and sends the employee to the settings", async () => {
    applying({
      permissions: [
        { id: "location", status: "granted", required: true },
        { id: "background_location", status: "denied", required: true },
        { id: "notifications", status: "denied", required: false },
      ],
    });
    renderNote();
    expect(screen.getByText("Allow Background location in Settings")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "core.mobile.tracking.settings" }));
    await waitFor(() => expect(channel.settingsOpened).toBe(1));
  });

  it("tells the employee plainly when only approximate location was granted, and offers the settings", async () => {
    applying({ permissions: [{ id: "location", status: "approximate", required: true }] });
    renderNote();
    expect(screen.getByText(/Only your approximate location is allowed/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "core.mobile.tracking.settings" }));
    await waitFor(() => expect(channel.settingsOpened).toBe(1));
  });

  it.each([
    ["location_off", "Turn on Location to share your location."],
    ["start_in_background", "Open the app to start sharing your location."],
  ])("says what stopped a start the location service refused (%s), not that a permission is missing", (code, text) => {
    applying({ nativeStatus: { active: false, error: code }, permissions: [{ id: "location", status: "granted", required: true }] });
    renderNote();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/permission is needed/)).toBeNull();
  });

  it("does not count an optional permission that is denied", () => {
    applying({ permissions: [{ id: "notifications", status: "denied", required: false }] });
    renderNote();
    expect(screen.getByText("core.mobile.tracking.sharing_detail")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "core.mobile.tracking.turn_on" })).toBeInTheDocument();
  });

  it("reads starting without a button while an action runs", () => {
    applying({ busy: true });
    renderNote();
    expect(screen.getByText("core.mobile.tracking.starting")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says sharing while the engine is active, whatever the last error", () => {
    applying({ nativeStatus: { active: true, error: "storage_full" } });
    renderNote();
    expect(screen.getByText("core.mobile.tracking.sharing")).toBeInTheDocument();
    expect(screen.getByText("core.mobile.tracking.sharing_detail")).toBeInTheDocument();
    expect(screen.getByTestId("sharing-icon")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("hides the button while waiting for the connection and brings it back after it clears", () => {
    applying();
    coordinator.show(new ApiException(ApiFailure.connection, "offline"));
    renderNote();
    expect(screen.getByText("Waiting for a connection to the server.")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    act(() => {
      runInAction(() => (coordinator.error = null));
    });
    expect(screen.getByRole("button", { name: "core.mobile.tracking.turn_on" })).toBeInTheDocument();
  });

  it("shows the engine's own error when nothing else explains the state", () => {
    applying({ nativeStatus: { active: false, error: "location_unavailable" } });
    renderNote();
    expect(screen.getByText("Your location is not available right now.")).toBeInTheDocument();
  });
});

describe("background location prompt", () => {
  it.each([
    ["continue", "core.mobile.tracking.continue", true],
    ["cancel", "core.mobile.tracking.cancel", false],
  ])("answers the %s button", async (_name, label, answer) => {
    const host = new OverlayHost();
    renderNote(host);
    let result: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      result = confirmBackgroundLocation(detachedViewContext(host));
    });
    expect(screen.getByText("core.mobile.tracking.background_title")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(answer);
  });

  it("counts a dismissal as declined", async () => {
    const host = new OverlayHost();
    renderNote(host);
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = confirmBackgroundLocation(detachedViewContext(host));
    });
    fireEvent.click(screen.getByTestId("overlay-scrim"));
    await expect(result).resolves.toBe(false);
  });

  it("declines without asking once the view that started sharing is gone", async () => {
    const asked: StartOptions[] = [];
    class Recording extends NativeTrackingCoordinator {
      override start(options: StartOptions = {}): Promise<void> {
        asked.push(options);
        return Promise.resolve();
      }
    }
    installTrackingCoordinator(new Recording({ engine: new NativeTrackingEngine(channel) }));
    const host = new OverlayHost();
    await turnOnLocationSharing(detachedViewContext(host, () => false));
    expect(asked[0]?.prompt).toBe(true);
    await expect(asked[0]?.beforeBackground?.()).resolves.toBe(false);
    expect(host.hasOverlay).toBe(false);
  });
});
