/*
 * Checks the device adapters by handing each a fake plugin, then comparing the calls it received
 * and the results the adapter gave with the expected ones. The fakes come from `recorder`, which
 * queues answers per method, so a test must list them in the order its calls will use them. Picked
 * files go to the shared temporary store, which is replaced before each test so that nothing
 * carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { DeviceClipboard } from "@/platform/clipboard-device";
import { DeviceHaptics } from "@/platform/haptics-device";
import { ImpactStyle } from "@capacitor/haptics";
import { DeviceCrashReporter } from "@/platform/crash-reporter-device";
import { DeviceSystemBars } from "@/platform/system-bars-device";
import { Style } from "@capacitor/status-bar";
import { SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { DeviceUrlLauncher } from "@/platform/launcher-device";
import { DeviceLocationService } from "@/platform/location-device";
import { LocationPermissionDeniedError, LocationServiceDisabledError, LocationTimeoutError } from "@/platform/location";
import { DevicePickers } from "@/platform/pickers-device";
import { PickerError } from "@/platform/pickers";
import { bytesToBase64 } from "@/platform/secure-storage";
import { DeviceShareSheet } from "@/platform/share-device";
import { DeviceScreenBrightness } from "@/platform/screen-brightness-device";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";

/** A stand-in for a plugin object: records each call and answers from a queue (an Error is thrown). */
function recorder<T extends object>(answers: Partial<Record<keyof T, unknown[]>>) {
  const calls: { method: string; options: unknown }[] = [];
  // The proxy returns an async function for whatever property is read, so a fake needs no method
  // list. A method without a queue still works and resolves to undefined.
  const plugin = new Proxy({} as T, {
    get: (_, method: string) => async (options: unknown) => {
      calls.push({ method, options });
      // `shift` uses the answer up and shortens the caller's own array. Once the queue is empty,
      // further calls resolve to undefined. The call was logged before this, so a failing call is
      // counted too.
      const next = (answers as Record<string, unknown[]>)[method]?.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  });
  // The plugin travels inside an object because an async function must not return it directly: its
  // `then` would also be a recorded function, and the promise would never settle.
  return { plugin, calls };
}

/**
 * The code is attached only when given, so a case can check an error that is known by its message
 * alone.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

beforeEach(() => {
  setTempFiles(new MemoryTempFiles());
});

describe("DeviceHaptics", () => {
  it("gives a light impact for a light tap", async () => {
    // The plugin's type is taken from the constructor. The parameter is optional, so its type
    // includes undefined, which `NonNullable` removes.
    const { plugin, calls } = recorder<NonNullable<ConstructorParameters<typeof DeviceHaptics>[0]>>({});
    await new DeviceHaptics(plugin).lightTap();
    expect(calls).toEqual([{ method: "impact", options: { style: ImpactStyle.Light } }]);
  });
});

describe("DeviceClipboard", () => {
  it("hands the text to the plugin", async () => {
    const { plugin, calls } = recorder<{ write(o: { string: string }): Promise<void> }>({});
    await new DeviceClipboard(plugin).writeText("INV-2024-17");
    expect(calls).toEqual([{ method: "write", options: { string: "INV-2024-17" } }]);
  });
});

describe("DeviceUrlLauncher", () => {
  // Each row holds the address, the plugin's queued answers, the expected result and the expected
  // number of plugin calls. The last three rows expect no call at all: those addresses are turned
  // down before the plugin is asked.
  it.each([
    ["https://hr.example.com/policy", [{ completed: true }], true, 1],
    ["geo:0,0?q=Velmora%20office", [{ completed: false }], false, 1],
    ["market://details?id=com.velmora.hr", [failure("No app to open it")], false, 1],
    ["javascript:alert(1)", [], false, 0],
    ["intent://scan#Intent;scheme=zxing;end", [], false, 0],
    ["not an address", [], false, 0],
  ])("%s gives %s", async (uri, answers, opened, pluginCalls) => {
    // The answers are copied because the recorder empties the array it is given, and this one
    // belongs to the table.
    const { plugin, calls } = recorder<{ openUrl(o: { url: string }): Promise<{ completed: boolean }> }>({ openUrl: [...answers] });
    expect(await new DeviceUrlLauncher(plugin).launch(uri)).toBe(opened);
    // The count tells an address that was turned down from one the plugin could not open, since
    // both give false.
    expect(calls).toHaveLength(pluginCalls);
  });
});

describe("DeviceShareSheet", () => {
  const cache = () => {
    const writes: { path: string; data: string }[] = [];
    const cleared: string[] = [];
    return {
      writes,
      cleared,
      api: {
        writeFile: async (o: { path: string; data: string }) => {
          writes.push({ path: o.path, data: o.data });
          // The returned address repeats the written path, so the share call below can be matched
          // to the file that was written.
          return { uri: `file:///cache/${o.path}` };
        },
        rmdir: async (o: { path: string }) => {
          cleared.push(o.path);
        },
      },
    };
  };

  it("writes the bytes to the cache under a safe name and shares that file", async () => {
    const files = cache();
    const { plugin, calls } = recorder<{ share(o: object): Promise<unknown> }>({ share: [{}] });
    // The folder steps in the name must go while its space stays: "../../payslip March.pdf" is
    // written as "shared/payslip March.pdf". The subject serves as both the title and the dialog
    // title.
    await new DeviceShareSheet(plugin, files.api).shareFile({ bytes: new Uint8Array([1, 2, 3]), mimeType: "application/pdf", fileName: "../../payslip March.pdf", subject: "Payslip" });
    expect(files.cleared).toEqual(["shared"]);
    expect(files.writes).toEqual([{ path: "shared/payslip March.pdf", data: bytesToBase64(new Uint8Array([1, 2, 3])) }]);
    expect(calls).toEqual([{ method: "share", options: { title: "Payslip", files: ["file:///cache/shared/payslip March.pdf"], dialogTitle: "Payslip" } }]);
  });

  it("takes a closed sheet as no failure, and passes any other failure on", async () => {
    // A closed sheet arrives as a rejection, just like a real failure. Neither error here has a
    // code, so the message is what separates them.
    const cancel = recorder<{ share(o: object): Promise<unknown> }>({ share: [failure("Share canceled")] });
    await expect(new DeviceShareSheet(cancel.plugin, cache().api).shareFile({ bytes: new Uint8Array(1), mimeType: "text/plain", fileName: "a.txt" })).resolves.toBeUndefined();
    const broken = recorder<{ share(o: object): Promise<unknown> }>({ share: [failure("No activity found")] });
    await expect(new DeviceShareSheet(broken.plugin, cache().api).shareFile({ bytes: new Uint8Array(1), mimeType: "text/plain", fileName: "a.txt" })).rejects.toThrow("No activity found");
  });
});

describe("DeviceScreenBrightness", () => {
  it("raises the window to full brightness within the plugin's range and hands it back to the system", async () => {
    const { plugin, calls } = recorder<{ setBrightness(o: { brightness: number }): Promise<void> }>({});
    const brightness = new DeviceScreenBrightness(plugin);
    await brightness.setBrightness(1);
    // 1.4 lies above the range, so the plugin must receive 1. The last expected value, -1, comes
    // from `reset`.
    await brightness.setBrightness(1.4);
    await brightness.reset();
    expect(calls.map((call) => call.options)).toEqual([{ brightness: 1 }, { brightness: 1 }, { brightness: -1 }]);
  });
});

describe("DeviceLocationService", () => {
  type Api = ConstructorParameters<typeof DeviceLocationService>[0];

  // A coarse grant alone is enough for "whileInUse". A state in which the system can still ask
  // counts as "denied", and only a refusal of both kinds becomes "deniedForever".
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "denied", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ])("reads %j as %s", async (answer, expected) => {
    const { plugin } = recorder<NonNullable<Api>>({ checkPermissions: [answer], requestPermissions: [answer] });
    const service = new DeviceLocationService(plugin);
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it("asks for one fix with the request's accuracy and time limit", async () => {
    const fix = { coords: { latitude: 6.5244, longitude: 3.3792, accuracy: 12 }, timestamp: 1_766_800_000_000 };
    const { plugin, calls } = recorder<NonNullable<Api>>({ getCurrentPosition: [fix] });
    const position = await new DeviceLocationService(plugin).currentPosition({ highAccuracy: true, distanceFilter: 0, timeoutMs: 15_000 });
    expect(position).toEqual({ latitude: 6.5244, longitude: 3.3792, accuracy: 12, timestamp: new Date(1_766_800_000_000) });
    // Checking the first call also shows that no other plugin method is called before the fix is
    // requested. `timeoutMs` becomes `timeout`, a `maximumAge` of 0 rules out a cached position,
    // and `distanceFilter` is not passed on.
    expect(calls[0]?.options).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
  });

  // The timeout row has no code, so the service cannot sort errors by code alone.
  it.each([
    [failure("Location permission request was denied.", "OS-PLUG-GLOC-0003"), LocationPermissionDeniedError],
    [failure("Location services are not enabled.", "OS-PLUG-GLOC-0007"), LocationServiceDisabledError],
    [failure("Location request timed out"), LocationTimeoutError],
    // The refused "turn on location" dialog: its text says denied, yet location is off.
    [failure("Request to enable location was denied.", "OS-PLUG-GLOC-0009"), LocationServiceDisabledError],
    [failure("Unable to retrieve location because device has both Network and Location turned off.", "OS-PLUG-GLOC-0017"), LocationServiceDisabledError],
  ])("turns %s into the app's own error", async (error, kind) => {
    // Both methods fail with the same error, so the outcome does not depend on which one the
    // service asks first.
    const { plugin } = recorder<NonNullable<Api>>({ getCurrentPosition: [error], checkPermissions: [error] });
    const service = new DeviceLocationService(plugin);
    await expect(service.currentPosition({ highAccuracy: false, distanceFilter: 0, timeoutMs: 1000 })).rejects.toBeInstanceOf(kind);
  });

  it("opens the system's location switch and the app's settings page, and reports a page that would not open", async () => {
    // One answer for each of the three calls below. The last is a failure, which must come back as
    // false and not as a rejection.
    const settings = recorder<NonNullable<ConstructorParameters<typeof DeviceLocationService>[1]>>({ openAndroid: [{ status: true }, { status: true }, failure("No activity")] });
    const service = new DeviceLocationService(recorder<NonNullable<Api>>({}).plugin, settings.plugin);
    expect(await service.openLocationSettings()).toBe(true);
    expect(await service.openAppSettings()).toBe(true);
    expect(await service.openAppSettings()).toBe(false);
    expect(settings.calls.map((call) => call.options)).toEqual([{ option: "location" }, { option: "application_details" }, { option: "application_details" }]);
  });

  it("reports the service off when the plugin says location is disabled", async () => {
    const { plugin } = recorder<NonNullable<Api>>({ checkPermissions: [failure("Location services are not enabled.")] });
    expect(await new DeviceLocationService(plugin).serviceEnabled()).toBe(false);
  });
});

describe("DevicePickers", () => {
  type CameraApi = ConstructorParameters<typeof DevicePickers>[0];
  type FilesApi = ConstructorParameters<typeof DevicePickers>[1];
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  it("takes a photo at the asked width and quality and keeps it among the temporary files", async () => {
    const camera = recorder<NonNullable<CameraApi>>({ getPhoto: [{ base64String: bytesToBase64(jpeg), format: "jpeg" }] });
    const picked = await new DevicePickers(camera.plugin).pickImage({ source: "camera", maxWidth: 1280, quality: 85, requestFullMetadata: false });
    // With no direction asked, the rear camera is expected. `maxWidth` reaches the plugin as
    // `width`, and the photo comes back as base64 text in the answer itself.
    expect(camera.calls[0]?.options).toEqual({
      source: CameraSource.Camera,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Base64,
      quality: 85,
      width: 1280,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(picked?.length).toBe(4);
    // Reading the path back from the store shows that the decoded bytes were kept, not the base64
    // text.
    expect(await tempFiles().read(picked?.path ?? "")).toEqual(jpeg);
  });

  it("opens the front camera when a selfie asks for it", async () => {
    const camera = recorder<NonNullable<CameraApi>>({ getPhoto: [{ base64String: bytesToBase64(jpeg), format: "jpeg" }] });
    await new DevicePickers(camera.plugin).pickImage({ source: "camera", direction: "front", quality: 85, requestFullMetadata: false });
    expect(camera.calls[0]?.options).toMatchObject({ source: CameraSource.Camera, direction: CameraDirection.Front });
  });

  it.each([
    ["a cancelled camera", failure("User cancelled photos app"), null],
    ["a refused camera", failure("User denied access to camera"), PickerError],
  ])("gives %s as %s", async (_, error, outcome) => {
    const camera = recorder<NonNullable<CameraApi>>({ getPhoto: [error] });
    const pick = new DevicePickers(camera.plugin).pickImage({ source: "gallery", quality: 80, requestFullMetadata: false });
    // A null outcome means the pick resolves to null; otherwise the outcome is the error class it
    // must reject with.
    if (outcome === null) expect(await pick).toBeNull();
    else await expect(pick).rejects.toBeInstanceOf(outcome);
  });

  it("reads each photo of a multiple pick, and a cancel gives none", async () => {
    const camera = recorder<NonNullable<CameraApi>>({ pickImages: [{ photos: [{ path: "file:///a.jpg", format: "jpeg" }, { path: "file:///b.png", format: "png" }] }, failure("User cancelled photos app")] });
    const read: string[] = [];
    // A multiple pick answers with paths and no bytes, so this reader supplies the content and
    // notes the order in which the paths are read.
    const pickers = new DevicePickers(camera.plugin, undefined, async (path) => {
      read.push(path);
      return jpeg;
    });
    const photos = await pickers.pickMultiImage({ quality: 70, requestFullMetadata: false });
    // Names are numbered from 1 and take the plugin's format as extension, so the second photo, a
    // "png", becomes "photo-2.png".
    expect(photos.map((p) => p.path.split("/").pop())).toEqual(["photo-1.jpeg", "photo-2.png"]);
    expect(read).toEqual(["file:///a.jpg", "file:///b.png"]);
    expect(await pickers.pickMultiImage({ quality: 70, requestFullMetadata: false })).toEqual([]);
  });

  it("filters documents by type, refuses one of another extension by name, keeps their bytes, and takes a cancel as none", async () => {
    const data = bytesToBase64(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const files = recorder<NonNullable<FilesApi>>({
      pickFiles: [
        { files: [{ name: "contract.pdf", size: 4, data, mimeType: "application/pdf" }, { name: "notes.exe", size: 4, data, mimeType: "application/pdf" }] },
        { files: [{ name: "contract.PDF", size: 4, data, mimeType: "application/pdf" }] },
        failure("pickFiles canceled."),
      ],
    });
    const pickers = new DevicePickers(undefined, files.plugin);
    const refused = pickers.pickFiles({ allowedExtensions: ["pdf", "jpg"], allowMultiple: true, withData: true });
    // One unsuitable file refuses the whole pick, although "contract.pdf" would be accepted.
    // "notes.exe" reports the PDF type, so the extension in the name has to decide.
    await expect(refused).rejects.toMatchObject({ name: "PickedTypeError", fileName: "notes.exe", allowed: ["pdf", "jpg"] });
    // The extensions are turned into MIME types for the picker. A limit of 0 goes with a multiple
    // pick, and the single pick below sends 1.
    expect(files.calls[0]?.options).toEqual({ types: ["application/pdf", "image/jpeg"], limit: 0, readData: true });
    const picked = await pickers.pickFiles({ allowedExtensions: ["pdf", "jpg"], allowMultiple: true, withData: true });
    expect(picked.map((f) => [f.name, f.size, f.bytes?.length])).toEqual([["contract.PDF", 4, 4]]);
    expect(await pickers.pickFiles({ allowMultiple: false, withData: false })).toEqual([]);
    // Without a size cap the plugin is asked for the data even when `withData` is false. No
    // allowed extensions means no type filter.
    expect(files.calls[2]?.options).toEqual({ types: undefined, limit: 1, readData: true });
  });

  it("with a size cap asks the picker for sizes only, reads the files within it and never one over it", async () => {
    const files = recorder<NonNullable<FilesApi>>({
      pickFiles: [
        {
          files: [
            { name: "survey.pdf", path: "file:///survey.pdf", size: 30 * 1024 * 1024, mimeType: "application/pdf" },
            { name: "quote.pdf", path: "file:///quote.pdf", size: 4, mimeType: "application/pdf" },
          ],
        },
      ],
    });
    const read: string[] = [];
    const pickers = new DevicePickers(undefined, files.plugin, async (path) => {
      read.push(path);
      return new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    });
    // The cap is 1024 bytes: the survey has 30 * 1024 * 1024 = 31457280 and is over it, while the
    // quote has 4 and is read.
    const picked = await pickers.pickFiles({ allowedExtensions: ["pdf"], allowMultiple: true, withData: true, maxBytes: 1024 });
    expect(files.calls[0]?.options).toMatchObject({ readData: false });
    expect(read).toEqual(["file:///quote.pdf"]);
    // The file over the cap is still listed with its name and size, so the caller can report it,
    // but it has no bytes and an empty path.
    expect(picked.map((f) => [f.name, f.size, f.bytes?.length, f.path === ""])).toEqual([
      ["survey.pdf", 30 * 1024 * 1024, undefined, true],
      ["quote.pdf", 4, 4, false],
    ]);
  });
});

describe("DeviceCrashReporter", () => {
  it("sends the type description with the stack's frames, switching collection on once", async () => {
    const { plugin, calls } = recorder<NonNullable<ConstructorParameters<typeof DeviceCrashReporter>[0]>>({});
    const reporter = new DeviceCrashReporter(plugin);
    await reporter.recordError("Unexpected TypeError", "at loadHome (https://localhost/assets/today-screen-ab12cd34.js:1:2345)\nat https://localhost/assets/index-x.js:7:9");
    await reporter.setUserIdentifier("42");
    // Two reports go out but `setEnabled` appears once, ahead of both, because the reporter keeps
    // the promise of its first call and awaits it again.
    expect(calls).toEqual([
      { method: "setEnabled", options: { enabled: true } },
      {
        method: "recordException",
        options: {
          message: "Unexpected TypeError",
          stacktrace: [
            { functionName: "loadHome", fileName: "https://localhost/assets/today-screen-ab12cd34.js", lineNumber: 1 },
            { functionName: undefined, fileName: "https://localhost/assets/index-x.js", lineNumber: 7 },
          ],
        },
      },
      { method: "setUserId", options: { userId: "42" } },
    ]);
  });
});

describe("DeviceSystemBars", () => {
  it("lays the bar over the page once and gives it the theme's icons", async () => {
    const { plugin, calls } = recorder<NonNullable<ConstructorParameters<typeof DeviceSystemBars>[0]>>({});
    const bars = new DeviceSystemBars(plugin);
    await bars.applyStatusBar({ icons: "dark" });
    await bars.applyStatusBar({ icons: "light" });
    // The plugin names a style after the background it suits, so dark icons need `Style.Light` and
    // light icons `Style.Dark`. The overlay is set by the first call only.
    expect(calls).toEqual([
      { method: "setOverlaysWebView", options: { overlay: true } },
      { method: "setStyle", options: { style: Style.Light } },
      { method: "setStyle", options: { style: Style.Dark } },
    ]);
  });

  it("gives the navigation bar's buttons the theme's brightness", async () => {
    const status = recorder<NonNullable<ConstructorParameters<typeof DeviceSystemBars>[0]>>({});
    const navigation = recorder<NonNullable<ConstructorParameters<typeof DeviceSystemBars>[1]>>({});
    const bars = new DeviceSystemBars(status.plugin, navigation.plugin);
    await bars.applyNavigationBar({ colour: "#172338", icons: "light" });
    await bars.applyNavigationBar({ colour: "#ffffff", icons: "dark" });
    // The style is again the opposite of the icons. The colour appears in no call: only the
    // brightness of the buttons is passed on.
    expect(navigation.calls).toEqual([
      { method: "setStyle", options: { style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar } },
      { method: "setStyle", options: { style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar } },
    ]);
    expect(status.calls).toEqual([]);
  });
});
