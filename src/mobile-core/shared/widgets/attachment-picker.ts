import { ImageCompressUtil } from "@/mobile-core/shared/utils/image-compress-util";
import { isRecoverablePickFailure, pickPhoto, showPickFailure } from "@/mobile-core/shared/utils/device-access";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/shared/widgets/add-photo-button";
import type { ViewContext } from "@/mobile-core/shared/widgets/overlay-host";
import { pickers, type PickedAttachment } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";

export interface PickAttachmentsOptions {
  allowMultiple?: boolean;
  /** Lower-case extensions without dots; a file picked of another type is refused and the user told. */
  allowedExtensions?: readonly string[];
  withData?: boolean;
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
  const { allowMultiple = false, allowedExtensions, withData = false } = options;
  const source = await chooseAttachmentSource(ctx.overlays, { allowFiles: true });
  if (source === null || !ctx.isMounted()) return [];
  try {
    if (source === AttachmentSource.file) {
      return await pickers().pickFiles({ allowedExtensions, allowMultiple, withData });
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
