/*
 * Lets the user choose the camera or the library, picks one photo and turns the stored file into
 * the name and base64 text of a collection photo.
 */
import { pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/kit/widgets/add-photo-button";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { tempFiles } from "@/platform/temp-files";
import { bytesToBase64 } from "@/mobile-core/base/utils/base64";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";

/** One proof photo from the camera or the library (quality 85, at most 2048 px wide); null when none came. */
export async function pickProofPhoto(view: ViewContext): Promise<CollectionPhoto | null> {
  const source = await chooseAttachmentSource(view.overlays, { allowFiles: false });
  // The user may take long to choose, so the page can be gone by then; in that case no picker is
  // opened.
  if ((source !== AttachmentSource.camera && source !== AttachmentSource.photos) || !view.isMounted()) return null;
  const picked = await pickPhoto(view, 85, { camera: source === AttachmentSource.camera, maxWidth: 2048 });
  if (!picked) return null;
  const bytes = await tempFiles().read(picked.path);
  // A path without a slash gives -1 + 1 = 0, so the whole path becomes the name.
  return { name: picked.path.slice(picked.path.lastIndexOf("/") + 1), base64: bytesToBase64(bytes) };
}
