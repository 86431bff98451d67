import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { ImageCompressUtil } from "@/mobile-core/base/utils/image-compress-util";
import { isRecoverablePickFailure, pickPhoto, showPickFailure } from "@/mobile-core/kit/utils/device-access";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/kit/widgets/add-photo-button";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { pickers, type PickedAttachment } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";

export interface PickAttachmentsOptions {
  allowMultiple?: boolean;
  /** Lower-case extensions without dots; a file picked of another type is refused and the user told. */
  allowedExtensions?: readonly string[];
  withData?: boolean;
  /**
   * The most bytes one file may hold where it goes (an upload's cap, the room left in the phone's
   * store): a larger file is left out at once and the user is told, with the limit.
   */
  maxBytes?: number;
  /** What the user is told of a file over `maxBytes` (already translated); the shared text by default. */
  tooLargeText?: (name: string, maxBytes: number) => string;
  /** False offers only the camera and the photo library (a photo field); files too by default. */
  allowFiles?: boolean;
}

/** A byte limit as the user reads it: "10 MB", "2.5 MB", "300 KB". */
export function sizeLimitText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : Number(mb.toFixed(1))} MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

function defaultTooLarge(name: string, maxBytes: number): string {
  const limit = sizeLimitText(maxBytes);
  return AppLocalizations.translateCurrent("core.mobile.files.too_large", `${name} is too large: files up to ${limit} can be added.`, { name, limit });
}

/** Leaves out the files over the limit and says so once, naming them and the limit. */
function withinLimit(ctx: ViewContext, files: PickedAttachment[], options: PickAttachmentsOptions): PickedAttachment[] {
  const { maxBytes } = options;
  if (maxBytes === undefined) return files;
  const kept = files.filter((file) => file.size <= maxBytes);
  const refused = files.filter((file) => file.size > maxBytes);
  if (refused.length > 0 && ctx.isMounted()) {
    const text = (options.tooLargeText ?? defaultTooLarge)(refused.map((file) => file.name).join(", "), maxBytes);
    ctx.overlays?.showSnackbar({ text });
  }
  return kept;
}

const PHOTO_QUALITY = 85;
const PHOTO_MAX_WIDTH = 2048;

async function attachmentOf(path: string, reported: number | undefined, withData: boolean): Promise<PickedAttachment> {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const bytes = withData || reported === undefined ? await tempFiles().read(path) : undefined;
  const size = reported ?? bytes?.length ?? 0;
  return withData && bytes ? { name, path, size, bytes } : { name, path, size };
}

/**
 * Files from the user in one shape, whatever the source: the camera, the photo library (one
 * or several photos, prepared for upload) or the file picker. Empty when nothing was picked
 * or picking failed (the user is told once).
 */
export async function pickAttachments(ctx: ViewContext, options: PickAttachmentsOptions = {}): Promise<PickedAttachment[]> {
  return withinLimit(ctx, await pickAny(ctx, options), options);
}

async function pickAny(ctx: ViewContext, options: PickAttachmentsOptions): Promise<PickedAttachment[]> {
  const { allowMultiple = false, allowedExtensions, withData = false } = options;
  const source = await chooseAttachmentSource(ctx.overlays, { allowFiles: options.allowFiles ?? true });
  if (source === null || !ctx.isMounted()) return [];
  try {
    if (source === AttachmentSource.file) {
      // The cap goes to the picker, which learns a file's size before it reads it.
      return await pickers().pickFiles({ allowedExtensions, allowMultiple, withData, maxBytes: options.maxBytes });
    }
    if (source === AttachmentSource.photos && allowMultiple) {
      const images = await pickers().pickMultiImage({ maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY, requestFullMetadata: false });
      const out: PickedAttachment[] = [];
      for (const image of images) {
        const path = await ImageCompressUtil.preparePhoto(image.path);
        out.push(await attachmentOf(path, path === image.path ? image.length : undefined, withData));
      }
      return out;
    }
    const photo = await pickPhoto(ctx, PHOTO_QUALITY, { camera: source === AttachmentSource.camera, maxWidth: PHOTO_MAX_WIDTH });
    return photo === null ? [] : [await attachmentOf(photo.path, photo.length, withData)];
  } catch (error) {
    if (!isRecoverablePickFailure(error)) throw error;
    showPickFailure(ctx, error);
    return [];
  }
}
