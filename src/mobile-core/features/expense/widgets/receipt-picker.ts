/*
 * Asks for a source, opens the matching picker and returns each receipt as path, size and owning
 * folder. Picked files carry a null folder, which tells the form there is nothing of its own to
 * delete; photos from one call share a single temporary folder.
 */
import type { NewReceipt } from "@/mobile-core/features/expense/stores/expense-form-item";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";
import { ImageCompressUtil } from "@/mobile-core/base/utils/image-compress-util";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/kit/widgets/add-photo-button";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { pickers } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";

const RECEIPT_EXTENSIONS = ["jpg", "jpeg", "png", "pdf"] as const;

function extensionOf(path: string): string {
  // The folder part is cut off first, so a dot in a folder name does not count: "/a.b/scan" gives
  // "" and "/a/IMG.PNG" gives "png".
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * Receipts from the camera, the gallery or the files. Files are used where they lie; photos
 * are copied into a new "receipts" folder as "receipt-<day>-<n>", which the form owns and
 * deletes. None when the user gave up; failures are thrown to the caller.
 */
export async function chooseReceipts(ctx: ViewContext): Promise<NewReceipt[] | null> {
  const source = await chooseAttachmentSource(ctx.overlays, { allowFiles: true });
  if (source === null) return null;
  if (source === AttachmentSource.file) {
    const files = await pickers().pickFiles({ allowedExtensions: RECEIPT_EXTENSIONS, allowMultiple: true, withData: false });
    // An entry without a path is dropped, since there would be nothing to read later.
    return files.filter((file) => file.path !== "").map((file) => ({ path: file.path, size: file.size, ownedFolder: null }));
  }
  // The page may have closed while the source was being chosen; no camera or gallery is opened for
  // it then.
  if (!ctx.isMounted()) return null;
  const photos: { path: string; length?: number }[] = [];
  if (source === AttachmentSource.camera) {
    const photo = await pickPhoto(ctx, 85, { camera: true, maxWidth: 2048 });
    if (photo) photos.push(photo);
  } else {
    for (const image of await pickers().pickMultiImage({ quality: 100, requestFullMetadata: false })) {
      const path = await ImageCompressUtil.preparePhoto(image.path);
      // A changed path means another file, so the original's length no longer applies. It is left
      // out, and the size is measured from the copy below.
      photos.push(path === image.path ? image : { path });
    }
  }
  // Returning before the folder is created avoids leaving an empty one behind.
  if (photos.length === 0) return [];
  const folder = await tempFiles().createTempDir("receipts");
  const day = formDateFormatter.format(AppLocale.today());
  const out: NewReceipt[] = [];
  try {
    for (const [index, photo] of photos.entries()) {
      const copy = `${folder}/receipt-${day}-${index + 1}.${extensionOf(photo.path)}`;
      await tempFiles().copy(photo.path, copy);
      const size = photo.length ?? (await tempFiles().read(copy)).length;
      out.push({ path: copy, size, ownedFolder: folder });
    }
  } catch (error) {
    // The caller gets no receipts when a copy fails and so never learns of the folder; it is
    // removed here with the copies already made.
    await tempFiles().remove(folder);
    throw error;
  }
  return out;
}
