import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { ImageCompressUtil, PhotoFormatError } from "@/mobile-core/base/utils/image-compress-util";
import { askToContinue } from "@/mobile-core/kit/utils/ask-to-continue";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { appLifecycle } from "@/platform/app-lifecycle";
import { ImagePlatformError, UnsupportedImageOperationError } from "@/platform/image-codec";
import { permissions } from "@/platform/permissions";
import { PickedTypeError, PickerError, pickers, type PickedImage } from "@/platform/pickers";
import { FileSystemError } from "@/platform/temp-files";

/** The permissions `ensureDeviceAccess` handles. */
export type DeviceAccessPermission = "camera" | "microphone";


/** A wait for the app's next return to the foreground that can be called off. */
export interface ResumeWait {
  readonly resumed: Promise<void>;
  cancel(): void;
}

/** Starts waiting for the next return to the foreground; the listener removes itself once it fires. */
export function waitForResume(): ResumeWait {
  let stop: (() => void) | null = null;
  let finish: () => void = () => undefined;
  const resumed = new Promise<void>((done) => {
    finish = done;
  });
  stop = appLifecycle().onChange((state) => {
    if (state !== "resumed") return;
    stop?.();
    stop = null;
    finish();
  });
  return {
    resumed,
    cancel: () => {
      stop?.();
      stop = null;
    },
  };
}

/**
 * Opens a settings page and waits until the user comes back from it. The wait starts before
 * the page opens, so a quick return is not missed; a platform without such a page (the
 * browser) goes on at once instead of waiting for a return that never comes.
 */
export async function openSettingsAndWait(open: () => Promise<boolean>): Promise<void> {
  const wait = waitForResume();
  if (await open()) await wait.resumed;
  else wait.cancel();
}

/** Asks for the camera or the microphone, sending a permanently refused one to the app's settings. */
export async function ensureDeviceAccess(ctx: ViewContext, permission: DeviceAccessPermission): Promise<boolean> {
  const status = await permissions().status(permission);
  if (status !== "permanentlyDenied") return (await permissions().request(permission)) === "granted";
  if (!ctx.isMounted()) return false;
  const camera = permission === "camera";
  const confirmed = await askToContinue(
    ctx,
    camera
      ? AppLocalizations.translateCurrent("core.mobile.ui.allow_camera_access_23ef79", "Allow camera access")
      : AppLocalizations.translateCurrent("core.mobile.ui.allow_microphone_access_f63084", "Allow microphone access"),
    camera
      ? AppLocalizations.translateCurrent(
          "core.mobile.ui.the_camera_is_turned_off_for_this_app_open_settings_to_allow_it_e8d238",
          "The camera is turned off for this app. Open Settings to allow it.",
        )
      : AppLocalizations.translateCurrent(
          "core.mobile.ui.the_microphone_is_turned_off_for_this_app_open_settings_to_allow_it_3ee652",
          "The microphone is turned off for this app. Open Settings to allow it.",
        ),
    AppLocalizations.translateCurrent("core.mobile.ui.open_settings_fd7108", "Open Settings"),
  );
  if (!confirmed) return false;
  await openSettingsAndWait(() => permissions().openAppSettings());
  return (await permissions().status(permission)) === "granted";
}

/** Failures of picking or preparing a photo that the user can simply try again. */
export function isRecoverablePickFailure(error: unknown): boolean {
  return (
    error instanceof PickerError ||
    error instanceof PhotoFormatError ||
    error instanceof FileSystemError ||
    error instanceof ImagePlatformError ||
    error instanceof UnsupportedImageOperationError
  );
}

/** What a picker refused and the types it takes: ".txt can't be used here: choose a JPG, PNG or PDF file". */
export function pickedTypeText(error: PickedTypeError): string {
  const types = [...new Set(error.allowed.map((e) => (e === "jpeg" ? "jpg" : e).toUpperCase()))];
  const list = types.length > 1 ? `${types.slice(0, -1).join(", ")} ${AppLocalizations.translateCurrent("core.ui.or", "or")} ${types.at(-1)}` : (types[0] ?? "");
  return AppLocalizations.translateCurrent("core.ui.file_type_refused", ":name can't be used here: choose a :types file.", { name: error.fileName, types: list });
}

/** Tells the user a pick failed (or which types it takes), when the view is still shown. */
export function showPickFailure(ctx: ViewContext, error?: unknown): void {
  if (!ctx.isMounted()) return;
  ctx.overlays?.showSnackbar({
    text:
      error instanceof PickedTypeError
        ? pickedTypeText(error)
        : AppLocalizations.translateCurrent("core.ui.unable_to_select_files_please_try_again_5073b6", "Unable to select files. Please try again."),
  });
}

export interface PickPhotoOptions {
  allowGif?: boolean;
  camera?: boolean;
  maxWidth?: number;
}

/**
 * One photo from the camera or the library, prepared for upload; null when none came. The
 * picker's length is kept only while the file is the one it reported on.
 */
export async function pickPhoto(ctx: ViewContext, imageQuality: number, options: PickPhotoOptions = {}): Promise<PickedImage | null> {
  const { allowGif = false, camera = false, maxWidth } = options;
  if (camera && !(await ensureDeviceAccess(ctx, "camera"))) return null;
  try {
    const picked = await pickers().pickImage({ source: camera ? "camera" : "gallery", maxWidth, quality: imageQuality, requestFullMetadata: false });
    if (!picked) return null;
    const path = await ImageCompressUtil.preparePhoto(picked.path, { allowGif });
    return path === picked.path ? picked : { path };
  } catch (error) {
    if (!isRecoverablePickFailure(error)) throw error;
    showPickFailure(ctx);
    return null;
  }
}
